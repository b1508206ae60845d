// The seven luminary attributes (七曜): one key character and a day and night colour each. Every
// luminary and every mansion is drawn in the colour of its attribute; the style sheet picks the
// day or night colour by theme, so a theme change recolours without redrawing.
import { MansionTable } from '../../sky/mansion-table';

export type LuminaryKey = '日' | '月' | '木' | '火' | '土' | '金' | '水';

export interface LuminaryAttribute {
  readonly key: LuminaryKey;
  readonly body: string;
  readonly light: string;
  readonly dark: string;
}

export interface AttributeColours {
  readonly color?: string;
  readonly darkColor?: string;
}

/** In legend order. Each colour reads at AA contrast on its theme's paper and panel. */
export const luminaryAttributes: readonly LuminaryAttribute[] = Object.freeze(
  (
    [
      ['日', 'Sun', '#627b24', '#b9d36a'],
      ['月', 'Moon', '#9b4f74', '#dc92b3'],
      ['木', 'Jupiter', '#2c7b65', '#71cfae'],
      ['火', 'Mars', '#ab5143', '#ec8f80'],
      ['土', 'Saturn', '#82632a', '#dcb76a'],
      ['金', 'Venus', '#5f6672', '#c9ced8'],
      ['水', 'Mercury', '#2f5f99', '#8bb2e6'],
    ] as const
  ).map(([key, body, light, dark]) => Object.freeze({ key, body, light, dark })),
);

export const attributeByKey: ReadonlyMap<string, LuminaryAttribute> = new Map(luminaryAttributes.map((a) => [a.key, a]));

/** "角宿" → 木: the second character of a mansion's full name (角木蛟) is its attribute. */
export const mansionAttributeByName: ReadonlyMap<string, LuminaryKey> = new Map(
  MansionTable.map((m) => [`${m.name}宿`, m.full[1] as LuminaryKey]),
);

/** The name of the attribute that carries the key in `attributeStyle`; nothing reads it back. */
export const attributeKeyAttribute = 'data-luminary-attribute';

export function luminaryKeyOfBody(body: unknown): LuminaryKey | undefined {
  return luminaryAttributes.find((a) => a.body === body)?.key;
}

export function mansionAttribute(name: unknown): LuminaryKey | undefined {
  return typeof name === 'string' ? mansionAttributeByName.get(name) : undefined;
}

/** The attribute fragment for a start tag (the element also takes the class sky-attribute). */
export function attributeStyle(key: unknown): string {
  const record = typeof key === 'string' ? attributeByKey.get(key) : undefined;
  if (!record) return '';
  return `${attributeKeyAttribute}="${record.key}" style="--star-day:${record.light};--star-night:${record.dark}"`;
}

/** A blank and the fragment of `attributeStyle`, or nothing, for the end of a start tag. */
export function colourFragment(key: unknown): string {
  const fragment = attributeStyle(key);
  return fragment ? ` ${fragment}` : '';
}

export function luminaryColours(key: unknown): AttributeColours {
  const record = typeof key === 'string' ? attributeByKey.get(key) : undefined;
  return record ? { color: record.light, darkColor: record.dark } : {};
}

/** The mansion test of the star groups, as the asterism table defines it. */
export { isMansionAsterism as isMansion } from '../../sky/asterism-table';
