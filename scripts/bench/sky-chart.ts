// The local server as npm start runs it: POST /v1/sky-chart for Beijing in 2026, 5000 and 9999 (each
// request another day, so nothing is answered twice), and what ten requests in 9999 cost a static file
// asked for while they compute.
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
const burst = 10;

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
  // sent the moment the server is up: its threads are still starting and taking Pluto's steps ahead
  report(`sky chart 9999, first request the moment the server is up ${aim(aimMs)}`, await skyChart(9999, 200));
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
    // ten quick taps on the disc's hour "+" in the year 9999, and the file asked for right after them
    const charts = Array.from({ length: burst }, (_, k) => skyChart(9999, 300 + i * burst + k));
    await new Promise((done) => setImmediate(done));
    during.push(await staticFile());
    await Promise.all(charts);
  }
  report(`static file while ${burst} sky charts of 9999 compute (${runs} times) ${aim(staticAimMs)}`, spread(during));
  report(`what those ${burst} sky charts cost the static file, medians`, spread(during).median - spread(alone).median);
} finally {
  child.kill();
  await once(child, 'exit');
}
