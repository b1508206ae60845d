/*
 * Builds the star set once from the real reference data and compares it with the app's own
 * asterism, mansion and star tables. The tests share that result and only read it; those that need
 * bad input build again with one text altered. The last test points the generator at a directory
 * that does not exist, and a hook restores the environment setting after every test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { AsterismTable } from '../../src/sky/asterism-table';
import { MansionTable } from '../../src/sky/mansion-table';
import { StarTable } from '../../src/sky/star-table';
import generator from '../generators/45-celestial-disc-stars';
import { dataDirSource } from '../tables/source';
import { buildStarSet, type StarSetInputs } from './star-set';

const real = dataDirSource();
const text = (relative: string) => ({ file: real.describe(relative), text: real.read(relative) });

/**
 * The real inputs, with any field replaced by the caller: change is spread last, so it wins.
 */
function inputs(change: Partial<StarSetInputs> = {}): StarSetInputs {
  return {
    asterisms: AsterismTable,
    stars: StarTable,
    members: text('stars/members.csv'),
    clusters: text('stars/dso.csv'),
    derived: text('asterisms/asterisms-289-derived.json'),
    description: text('asterisms/skycultures-converted/description.md'),
    starNotice: text('stars/NOTICE.txt'),
    tableFiles: { asterisms: 'asterism-table.json', stars: 'star-table.json' },
    ...change,
  };
}

/**
 * Built while the module loads, so a failure here stops the whole file before any test runs.
 */
const set = buildStarSet(inputs());
const allAsterisms = [...set.mansions, ...(set.enclosures ?? [])].flatMap((g) => g.asterisms);
const starNamed = (name: string) => allAsterisms.flatMap((a) => a.stars).find((s) => s.name === name);

describe('celestial disc star set', () => {
  it('holds the 28 mansions in ring order with 973 stars and the three enclosures with 319', () => {
    expect(set.mansions.map((m) => m.name).join('')).toBe('角亢氐房心尾箕斗牛女虚危室壁奎娄胃昴毕觜参井鬼柳星张翼轸');
    expect(set.mansions.map((m) => m.idx)).toEqual(MansionTable.map((_, i) => i));
    const stars = (groups: { asterisms: { stars: unknown[] }[] }[]) => groups.flatMap((g) => g.asterisms).reduce((n, a) => n + a.stars.length, 0);
    expect(stars(set.mansions)).toBe(973);
    expect(set.enclosures?.map((e) => e.name)).toEqual(['紫微垣', '太微垣', '天市垣']);
    expect(stars(set.enclosures ?? [])).toBe(319);
    // every asterism of the table appears once
    expect(allAsterisms.map((a) => a.name).sort()).toEqual(AsterismTable.map((a) => a.name).sort());
    // The counts stored in meta must agree with those found above by walking the groups.
    expect(set.meta?.counts).toEqual({ mansions: 28, mansionStars: 973, enclosures: 3, enclosureStars: 319 });
  });

  it('lists each mansion\'s own asterism first, so only it takes the mansion\'s colour', () => {
    for (const m of set.mansions) {
      expect(m.asterisms[0].name).toBe(`${m.name}宿`);
      expect(m.asterisms.slice(1).some((a) => a.name === `${m.name}宿`)).toBe(false);
    }
  });

  it('carries catalogue places to 2000.0 by proper motion', () => {
    // 毕宿一 is HR 1409, the Bright Star Catalogue's J2000 place of 毕's distance star (to 0.1 s and 1″)
    const hr1409 = MansionTable.find((m) => m.hr === 1409)!;
    const bi1 = starNamed('毕宿一')!;
    expect(bi1.hip).toBe(20889);
    // 2e-4 of a degree is 0.72″. The catalogue place has to be moved over 8.75 years, from 1991.25
    // to 2000.0, to come this close.
    expect(Math.abs(bi1.ra - hr1409.ra)).toBeLessThan(2e-4);
    expect(Math.abs(bi1.dec - hr1409.dec)).toBeLessThan(2e-4);
    // the Hipparcos row itself (epoch 1991.25) is farther off than that
    const row = StarTable.find((s) => s.hip === 20889)!;
    // The control for the two checks above: the unmoved row misses the same tolerance, so they
    // could not pass if proper motion were left out.
    expect(Math.abs(row.ra - hr1409.ra)).toBeGreaterThan(2e-4);
    // HIP 145: the data notes give its I/239 place carried to J2000 as 0.45604, −3.02750
    const hip145 = allAsterisms.flatMap((a) => a.stars).find((s) => s.hip === 145)!;
    // Five digits means a difference below 0.000005.
    expect(hip145.ra).toBeCloseTo(0.45604, 5);
    expect(hip145.dec).toBeCloseTo(-3.0275, 5);
  });

  it('gives each mansion its distance star from the mansion table', () => {
    for (const m of set.mansions) {
      // idx is the position in MansionTable, as the ring order test confirms, so it finds the row
      // directly.
      const row = MansionTable[m.idx];
      expect(m.distance_star).toMatchObject({ ra: row.ra, dec: row.dec, hr: row.hr });
    }
  });

  it('turns the figure polylines into index pairs of the same stars', () => {
    for (const record of AsterismTable) {
      const drawn = allAsterisms.find((a) => a.name === record.name)!;
      expect(drawn.stars_count).toBe(record.members.length);
      // Turns a star's index back into a member key. A star without a Hipparcos number falls back
      // to the record's key at the same index, which holds only while stars keep the order of the
      // members.
      const keyOf = (i: number) => {
        const star = drawn.stars[i];
        return star.hip ? `HIP${star.hip}` : record.members[i];
      };
      // Sorting the two keys makes a line equal to its reverse, and the set drops repeats, so only
      // which stars are joined is compared.
      const pairs = new Set((drawn.lines ?? []).map(([a, b]) => [keyOf(a), keyOf(b)].sort().join('|')));
      // a polyline that returns to the same star draws nothing
      const steps = record.lines.flatMap((line) => line.slice(1).map((key, k) => [line[k], key]));
      // A polyline A, B, C gives the steps A–B and B–C: slice(1) shifts the index by one, so
      // line[k] is the star before key. Steps from a star to itself are dropped before comparing.
      const expected = new Set(steps.filter(([a, b]) => a !== b).map((pair) => pair.sort().join('|')));
      expect(pairs).toEqual(expected);
    }
  });

  it('carries magnitudes and names, and stops at a member without a magnitude', () => {
    expect(starNamed('毕宿五')?.mag).toBe(0.87);
    expect(allAsterisms.find((a) => a.name === '毕宿')?.english).toBe('Net');
    // An entry with no Hipparcos number must still carry a magnitude, so the missing hip is part
    // of the search.
    const cluster = allAsterisms.flatMap((a) => a.stars).find((s) => s.name.startsWith('积尸') && s.hip === undefined);
    expect(cluster?.mag).toBe(3.1);

    const members = text('stars/members.csv');
    // Empties the ninth column of the row for 20889: the group keeps the first field and the seven
    // after it, and $1, puts back the comma that the match consumed.
    const noMag = members.text.replace(/^(20889,(?:[^,]*,){7})[^,]*,/m, '$1,');
    // Proves that the pattern hit a row. Otherwise a changed column layout would show up as a
    // puzzling missing error.
    expect(noMag).not.toBe(members.text);
    expect(() => buildStarSet(inputs({ members: { ...members, text: noMag } }))).toThrow(/member HIP20889 has no magnitude/);
  });

  it('credits its sources and their licences', () => {
    expect(set.meta?.sources.map((s) => s.licence).join(' ')).toContain('CC BY-SA 4.0');
    expect(set.meta?.sources.some((s) => s.text.includes('Hipparcos'))).toBe(true);
    const description = text('asterisms/skycultures-converted/description.md');
    // No such guard is needed here: if the pattern matched nothing, the text would stay valid, the
    // build would succeed and toThrow would fail.
    const relicensed = description.text.replace(/## License\s*\n\s*CC BY-SA 4.0/, '## License\n\nCC BY 4.0');
    expect(() => buildStarSet(inputs({ description: { ...description, text: relicensed } }))).toThrow(/License/);
  });
});

/**
 * Read once at load, before any test changes it. An unset value has to be restored with delete,
 * since assigning undefined to process.env stores the string "undefined".
 */
const dataDirSetting = process.env.XQ_DATA_DIR;
afterEach(() => {
  if (dataDirSetting === undefined) delete process.env.XQ_DATA_DIR;
  else process.env.XQ_DATA_DIR = dataDirSetting;
});

it('the generator names a missing data directory', () => {
  // Set before inputs() is called, and the message must repeat this path. The star set above was
  // already built from the earlier setting.
  process.env.XQ_DATA_DIR = '/nowhere/xq-data';
  expect(() => generator.inputs()).toThrow(/Reference data directory not found: \/nowhere\/xq-data/);
});
