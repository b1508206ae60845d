/*
 * Pins the chart projections to coordinates that can be checked by hand, and the ecliptic
 * conversion to astronomy-engine's own answer. Table rows send sky coordinates through one
 * projection and compare x and y to nine decimals, so a moved frame edge or a flipped axis shows
 * up as shifted numbers. The conversion cases instead take two routes from one J2000 vector of the
 * Sun and compare the resulting angles.
 */
import { Ecliptic, EquatorFromVector, GeoVector, RotateVector, Rotation_EQJ_EQD, MakeTime, Body } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import {
  atlasFrame,
  discFraction,
  discPointFraction,
  eclipticFrame,
  flatChartFrame,
  onEclipticChart,
  projectAtlas,
  projectDiscChart,
  projectEcliptic,
  projectFlat,
  toEclipticOfDate,
} from './chart-geometry';

describe('chart frames', () => {
  it('hold the plot areas of the three rectangular charts', () => {
    const plot = (f: typeof flatChartFrame) => [f.right - f.left, f.bottom - f.top];
    // 684 − 36 and 208 − 28: a degree of azimuth is 1.8 units wide, and at 2 units per degree
    // altitudes 0 to 90 fill the height exactly.
    expect(plot(flatChartFrame)).toEqual([648, 180]);
    expect(plot(atlasFrame)).toEqual([876, 406]);
    expect(plot(eclipticFrame)).toEqual([878, 230]);
    expect([eclipticFrame.viewTop, eclipticFrame.minLat, eclipticFrame.maxLat]).toEqual([48, -35, 35]);
    expect(flatChartFrame.viewTop).toBeUndefined();
  });
});

describe('disc projection', () => {
  // Distance from the centre grows linearly with zenith distance: altitude 30 gives 60/90 × 144 =
  // 96, so due south lands at y 180 + 96 = 276. Below the horizon nothing is clamped, hence radius
  // 160 at −10°.
  it.each([
    ['the zenith', 90, 0, 180, 180],
    ['the zenith at any azimuth', 90, 123, 180, 180],
    ['north on the horizon', 0, 0, 180, 36],
    ['east on the horizon', 0, 90, 36, 180],
    ['south on the horizon', 0, 180, 180, 324],
    ['west on the horizon', 0, 270, 324, 180],
    ['10° below north', -10, 0, 180, 20],
    ['altitude 30 due south', 30, 180, 180, 276],
    ['altitude 60 due west', 60, 270, 228, 180],
  ])('puts %s at (%s, %s) → (%s, %s)', (_label, altitude, azimuth, x, y) => {
    const p = projectDiscChart({ altitude, azimuth });
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });

  it('gives fractions of the box to four decimals', () => {
    expect(discFraction(180)).toBe(0.5);
    expect(discFraction(90)).toBe(0.25);
    expect(discFraction(100)).toBe(0.2778);
    expect(discPointFraction({ x: 36, y: 324 })).toEqual({ x: 0.1, y: 0.9 });
  });
});

describe('flat projection', () => {
  it.each([
    [0, 0, 36, 208],
    [0, 360, 36, 208],
    [0, -90, 522, 208],
    [0, 90, 198, 208],
    [30, 180, 360, 148],
    [90, 270, 522, 28],
  ])('altitude %s azimuth %s → (%s, %s)', (alt, az, x, y) => {
    const p = projectFlat(alt, az);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });
});

describe('atlas projection', () => {
  // RA is wrapped before scaling, so 24 h lands on the 0 h edge at 924, and −6 h becomes 18 h: 924
  // − 0.75 × 876 = 267.
  it.each([
    [24, 0, false, 924, 251],
    [0, 0, false, 924, 251],
    [23.999, 90, false, 48.0365, 48],
    [12, -90, false, 486, 454],
    [0, 0, true, 48, 251],
    [6, 45, true, 267, 149.5],
    [-6, 0, false, 267, 251],
  ])('RA %s h Dec %s (east right %s) → (%s, %s)', (ra, dec, eastRight, x, y) => {
    const p = projectAtlas(ra, dec, { eastRight });
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });
});

describe('ecliptic projection', () => {
  it('puts longitude −90, latitude 10 at (712.5, 190.142857…)', () => {
    // −90 wraps to 270, so x is 54 + 0.75 × 878; y is 338 − 45/70 × 230.
    const p = projectEcliptic(-90, 10);
    expect(p.x).toBeCloseTo(712.5, 9);
    expect(p.y).toBeCloseTo(190.14285714285714, 9);
  });

  it.each([
    [0, 35, 54, 108],
    [360, -35, 54, 338],
    [180, 0, 493, 223],
  ])('longitude %s latitude %s → (%s, %s)', (lon, lat, x, y) => {
    const p = projectEcliptic(lon, lat);
    expect(p.x).toBeCloseTo(x, 9);
    expect(p.y).toBeCloseTo(y, 9);
  });

  // The latitude limit is inclusive, and a missing longitude fails the finite check just as NaN
  // does.
  it.each([
    [{ longitude: 10, latitude: 35 }, true],
    [{ longitude: 10, latitude: -35 }, true],
    [{ longitude: 10, latitude: 35.0001 }, false],
    [{ longitude: Number.NaN, latitude: 0 }, false],
    [{ longitude: Infinity, latitude: 0 }, false],
    [{ latitude: 0 }, false],
    [null, false],
  ])('onEclipticChart(%j) is %s', (point, on) => {
    expect(onEclipticChart(point)).toBe(on);
  });
});

describe('toEclipticOfDate', () => {
  it.each([Date.UTC(2025, 2, 20, 9, 1), Date.UTC(2024, 11, 21, 9, 20), Date.UTC(1900, 6, 1), Date.UTC(2200, 0, 1)])(
    'puts the Sun where the library’s true ecliptic of date has it (%s)',
    (ms) => {
      const time = MakeTime(new Date(ms));
      const j2000 = GeoVector(Body.Sun, time, true);
      const ofDate = EquatorFromVector(RotateVector(Rotation_EQJ_EQD(time), j2000));
      const expected = Ecliptic(j2000);
      const got = toEclipticOfDate({ ra: ofDate.ra, dec: ofDate.dec }, ms);
      // Wraps the difference into −180..180, since near an equinox one longitude may read
      // 359.9999999 and the other 0.0000001; a plain subtraction would then report almost 360.
      const dLon = ((got.longitude - expected.elon + 540) % 360) - 180;
      expect(Math.abs(dLon)).toBeLessThan(1e-6);
      expect(Math.abs(got.latitude - expected.elat)).toBeLessThan(1e-6);
      expect(got.longitude).toBeGreaterThanOrEqual(0);
      expect(got.longitude).toBeLessThan(360);
    },
  );

  it('keeps the other fields and overwrites an earlier longitude and latitude', () => {
    // RA 6 h at a declination equal to the obliquity is the solstice point, longitude 90 and
    // latitude 0. The stale −1 and 99 must lose to the computed values, while the input object
    // keeps its own.
    const place = { ra: 6, dec: 23.44, key: 'HIP1', longitude: -1, latitude: 99 };
    const got = toEclipticOfDate(place, Date.UTC(2000, 0, 1, 12));
    expect(got.key).toBe('HIP1');
    expect(got.ra).toBe(6);
    expect(got.longitude).toBeCloseTo(90, 1);
    expect(got.latitude).toBeCloseTo(0, 1);
    expect(place.longitude).toBe(-1);
  });
});
