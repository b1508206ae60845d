// @vitest-environment happy-dom
import { EquatorFromVector, Horizon, MakeTime, Observer, RotateVector, Rotation_EQD_ECT, Rotation_HOR_EQD, SiderealTime, SphereFromVector, Vector } from 'astronomy-engine';
import { describe, expect, it } from 'vitest';
import {
  chartLabelBoxes,
  checkCometChartView,
  cometClipPath,
  cometLabelSize,
  cometViewLayout,
  insertCometOverlay,
  placeCometLabel,
  placeFreeCometLabel,
  projectCometPoint,
  projectCometTail,
  renderCometOverlay,
  writeShowComets,
  type CometChartView,
  type CometPoint,
} from './comet-overlay';
import { horizonMansionBands } from './comet-history-range';
import { computeMeridianChart } from '../../sky/chart-data';
import { dayBounds, localTimeToInstant } from '../../sky/zoned-time';
import { DefaultLocation } from '../../sky/observer-location';
import { renderDiscChart } from '../../charts/model/disc-chart';
import { renderFlatHorizonChart } from '../../charts/model/flat-chart';
import { renderEquatorialAtlas } from '../../charts/model/atlas-chart';
import { renderEclipticBandChart } from '../../charts/model/ecliptic-chart';
import type { Box } from '../../charts/model/label-boxes';

const beijing = { latitude: 39.9042, longitude: 116.4074 };
/**
 * Date.UTC counts months from 0, so 10 means November. A point that carries its own time must
 * equal this number exactly, or usablePlace rejects it.
 */
const time = Date.UTC(2026, 10, 29, 13);
/**
 * The luminaries list is empty, so renders with this chart have no obstacles, and label places
 * depend on the boxes already placed.
 */
const chart = { time, location: beijing, luminaries: [] as { ra: number; dec: number }[] };
const views: CometChartView[] = ['near', 'all', 'flat', 'equatorial', 'ecliptic'];
const rad = Math.PI / 180;

/** Right ascension (hours) and declination of date of a horizontal place, by astronomy-engine. */
function skyAt(altitude: number, azimuth: number, at = time, place = beijing) {
  const t = MakeTime(new Date(at));
  const [a, z] = [altitude * rad, azimuth * rad];
  // In astronomy-engine's horizontal frame x points north, y west and z to the zenith. Azimuth
  // runs from north through east, hence the minus sign on y.
  const v = new Vector(Math.cos(a) * Math.cos(z), -Math.cos(a) * Math.sin(z), Math.sin(a), t);
  const eq = EquatorFromVector(RotateVector(Rotation_HOR_EQD(t, new Observer(place.latitude, place.longitude, 0)), v));
  const ecl = SphereFromVector(RotateVector(Rotation_EQD_ECT(t), eq.vec));
  // An RA that comes out as 24 is folded back to 0, because usablePlace accepts 0 up to but not
  // including 24 hours. The ecliptic latitude is returned so that a test can pick a place inside
  // the ecliptic chart's band.
  return { ra: eq.ra >= 24 ? eq.ra - 24 : eq.ra, dec: eq.dec, latitude: ecl.lat };
}

/**
 * The literal types satisfy CometTail, and projectCometTail compares kind and referenceFrame with
 * these same values. It does not read sun, so that position is mere filler.
 */
const tail = (pa: number) => ({ kind: 'anti-solar' as const, positionAngleDegrees: pa, referenceFrame: 'EQD' as const, schematicLength: true as const, sun: { ra: 0, dec: 0 } });

function parse(svgInner: string): Element {
  // The overlay is a bare group, so it is wrapped in an svg element to be parsed as SVG. An empty
  // overlay gives an svg without children, on which querySelector returns null; the tests for
  // undrawn comets rely on that.
  const box = document.createElement('div');
  box.innerHTML = `<svg xmlns="http://www.w3.org/2000/svg">${svgInner}</svg>`;
  return box.firstElementChild!;
}

describe('views, frames and clips', () => {
  // Each view must map to itself, while the alias 'meridian' maps to 'near'.
  it.each([...views.map((v): [string, string] => [v, v]), ['meridian', 'near']])('takes the view %s as %s', (given, view) => {
    expect(checkCometChartView(given)).toBe(view);
  });

  // The match is case-sensitive. Undefined is refused here too, because the fallback to 'near' is
  // applied by callers such as projectCometPoint before they run this check.
  it.each([['atlas'], [''], [undefined], ['NEAR']])('refuses the view %j', (view) => {
    expect(() => checkCometChartView(view)).toThrow(new RangeError('Unsupported comet chart view'));
  });

  it.each([
    ['all', '<clipPath id="c"><circle cx="180" cy="180" r="144"/></clipPath>'],
    ['flat', '<clipPath id="c"><rect x="36" y="28" width="648" height="180"/></clipPath>'],
    ['equatorial', '<clipPath id="c"><rect x="48" y="48" width="876" height="406"/></clipPath>'],
    ['ecliptic', '<clipPath id="c"><rect x="54" y="108" width="878" height="230"/></clipPath>'],
  ])('clips %s to its plot', (view, markup) => {
    // The rectangles come from the frame edges, with width as right minus left: the atlas runs
    // from 48 to 924, which gives 876.
    expect(cometClipPath(view, 'c')).toBe(markup);
  });
});

describe('labels', () => {
  it('puts 哈雷彗星 at (100, 100) on the atlas just above its marker', () => {
    // Four non-ASCII characters at size 11 make a box 44 wide and 15 high. Centred above the
    // anchor with a gap of 7 it lies at x = 100 − 22 = 78, y = 100 − 15 − 7 = 78 and costs 14.5² =
    // 210.25. The box centred below costs the same, but the one above is tried first and a tie
    // does not replace it.
    const box = placeCometLabel({ x: 100, y: 100 }, '哈雷彗星', cometViewLayout('equatorial'), 11, []);
    expect({ x: box.x, y: box.y, width: box.width, height: box.height }).toEqual({ x: 78, y: 78, width: 44, height: 15 });
  });

  it('moves a second label off the first, and off a luminary', () => {
    const layout = cometViewLayout('equatorial');
    const placed: { x: number; y: number; width: number; height: number }[] = [];
    const first = placeCometLabel({ x: 300, y: 200 }, '哈雷彗星', layout, 11, placed);
    // The first label holds (278, 178), so reusing that place would cost 100,000 more. The box
    // centred below, at (278, 207), costs 210.25 and wins.
    const second = placeCometLabel({ x: 300, y: 200 }, '哈雷彗星', layout, 11, placed);
    expect(placed).toEqual([first, second]);
    const apart = second.x >= first.x + first.width || second.x + second.width <= first.x || second.y >= first.y + first.height || second.y + second.height <= first.y;
    expect(apart).toBe(true);
    // A luminary blocks a square of side 14 around it, here y 173 to 187, which meets the usual
    // box at y 178 to 193. That adds 20,000 to its cost, so a free candidate is cheaper.
    const dodging = placeCometLabel({ x: 300, y: 200 }, '哈雷彗星', layout, 11, [], [{ x: 300, y: 180 }]);
    expect(dodging.y).not.toBe(178);
  });

  it('keeps a label near the flat chart’s bottom inside its band', () => {
    const layout = cometViewLayout('flat');
    // Boxes below this anchor are clamped up to y = 202 − 15 = 187, where the centred one meets
    // the luminary's square, y 183 to 197. The centred boxes of the first two rings above meet it
    // as well; the third ring's, at y = 163, clears it and costs 36.5² = 1332.25, the least of
    // all.
    const box = placeCometLabel({ x: 400, y: 207 }, 'C/2023 A3', layout, 11, [], [{ x: 400, y: 190 }]);
    expect(box.y + box.height).toBeLessThanOrEqual(202);
    expect(box.y).toBeGreaterThanOrEqual(30);
  });
});

describe('labels clear of the chart’s own', () => {
  const layout = cometViewLayout('equatorial');
  // A separate overlap test keeps these assertions independent of the boxesOverlap used by the
  // placement code. Boxes that merely share an edge do not count as overlapping.
  const overlaps = (a: Box, b: Box) => a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
  // chart labels on three sides of (300, 200): only the right below is free for a label of 哈雷彗星
  const walls: Box[] = [
    { x: 220, y: 150, width: 160, height: 48 },
    { x: 220, y: 198, width: 78, height: 60 },
  ];

  it('moves a name to the free side, the only one left', () => {
    // The walls are copied because an accepted label is pushed onto the array it is given, and the
    // originals are still needed for the overlap check below.
    const placed = [...walls];
    // The box centred below would start at x = 278 and hit the left wall, which ends at 298. The
    // box to the lower right starts at (307, 207) and meets neither wall.
    const label = placeFreeCometLabel({ x: 300, y: 200 }, ['哈雷彗星', '哈雷'], layout, 11, placed);
    expect(label?.text).toBe('哈雷彗星');
    expect(walls.some((w) => overlaps(w, label!.box))).toBe(false);
    expect(placed).toHaveLength(3);
  });

  it('takes the short name where only it fits, and leaves the label out where nothing does', () => {
    // a gap of 30 units right of the anchor: room for 哈雷 (22 wide), not for 哈雷彗星 (44)
    const tight: Box[] = [
      { x: 200, y: 100, width: 300, height: 95 },
      { x: 200, y: 195, width: 100, height: 200 },
      { x: 330, y: 195, width: 200, height: 200 },
      { x: 200, y: 230, width: 300, height: 200 },
    ];
    // The full name is tried at all its candidate places before the short one gets a turn. 哈雷 then
    // fits to the lower right, spanning x 307 to 329 and y 207 to 222, inside the gap that ends at
    // x = 330 and y = 230.
    const short = placeFreeCometLabel({ x: 300, y: 200 }, ['哈雷彗星', '哈雷'], layout, 11, [...tight]);
    expect(short?.text).toBe('哈雷');
    expect(tight.some((w) => overlaps(w, short!.box))).toBe(false);
    // This box covers the whole label area, and candidates are clamped into that area, so each one
    // costs at least 100,000 and is rejected.
    const full: Box[] = [{ x: 0, y: 0, width: 960, height: 490 }];
    expect(placeFreeCometLabel({ x: 300, y: 200 }, ['哈雷彗星', '哈雷'], layout, 11, full)).toBeNull();
    // The array was passed without copying, so its unchanged length shows that a failed placement
    // adds no box.
    expect(full).toHaveLength(1);
  });

  it('keeps a crowded marker, its full name on the marker, and draws no name or guide', () => {
    const svg = parse(
      renderCometOverlay(chart, {
        view: 'equatorial',
        chartLabels: [{ x: 0, y: 0, width: 960, height: 490 }],
        historical: { id: 'hanshu-026-p0085', mansions: ['井'] },
        points: [{ id: 'halley', name: '哈雷彗星', ra: 7, dec: 22 }],
      }),
    );
    const marker = svg.querySelector('.comet-position')!;
    // The name attribute is written from the comet itself, not from the placed label, so it
    // survives when no label fits.
    expect([marker.getAttribute('data-comet-name'), marker.querySelector('.comet-dot') !== null]).toEqual(['哈雷彗星', true]);
    expect(svg.querySelectorAll('.comet-name, .comet-label-guide, .comet-range-label')).toHaveLength(0);
    // The range fill is drawn even when its caption finds no room; only the label group is
    // omitted.
    expect(svg.querySelector('.comet-range-fill')).not.toBeNull();
  });

  const evening = { day: dayBounds('2025-01-29', DefaultLocation.timeZone), at: localTimeToInstant('2025-01-29', 20, DefaultLocation.timeZone) };
  // This runs once while the tests are being collected, and the drawing functions below share the
  // result, so a test must not modify it.
  const data = computeMeridianChart(evening.day, DefaultLocation, evening.at, { includeTransits: false });
  // The 'all' disc and the flat chart are drawn from the visible groups alone; the other three
  // drawings take the data as computed.
  const visible = { ...data, groups: data.visibleGroups };
  // Each drawing is a function, so a chart is rendered only when a test asks for it.
  const drawings = {
    near: () => renderDiscChart(data, 'near'),
    all: () => renderDiscChart(visible, 'all'),
    flat: () => renderFlatHorizonChart(visible),
    equatorial: () => renderEquatorialAtlas(data),
    ecliptic: () => renderEclipticBandChart(data),
  };
  // The chart's outer svg tags are stripped because parse adds its own wrapper.
  const inner = (markup: string) => parse(markup.replace(/^<svg[^>]*>|<\/svg>$/g, ''));
  const rectBox = (r: Element): Box => ({ x: Number(r.getAttribute('x')), y: Number(r.getAttribute('y')), width: Number(r.getAttribute('width')), height: Number(r.getAttribute('height')) });

  it.each(views)('reads every label box the %s view draws', (view) => {
    const markup = drawings[view]();
    const boxes = chartLabelBoxes(markup);
    // Without this lower bound, the comparison below would also pass if both methods found no
    // labels.
    expect(boxes.length).toBeGreaterThan(3);
    // chartLabelBoxes relies on a pattern that needs the rect as first child and its attributes in
    // the order x, y, width, height. The DOM query has no such need, so a change in chart markup
    // that the pattern misses shows up here.
    expect(boxes).toEqual([...inner(markup).querySelectorAll('.meridian-chart-label > rect')].map(rectBox));
  });

  it('keeps the names of comets on the atlas’s label anchors off every label of the chart it is spliced into', () => {
    const markup = drawings.equatorial();
    // A guide's path begins at the label's anchor, so the two numbers after M are its x and y.
    const anchors = [...inner(markup).querySelectorAll('.meridian-label-guide')].map((g) => g.getAttribute('d')!.match(/^M([\d.]+) ([\d.]+)/)!.slice(1).map(Number));
    // each comet on a label's anchor, the worst place for its name
    const points = anchors.map(([x, y], i) => ({ id: `c${i}`, name: '哈雷彗星', ra: ((924 - x) / 876) * 24, dec: 90 - ((y - 48) / 406) * 180 }));
    // No chartLabels are passed, so insertCometOverlay reads the boxes from the markup itself. The
    // chart's instant differs from the drawing's, which does not matter on the atlas, where a
    // point's place depends on RA and Dec alone.
    const out = inner(insertCometOverlay(markup, chart, { view: 'equatorial', points }));
    const labels = [...out.querySelectorAll('.meridian-chart-label > rect')].map(rectBox);
    const names = [...out.querySelectorAll('.comet-name')];
    // All markers must be present even though some names may have been dropped for want of room.
    expect(out.querySelectorAll('.comet-position')).toHaveLength(points.length);
    expect(names.length).toBeGreaterThan(0);
    for (const name of names) {
      // The text's y is the box top plus the font size, so 11 is subtracted to recover the top.
      // The size comes from the text actually shown, which may be the short name.
      const box = { x: Number(name.getAttribute('x')), y: Number(name.getAttribute('y')) - 11, ...cometLabelSize(name.textContent!, 11) };
      expect(labels.filter((b) => overlaps(b, box)), name.textContent!).toEqual([]);
    }
  });
});

describe('markers', () => {
  it('leaves out a comet just below the horizon on the horizon views and dims it on the others', () => {
    // A place at −0.1° whose ecliptic latitude lies on the band, found with astronomy-engine.
    let sky = skyAt(-0.1, 0);
    // The horizon is walked in steps of 5° until the ecliptic latitude is within 20° of zero. A
    // place beyond the band would give null on the ecliptic view, and the dimming check would fail
    // for the wrong reason.
    for (let az = 0; az < 360 && Math.abs(sky.latitude) > 20; az += 5) sky = skyAt(-0.1, az);
    // the point says it stands high; the chart's own place decides
    const comet: CometPoint = { id: 'low', name: '低彗', ra: sky.ra, dec: sky.dec, altitude: 45 };
    for (const view of views) {
      const drawn = parse(renderCometOverlay(chart, { view, points: [comet] })).querySelector('[data-comet-id="low"]');
      if (view === 'near' || view === 'all' || view === 'flat') expect(drawn, view).toBeNull();
      else {
        expect(drawn?.classList.contains('comet-below'), view).toBe(true);
        expect(drawn?.getAttribute('aria-label'), view).toBe('低彗 · 星历计算位置 · 高度 -0.1°');
      }
    }
  });

  it('labels a marker with the altitude astronomy-engine gives its place', () => {
    const place = skyAt(37.26, 141);
    // Horizon is called without a refraction option, so this is the geometric altitude. The
    // point's own altitude of 0 must be overridden by the computed one.
    const expected = Horizon(MakeTime(new Date(time)), new Observer(beijing.latitude, beijing.longitude, 0), place.ra, place.dec).altitude;
    const svg = parse(renderCometOverlay(chart, { view: 'near', points: [{ id: 'halley', name: '哈雷彗星', ra: place.ra, dec: place.dec, altitude: 0 }] }));
    const marker = svg.querySelector('.comet-position')!;
    expect(marker.getAttribute('aria-label')).toBe(`哈雷彗星 · 星历计算位置 · 高度 ${expected.toFixed(1)}°`);
    expect(marker.classList.contains('comet-below')).toBe(false);
    // the disc: zenith in the middle, the horizon at radius 144, north up, east on the left
    const z = (90 - expected) / 90;
    // Altitude maps linearly to radius: 37.26° is 52.74° from the zenith, so the dot lies 144 ×
    // 52.74 / 90 ≈ 84.4 from the centre. At azimuth 141° that puts it near (126.9, 245.6).
    expect(Number(marker.querySelector('.comet-dot')!.getAttribute('cx'))).toBeCloseTo(180 - 144 * z * Math.sin(141 * rad), 2);
    expect(Number(marker.querySelector('.comet-dot')!.getAttribute('cy'))).toBeCloseTo(180 - 144 * z * Math.cos(141 * rad), 2);
  });

  it('draws no tail for a comet within a hair of the pole, and says so', () => {
    const svg = parse(renderCometOverlay(chart, { view: 'equatorial', points: [{ id: 'p', name: 'P', ra: 3, dec: 89.9999995, tail: tail(45) }] }));
    const symbol = svg.querySelector('.comet-symbol')!;
    // The declination exceeds the limit of 89.999999 in projectCometTail, which returns null. The
    // marker is still drawn, with an empty symbol group and the other note in its title.
    expect(symbol.getAttribute('data-tail-direction')).toBe('unavailable');
    expect(symbol.querySelector('.comet-tail-icon')).toBeNull();
    expect(svg.querySelector('.comet-position title')!.textContent).toContain('背日方向暂不可确定，仅标示彗星位置');
  });

  it('cuts a long name to 35 characters and an ellipsis', () => {
    // The name has 20 + 20 = 40 characters, over the limit of 36. Keeping 35 and adding the
    // ellipsis makes exactly 36.
    const name = '彗'.repeat(20) + 'abcdefghijklmnopqrst';
    const svg = parse(renderCometOverlay(chart, { view: 'equatorial', points: [{ id: 'long', name, ra: 5, dec: 0 }] }));
    expect(svg.querySelector('.comet-name')!.textContent).toBe(`${[...name].slice(0, 35).join('')}…`);
  });

  it('marks the selected comet and escapes what it writes', () => {
    const svg = parse(
      renderCometOverlay(chart, {
        view: 'equatorial',
        selectedId: 'b',
        points: [
          { id: 'a', name: '<甲> & "乙"', ra: 5, dec: 0 },
          { id: 'b', name: '丙', ra: 9, dec: 10 },
        ],
      }),
    );
    // Markers follow the order of the points given, so a and b can be taken by position.
    const [a, b] = [...svg.querySelectorAll('.comet-position')];
    expect(a.querySelector('.comet-name')!.textContent).toBe('<甲> & "乙"');
    expect([a.getAttribute('aria-pressed'), b.getAttribute('aria-pressed')]).toEqual(['false', 'true']);
    expect(b.classList.contains('selected')).toBe(true);
  });

  it.each([
    ['a missing id', { ra: 5, dec: 0 }],
    ['an RA of 24 h', { id: 'x', ra: 24, dec: 0 }],
    ['a Dec beyond the pole', { id: 'x', ra: 5, dec: 90.5 }],
    ['another instant', { id: 'x', ra: 5, dec: 0, time: time + 1 }],
  ])('draws nothing for %s', (_what, point) => {
    // The cast lets malformed points through the type checker; usablePlace then rejects them at
    // run time. A time one millisecond off is enough for that.
    expect(projectCometPoint(point as CometPoint, chart, { view: 'equatorial' })).toBeNull();
    expect(renderCometOverlay(chart, { view: 'equatorial', points: [point as CometPoint] })).toBe('');
  });

  it('draws nothing on an unusable chart', () => {
    expect(renderCometOverlay({ time: Number.NaN, location: beijing }, { view: 'near', points: [{ id: 'x', ra: 5, dec: 80 }] })).toBe('');
  });
});

/** The direction of a drawn tail as a unit vector. */
function tailDirection(icon: { dx: number; dy: number }) {
  const f = Math.hypot(icon.dx, icon.dy);
  return { x: icon.dx / f, y: icon.dy / f };
}

describe('tails', () => {
  it('points the short way across the atlas’s 0 h seam', () => {
    // westwards from just past 0 h: the atlas has 0 h on the right edge by default, so west is to the right
    const icon = projectCometTail({ id: 'x', ra: 0.00001, dec: 0, tail: tail(270) }, chart, { view: 'equatorial' })!;
    // Position angle 270 is west. RA grows leftwards on the default atlas, so west is to the right
    // and the whole length of 13 falls on dx.
    expect(icon.dx).toBeCloseTo(13, 3);
    expect(icon.dy).toBeCloseTo(0, 3);
    // The line starts 3.2 units from the marker so that it clears the dot, whose radius is 2.6.
    // The coordinates are relative to the marker, which the symbol's translate puts in place.
    expect(icon.path).toBe('M3.200 0.000L13.000 0.000');
  });

  it('points the short way across the flat chart’s north seam', () => {
    const place = skyAt(30, 0.001);
    // northwards of a place due north and up is to the north point and past it: the step is tiny, its sign the short way
    const icon = projectCometTail({ id: 'x', ra: place.ra, dec: place.dec, tail: tail(90) }, chart, { view: 'flat' })!;
    expect(Math.abs(icon.dx)).toBeLessThanOrEqual(13);
    // The projected step is divided by its own length and multiplied by 13, so the icon's length
    // does not depend on how small the step was.
    expect(Math.hypot(icon.dx, icon.dy)).toBeCloseTo(13, 6);
  });

  it('leads on the disc towards where the sky lies along the position angle', () => {
    const place = skyAt(40, 200);
    const pa = 60;
    const icon = projectCometTail({ id: 'x', ra: place.ra, dec: place.dec, tail: tail(pa) }, chart, { view: 'near' })!;
    // one degree along the position angle, placed on the disc by astronomy-engine's horizon
    const [a, d, p, s] = [place.ra * 15 * rad, place.dec * rad, pa * rad, rad];
    const dec = Math.asin(Math.sin(d) * Math.cos(s) + Math.cos(d) * Math.sin(s) * Math.cos(p));
    const ra = a + Math.atan2(Math.sin(p) * Math.sin(s) * Math.cos(d), Math.cos(s) - Math.sin(d) * Math.sin(dec));
    const observer = new Observer(beijing.latitude, beijing.longitude, 0);
    // The disc projection is written out again here, so the expected direction does not rest on
    // projectDiscChart.
    const disc = (raH: number, decD: number) => {
      const h = Horizon(MakeTime(new Date(time)), observer, raH, decD);
      const z = (90 - h.altitude) / 90;
      return { x: 180 - 144 * z * Math.sin(h.azimuth * rad), y: 180 - 144 * z * Math.cos(h.azimuth * rad) };
    };
    const from = disc(place.ra, place.dec);
    // RA is brought back to hours and wrapped into 0 to 24; adding 24 before the second remainder
    // handles negative values, since % keeps the sign.
    const to = disc(((ra / rad / 15) % 24 + 24) % 24, dec / rad);
    const want = tailDirection({ dx: to.x - from.x, dy: to.y - from.y });
    const got = tailDirection(icon);
    // Two decimals are enough, because the expected direction is a chord over a whole degree and
    // differs slightly from the local direction at the comet.
    expect(got.x).toBeCloseTo(want.x, 2);
    expect(got.y).toBeCloseTo(want.y, 2);
  });

  // The angle must be at least 0 and below 360, so 360 itself is refused rather than read as 0.
  it.each([
    ['no tail', null],
    ['a tail of another kind', { ...tail(10), kind: 'ion' }],
    ['a tail in another frame', { ...tail(10), referenceFrame: 'J2000' }],
    ['an angle of 360', tail(360)],
  ])('has no icon with %s', (_what, t) => {
    expect(projectCometTail({ id: 'x', ra: 5, dec: 10, tail: t as never }, chart, { view: 'equatorial' })).toBeNull();
  });
});

describe('the marked range', () => {
  const mark = { id: 'hanshu-026-p0085', recordId: 'hanshu-026-p0085', mansions: ['東井', '井宿'] };

  it.each(['equatorial', 'ecliptic'] as const)('shades one range for 東井 and 井宿 on the %s view, before the comets', (view) => {
    const svg = parse(renderCometOverlay(chart, { view, historical: mark, points: [{ id: 'halley', name: '哈雷彗星', ra: 7, dec: 22 }] }));
    const ranges = [...svg.querySelectorAll('.comet-range')];
    // Both spellings resolve to 井 and must yield one range, not two stacked ones. The selector
    // matches the whole class name, so the label and fill groups are not counted.
    expect(ranges.map((r) => r.getAttribute('data-comet-mansion'))).toEqual(['井']);
    expect(ranges[0].querySelector('.comet-range-fill')!.getAttribute('d')).toMatch(/^M/);
    expect(svg.querySelector('.comet-range-label text')!.textContent).toBe('井宿 · 史载范围');
    expect(svg.querySelector('.comet-range-label')!.getAttribute('data-action')).toBe('comet-history-detail');
    const order = [...svg.querySelectorAll('.comet-range, .comet-position')].map((el) => el.getAttribute('class'));
    // SVG paints later elements on top, so the range has to come first or its fill would cover the
    // markers.
    expect(order).toEqual(['comet-range', 'comet-position']);
  });

  it('draws a mansion wholly below the horizon on no horizon view, but on the atlas', () => {
    // On the equator the hour circles opposite the meridian lie wholly below the horizon: put 井's
    // middle there, by astronomy-engine's sidereal time.
    const equator = { latitude: 0, longitude: 0 };
    const band = horizonMansionBands(Date.UTC(2026, 11, 21)).find((b) => b.name === '井')!;
    // The band's RA values are in degrees, which is why the sidereal time below is multiplied by
    // 15.
    const middle = band.startRA + band.width / 2;
    let at = Date.UTC(2026, 11, 21);
    for (let step = 0; step < 4; step += 1) {
      // At longitude 0 Greenwich sidereal time is the local one. Adding 540 before the second
      // remainder keeps the value positive, so the result lies from −180 up to 180.
      const hourAngle = ((SiderealTime(MakeTime(new Date(at))) * 15 - middle) % 360 + 540) % 360 - 180;
      // The sky turns about 360.9856° a day, so the instant moves by the angle still missing to
      // ±180°: an hour angle of 90 gives 90 / 360.9856 of a day, nearly 6 hours later. A negative
      // angle moves it earlier, and `|| 1` gives 0 a direction. Repeating the step removes what
      // the mean rate leaves over.
      at += ((180 - Math.abs(hourAngle)) * Math.sign(hourAngle || 1) / 360.9856) * 86_400_000;
    }
    const below = { time: Math.round(at), location: equator, luminaries: [] };
    for (const view of ['near', 'all', 'flat'] as const) expect(renderCometOverlay(below, { view, historical: { id: 'r', mansions: ['井'] } }), view).toBe('');
    // The atlas has no horizon cut, so the same instant and place still show the range there.
    expect(renderCometOverlay(below, { view: 'equatorial', historical: { id: 'r', mansions: ['井'] } })).toContain('comet-range');
  });
});

describe('splicing into the chart', () => {
  const point = { id: 'x', name: 'X', ra: 5, dec: 0 };

  it('inserts before the last closing tag', () => {
    // The nested svg closes first, so splicing at the first closing tag would put the layer inside
    // the inner drawing.
    const svg = '<svg><svg></svg><g/></svg>';
    const out = insertCometOverlay(svg, chart, { view: 'equatorial', points: [point] });
    expect(out.startsWith('<svg><svg></svg><g/><g class="comet-overlay"')).toBe(true);
    expect(out.endsWith('</g></svg>')).toBe(true);
  });

  it('gives back anything unchanged when there is nothing to draw, and refuses a chart without its end when there is', () => {
    // The empty overlay is returned before the closing tag is looked for, so text that is not SVG
    // passes through untouched.
    expect(insertCometOverlay('not a chart', chart, { view: 'equatorial' })).toBe('not a chart');
    expect(() => insertCometOverlay('<svg>', chart, { view: 'equatorial', points: [point] })).toThrow(new RangeError('Comet overlay requires an existing SVG'));
  });

  it('writes the layer flag as the first attribute of the first svg tag', () => {
    // The replacement has no global flag, so the nested svg keeps its tag as it was.
    expect(writeShowComets('<svg xmlns="x" class="meridian-chart"><svg></svg></svg>', true)).toBe(
      '<svg data-show-comets="true" xmlns="x" class="meridian-chart"><svg></svg></svg>',
    );
    // The pattern looks ahead to the character after the tag name without consuming it, so the
    // closing bracket stays in place.
    expect(writeShowComets('<svg>', false)).toBe('<svg data-show-comets="false">');
  });
});
