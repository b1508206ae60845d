/*
 * Feeds small inline sources to the character collectors and checks that text a screen could draw
 * is kept while comments, names and keys are dropped. Most results pass through characterText,
 * which sorts by code point, so an exact comparison does not depend on the order of discovery.
 */
import { describe, expect, it } from 'vitest';
import { characterText, jsonStringCharacters, plainTextCharacters, scriptLiteralCharacters, styleSheetCharacters } from './characters';

describe('font characters', () => {
  it('takes the cooked text of literals and template pieces, not comments or names', () => {
    const source = [
      '// 注释里的字不画',
      "const 变量 = '角\\u4EA2' + \"氐\";",
      'const t = `房${心}尾${"箕"}斗`;',
      "const tag = html`<p>牛</p>`;",
      "const astral = '\\u{29E3D}';",
    ].join('\n');
    const text = characterText(scriptLiteralCharacters(source));
    for (const ch of '角亢氐房尾箕斗牛𩸽') expect(text).toContain(ch);
    // 心 appears only as an identifier inside a substitution, so the template pieces around it must
    // not bring it in.
    for (const ch of '注释变量心') expect(text).not.toContain(ch);
  });

  it('reads the calendar library as script, escapes and all', () => {
    // 乙 (U+4E59) sorts before 甲 (U+7532), which reverses the source order.
    expect(characterText(scriptLiteralCharacters('var n = ["\\u7532", "\\u4e59"];', 'index.mjs'))).toBe('乙甲');
  });

  it('takes the string values of a table, not its keys, and drops control characters', () => {
    // JSON.parse turns the escape into a real control character, which is then filtered out.
    expect(new Set(jsonStringCharacters('[{"名字":"毕宿一","n":3,"x":["参\\u0007"]}]'))).toEqual(new Set('毕宿一参'));
  });

  it('takes what style sheets and markup draw: content text, escapes and character references', () => {
    const css = "/* 注 */ .a::after { content: '⌄'; } .b::before { content: '\\2191 '; } .c::after { content: '\\1F319'; }";
    const text = characterText(styleSheetCharacters(css));
    for (const ch of ['⌄', '↑', '\u{1F319}']) expect(text).toContain(ch);
    expect(text).not.toContain('注');
    expect(characterText(scriptLiteralCharacters("const m = '<span>&#x2304;&#8593;</span>';"))).toContain('⌄');
    expect(characterText(plainTextCharacters('<p>&#x2304;</p>'))).toContain('⌄');
  });
});
