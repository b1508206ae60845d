/*
 * Checks the shipped comet data from end to end: the catalogue against the element files it cites,
 * the decoded rows against an independent two-body solution, and the limits of validity. The
 * packed rows are loaded once before the tests, which then share the loaded objects and the decode
 * cache. Two tests also read the repository's own sources and data files, so they need the full
 * checkout.
 */
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { dataDir, repoRoot } from '../../../scripts/paths';
import {
  cometCatalogue,
  cometEphemerisData,
  cometObjectsById,
  cometRowsStatus,
  decodeCometSamples,
  interpolateCometState,
  listCometPositions,
  loadCometRows,
} from './comet-ephemeris';
import { elementsOf, twoBodyApparent } from '../../../test-kit/comet-two-body';

const day = 86_400_000;
const beijing = { latitude: 39.9042, longitude: 116.4074 };

/**
 * Length of the difference of the first three components, in the unit of its inputs: AU for
 * positions, AU per day for velocities.
 */
const apart = (a: readonly number[], b: readonly number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

// Until the rows arrive, the ephemeris core throws for an instant inside a comet's validity and
// its map of objects is empty, so this must finish first.
beforeAll(async () => {
  await loadCometRows();
});

describe('the shipped catalogue', () => {
  it('starts with Halley and 67P over 2023–2031 at 6-hour steps', () => {
    // The span is 2922 days with four steps a day, 11688 steps, and the closing sample makes
    // 11689.
    expect(cometCatalogue.slice(0, 2).map(({ id, name, nameEn, validFrom, validTo, validFromISO, validToISO, sampleStepMs, sampleCount, exampleTime }) => ({ id, name, nameEn, validFrom, validTo, validFromISO, validToISO, sampleStepMs, sampleCount, exampleTime }))).toEqual(
      [
        ['halley', '哈雷彗星', '1P/Halley'],
        ['67p', '丘留莫夫–格拉西缅科彗星', '67P/Churyumov-Gerasimenko'],
      ].map(([id, name, nameEn]) => ({
        id,
        name,
        nameEn,
        validFrom: 1672531200000,
        validTo: 1924992000000,
        validFromISO: '2023-01-01T00:00:00.000Z',
        validToISO: '2031-01-01T00:00:00.000Z',
        sampleStepMs: 21600000,
        sampleCount: 11689,
        exampleTime: 1795953600000,
      })),
    );
    for (const entry of cometCatalogue) {
      expect(entry).not.toHaveProperty('packedRows');
      expect(entry).toMatchObject({ referenceFrame: 'ICRF → true equator/ecliptic of date', iconOnlyTail: true, historicalReconstruction: false });
      // The decoder enforces the same relation, but only once a comet's rows are decoded; here a
      // wrong count shows up for each entry.
      expect(entry.validFrom + (entry.sampleCount - 1) * entry.sampleStepMs).toBe(entry.validTo);
      expect(Object.isFrozen(entry)).toBe(true);
    }
    // The core keys its maps by id, so a duplicate would silently replace the earlier comet.
    expect(new Set(cometCatalogue.map((e) => e.id)).size).toBe(cometCatalogue.length);
    expect(cometEphemerisData.schemaVersion).toBe(2);
  });

  it('names the element line each comet was computed from, and claims no downloaded ephemeris', () => {
    // The match is case-sensitive, so the field name horizonsRecord does not trip it.
    expect(JSON.stringify(cometEphemerisData)).not.toMatch(/Horizons|JPL/);
    for (const entry of cometCatalogue) {
      // The source text must contain "(file, line N)"; N counts from 1, hence the − 1 when
      // indexing the split lines.
      const [, file, line] = /\(([^,]+), line (\d+)\)/.exec(entry.source)!;
      const text = readFileSync(join(dataDir(), 'comets', file), 'utf8').split('\n')[Number(line) - 1];
      expect(text.slice(102, 158).trim()).toBe(entry.nameEn);
      expect(text.slice(0, 12).trim()).toBe(entry.horizonsRecord);
    }
  });

  it('keeps the rows out of every static import', () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const name of readdirSync(dir)) {
        const path = join(dir, name);
        if (statSync(path).isDirectory()) walk(path);
        else if (/\.(ts|vue)$/.test(name)) files.push(path);
      }
    };
    walk(join(repoRoot, 'src'));
    for (const file of files) {
      const text = readFileSync(file, 'utf8');
      // Matches a quoted path straight after from or import. A dynamic import has a parenthesis
      // there and passes.
      expect(text, file).not.toMatch(/(?:from|import)\s+['"][^'"]*comet-ephemeris-rows/);
    }
    // Without this, the scan above would also pass if nothing loaded the rows at all.
    expect(readFileSync(join(repoRoot, 'src/comets/model/comet-ephemeris.ts'), 'utf8')).toMatch(/import\(\s*['"][^'"]*comet-ephemeris-rows\.json['"]\s*\)/);
  });
});

describe('the computed rows', () => {
  it('puts Halley on 2023-01-01 within 0.02 AU of the published geocentric vector', () => {
    expect(cometRowsStatus()).toBe('ready');
    // This instant is validFrom, so the interpolation fraction is 0 and the state is sample 0
    // itself.
    const state = interpolateCometState('halley', Date.UTC(2023, 0, 1))!;
    expect(apart([state.x, state.y, state.z], [-19.812642360597, 27.957686379519, 1.254457736924])).toBeLessThan(0.02);
  });

  // Near the elements' epoch the integration has barely left the two-body conic: there light time
  // and aberration must agree to a few metres' worth of AU; years away the planets have pulled
  // the comets off it by up to 0.012 AU (Halley) and 0.03 AU (67P).
  it.each([
    ['halley', '1P/Halley', Date.UTC(2026, 0, 3), 1e-7],
    ['halley', '1P/Halley', Date.UTC(2026, 0, 4, 13, 27), 1e-7],
    ['halley', '1P/Halley', Date.UTC(2023, 0, 1), 0.02],
    ['halley', '1P/Halley', Date.UTC(2031, 0, 1), 0.02],
    ['67p', '67P/Churyumov-Gerasimenko', Date.UTC(2026, 0, 2, 18), 1e-7],
    ['67p', '67P/Churyumov-Gerasimenko', Date.UTC(2023, 0, 1), 0.05],
    ['67p', '67P/Churyumov-Gerasimenko', Date.UTC(2028, 3, 9), 0.05],
    ['67p', '67P/Churyumov-Gerasimenko', Date.UTC(2031, 0, 1), 0.05],
  ])('%s at %s agrees with the two-body solution of its MPC elements within its bound', (id, name, ms, bound) => {
    const el = elementsOf('CometEls-2026-01-03.txt', name as string);
    // Of the instants listed, only 4 January 13:27 falls between samples, 87 minutes into a
    // 360-minute step, so that row alone exercises the interpolation.
    const state = interpolateCometState(id as string, ms as number)!;
    expect(apart([state.x, state.y, state.z], twoBodyApparent(el, ms as number))).toBeLessThan(bound as number);
  });

  it('carries the rate of change of the corrected position, aberration included', () => {
    for (const [id, name] of [
      ['halley', '1P/Halley'],
      ['67p', '67P/Churyumov-Gerasimenko'],
    ]) {
      const object = cometObjectsById.get(id)!;
      // k must be a whole number, as it indexes the samples: 1098 days at four steps a day give
      // 4392.
      const k = (Date.UTC(2026, 0, 3) - object.validFrom) / object.sampleStepMs;
      const samples = decodeCometSamples(object);
      const el = elementsOf('CometEls-2026-01-03.txt', name);
      const t = object.validFrom + k * object.sampleStepMs;
      // A central difference over 14.4 minutes to either side; the two instants are 0.02 days
      // apart, so the division below gives AU per day.
      const [before, after] = [twoBodyApparent(el, t - day / 100), twoBodyApparent(el, t + day / 100)];
      const rate = [0, 1, 2].map((i) => (after[i] - before[i]) / 0.02);
      // Each sample holds six doubles, positions first, so the velocities of sample k start at k *
      // 6 + 3.
      expect(apart(Array.from(samples.subarray(k * 6 + 3, k * 6 + 6)), rate)).toBeLessThan(1e-8);
    }
  });

  it('lists a comet up to the last instant of its validity and not a millisecond after', () => {
    const validTo = Date.UTC(2031, 0, 1);
    const ids = (t: number) => listCometPositions(t, beijing).map((p) => p.id);
    // Other comets may be valid at the same instant, so the list only has to contain these two.
    expect(ids(validTo)).toEqual(expect.arrayContaining(['halley', '67p']));
    expect(ids(validTo + 1)).not.toContain('halley');
    expect(ids(validTo + 1)).not.toContain('67p');
    expect(ids(Date.UTC(2023, 0, 1) - 1)).not.toContain('halley');
    const last = interpolateCometState('halley', validTo)!;
    const samples = decodeCometSamples(cometObjectsById.get('halley')!);
    // At validTo the segment index is held at 11687 with fraction 1, where the Hermite weights are
    // 0, 0, 1, 0 and return the last sample exactly. Without that limit the next sample would be
    // read past the array's end and give NaN.
    expect([last.x, last.y, last.z]).toEqual(Array.from(samples.subarray(11688 * 6, 11688 * 6 + 3)));
  });

  it('refuses a bad observing place even when no comet is valid', () => {
    expect(listCometPositions(Date.UTC(2040, 0, 1), beijing)).toEqual([]);
    // With no valid comet computePosition never runs, so the error has to come from the check
    // listPositions makes before it filters.
    expect(() => listCometPositions(Date.UTC(2040, 0, 1), { latitude: 95, longitude: 0 })).toThrowError(new RangeError('彗星观测地点无效'));
  });
});
