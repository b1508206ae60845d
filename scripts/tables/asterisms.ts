// The asterism table from asterisms/asterisms-289-derived.json: checked, and reduced to the app's fields.
import type { AsterismRecord } from '../../src/sky/asterism-table';
import { MansionTable } from '../../src/sky/mansion-table';
import { fail, parseJson } from './errors';

/**
 * These are regions that asterisms lie in, while the walls below are asterisms themselves; a
 * wall's name is not accepted as a region.
 */
export const enclosures = ['紫微垣', '太微垣', '天市垣'] as const;
export const enclosureWalls = ['紫微左垣', '紫微右垣', '太微左垣', '太微右垣', '天市左垣', '天市右垣'] as const;
/**
 * Each name serves twice: as a region and as the name of the asterism that leads it, for example
 * 毕宿.
 */
export const mansionRegions: readonly string[] = MansionTable.map((m) => `${m.name}宿`);
export const skyRegions: readonly string[] = [...mansionRegions, ...enclosures];

/**
 * Fixed totals that the data file must meet exactly, so a deliberate change of the data needs a
 * change here as well. The difference 1292 - 1282 = 10 counts repeated references across
 * asterisms, since a repeat within one is refused.
 */
export const expectedAsterisms = { count: 289, memberReferences: 1292, distinctKeys: 1282, objects: 3, maxMembers: 45 };

/**
 * No leading zero is allowed after HIP, so a star number has one spelling and keys can be compared
 * as plain strings.
 */
const keyPattern = /^(HIP[1-9]\d*|DSO:[A-Z]+\d+)$/;

/**
 * An empty list passes; callers that need entries check the length themselves.
 */
function keyList(value: unknown, file: string, at: string, what: string): string[] {
  if (!Array.isArray(value) || value.some((k) => typeof k !== 'string' || !keyPattern.test(k))) {
    fail(file, at, `${what} must be a list of star keys ("HIP…" or "DSO:…")`);
  }
  return value as string[];
}

/**
 * The optional chaining lets a null row reach the name check and be reported with its position.
 * Since fail does not return, the values count as strings after their checks.
 */
function readOne(raw: unknown, index: number, file: string): AsterismRecord {
  const item = raw as Record<string, unknown> | null;
  const name = item?.name;
  const at = `asterism ${index + 1}${typeof name === 'string' ? ` (${name})` : ''}`;
  if (typeof name !== 'string' || name.trim() === '' || name !== name.trim()) fail(file, at, 'no name');
  const region = item?.region;
  if (typeof region !== 'string' || !skyRegions.includes(region)) fail(file, at, `region ${JSON.stringify(region)} is not a mansion or an enclosure`);
  const members = keyList(item?.members, file, at, 'members');
  if (members.length < 1 || members.length > expectedAsterisms.maxMembers) {
    fail(file, at, `${members.length} members, expected 1 to ${expectedAsterisms.maxMembers}`);
  }
  // indexOf gives the first position of a key, so a key found at a later position is a repeat.
  const twice = members.find((k, i) => members.indexOf(k) !== i);
  if (twice) fail(file, at, `member ${twice} is listed twice`);
  // Stars left out of the members (an added star on the figure) are taken off the lines too.
  const dropped = item?.linesDroppedKeys === undefined ? [] : keyList(item.linesDroppedKeys, file, at, 'linesDroppedKeys');
  const kept = dropped.find((k) => members.includes(k));
  if (kept) fail(file, at, `${kept} is both a member and dropped from the lines`);
  if (!Array.isArray(item?.lines)) fail(file, at, 'lines must be a list of polylines');
  const lines: string[][] = [];
  (item.lines as unknown[]).forEach((line, k) => {
    // Dropped keys go before the membership check, otherwise they would be reported as strays.
    // Their neighbours become joined directly: A, B, C with B dropped gives the line A, C.
    const keys = keyList(line, file, `${at}, line ${k + 1}`, 'a polyline').filter((key) => !dropped.includes(key));
    const stray = keys.find((key) => !members.includes(key));
    if (stray) fail(file, `${at}, line ${k + 1}`, `${stray} is not a member`);
    // Fewer than two points draw no line, so such a remainder is left out without an error; the
    // check after the loop catches an asterism that keeps no line at all.
    if (keys.length >= 2) lines.push(keys);
  });
  if (lines.length === 0) fail(file, at, 'no figure lines');
  return { name, region, members, lines };
}

/** The asterisms in file order, which is the app's order; fails on any row or invariant it cannot accept. */
export function readAsterisms(text: string, file: string): AsterismRecord[] {
  const data = parseJson(text, file);
  if (!Array.isArray(data)) fail(file, 'whole file', 'expected a list of asterisms');
  const table = data.map((raw, i) => readOne(raw, i, file));
  const seen = new Map<string, number>();
  table.forEach((a, i) => {
    const first = seen.get(a.name);
    // Compared with undefined because the first asterism has index 0, which is falsy.
    if (first !== undefined) fail(file, `asterism ${i + 1} (${a.name})`, `the name is already used by asterism ${first + 1}`);
    seen.set(a.name, i);
  });
  const total = `${table.length} asterisms`;
  if (table.length !== expectedAsterisms.count) fail(file, 'whole file', `${total}, expected ${expectedAsterisms.count}`);
  // The mansions and the enclosure walls lead, then the rest; a mansion asterism is named as its region.
  const lead = new Set([...mansionRegions, ...enclosureWalls]);
  table.forEach((a, i) => {
    const at = `asterism ${i + 1} (${a.name})`;
    // Names are unique by now and the table has its full length, so requiring a lead name in each
    // of the first lead.size rows means that every lead name occurs there exactly once.
    if (i < lead.size && !lead.has(a.name)) fail(file, at, 'the mansions and the enclosure walls must come first');
    if (i >= lead.size && lead.has(a.name)) fail(file, at, 'a mansion or enclosure wall after the other asterisms');
    const isMansion = mansionRegions.includes(a.name);
    // Works in both directions: a mansion asterism must lie in the region of its own name, and no
    // other asterism may be named like its region.
    if (isMansion !== (a.name === a.region)) fail(file, at, `region ${a.region} does not fit the name`);
  });
  // Keeps repeated keys, so its length counts references, while the set below counts distinct
  // stars and objects.
  const keys = table.flatMap((a) => a.members);
  const distinct = new Set(keys);
  const objects = [...distinct].filter((k) => k.startsWith('DSO:')).length;
  const counts = `${keys.length} member references to ${distinct.size} distinct keys, ${objects} objects`;
  const want = expectedAsterisms;
  if (keys.length !== want.memberReferences || distinct.size !== want.distinctKeys || objects !== want.objects) {
    fail(file, 'whole file', `${counts}; expected ${want.memberReferences}, ${want.distinctKeys} and ${want.objects}`);
  }
  return table;
}
