// Hand-made chart data for the chart tests: stars placed by altitude and azimuth, groups of them,
// luminaries, and the rest of a MeridianChartData filled with harmless values.
import type { ChartLuminary, ChartMember, ChartStar, MeridianChartData, OfficialGroup } from '../src/sky/chart-data';
import { DefaultLocation } from '../src/sky/observer-location';

export interface StarSpec {
  key: string;
  altitude: number;
  azimuth: number;
  hourAngle?: number;
  name?: string;
  /** Hours and degrees of date, for the whole-sky charts (0 when left out). */
  ra?: number;
  dec?: number;
}

export function fakeStar({ key, altitude, azimuth, hourAngle = 90, name = key, ra = 0, dec = 0 }: StarSpec): ChartMember {
  return { key, name, altitude, azimuth, hourAngle, ra, dec, star: { key, name } as ChartStar['star'], transits: [] };
}

export interface GroupSpec {
  key: string;
  members: readonly StarSpec[];
  region?: string;
  mansion?: boolean;
  lines?: readonly (readonly string[])[];
}

export function fakeGroup({ key, members, region, mansion = false, lines }: GroupSpec): OfficialGroup {
  const stars = members.map(fakeStar);
  const up = stars.filter((s) => s.altitude >= 0);
  const nearest = [...(up.length ? up : stars)].sort((a, b) => Math.abs(a.hourAngle) - Math.abs(b.hourAngle))[0];
  return {
    key,
    name: key,
    region: region ?? (mansion ? key : '紫微垣'),
    lines: lines ?? [stars.map((s) => s.key)],
    nearest,
    members: stars,
    isMansion: mansion,
  };
}

export function fakeLuminary(body: ChartLuminary['body'], name: string, altitude: number, azimuth: number): ChartLuminary {
  return { body, name, alias: name, altitude, azimuth, hourAngle: 0, ra: 0, dec: 0, transits: [] };
}

export function fakeChartData(parts: {
  stars?: readonly StarSpec[];
  groups?: readonly OfficialGroup[];
  luminaries?: readonly ChartLuminary[];
}): MeridianChartData {
  const groups = parts.groups ?? [];
  const seen = new Map<string, ChartStar>();
  for (const s of parts.stars ?? []) seen.set(s.key, fakeStar(s));
  for (const g of groups) for (const m of g.members) if (!seen.has(m.key)) seen.set(m.key, m);
  return {
    time: Date.UTC(2025, 0, 15, 13),
    location: DefaultLocation,
    stars: [...seen.values()],
    groups,
    visibleGroups: groups,
    luminaries: parts.luminaries ?? [],
    referenceCircles: {
      ecliptic: { name: '黄道', points: [{ altitude: 0, azimuth: 90 }, { altitude: 40, azimuth: 180 }, { altitude: 0, azimuth: 270 }] },
      equator: { name: '赤道', points: [{ altitude: 0, azimuth: 90 }, { altitude: 50, azimuth: 180 }, { altitude: 0, azimuth: 270 }] },
    },
    light: '夜间',
  };
}

/** A chart SVG parsed as a document (DOM tests); fails the test when the markup is not one svg. */
export function parseChartSvg(svg: string): Element {
  const doc = new DOMParser().parseFromString(svg, 'image/svg+xml');
  const root = doc.documentElement as unknown as Element;
  if (root.tagName.toLowerCase() !== 'svg') throw new Error(`not a chart SVG: ${root.tagName}`);
  return root;
}
