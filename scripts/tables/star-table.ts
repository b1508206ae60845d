// The star table: one record per membership, in asterism and member order, with the fields in the app's order.
import type { AsterismRecord } from '../../src/sky/asterism-table';
import { MansionTable } from '../../src/sky/mansion-table';
import { ReferenceStars } from '../../src/sky/reference-stars';
import type { StarRecord } from '../../src/sky/star-table';
import { fail } from './errors';
import type { StarData } from './star-catalog';
import type { MembershipName } from './star-names';

export interface StarTableFiles {
  readonly asterisms: string;
  readonly members: string;
  readonly clusters: string;
}

export function buildStarTable(
  asterisms: readonly AsterismRecord[],
  names: readonly (readonly MembershipName[])[],
  catalogue: ReadonlyMap<string, StarData>,
  files: StarTableFiles,
): StarRecord[] {
  const table: StarRecord[] = [];
  asterisms.forEach((a, i) => {
    a.members.forEach((key, k) => {
      const star = catalogue.get(key);
      const isObject = key.startsWith('DSO:');
      if (!star) fail(files.asterisms, `asterism ${i + 1} (${a.name})`, `member ${key} has no row in ${isObject ? files.clusters : files.members}`);
      const { name, aliases } = names[i][k];
      table.push({
        hip: isObject ? null : Number(key.slice(3)),
        object: isObject ? key : null,
        official: a.name,
        region: a.region,
        name,
        aliases,
        ...(star.hd === null ? {} : { hd: star.hd }),
        ra: star.ra,
        dec: star.dec,
        pmRA: star.pmRA,
        pmDec: star.pmDec,
        epoch: star.epoch,
        catalog: star.catalog,
        hr: star.hr,
        kind: star.kind,
      });
    });
  });
  // The determinative and reference stars must be found among the records by their HR number,
  // or the star index would list them a second time.
  const byHr = new Map<number, StarData>();
  for (const star of catalogue.values()) if (star.hr !== null) byHr.set(star.hr, star);
  const listed = new Set(table.map((r) => r.hr));
  for (const star of [...MansionTable.map((m) => ({ ...m, name: `${m.name}宿距星` })), ...ReferenceStars]) {
    const row = byHr.get(star.hr);
    if (!row || !listed.has(star.hr)) fail(files.members, `hr ${star.hr}`, `no member row for ${star.name} (${star.bayer})`);
    if (row.bayer !== star.bayer) fail(files.members, `hr ${star.hr}`, `bayer "${row.bayer}" differs from ${star.name}'s "${star.bayer}"`);
  }
  return table;
}
