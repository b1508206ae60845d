// The sky day of a date cold (every cache missed) and cached, the luminaries of one instant, the
// noon state of a day with its star-contact search, and the events of one month.
import { computeSkyState } from '../../src/sky/luminaries';
import { DefaultLocation } from '../../src/sky/observer-location';
import { computeSkyDay } from '../../src/sky/sky-day';
import { monthSkyEvents } from '../../src/sky/sky-events';
import { dayBounds } from '../../src/sky/zoned-time';
import { report, timeRuns } from './_median';

const pad = (n: number) => String(n).padStart(2, '0');
// Dates far apart, so no run finds a month list, a noon state or a sky day of another.
const coldDate = (i: number) => `${2100 + i * 3}-${pad(1 + (i % 12))}-${pad(1 + (i % 27))}`;

computeSkyDay('2024-06-01'); // load and warm the modules
report('sky day, cold', timeRuns(25, (i) => computeSkyDay(coldDate(i), DefaultLocation)));
report('sky day, cached', timeRuns(2000, () => computeSkyDay('2024-06-01', DefaultLocation)), 'ms');

const bounds = dayBounds('2024-06-01', 'Asia/Shanghai');
const noon = computeSkyState(bounds, bounds.noon);
report(
  'luminaries of an instant (contacts of the noon state reused)',
  timeRuns(200, (i) => computeSkyState(bounds, bounds.start + i * 60_000, noon.contacts)),
);
report(
  'noon state of a day with its star-contact search',
  timeRuns(40, (i) => {
    const day = dayBounds(`2300-${pad(1 + (i % 12))}-${pad(1 + (i % 28))}`, 'Asia/Shanghai');
    computeSkyState(day, day.noon);
  }),
);
report('events of one month', timeRuns(25, (i) => monthSkyEvents(3000 + i, 1 + (i % 12))));
