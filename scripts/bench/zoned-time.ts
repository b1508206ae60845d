// Zone conversions per call (with the zone's formatter cached and with every call missing the
// cache), and the city picker's filter over the whole list per keystroke.
import { filterLocations } from '../../src/place/location-picker';
import { CityList } from '../../src/sky/observer-location';
import { dayBounds, localDateOf, localTimeToInstant } from '../../src/sky/zoned-time';
import { medianMs, report, timeRuns } from './_median';

const calls = 200;
const perCallUs = (runs: number, body: (i: number) => void) => (medianMs(runs, (run) => {
  for (let i = 0; i < calls; i += 1) body(run * calls + i);
}) / calls) * 1000;

// More zones than the formatter cache holds, visited in turn, so every call builds a formatter.
const zones = Intl.supportedValuesOf('timeZone').slice(0, 64);
const base = Date.UTC(2024, 0, 1);

report('localDateOf, cached zone', perCallUs(200, (i) => localDateOf(base + i * 3_600_000, 'Asia/Shanghai')), 'µs/call');
report('localDateOf, uncached zone', perCallUs(20, (i) => localDateOf(base + i * 3_600_000, zones[i % zones.length])), 'µs/call');
report('localTimeToInstant, cached zone', perCallUs(200, (i) => localTimeToInstant('2024-06-01', i % 24, 'America/New_York', i % 60)), 'µs/call');
report('localTimeToInstant, uncached zone', perCallUs(20, (i) => localTimeToInstant('2024-06-01', 12, zones[i % zones.length])), 'µs/call');
report('dayBounds, cached zone', perCallUs(20, () => dayBounds('2024-11-03', 'America/New_York')), 'µs/call');

const typed = 'shijiazhuang shi';
const keystrokes = Array.from({ length: typed.length }, (_, i) => typed.slice(0, i + 1));
const chinese = ['唐', '唐山', '唐山市'];
const firstPass = performance.now();
for (const query of keystrokes) filterLocations(CityList, { query });
report(`picker filter, first ${keystrokes.length} keystrokes (cold search texts), per keystroke`, (performance.now() - firstPass) / keystrokes.length);
report(
  `picker filter over ${CityList.length} places, per keystroke`,
  timeRuns(200, (run) => filterLocations(CityList, { query: keystrokes[run % keystrokes.length] })),
);
report(
  'picker filter, Chinese query, per keystroke',
  timeRuns(200, (run) => filterLocations(CityList, { query: chinese[run % chinese.length] })),
);
