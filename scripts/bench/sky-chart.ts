// The local server as npm start runs it: POST /v1/sky-chart for Beijing in 2026, 5000 and 9999 (each
// request another day, so nothing is answered twice), and what a request in 9999 costs a static file
// asked for while it computes.
// The server runs in a process of its own, as npm start runs it: one that shared this process would
// hold the client's own timers while it computes.
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { resolve } from 'node:path';
import { repoRoot } from '../paths';
import { report, spread } from './_median';

const runs = 12;
const aimMs = 300;
const staticAimMs = 50;

const child = spawn(process.execPath, ['--import', 'tsx', resolve(repoRoot, 'scripts/serve.ts')], {
  cwd: repoRoot,
  env: { ...process.env, PORT: '0' },
  stdio: ['ignore', 'pipe', 'inherit'],
});
const url = await new Promise<string>((done, fail) => {
  let seen = '';
  child.stdout.setEncoding('utf8');
  child.stdout.on('data', (chunk: string) => {
    seen += chunk;
    const found = /http:\/\/127\.0\.0\.1:\d+/.exec(seen);
    if (found) done(found[0]);
  });
  child.once('exit', (code) => fail(new Error(`the server stopped (${code}) before it answered`)));
});

async function skyChart(year: number, day: number): Promise<number> {
  const date = new Date(Date.UTC(2001, 0, 1 + day)).toISOString().slice(4, 10);
  const body = JSON.stringify({ datetimeInput: `${String(year).padStart(4, '0')}${date}T21:00:00`, tz: 8, lon: 116.41, lat: 39.9 });
  const start = performance.now();
  const res = await fetch(`${url}/v1/sky-chart`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
  await res.json();
  if (res.status !== 200) throw new Error(`sky chart ${year}: ${res.status}`);
  return performance.now() - start;
}

async function staticFile(): Promise<number> {
  const start = performance.now();
  const res = await fetch(`${url}/index.html`);
  await res.text();
  return performance.now() - start;
}

const aim = (ms: number) => `(aim ≤ ${ms} ms)`;

try {
  // the first request of a far year after the start, which may fill what later ones reuse
  report(`sky chart 9999, first request after the start ${aim(aimMs)}`, await skyChart(9999, 200));
  for (const year of [2026, 5000, 9999]) {
    const times: number[] = [];
    for (let i = 0; i < runs; i += 1) times.push(await skyChart(year, i * 17));
    report(`sky chart ${year}, round trip (${runs} requests) ${aim(aimMs)}`, spread(times));
  }

  const alone: number[] = [];
  for (let i = 0; i < runs; i += 1) alone.push(await staticFile());
  report(`static file alone (${runs} requests)`, spread(alone));
  const during: number[] = [];
  for (let i = 0; i < runs; i += 1) {
    const chart = skyChart(9999, 300 + i * 5);
    // the sky request is on its way before the file is asked for
    await new Promise((done) => setTimeout(done, 5));
    during.push(await staticFile());
    await chart;
  }
  report(`static file while a 9999 sky chart computes (${runs} requests) ${aim(staticAimMs)}`, spread(during));
} finally {
  child.kill();
  await once(child, 'exit');
}
