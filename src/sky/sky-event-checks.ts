// The checks a sky event item must pass before the app hands it to the sky-history page: bounded
// texts, event instants, body names and mansion names.
import type { CanonicalBody } from '../lib/sky-history-contract';
import { MansionTable } from './mansion-table';

export const bodyAliases: Readonly<Record<CanonicalBody, readonly string[]>> = Object.freeze({
  Sun: Object.freeze(['太阳', '太陽', '日']),
  Moon: Object.freeze(['太阴', '太陰', '月']),
  Mercury: Object.freeze(['辰星', '水星']),
  Venus: Object.freeze(['太白', '金星']),
  Mars: Object.freeze(['荧惑', '熒惑', '火星']),
  Jupiter: Object.freeze(['岁星', '歲星', '木星']),
  Saturn: Object.freeze(['填星', '塡星', '镇星', '鎮星', '土星']),
});

export const bodyByAlias: ReadonlyMap<string, CanonicalBody> = new Map(
  (Object.entries(bodyAliases) as [CanonicalBody, readonly string[]][]).flatMap(([body, names]) => [
    [body, body] as const,
    ...names.map((name) => [name, body] as const),
  ]),
);

export function canonicalBody(value: unknown): CanonicalBody | null {
  return typeof value === 'string' ? (bodyByAlias.get(value) ?? null) : null;
}

const controlCharacter = /[\u0000-\u001f\u007f]/;

/** A text of 1 to `limit` UTF-16 units without control characters. */
export function isBoundedText(value: unknown, limit: number): value is string {
  return typeof value === 'string' && value.length >= 1 && value.length <= limit && !controlCharacter.test(value);
}

export function isValidEventTime(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && !Number.isNaN(new Date(value).getTime());
}

const mansionNames: ReadonlySet<string> = new Set(MansionTable.map((row) => row.name));

export function isMansionName(value: unknown): value is string {
  return isBoundedText(value, 2) && mansionNames.has(value);
}
