// The name of each star within each of its asterisms, from the sky culture's native names.
//
// A star's own name within an asterism is the asterism's name with its number (毕宿一, 杵一[箕宿],
// 天田增七[角宿]); the other native names become aliases. A star drawn on an asterism it is not named
// after (附耳 on the figure of 毕宿) keeps its first native name. A name that would read like the
// name of another star once qualifiers are removed takes its asterism's qualifier (积尸 → 积尸(鬼宿)).
import type { AsterismRecord } from '../../src/sky/asterism-table';
import { stripQualifiers } from '../../src/sky/qualifiers';
import { fail } from './errors';

export interface MembershipName {
  readonly name: string;
  readonly aliases: readonly string[];
}

const numeral = '[一二三四五六七八九十廿卅〇]';

function qualifiers(name: string, open: string, close: string): string[] {
  const found: string[] = [];
  for (let at = name.indexOf(open); at >= 0; at = name.indexOf(open, at + 1)) {
    const end = name.indexOf(close, at);
    if (end > at) found.push(name.slice(at + 1, end));
  }
  return found;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Whether a native star name is the name of a star of this asterism (its name, optionally 增, a number). */
export function namedAfter(starName: string, asterismName: string): boolean {
  const own = new RegExp(`^${escapeRegExp(stripQualifiers(asterismName))}增?${numeral}*[*?]?$`);
  if (!own.test(stripQualifiers(starName))) return false;
  const allowed = qualifiers(asterismName, '(', ')');
  return qualifiers(starName, '[', ']').every((q) => allowed.includes(q));
}

function hasQualifier(name: string): boolean {
  return stripQualifiers(name) !== name;
}

/** For each asterism, the name and aliases of each member, in member order. */
export function nameMemberships(
  asterisms: readonly AsterismRecord[],
  nativeNames: ReadonlyMap<string, readonly string[]>,
  file: string,
): MembershipName[][] {
  const chosen = asterisms.map((a) =>
    a.members.map((key) => {
      const natives = nativeNames.get(key);
      if (!natives || natives.length === 0) fail(file, `common_names of ${key}`, `no Chinese name for this member of ${a.name}`);
      const name = natives.find((n) => namedAfter(n, a.name)) ?? natives[0];
      return { key, name, aliases: natives.filter((n) => n !== name) };
    }),
  );
  const keysByPlainName = new Map<string, Set<string>>();
  for (const { key, name } of chosen.flat()) {
    const plain = stripQualifiers(name);
    keysByPlainName.set(plain, (keysByPlainName.get(plain) ?? new Set()).add(key));
  }
  return chosen.map((members, i) =>
    members.map(({ key, name, aliases }) => {
      if (hasQualifier(name) || keysByPlainName.get(name)!.size === 1) return { name, aliases };
      const qualifier = qualifiers(asterisms[i].name, '(', ')');
      if (qualifier.length === 0) {
        const others = [...keysByPlainName.get(name)!].filter((k) => k !== key);
        fail(file, `common_names of ${key}`, `the name ${name} in ${asterisms[i].name} is also the name of ${others.join(', ')}`);
      }
      return { name: `${name}(${qualifier.join(')(')})`, aliases };
    }),
  );
}
