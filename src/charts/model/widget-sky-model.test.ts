/*
 * Feeds chart data through the widget model builder and compares the result with fractions of the
 * box. The first two tests use small invented skies whose positions and radii are worked out by
 * hand. The last computes a sky for a fixed date and place, builds the disc model from the same
 * data, and expects labels, line counts and point counts to match it.
 */
import { describe, expect, it } from 'vitest';
import { computeMeridianChart } from '../../sky/chart-data';
import { DefaultLocation } from '../../sky/observer-location';
import { dayBounds, localTimeToInstant } from '../../sky/zoned-time';
import { fakeChartData, fakeGroup, fakeLuminary, type StarSpec } from '../../../test-kit/charts';
import { buildDiscChartModel } from './disc-model';
import { luminaryColours } from './luminary-attributes';
import { buildWidgetSkyModel } from './widget-sky-model';

/**
 * A star given without an hour angle gets 90, as "far" does, and the first test expects that one
 * among the background stars.
 */
const at = (key: string, altitude: number, azimuth: number, hourAngle = 90): StarSpec => ({ key, altitude, azimuth, hourAngle });

describe('widget sky picture', () => {
  it('is the near disc in fractions of its box, with the colours as data', () => {
    const data = fakeChartData({
      stars: [at('far', 10, 300), at('fore', 50, 185, 3)],
      groups: [
        fakeGroup({ key: '心宿', mansion: true, members: [at('x1', 40, 170, 4), at('x2', 40, 176, 5)], lines: [['x1', 'x2']] }),
        fakeGroup({ key: '天江', members: [at('y1', 25, 120, 8), at('y2', 28, 125, 9)], lines: [['y1', 'y2']] }),
      ],
      luminaries: [fakeLuminary('Moon', '太阴', 30, 90), fakeLuminary('Venus', '太白', -1, 250)],
    });
    const model = buildWidgetSkyModel(data);
    const byKind = (kind: string) => model.points.filter((p) => p.kind === kind);
    // Altitude 10 at azimuth 300: z = 80/90 from the centre, north up and east left.
    const z = 80 / 90;
    const far = byKind('background')[0];
    expect(far.x).toBeCloseTo(0.5 - 0.4 * z * Math.sin((300 * Math.PI) / 180), 4);
    expect(far.y).toBeCloseTo(0.5 - 0.4 * z * Math.cos((300 * Math.PI) / 180), 4);
    // 0.85 / 360 is 0.00236, which four decimals turn into 0.0024.
    expect(far.r).toBe(Math.round((0.85 / 360) * 1e4) / 1e4);
    expect(far.color).toBeUndefined();
    expect(byKind('mansion')).toHaveLength(2);
    expect(byKind('mansion').every((p) => p.color === luminaryColours('月').color && p.darkColor === luminaryColours('月').darkColor)).toBe(true);
    expect(byKind('foreground').length).toBeGreaterThanOrEqual(1);
    // The Moon at altitude 30 lies 60/90 of the radius out, due east and so to the left: 0.5 − 0.4
    // × 2/3 = 0.2333. Venus at altitude −1 is below the horizon and yields no point, hence a
    // single entry.
    expect(byKind('luminary')).toEqual([{ x: 0.2333, y: 0.5, r: 0.01, kind: 'luminary', ...luminaryColours('月') }]);
    expect(model.lines.filter((l) => l.color === luminaryColours('月').color)).toHaveLength(1);
    expect(model.lines).toHaveLength(2);
    expect(model.referenceCircles.map((c) => c.kind)).toEqual(['ecliptic', 'equator']);
    // The leftmost place on the disc's rim: 0.5 − 0.4 = 0.1 at mid-height.
    expect(model.referenceCircles[0].points[0]).toEqual({ x: 0.1, y: 0.5 });
    expect(model.labels.map((l) => [l.text, l.kind])).toEqual([
      ['心宿', 'mansion'],
      ['天江', 'official'],
      ['太阴', 'planet'],
    ]);
    // The native side gets plain data, so a Map or a NaN in the model would show up here as a
    // difference after the round trip.
    expect(JSON.parse(JSON.stringify(model))).toEqual(model);
    expect(Object.isFrozen(model.points)).toBe(true);
  });

  it('caps crowded stars as the disc does', () => {
    const data = fakeChartData({ stars: [at('a', 30, 100), at('b', 30, 101)] });
    const [a, b] = buildWidgetSkyModel(data).points;
    // Both stars are 60° from the zenith, so 144 × 60/90 = 96 units from the centre. One degree of
    // azimuth between them gives a chord of about 1.68, and 0.4 of it, about 0.67, is below the
    // 0.85 a background star would otherwise get.
    const gap = 144 * (60 / 90) * 2 * Math.sin(((1 / 2) * Math.PI) / 180);
    expect(a.r).toBe(Math.round(((0.4 * gap) / 360) * 1e4) / 1e4);
    expect(b.r).toBe(a.r);
  });

  it('carries a real sky’s labels, lines and points as the disc model places them', () => {
    const iso = '2025-07-20';
    const bounds = dayBounds(iso, DefaultLocation.timeZone);
    const data = computeMeridianChart(bounds, DefaultLocation, localTimeToInstant(iso, 22, DefaultLocation.timeZone), { includeTransits: false });
    const widget = buildWidgetSkyModel(data);
    const disc = buildDiscChartModel(data, 'near');
    const fraction = (v: number) => Math.round((v / 360) * 1e4) / 1e4;
    // The disc model stores a label's left edge and baseline, the widget its middle, hence half
    // the width added and 6 subtracted before scaling.
    expect(widget.labels.map((l) => [l.text, l.x, l.y])).toEqual(disc.labels.map((l) => [l.name, fraction(l.labelX + l.width / 2), fraction(l.labelY - 6)]));
    expect(widget.labels.filter((l) => l.guideX !== undefined)).toHaveLength(disc.labels.filter((l) => l.guide).length);
    // The widget has one record per segment, not per group, so the disc's segments are summed.
    const featuredSegments = disc.lines.filter((l) => l.featured).reduce((n, l) => n + l.segments.length, 0);
    expect(widget.lines).toHaveLength(featuredSegments);
    const up = data.luminaries.filter((l) => l.altitude >= 0);
    expect(widget.points.filter((p) => p.kind === 'luminary')).toHaveLength(up.length);
    expect(widget.points.filter((p) => p.kind !== 'luminary')).toHaveLength(data.stars.filter((s) => s.altitude >= 0).length);
    for (const p of widget.points) {
      // The rim is at 0.4; the extra 0.0001 allows for coordinates rounded to four decimals.
      expect(Math.hypot(p.x - 0.5, p.y - 0.5)).toBeLessThanOrEqual(0.4001);
      expect(p.r).toBeGreaterThanOrEqual(0);
    }
    expect(widget.labels.filter((l) => l.kind === 'mansion').every((l) => l.color && l.darkColor)).toBe(true);
  });
});
