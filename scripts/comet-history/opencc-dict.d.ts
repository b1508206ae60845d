// The dictionary modules of opencc-js ship without type declarations: each is one text.
declare module 'opencc-js/dict/TSCharacters' {
  const dictionary: string;
  export default dictionary;
}
