/*
 * Checks when the widget's sky entries fall and what a picture contains. The picture test computes
 * the chart data for the same instant and place and compares counts and names with it, so no star
 * list is written down here. The last test passes altered groups straight to the model to see
 * which figures get labels.
 */
import { describe, expect, it } from 'vitest';
import { computeMeridianChart } from '../sky/chart-data';
import { DefaultLocation, locationKeyOf } from '../sky/observer-location';
import { dayBounds, localTimeToInstant } from '../sky/zoned-time';
import { buildWidgetSkyEntry, skyEntryTimes } from './widget-sky';
import { buildWidgetSkyModel } from '../charts/model/widget-sky-model';

const hour = 3_600_000;

describe('sky entry times', () => {
  it('run every half hour for 6 hours, then every 2 hours, 33 in all before 48 hours', () => {
    const start = Date.UTC(2025, 0, 1, 3, 17, 42);
    const offsets = skyEntryTimes(start).map((t) => (t - start) / hour);
    // Thirteen times half an hour apart from 0 to 6, then twenty from 8 to 46. The start is not on
    // a round minute, which shows that the times count from it and not from the clock.
    expect(offsets).toEqual([
      0, 0.5, 1, 1.5, 2, 2.5, 3, 3.5, 4, 4.5, 5, 5.5, 6, 8, 10, 12, 14, 16, 18, 20, 22, 24, 26, 28, 30, 32, 34, 36, 38, 40, 42, 44, 46,
    ]);
  });
});

describe('widget sky picture', () => {
  it('makes an entry of fractions with the place, featured figures and the luminaries above the horizon', () => {
    const iso = '2025-01-15';
    const bounds = dayBounds(iso, DefaultLocation.timeZone);
    const at = localTimeToInstant(iso, 21, DefaultLocation.timeZone);
    const entry = buildWidgetSkyEntry(at, DefaultLocation, bounds);
    expect(entry).toMatchObject({ at, city: '北京', timeZone: 'Asia/Shanghai', locationKey: locationKeyOf(DefaultLocation) });
    const data = computeMeridianChart(bounds, DefaultLocation, at, { includeTransits: false });
    const up = data.luminaries.filter((l) => l.altitude >= 0);
    // At least one luminary must be below the horizon, or the counts that follow would not test
    // the altitude filter.
    expect(up.length).toBeLessThan(7);
    expect(entry.points.filter((p) => p.kind === 'luminary')).toHaveLength(up.length);
    expect(entry.points.filter((p) => p.kind !== 'luminary')).toHaveLength(data.stars.filter((s) => s.altitude >= 0).length);
    for (const p of entry.points) {
      // The horizon circle has radius 144 / 360 = 0.4; the small excess allows for coordinates
      // rounded to four decimals.
      expect(Math.hypot(p.x - 0.5, p.y - 0.5)).toBeLessThanOrEqual(0.4001);
      expect(p.r).toBeGreaterThan(0);
    }
    const mansions = entry.points.filter((p) => p.kind === 'mansion');
    expect(mansions.length).toBeGreaterThan(0);
    expect(mansions.every((p) => p.color && p.darkColor)).toBe(true);
    expect(entry.lines.length).toBeGreaterThan(0);
    expect(entry.referenceCircles.map((c) => c.kind)).toEqual(['ecliptic', 'equator']);
    const texts = entry.labels.map((l) => l.text);
    expect(texts).toEqual(expect.arrayContaining(up.map((l) => l.name)));
    expect(entry.labels.filter((l) => l.kind === 'mansion').length).toBe(data.groups.filter((g) => g.isMansion).length);
    // The entry must survive JSON unchanged; a NaN, for example, would come back as null.
    expect(JSON.parse(JSON.stringify(entry))).toEqual(entry);
  });

  it('features every mansion group, then other groups up to six', () => {
    const bounds = dayBounds('2025-01-15', DefaultLocation.timeZone);
    const data = computeMeridianChart(bounds, DefaultLocation, bounds.start + 21 * hour, { includeTransits: false });
    const labelled = (groups: typeof data.groups) =>
      buildWidgetSkyModel({ ...data, groups, luminaries: [] }).labels.map((l) => l.text);
    const plain = data.groups.map((g) => ({ ...g, isMansion: false }));
    // Guarantees that indices 2 to 8, turned into mansions below, exist.
    expect(plain.length).toBeGreaterThan(8);
    const firstSix = labelled(plain);
    // A label without a free box is dropped, so the test asks for at least four of the first six
    // names.
    expect(firstSix.length).toBeGreaterThanOrEqual(4);
    expect(plain.slice(0, 6).map((g) => g.name)).toEqual(expect.arrayContaining(firstSix));
    // seven mansion groups leave no room for the others
    const seven = plain.map((g, i) => (i >= 2 && i < 9 ? { ...g, isMansion: true, key: '角宿' } : g));
    const names = labelled(seven);
    expect(names.every((n) => seven.slice(2, 9).some((g) => g.name === n))).toBe(true);
  });
});
