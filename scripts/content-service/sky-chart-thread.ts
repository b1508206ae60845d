// One thread of the sky-chart pool: computes the sky data it is sent and answers the JSON text. When
// idle it takes Pluto's steps out to the end of the year 9999 ahead of need, a chunk at a time, so
// that the first far-future request does not wait for them.
import { parentPort } from 'node:worker_threads';
import { MakeTime } from 'astronomy-engine';
import type { DiscSkyRequest } from '../../src/services/sky-chart-types';
import { plutoStepsAhead } from './pluto';
import { computeSkyChart, maxOffsetHours } from './sky-chart';

export interface SkyChartJob {
  id: number;
  request: DiscSkyRequest;
}

export type SkyChartReply = { id: number; json: string } | { id: number; failed: true } | { warm: true };

const port = parentPort;
if (!port) throw new Error('sky-chart-thread runs in a worker thread');

port.on('message', ({ id, request }: SkyChartJob) => {
  let reply: SkyChartReply;
  try {
    reply = { id, json: JSON.stringify(computeSkyChart(request)) };
  } catch {
    reply = { id, failed: true };
  }
  port.postMessage(reply);
});

// the latest instant a request can name: 9999-12-31 23:59:59 at the largest western offset
const ahead = plutoStepsAhead(MakeTime(new Date(Date.UTC(10000, 0, 1, maxOffsetHours))).tt);
const warm = () => {
  if (ahead.next()) setImmediate(warm);
  else port.postMessage({ warm: true } satisfies SkyChartReply);
};
setImmediate(warm);
