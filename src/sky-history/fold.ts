// Text folding for search and matching: width and compatibility forms, the corpus's variant
// characters, simplified to traditional Chinese, then lower case.
import { Converter } from 'opencc-js/cn2t';

/** Mainland simplified to plain traditional, with phrase dictionaries and no regional variants. */
const toTraditional = Converter({ from: 'cn', to: 't' });

export const foldLocale = 'en-US';

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value));

/** The variants the converter leaves alone, read as the forms the search expects. */
function replaceVariants(text: string): string {
  return text.replaceAll('太㣲', '太微').replace(/[嵗歳]/g, '歲').replaceAll('隂', '陰').replaceAll('厯', '曆');
}

export function foldHistoryText(value: unknown): string {
  const text = asText(value);
  if (text === '') return '';
  return toTraditional(replaceVariants(text.normalize('NFKC'))).toLocaleLowerCase(foldLocale);
}

/** The same steps for sky-event names and sentences. */
export function foldEventText(value: unknown): string {
  return foldHistoryText(value);
}

/** A mansion name folded; the converter writes a lone 斗 as 鬥, which names the mansion 斗. */
export function foldMansionName(value: unknown): string {
  const folded = foldEventText(value);
  return folded === '鬥' ? '斗' : folded;
}
