// The round meridian disc in Node: its model and its SVG for the views near and all, from chart
// data computed beforehand (one chart per half hour of a winter and a summer day at Beijing), and
// the widget's sky picture from the same model.
import { computeMeridianChart, type MeridianChartData } from '../../src/sky/chart-data';
import { buildDiscChartModel } from '../../src/charts/model/disc-model';
import { renderDiscChartModel } from '../../src/charts/model/disc-chart';
import { chartDataForView } from '../../src/charts/meridian-section';
import { buildWidgetSkyModel } from '../../src/charts/model/widget-sky-model';
import { DefaultLocation } from '../../src/sky/observer-location';
import { dayBounds } from '../../src/sky/zoned-time';
import { report, timeRuns } from './_median';

const charts: MeridianChartData[] = [];
for (const iso of ['2025-01-15', '2025-07-20']) {
  const bounds = dayBounds(iso, DefaultLocation.timeZone);
  for (let k = 0; k < 48; k += 1) charts.push(computeMeridianChart(bounds, DefaultLocation, bounds.start + k * 1_800_000, { includeTransits: false }));
}
const pick = (i: number) => charts[i % charts.length];

for (const view of ['near', 'all'] as const) {
  const copies = charts.map((data) => chartDataForView(data, view));
  for (let i = 0; i < 20; i += 1) renderDiscChartModel(buildDiscChartModel(copies[i % copies.length], view)); // warm up
  report(`disc model, ${view}`, timeRuns(192, (i) => buildDiscChartModel(copies[i % copies.length], view)));
  report(`disc model and SVG, ${view}`, timeRuns(192, (i) => renderDiscChartModel(buildDiscChartModel(copies[i % copies.length], view))));
}
report('widget sky picture (near disc in fractions)', timeRuns(192, (i) => buildWidgetSkyModel(pick(i))));
