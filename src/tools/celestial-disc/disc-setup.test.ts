// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { computeSkyChart } from '../../../scripts/content-service/sky-chart';
import { generatedPublicDir } from '../../../scripts/paths';
import { ContentServiceError } from '../../services/content-service';
import type { DiscSkyRequest } from '../../services/sky-chart-types';
import type { ObserverLocation } from '../../sky/observer-location';
import { discTexts } from './answers';
import { useCelestialDisc, type CelestialDiscBindings, type DiscHostOptions } from './disc-setup';

const starSet = JSON.parse(readFileSync(join(generatedPublicDir, 'assets/celestial-disc/chinese_stars.json'), 'utf8'));

function deferred<T = unknown>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

const place = (name: string, latitude: number, longitude: number, timeZone: string): ObserverLocation => ({ id: 'custom', name, latitude, longitude, timeZone });
const beijing = place('北京', 39.9042, 116.4074, 'Asia/Shanghai');
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await nextTick();
};

interface Harness {
  d: CelestialDiscBindings;
  requests: DiscSkyRequest[];
  charts: ReturnType<typeof deferred>[];
  catalogs: ReturnType<typeof deferred>[];
  unmount(): void;
}

let mounted: Harness[] = [];

function mountDisc(options: Partial<DiscHostOptions> = {}, location: () => ObserverLocation | null = () => beijing): Harness {
  const requests: DiscSkyRequest[] = [];
  const charts: ReturnType<typeof deferred>[] = [];
  const catalogs: ReturnType<typeof deferred>[] = [];
  let d!: CelestialDiscBindings;
  const el = document.createElement('div');
  document.body.append(el);
  const app = createApp(
    defineComponent({
      setup() {
        d = useCelestialDisc({
          getLocation: location,
          loadCatalog: () => {
            const next = deferred();
            catalogs.push(next);
            return next.promise;
          },
          loadChart: (request) => {
            requests.push(request);
            const next = deferred();
            charts.push(next);
            return next.promise;
          },
          ...options,
        });
        return () => h('div');
      },
    }),
  );
  app.mount(el);
  const harness = { d, requests, charts, catalogs, unmount: () => app.unmount() };
  mounted.push(harness);
  return harness;
}

const answerFor = (request: DiscSkyRequest) => computeSkyChart(request);

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(Date.UTC(2026, 2, 1, 12, 0, 0)));
});
afterEach(() => {
  for (const m of mounted) m.unmount();
  mounted = [];
  vi.useRealTimers();
});

describe('sky-data requests', () => {
  it('asks at mount for the present time at the place, and for the star set', async () => {
    const { d, requests, catalogs } = mountDisc();
    expect(requests).toEqual([{ datetimeInput: '2026-03-01T20:00:00', tz: 8, lon: 116.4074, lat: 39.9042 }]);
    expect(catalogs).toHaveLength(1);
    expect(d.calculating.value).toBe(true);
    expect(d.dtInput.value).toBe('2026-03-01T20:00:00');
  });

  it('starts at Beijing without a place', () => {
    const { d, requests } = mountDisc({}, () => null);
    expect(d.locationName.value).toBe('北京');
    expect(requests[0]).toMatchObject({ tz: 8, lon: 116.41, lat: 39.9 });
  });

  it('drops the answer to an older request: two quick steps', async () => {
    const { d, requests, charts } = mountDisc();
    d.nudge(1);
    expect(requests.map((r) => r.datetimeInput)).toEqual(['2026-03-01T20:00:00', '2026-03-01T21:00:00']);
    charts[0].resolve(answerFor(requests[0]));
    await settle();
    expect(d.skyData.value).toBeNull();
    expect(d.calculating.value).toBe(true);
    charts[1].resolve(answerFor(requests[1]));
    await settle();
    expect(d.skyData.value?.instant).toBe(Date.UTC(2026, 2, 1, 13));
    expect(d.calculating.value).toBe(false);
  });

  it('leaves no trace of answers that arrive after unmount', async () => {
    const { d, requests, charts, catalogs, unmount } = mountDisc();
    unmount();
    charts[0].resolve(answerFor(requests[0]));
    catalogs[0].reject(new Error('late'));
    await settle();
    expect([d.skyData.value, d.starCatalog.value, d.loadError.value]).toEqual([null, null, '']);
  });

  it.each([
    ['a service error without a message', new ContentServiceError(503, 'HTTP_503'), discTexts.skyFailed],
    ['an error with a message', new Error('网络不可用'), '网络不可用'],
  ])('shows %s as its warning and drops the sky data', async (_, error, text) => {
    const { d, requests, charts } = mountDisc();
    charts[0].resolve(answerFor(requests[0]));
    await settle();
    expect(d.skyData.value).not.toBeNull();
    d.nudge(1);
    charts[1].reject(error);
    await settle();
    expect([d.loadError.value, d.skyData.value, d.calculating.value]).toEqual([text, null, false]);
  });

  it.each([
    ['no bodies list', { obliquity: 23.4 }],
    ['a body without a finite place', { obliquity: 23.4, bodies: [{ key: 'sun', name: '日', ra: 'x', dec: 0 }] }],
    ['a frame that is not 3×3', { obliquity: 23.4, bodies: [], frame: { matrix: [[1, 0, 0]], vector: [0, 0, 0] } }],
    ['nothing', undefined],
  ])('refuses a sky answer with %s', async (_, answer) => {
    const { d, charts } = mountDisc();
    charts[0].resolve(answer);
    await settle();
    expect([d.loadError.value, d.skyData.value]).toEqual([discTexts.skyMalformed, null]);
  });

  it.each([
    ['a failed star set without a message', () => Promise.reject(new ContentServiceError(0, 'NETWORK')), discTexts.catalogueFailed],
    ['a star set without a mansions list', () => Promise.resolve({ mansions: 'all' }), discTexts.catalogueMalformed],
    ['a star set with a star at no place', () => Promise.resolve({ mansions: [{ name: '角', idx: 0, asterisms: [{ name: '角宿', stars: [{ name: '角宿一' }] }] }] }), discTexts.catalogueMalformed],
  ])('shows %s with its fixed text', async (_, loadCatalog, text) => {
    const { d } = mountDisc({ loadCatalog });
    await settle();
    expect(d.loadError.value).toBe(text);
    expect(d.starCatalog.value).toBeNull();
  });

  it('clears the warning once both answers are in, and retry loads only what is missing', async () => {
    let calls = 0;
    const { d, requests, charts } = mountDisc({
      loadCatalog: () => (calls += 1) === 1 ? Promise.reject(new Error('星表暂缺')) : Promise.resolve(starSet),
    });
    charts[0].resolve(answerFor(requests[0]));
    await settle();
    expect(d.loadError.value).toBe('星表暂缺');
    d.retry();
    expect(requests).toHaveLength(2);
    await settle();
    expect(d.starCatalog.value?.mansions).toHaveLength(28);
    charts[1].resolve(answerFor(requests[1]));
    await settle();
    expect(d.loadError.value).toBe('');
    d.retry();
    expect(calls).toBe(2);
  });
});

describe('the chart time and place', () => {
  it.each([
    [place('加尔各答', 22.57, 88.36, 'Asia/Kolkata'), Date.UTC(2026, 4, 1, 12), '2026-05-01T17:30:00', 5.5],
    [place('纽约', 40.713, -74.006, 'America/New_York'), Date.UTC(2026, 0, 15, 12), '2026-01-15T07:00:00', -5],
    [place('纽约', 40.713, -74.006, 'America/New_York'), Date.UTC(2026, 6, 4, 12), '2026-07-04T08:00:00', -4],
  ])('sends the offset of the wall-clock time in %o', (loc, now, datetimeInput, tz) => {
    vi.setSystemTime(new Date(now));
    const { requests, d } = mountDisc({}, () => loc);
    expect(requests[0]).toEqual({ datetimeInput, tz, lon: loc.longitude, lat: loc.latitude });
    expect(d.tz.value).toBe(tz);
  });

  it('sends no request for a time that does not exist, and shows why', async () => {
    const { d, requests, charts } = mountDisc();
    charts[0].resolve(answerFor(requests[0]));
    await settle();
    d.dtInput.value = '2026-02-30T10:00:00';
    await d.recompute();
    expect(requests).toHaveLength(1);
    expect(d.loadError.value).toMatch(/日期|时刻/);
    expect(d.skyData.value).toBeNull();
    expect(d.tz.value).toBe(8);
    expect(d.calculating.value).toBe(false);
  });

  it('keeps the wall-clock time when the place changes', async () => {
    let loc = beijing;
    const { d, requests } = mountDisc({}, () => loc);
    d.dtInput.value = '2026-03-01T20:00:00';
    loc = place('纽约', 40.713, -74.006, 'America/New_York');
    d.updateLocation();
    expect(d.dtInput.value).toBe('2026-03-01T20:00:00');
    expect(requests.at(-1)).toEqual({ datetimeInput: '2026-03-01T20:00:00', tz: -5, lon: -74.006, lat: 40.713 });
    expect(d.locationName.value).toBe('纽约');
  });
});

describe('drawing data', () => {
  it('lays the rings from the distance stars once the star set is in, and re-derives them by mode without a request', async () => {
    const { d, requests, charts, catalogs } = mountDisc();
    expect(d.ccMansions.value).toEqual([]);
    expect(d.ccGongs.value).toEqual([]);
    catalogs[0].resolve(starSet);
    charts[0].resolve(answerFor(requests[0]));
    await settle();
    expect(d.ccMansions.value).toHaveLength(28);
    expect(d.mansionStarGroups.value.filter((g) => g.isMain)).toHaveLength(28);
    // stars of date carry their J2000 place
    const bi1 = d.mansionStarGroups.value.find((g) => g.name === '毕宿')!.stars[0];
    expect(bi1.ra2000).toBe(starSet.mansions[18].asterisms[0].stars[0].ra);
    d.xiuMode.value = 'jindu';
    await nextTick();
    expect(d.ccGongs.value[0].startDeg).toBeCloseTo(170.47, 6);
    expect(requests).toHaveLength(1);
    expect(d.calculating.value).toBe(false);
  });

  it('shows the outer planets only when asked', async () => {
    const { d, requests, charts } = mountDisc();
    charts[0].resolve(answerFor(requests[0]));
    await settle();
    expect(d.projBodies.value.map((b) => b.key)).toEqual(['sun', 'moon', 'merc', 'venus', 'mars', 'jup', 'sat']);
    d.showOuterPlanets.value = true;
    expect(d.projBodies.value).toHaveLength(10);
    expect(requests).toHaveLength(1);
  });

  it('turns zoomScale above 1 at once when a wheel step crosses scale 1', () => {
    const { d } = mountDisc();
    const svg = { getBoundingClientRect: () => ({ left: 0, top: 0, width: 430, height: 430 }) };
    d.onSvgWheel({ deltaY: -1, clientX: 215, clientY: 215, ctrlKey: true, cancelable: true, preventDefault: () => undefined, currentTarget: svg });
    expect(d.zoomScale.value).toBeCloseTo(1.06, 12);
    expect(d.gTransform.value).toBe('translate(430,430) scale(1.06) translate(-430,-430)');
  });
});
