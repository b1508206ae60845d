/*
 * Checks the comet ephemeris from the arrival of its packed rows to the finished place in the sky,
 * using small data sets made up here. Synthetic states are packed with the project's own packing
 * script, handed to createCometEphemeris through a fetch function, and read back through
 * interpolation and position requests. A cubic path tests decoding and interpolation, since its
 * exact values are known, and the Moon tests the observer's place against astronomy-engine. Rows
 * have to be loaded before a position can be computed for a comet that is valid, and several tests
 * exercise that order and its failures.
 */
import { Body, Ecliptic, Equator, GeoMoon, HourAngle, Horizon, Observer } from 'astronomy-engine';
import { describe, expect, it, vi } from 'vitest';
import { channelIntegers, packIntegers, toBase64 } from '../../../scripts/comets/pack';
import type { State } from '../../../scripts/comets/two-body';
import {
  CometRowsPendingError,
  checkCometObserver,
  cometTime,
  createCometEphemeris,
  isValidCometPosition,
  type CometDataEntry,
  type CometEphemerisData,
  type CometPackedRows,
} from './comet-ephemeris-core';

/**
 * Six hours in milliseconds, the spacing of the samples.
 */
const step = 21_600_000;
const day = 86_400_000;

/**
 * Makes a catalogue entry whose last sample falls exactly on validTo, hence the count less one: 5
 * samples span 4 steps, or 24 hours. The descriptive strings are filler, some of which the
 * position test looks for again in the result.
 */
function entry(id: string, validFrom: number, sampleCount: number): CometDataEntry {
  const validTo = validFrom + (sampleCount - 1) * step;
  return {
    id,
    name: `${id} 彗星`,
    nameEn: id,
    horizonsRecord: id,
    source: `source of ${id}`,
    sourceURL: `https://example.org/${id}`,
    manualURL: 'https://example.org/manual',
    referenceFrame: 'ICRF',
    center: 'Earth geocentre',
    correction: 'LT+S',
    units: 'AU and AU/day',
    timeScale: 'UTC',
    calendar: 'Unix ms',
    snapshotRetrievedUTC: 'none',
    solution: `solution of ${id}`,
    solutionDate: 'epoch',
    observationArc: 'none',
    historicalReconstruction: false,
    validFrom,
    validTo,
    validFromISO: new Date(validFrom).toISOString(),
    validToISO: new Date(validTo).toISOString(),
    exampleTime: validFrom,
    sampleStepMs: step,
    sampleCount,
  };
}

const record = (objects: CometDataEntry[]): CometEphemerisData => ({
  schemaVersion: 2,
  source: 'test record',
  encoding: 'base64 delta zigzag unsigned LEB128',
  interpolation: 'cubic Hermite',
  columns: ['unixMs', 'xAU', 'yAU', 'zAU', 'vxAUPerDay', 'vyAUPerDay', 'vzAUPerDay'],
  objects,
});

/**
 * Encodes states with the packing script, so a decoder that no longer agrees with the encoder
 * fails here.
 */
const pack = (states: State[]) => toBase64(packIntegers(channelIntegers(states)));

// A comet moving on a cubic in time: Hermite steps reproduce it exactly between samples.
const cubicFrom = Date.UTC(2030, 0, 1);
/**
 * Position in AU and velocity in AU per day, the velocity being the exact derivative of the
 * position; a mismatch would spoil the Hermite steps. Time is converted from milliseconds to days
 * first: one step after the start d is 0.25, so x is 1.023796875 and vx is 0.0905625.
 */
const cubic = (t: number): State => {
  const d = (t - cubicFrom) / day;
  return { x: 1 + 0.1 * d - 0.02 * d * d + 0.003 * d ** 3, y: 2 - 0.05 * d, z: 0.5 + 0.01 * d * d, vx: 0.1 - 0.04 * d + 0.009 * d * d, vy: -0.05, vz: 0.02 * d };
};
const cubicEntry = entry('cubic', cubicFrom, 5);
const cubicRows = pack([0, 1, 2, 3, 4].map((k) => cubic(cubicFrom + k * step)));
const laterEntry = entry('later', Date.UTC(2031, 0, 1), 3);
/**
 * Reuses states from 2030 for an entry valid in 2031. That works because the packed states carry
 * no time; the entry's start and step supply it.
 */
const laterRows = pack([0, 1, 2].map((k) => cubic(cubicFrom + k * step)));

/**
 * Each call creates a separate ephemeris, so load status and decoded samples do not leak between
 * tests. Passing another fetch function simulates failures or damaged rows.
 */
function ephemeris(fetchRows: () => Promise<CometPackedRows> = async () => ({ cubic: cubicRows, later: laterRows })) {
  return createCometEphemeris(record([cubicEntry, laterEntry]), fetchRows);
}

const beijing = { latitude: 39.9042, longitude: 116.4074 };

describe('rows arrive lazily', () => {
  it('tells loading apart from no comet valid, and computes once the rows are in', async () => {
    const fetchRows = vi.fn(async () => ({ cubic: cubicRows, later: laterRows }));
    const eph = ephemeris(fetchRows);
    const inside = cubicFrom + step;
    expect(eph.rowsStatus()).toBe('idle');
    expect(eph.positionsReady(inside)).toBe(false);
    // Asking too early throws a dedicated error class, which lets callers tell a pending load from
    // an empty sky, for which the result is an empty list.
    expect(() => eph.listPositions(inside, beijing)).toThrow(CometRowsPendingError);
    expect(() => eph.listPositions(inside, beijing)).toThrowError('彗星星历正在载入');
    // No comet at all in 2040: that answer needs no rows.
    expect(eph.positionsReady(Date.UTC(2040, 0, 1))).toBe(true);
    expect(eph.listPositions(Date.UTC(2040, 0, 1), beijing)).toEqual([]);
    expect(eph.interpolateState('unknown', inside)).toBeNull();
    const first = eph.loadRows();
    // Called while the first load is still pending; both must share one fetch, as the call count
    // below confirms.
    const second = eph.loadRows();
    expect(eph.rowsStatus()).toBe('loading');
    await Promise.all([first, second]);
    expect(fetchRows).toHaveBeenCalledTimes(1);
    expect(eph.rowsStatus()).toBe('ready');
    expect(eph.positionsReady(inside)).toBe(true);
    expect(eph.listPositions(inside, beijing).map((p) => p.id)).toEqual(['cubic']);
    expect(eph.objectsById.get('cubic')?.packedRows).toBe(cubicRows);
  });

  it('fetches again after a failed fetch', async () => {
    // The first call rejects and the second succeeds, so the test would hang on to the failure if
    // the rejected promise were reused for later loads.
    const fetchRows = vi
      .fn<() => Promise<CometPackedRows>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce({ cubic: cubicRows, later: laterRows });
    const eph = ephemeris(fetchRows);
    await expect(eph.loadRows()).rejects.toThrow('offline');
    expect(eph.rowsStatus()).toBe('failed');
    await eph.loadRows();
    expect(eph.rowsStatus()).toBe('ready');
  });

  it('loads nothing from a rows record that lacks a comet', async () => {
    const eph = ephemeris(async () => ({ cubic: cubicRows }));
    await expect(eph.loadRows()).rejects.toThrow('彗星星历数据缺失');
    expect(eph.rowsStatus()).toBe('failed');
    // One missing comet rejects the whole record: the rows for cubic were present, yet they are
    // not kept either.
    expect(eph.objectsById.size).toBe(0);
  });
});

describe('decoding and interpolation', () => {
  it('does not keep a failed decode, so the next request decodes again', async () => {
    // Eight base64 characters hold 6 bytes, while five samples of six values need at least 30, so
    // decoding runs out of data. Loading still succeeds, because rows are not decoded until a
    // position is asked for.
    const broken = cubicRows.slice(0, 8);
    const eph = ephemeris(async () => ({ cubic: broken, later: laterRows }));
    await eph.loadRows();
    const inside = cubicFrom + step;
    expect(() => eph.listPositions(inside, beijing)).toThrowError('彗星星历数据不完整');
    expect(eph.sampleCache.has('cubic')).toBe(false);
    expect(() => eph.interpolateState('cubic', inside)).toThrowError('彗星星历数据不完整');
    // Decoding an intact copy stores the samples under the comet's id. The loaded rows are still
    // broken, so the successful interpolation that follows has to come from this cache.
    const samples = eph.decodeSamples({ ...cubicEntry, packedRows: cubicRows });
    expect(eph.sampleCache.get('cubic')).toBe(samples);
    expect(eph.interpolateState('cubic', inside)?.x).toBeCloseTo(cubic(inside).x, 11);
  });

  it('gives the samples exactly at both ends, the cubic between them and nothing outside', async () => {
    const eph = ephemeris();
    await eph.loadRows();
    const samples = eph.decodeSamples(eph.objectsById.get('cubic')!);
    const first = eph.interpolateState('cubic', cubicEntry.validFrom)!;
    const last = eph.interpolateState('cubic', cubicEntry.validTo)!;
    expect([first.x, first.y, first.z]).toEqual([samples[0], samples[1], samples[2]]);
    // Decoded samples take six numbers each, three of position and three of velocity, so the fifth
    // one starts at index 4 * 6 = 24.
    expect([last.x, last.y, last.z]).toEqual([samples[24], samples[25], samples[26]]);
    // Covers the first interval, the third one, and the last millisecond before the end, where
    // picking the wrong interval would be easiest to miss.
    for (const t of [cubicFrom + 0.3 * step, cubicFrom + 2.71 * step, cubicEntry.validTo - 1]) {
      const state = eph.interpolateState('cubic', new Date(t))!;
      const want = cubic(t);
      expect(Math.hypot(state.x - want.x, state.y - want.y, state.z - want.z)).toBeLessThan(1e-11);
      expect(state).toMatchObject({ id: 'cubic', time: t, referenceFrame: 'ICRF', correction: 'LT+S' });
      expect(Object.isFrozen(state)).toBe(true);
    }
    // One millisecond outside either end already gives null, so nothing is extrapolated; the list
    // of positions leaves the comet out instead of failing.
    expect(eph.interpolateState('cubic', cubicEntry.validTo + 1)).toBeNull();
    expect(eph.interpolateState('cubic', cubicEntry.validFrom - 1)).toBeNull();
    expect(eph.listPositions(cubicEntry.validTo + 1, beijing)).toEqual([]);
  });
});

describe('the apparent topocentric place', () => {
  // The Moon as a "comet": its geocentric vectors every 6 hours, with rates by central difference.
  const moonFrom = Date.UTC(2026, 2, 1);
  const moonCount = 12;
  // Velocity comes from positions one minute before and after. The two minutes between them are
  // 1/720 of a day, so dividing by that turns the difference into AU per day, the unit the rows
  // use.
  const moonState = (t: number): State => {
    const at = (ms: number) => GeoMoon(new Date(ms));
    const h = 60_000;
    const [a, b, c] = [at(t - h), at(t), at(t + h)];
    const rate = (p: number, q: number) => (q - p) / ((2 * h) / day);
    return { x: b.x, y: b.y, z: b.z, vx: rate(a.x, c.x), vy: rate(a.y, c.y), vz: rate(a.z, c.z) };
  };
  const moonEntry = entry('moon', moonFrom, moonCount);
  const moonRows = pack(Array.from({ length: moonCount }, (_, k) => moonState(moonFrom + k * step)));

  it.each([
    ['Beijing, between samples', beijing, moonFrom + 3.5 * step],
    ['Lhasa at 3650 m, on a sample', { latitude: 29.65, longitude: 91.1, elevationMeters: 3650 }, moonFrom + 7 * step],
    ['Punta Arenas', { latitude: -53.16, longitude: -70.9 }, moonFrom + 9.25 * step],
  ])('agrees with astronomy-engine for the Moon seen from %s', async (_where, place, t) => {
    const eph = createCometEphemeris(record([moonEntry]), async () => ({ moon: moonRows }));
    await eph.loadRows();
    const position = eph.computePosition('moon', t, place)!;
    const site = new Observer(place.latitude, place.longitude, (place as { elevationMeters?: number }).elevationMeters ?? 0);
    // The first flag selects the equator of date and the second turns aberration off. Horizon
    // needs coordinates of date, while Ecliptic expects a J2000 vector, so the place is computed
    // in both frames.
    const ofDate = Equator(Body.Moon, new Date(t), site, true, false);
    const j2000 = Equator(Body.Moon, new Date(t), site, false, false);
    const horizon = Horizon(new Date(t), site, ofDate.ra, ofDate.dec);
    const ecliptic = Ecliptic(j2000.vec);
    // One arcsecond in degrees. Differences in right ascension are multiplied by 15 to get from
    // hours to degrees and by the cosine of the declination to get a true angle on the sky;
    // azimuth is scaled by the cosine of the altitude for the same reason.
    const arcsec = 1 / 3600;
    // The comet path adds diurnal aberration (at most 0.32″), which the library's topocentric place leaves out.
    expect(Math.abs(position.ra - ofDate.ra) * 15 * Math.cos((ofDate.dec * Math.PI) / 180)).toBeLessThan(arcsec);
    expect(Math.abs(position.dec - ofDate.dec)).toBeLessThan(arcsec);
    expect(Math.abs(position.altitude - horizon.altitude)).toBeLessThan(arcsec);
    expect(Math.abs(position.azimuth - horizon.azimuth) * Math.cos((horizon.altitude * Math.PI) / 180)).toBeLessThan(arcsec);
    expect(Math.abs(position.longitude - ecliptic.elon)).toBeLessThan(arcsec);
    expect(Math.abs(position.latitude - ecliptic.elat)).toBeLessThan(arcsec);
    const hourAngle = HourAngle(Body.Moon, new Date(t), site) * 15;
    // Folds the difference into −180° to 180° before comparing, because the library counts hour
    // angles from 0 to 24 h. For −30° against 330° the raw difference is −360, which folds to 0.
    expect(Math.abs((((position.hourAngle - hourAngle) % 360) + 540) % 360 - 180)).toBeLessThan(2 * arcsec * 15);
    expect(position.hourAngle).toBeGreaterThanOrEqual(-180);
    expect(position.hourAngle).toBeLessThan(180);
    expect(Math.abs(position.distanceAU - ofDate.dist)).toBeLessThan(1e-9);
    expect(position).toMatchObject({ id: 'moon', name: 'moon 彗星', kind: 'computed', time: t, iconOnlyTail: true, source: 'source of moon' });
    expect(position.provenance).toMatchObject({ solution: 'solution of moon', sourceURL: 'https://example.org/moon', iconOnlyTail: true });
    expect(position.tail?.kind).toBe('anti-solar');
    // Object.freeze is shallow, so the nested provenance is checked separately.
    expect(Object.isFrozen(position) && Object.isFrozen(position.provenance)).toBe(true);
  });
});

describe('instant and place checks', () => {
  // Strings and null are refused instead of being converted, which would turn null into 1970. The
  // last value is one millisecond past the largest instant a Date can hold.
  it.each([[Number.NaN], [Number.POSITIVE_INFINITY], [new Date(Number.NaN)], ['1672531200000'], [null], [8.64e15 + 1]])(
    'cometTime refuses %s',
    (value) => {
      expect(() => cometTime(value)).toThrow(RangeError);
    },
  );

  it('takes a date and its milliseconds alike', async () => {
    const eph = ephemeris();
    await eph.loadRows();
    const t = cubicFrom + 1.5 * step;
    expect(eph.listPositions(new Date(t), beijing)).toEqual(eph.listPositions(t, beijing));
  });

  // Covers a missing place, each range exceeded, and a latitude given as text. The instant in 2040
  // has no valid comet, so the error proves that the place is checked before the empty list could
  // be returned.
  it.each([
    [undefined],
    [{ latitude: 90.5, longitude: 0 }],
    [{ latitude: 0, longitude: -181 }],
    [{ latitude: 0, longitude: 0, elevationMeters: -501 }],
    [{ latitude: 0, longitude: 0, elevationMeters: 100_001 }],
    [{ latitude: '30', longitude: 0 }],
  ])('refuses the observing place %o, even when no comet is valid', (place) => {
    expect(() => checkCometObserver(place)).toThrowError(new RangeError('彗星观测地点无效'));
    expect(() => ephemeris().listPositions(Date.UTC(2040, 0, 1), place as never)).toThrowError('彗星观测地点无效');
  });

  // The limits themselves are allowed: the pole, the 180° meridian and the lowest elevation all
  // pass. The checked place carries the elevation under the name height.
  it('accepts −500 m and counts a missing elevation as 0 m', () => {
    expect(checkCometObserver({ latitude: -90, longitude: 180, elevationMeters: -500 })).toEqual({ latitude: -90, longitude: 180, height: -500 });
    expect(checkCometObserver({ latitude: 10, longitude: 20 })).toEqual({ latitude: 10, longitude: 20, height: 0 });
  });

  // Right ascension is in hours and stops short of 24, which would repeat 0; declination includes
  // both poles. A null place gives false instead of throwing.
  it.each([
    [{ ra: 0, dec: 0 }, true],
    [{ ra: 23.999, dec: -90 }, true],
    [{ ra: 12, dec: 90 }, true],
    [{ ra: 24, dec: 0 }, false],
    [{ ra: -0.001, dec: 0 }, false],
    [{ ra: 1, dec: 90.001 }, false],
    [{ ra: Number.NaN, dec: 0 }, false],
    [null, false],
  ])('isValidCometPosition(%o) is %s', (place, valid) => {
    expect(isValidCometPosition(place)).toBe(valid);
  });
});
