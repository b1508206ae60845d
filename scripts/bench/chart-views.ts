// The flat horizon chart, the equatorial atlas and the ecliptic band chart built in Node from chart
// data computed beforehand (every two hours of a winter and a summer day at Beijing). The ecliptic
// chart makes a fresh region mapper on every run; its regions (mapper, palaces and mansions) are
// also timed alone to give their share.
import { computeMeridianChart, type MeridianChartData } from '../../src/sky/chart-data';
import { DefaultLocation } from '../../src/sky/observer-location';
import { mansionStarsOfDate } from '../../src/sky/star-index';
import { dayBounds } from '../../src/sky/zoned-time';
import { renderFlatHorizonChart } from '../../src/charts/model/flat-chart';
import { renderEquatorialAtlas } from '../../src/charts/model/atlas-chart';
import { renderEclipticBandChart } from '../../src/charts/model/ecliptic-chart';
import { chenPalacesOnBand, createEclipticRegionMapper, mansionRegionsOnBand } from '../../src/charts/model/ecliptic-regions';
import { report, timeRuns } from './_median';

const charts: MeridianChartData[] = [];
for (const iso of ['2025-01-15', '2025-07-20']) {
  const bounds = dayBounds(iso, DefaultLocation.timeZone);
  for (let k = 0; k < 12; k += 1) charts.push(computeMeridianChart(bounds, DefaultLocation, bounds.start + k * 7_200_000, { includeTransits: false }));
}
const pick = (i: number) => charts[i % charts.length];
const flatCopies = charts.map((data) => ({ ...data, groups: data.visibleGroups }));
const runs = 120;

const builders: [string, (i: number) => string][] = [
  ['flat horizon chart', (i) => renderFlatHorizonChart(flatCopies[i % flatCopies.length])],
  ['equatorial atlas', (i) => renderEquatorialAtlas(pick(i))],
  ['ecliptic band chart (cold mapper)', (i) => renderEclipticBandChart(pick(i))],
];
for (const [, build] of builders) for (let i = 0; i < 24; i += 1) build(i); // warm up

for (const [label, build] of builders) {
  report(label, timeRuns(runs, build));
  console.log(`  markup ${(build(0).length / 1024).toFixed(0)} KiB`);
}
report(
  'ecliptic regions alone (new mapper, 12 palaces, 28 mansions)',
  timeRuns(runs, (i) => {
    const time = pick(i).time;
    const stars = mansionStarsOfDate(time);
    const mapper = createEclipticRegionMapper(time);
    chenPalacesOnBand(stars, mapper);
    mansionRegionsOnBand(stars, mapper);
  }),
);
