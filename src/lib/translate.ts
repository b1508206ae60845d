export type Params = Record<string, unknown> | null | undefined;
export type Translate = (text: string, params?: Params) => string;

const placeholder = /\{([A-Za-z][A-Za-z0-9_]*)\}/g;

/**
 * Fills every {name} from the record's own properties: a present null or missing value gives "",
 * a name the record does not own stays as written.
 */
export function fillPlaceholders(text: string | null | undefined, params?: Params): string {
  const source = text ?? '';
  if (!params) return source;
  return source.replace(placeholder, (whole, name: string) => {
    if (!Object.prototype.hasOwnProperty.call(params, name)) return whole;
    const value = params[name];
    return value === null || value === undefined ? '' : String(value);
  });
}

export interface TranslatorOptions {
  t: Translate;
  isEnglish: () => boolean;
  extra?: ReadonlyMap<string, string> | Record<string, string>;
}

/** The base English texts; only read in English mode, which this build never turns on. */
export const baseEnglishMap: Readonly<Record<string, string>> = Object.freeze({});

function lookup(map: TranslatorOptions['extra'], text: string): string | undefined {
  if (!map) return undefined;
  if (map instanceof Map) return map.get(text);
  return Object.prototype.hasOwnProperty.call(map, text) ? (map as Record<string, string>)[text] : undefined;
}

export function createTranslator({ t, isEnglish, extra }: TranslatorOptions): Translate {
  return (text, params) => {
    if (!isEnglish()) return t(text, params);
    const english = lookup(extra, text) ?? lookup(baseEnglishMap, text);
    return english === undefined ? t(text, params) : fillPlaceholders(english, params);
  };
}
