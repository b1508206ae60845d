// The star groups of the whole-sky charts (the atlas and the ecliptic band chart), built from the
// asterism table rather than from the groups above the horizon: every group is drawn, whatever its
// altitude.
import { AsterismTable, type AsterismRecord } from '../../sky/asterism-table';
import type { ChartStar } from '../../sky/chart-data';
import { stripQualifiers } from '../../sky/qualifiers';
import { isMansion } from './luminary-attributes';

export interface SkyGroup<S extends { readonly key: string } = ChartStar> {
  /** The asterism's name, as the table writes it (a namesake keeps its qualifier). */
  readonly key: string;
  /** Its display form. */
  readonly name: string;
  readonly region: string;
  readonly isMansion: boolean;
  /** The members found among the chart's stars, in table order. */
  readonly members: readonly S[];
  /** The figure's polylines of member keys. */
  readonly lines: readonly (readonly string[])[];
}

/**
 * One group per asterism, its members looked up among the given stars (keys not found dropped).
 * Groups without members stay in the list and draw nothing.
 */
export function asterismSkyGroups<S extends { readonly key: string }>(
  stars: readonly S[],
  asterisms: readonly AsterismRecord[] = AsterismTable,
): SkyGroup<S>[] {
  const byKey = new Map<string, S>();
  for (const s of stars) byKey.set(s.key, s);
  return asterisms.map((a) => ({
    key: a.name,
    name: stripQualifiers(a.name),
    region: a.region,
    isMansion: isMansion(a),
    members: a.members.map((key) => byKey.get(key)).filter((s): s is S => s !== undefined),
    lines: a.lines,
  }));
}

/** The consecutive key pairs of a group's figure whose two stars are both known. */
export function figurePairs<S extends { readonly key: string }>(
  group: Pick<SkyGroup<S>, 'lines'>,
  byKey: ReadonlyMap<string, S>,
): [S, S][] {
  const pairs: [S, S][] = [];
  for (const line of group.lines) {
    for (let k = 1; k < line.length; k += 1) {
      const a = byKey.get(line[k - 1]);
      const b = byKey.get(line[k]);
      if (a && b) pairs.push([a, b]);
    }
  }
  return pairs;
}
