// @vitest-environment happy-dom
import { UserError } from '../../lib/user-error';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { computeSkyChart } from '../../../scripts/content-service/sky-chart';
import { generatedPublicDir } from '../../../scripts/paths';
import { ContentServiceError } from '../../services/content-service';
import { ExportError } from '../../services/export-errors';
import type { DiscSkyRequest } from '../../services/sky-chart-types';
import type { ObserverLocation } from '../../sky/observer-location';
import { missingClockMessage } from '../../sky/zoned-time';
import { discTexts } from './answers';
import { exportTexts } from './disc-export';
import { useCelestialDisc, type CelestialDiscBindings, type DiscHostOptions } from './disc-setup';

/**
 * Vitest lifts vi.mock above the imports, so the object its factory reads has to be hoisted along
 * with it.
 */
const snapshot = vi.hoisted(() => ({ render: vi.fn() }));
// The wrapper looks up render at each call, so a test can arrange the picture's outcome after the
// module under test has been loaded.
vi.mock('../../services/chart-snapshot', () => ({ renderChartImage: (...args: unknown[]) => snapshot.render(...args) }));

/**
 * The generated star set, read once when the tests load. It must have been built beforehand, or
 * the read throws and no test here runs.
 */
const starSet = JSON.parse(readFileSync(join(generatedPublicDir, 'assets/celestial-disc/chinese_stars.json'), 'utf8'));

/**
 * A promise settled from outside, which lets a test choose when and in what order answers arrive.
 * The executor runs at once, so both functions are set before the return.
 */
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
/**
 * Lets a settled answer work its way through: several microtask turns for the chained awaits, then
 * Vue's own flush for watchers and rendering. It needs no timer.
 */
const settle = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
  await nextTick();
};

/**
 * requests and charts grow together: charts[i] settles the answer to requests[i].
 */
interface Harness {
  d: CelestialDiscBindings;
  requests: DiscSkyRequest[];
  charts: ReturnType<typeof deferred>[];
  catalogs: ReturnType<typeof deferred>[];
  unmount(): void;
}

/**
 * Discs mounted by the running test, kept so that afterEach can unmount them.
 */
let mounted: Harness[] = [];

/**
 * Mounts the composable in a real component, so its lifecycle hooks run. The given options are
 * spread last and replace the recording loaders; a test that passes its own loadCatalog finds
 * catalogs empty.
 */
function mountDisc(options: Partial<DiscHostOptions> = {}, location: () => ObserverLocation | null = () => beijing): Harness {
  const requests: DiscSkyRequest[] = [];
  const charts: ReturnType<typeof deferred>[] = [];
  const catalogs: ReturnType<typeof deferred>[] = [];
  // Filled in by setup, which app.mount runs synchronously, so it is set by the time the harness
  // is built.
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
        // the page's hooks: the disc's root with a chart wrapper and its drawing
        return () => h('div', { ref: d.rootEl, class: 'disc-root' }, [h('div', { ref: d.chartWrap }, [h('svg', { class: 'sky' })])]);
      },
    }),
  );
  app.mount(el);
  const harness = { d, requests, charts, catalogs, unmount: () => app.unmount() };
  mounted.push(harness);
  return harness;
}

/**
 * Answers come from the content service's own computation, so they have the members and values
 * that checkSkyData demands.
 */
const answerFor = (request: DiscSkyRequest) => computeSkyChart(request);

beforeEach(() => {
  // Only Date is faked. Promises and timers stay real, so settle works without advancing a clock.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so this is 1 March at 12:00 UTC, which is 20:00 in Beijing.
  vi.setSystemTime(new Date(Date.UTC(2026, 2, 1, 12, 0, 0)));
});
afterEach(() => {
  for (const m of mounted) m.unmount();
  // Emptied for the next test too, because one test reads mounted[0] as its own disc.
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
    // The built-in place has rounder coordinates than the beijing fixture (116.41 against
    // 116.4074), so these numbers prove that the fallback was used.
    const { d, requests } = mountDisc({}, () => null);
    expect(d.locationName.value).toBe('北京');
    expect(requests[0]).toMatchObject({ tz: 8, lon: 116.41, lat: 39.9 });
  });

  it('drops the answer to an older request: two quick steps', async () => {
    const { d, requests, charts } = mountDisc();
    // The unit at the start is the hour, so one step moves 20:00 to 21:00 and sends a second
    // request while the first is still open.
    d.nudge(1);
    expect(requests.map((r) => r.datetimeInput)).toEqual(['2026-03-01T20:00:00', '2026-03-01T21:00:00']);
    charts[0].resolve(answerFor(requests[0]));
    await settle();
    expect(d.skyData.value).toBeNull();
    // Still calculating: the dropped answer must not end the wait for the newer one.
    expect(d.calculating.value).toBe(true);
    charts[1].resolve(answerFor(requests[1]));
    await settle();
    // 21:00 in Beijing is 13:00 UTC, so the sky shown belongs to the second request.
    expect(d.skyData.value?.instant).toBe(Date.UTC(2026, 2, 1, 13));
    expect(d.calculating.value).toBe(false);
  });

  it('leaves no trace of answers that arrive after unmount', async () => {
    const { d, requests, charts, catalogs, unmount } = mountDisc();
    unmount();
    // One late answer succeeds and the other fails, so neither path may write state after unmount.
    charts[0].resolve(answerFor(requests[0]));
    catalogs[0].reject(new Error('late'));
    await settle();
    expect([d.skyData.value, d.starCatalog.value, d.loadError.value]).toEqual([null, null, '']);
  });

  it.each([
    ['a service error without a message', new ContentServiceError(503, 'HTTP_503'), discTexts.skyFailed],
    ['an error with a message', new UserError('网络不可用'), '网络不可用'],
  ])('shows %s as its warning and drops the sky data', async (_, error, text) => {
    const { d, requests, charts } = mountDisc();
    charts[0].resolve(answerFor(requests[0]));
    await settle();
    // The first sky has to be in place, or the null expected at the end would prove nothing.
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

  // Each loader is a function, so a rejected promise is created only when the disc asks for it and
  // not while the table is built, where nobody would handle it.
  it.each([
    ['a failed star set without a message', () => Promise.reject(new ContentServiceError(0, 'NETWORK')), discTexts.catalogueFailed],
    ['a star set without a mansions list', () => Promise.resolve({ mansions: 'all' }), discTexts.catalogueMalformed],
    ['a star set with a star at no place', () => Promise.resolve({ mansions: [{ name: '角', idx: 0, asterisms: [{ name: '角宿', stars: [{ name: '角宿一' }] }] }] }), discTexts.catalogueMalformed],
  ])('shows %s with its fixed text', async (_, loadCatalog, text) => {
    // The chart request stays open here, so the warning can come only from the star set.
    const { d } = mountDisc({ loadCatalog });
    await settle();
    expect(d.loadError.value).toBe(text);
    expect(d.starCatalog.value).toBeNull();
  });

  it('clears the warning once both answers are in, and retry loads only what is missing', async () => {
    // Counts the loads of the star set: the first fails, later ones succeed.
    let calls = 0;
    const { d, requests, charts } = mountDisc({
      loadCatalog: () => (calls += 1) === 1 ? Promise.reject(new UserError('星表暂缺')) : Promise.resolve(starSet),
    });
    charts[0].resolve(answerFor(requests[0]));
    await settle();
    // The good sky answer does not wipe the warning while the star set is still missing.
    expect(d.loadError.value).toBe('星表暂缺');
    d.retry();
    // Retry sends a new sky request although the first one was answered.
    expect(requests).toHaveLength(2);
    await settle();
    expect(d.starCatalog.value?.mansions).toHaveLength(28);
    charts[1].resolve(answerFor(requests[1]));
    await settle();
    expect(d.loadError.value).toBe('');
    d.retry();
    // The star set is in, so this retry does not load it a third time.
    expect(calls).toBe(2);
  });
});

describe('the chart time and place', () => {
  // All three clocks are read at 12:00 UTC: Kolkata adds 5:30 and shows 17:30, New York shows
  // 07:00 in January and 08:00 in July. The offset must follow the date and not just the zone.
  it.each([
    [place('加尔各答', 22.57, 88.36, 'Asia/Kolkata'), Date.UTC(2026, 4, 1, 12), '2026-05-01T17:30:00', 5.5],
    [place('纽约', 40.713, -74.006, 'America/New_York'), Date.UTC(2026, 0, 15, 12), '2026-01-15T07:00:00', -5],
    [place('纽约', 40.713, -74.006, 'America/New_York'), Date.UTC(2026, 6, 4, 12), '2026-07-04T08:00:00', -4],
  ])('sends the offset of the wall-clock time in %o', (loc, now, datetimeInput, tz) => {
    // Set before mounting, because the disc reads the present time as it mounts.
    vi.setSystemTime(new Date(now));
    const { requests, d } = mountDisc({}, () => loc);
    expect(requests[0]).toEqual({ datetimeInput, tz, lon: loc.longitude, lat: loc.latitude });
    expect(d.tz.value).toBe(tz);
  });

  it('sends no request for a time that does not exist, and shows why', async () => {
    const { d, requests, charts } = mountDisc();
    charts[0].resolve(answerFor(requests[0]));
    await settle();
    // February has no 30th, so recompute has to stop before a request is made.
    d.dtInput.value = '2026-02-30T10:00:00';
    await d.recompute();
    expect(requests).toHaveLength(1);
    expect(d.loadError.value).toMatch(/日期|时刻/);
    expect(d.skyData.value).toBeNull();
    // The offset of the last valid time stays, since a date that does not exist has none.
    expect(d.tz.value).toBe(8);
    expect(d.calculating.value).toBe(false);
  });

  it('refuses a cleared time as one that does not exist: a warning without 重试, no sky, no export', async () => {
    // The mock is shared by the tests here, and this one counts its calls down to zero.
    snapshot.render.mockReset();
    const exportImage = vi.fn(async () => undefined);
    const { d, requests, charts, catalogs } = mountDisc({ exportImage });
    catalogs[0].resolve(starSet);
    charts[0].resolve(answerFor(requests[0]));
    await settle();
    // Export must be possible first, so that the false below is owed to the empty field alone.
    expect(d.canExport.value).toBe(true);
    // while the field is empty the export waits, also before the change is reported
    d.dtInput.value = '';
    expect(d.canExport.value).toBe(false);
    await d.exportImage();
    await d.recompute();
    expect(requests).toHaveLength(1);
    expect([d.loadError.value, d.timeWarning.value, d.skyData.value, d.calculating.value]).toEqual([discTexts.timeMissing, true, null, false]);
    expect([snapshot.render.mock.calls.length, exportImage.mock.calls.length]).toEqual([0, 0]);
  });

  it('says a skipped hour does not exist, offers no retry for it, and labels the place\'s own zone', async () => {
    const { d, requests, charts } = mountDisc({}, () => place('纽约', 40.7128, -74.006, 'America/New_York'));
    charts[0].resolve(answerFor(requests[0]));
    await settle();
    // New York's clocks jumped from 02:00 to 03:00 on this day, so 02:30 never occurred.
    d.dtInput.value = '2025-03-09T02:30';
    await d.recompute();
    expect(requests).toHaveLength(1);
    expect([d.loadError.value, d.timeWarning.value, d.timeZoneLabel.value]).toEqual([missingClockMessage, true, 'UTC−05:00']);
    // a request that fails may work later: that warning offers 重试 again
    d.dtInput.value = '2025-03-09T03:30';
    // Not awaited: recompute is pending until the next line rejects its request, and waiting here
    // would hang the test.
    void d.recompute();
    // Index 1, because the skipped hour made no request of its own.
    charts[1].reject(new ContentServiceError(503, 'HTTP_503'));
    await settle();
    expect([d.loadError.value, d.timeWarning.value, d.timeZoneLabel.value]).toEqual([discTexts.skyFailed, false, 'UTC−04:00']);
  });

  it('keeps the wall-clock time when the place changes', async () => {
    // Read through the closure at each getLocation call, so assigning it moves the disc once
    // updateLocation asks again.
    let loc = beijing;
    const { d, requests } = mountDisc({}, () => loc);
    d.dtInput.value = '2026-03-01T20:00:00';
    loc = place('纽约', 40.713, -74.006, 'America/New_York');
    d.updateLocation();
    expect(d.dtInput.value).toBe('2026-03-01T20:00:00');
    // The same 20:00 now means another instant: 01:00 UTC on the next day at offset −5, where
    // Beijing's was 12:00 UTC.
    expect(requests.at(-1)).toEqual({ datetimeInput: '2026-03-01T20:00:00', tz: -5, lon: -74.006, lat: 40.713 });
    expect(d.locationName.value).toBe('纽约');
  });
});

describe('drawing data', () => {
  it('lays the rings from the distance stars once the star set is in, and re-derives them by mode without a request', async () => {
    const { d, requests, charts, catalogs } = mountDisc();
    // Both rings are empty until the star set arrives.
    expect(d.ccMansions.value).toEqual([]);
    expect(d.ccGongs.value).toEqual([]);
    catalogs[0].resolve(starSet);
    charts[0].resolve(answerFor(requests[0]));
    await settle();
    expect(d.ccMansions.value).toHaveLength(28);
    // Each mansion has exactly one main group, so the count must match the ring's.
    expect(d.mansionStarGroups.value.filter((g) => g.isMain)).toHaveLength(28);
    // stars of date carry their J2000 place
    const bi1 = d.mansionStarGroups.value.find((g) => g.name === '毕宿')!.stars[0];
    // Index 18, counted from 角 at 0, is 毕宿. Its star must keep the catalogue's own ra beside the
    // one carried to the chart's date.
    expect(bi1.ra2000).toBe(starSet.mansions[18].asterisms[0].stars[0].ra);
    d.xiuMode.value = 'jindu';
    await nextTick();
    expect(d.ccGongs.value[0].startDeg).toBeCloseTo(170.47, 6);
    // The new mode is worked out from data already in hand, so the request count stays at the one
    // made on mounting.
    expect(requests).toHaveLength(1);
    expect(d.calculating.value).toBe(false);
  });

  it('keeps the asterisms of each style: a mode switch or a style switch back makes none anew, and the turned layer puts every star where the chart projects it', async () => {
    const { d } = await drawnDisc();
    // Kept by reference: toBe below compares identity, so arrays rebuilt with equal contents would
    // fail.
    const groups = d.mansionStarGroups.value;
    const drawn = d.drawnStarGroups.value;
    for (const mode of ['gudu', 'jindu', 'real'] as const) {
      d.xiuMode.value = mode;
      await nextTick();
      expect(d.mansionStarGroups.value).toBe(groups);
      expect(d.drawnStarGroups.value).toBe(drawn);
      // skyTurn is empty when the layer needs no turn, which reads here as 0 degrees. The angle is
      // converted to radians for the sines below.
      const turn = Number(/rotate\(([-\d.]+) 430 430\)/.exec(d.skyTurn.value ?? 'rotate(0 430 430)')![1]) * (Math.PI / 180);
      const groupByKey = new Map(d.mansionStarGroups.value.map((g) => [g.gkey, g]));
      // The first forty groups are checked.
      for (const g of drawn.slice(0, 40)) {
        g.stars.forEach((s, i) => {
          const place = groupByKey.get(g.gkey)!.stars[i];
          // Takes the star relative to the centre at 430, 430. The lines below apply the SVG
          // rotation by hand and compare the result with chartX and chartY to within 0.05.
          const [x, y] = [s.x - 430, s.y - 430];
          expect(430 + x * Math.cos(turn) - y * Math.sin(turn)).toBeCloseTo(d.chartX(place.deg, place.r), 1);
          expect(430 + x * Math.sin(turn) + y * Math.cos(turn)).toBeCloseTo(d.chartY(place.deg, place.r), 1);
        });
      }
    }
    d.viewStyle.value = 'gaitian';
    await nextTick();
    expect(d.drawnStarGroups.value).not.toBe(drawn);
    d.viewStyle.value = 'hunyi';
    await nextTick();
    // Switching back returns the very array from before, so the result for a style outlives a
    // visit to the other one.
    expect(d.drawnStarGroups.value).toBe(drawn);
  });

  it('shows the outer planets only when asked', async () => {
    const { d, requests, charts } = mountDisc();
    charts[0].resolve(answerFor(requests[0]));
    await settle();
    // Seven bodies by default, although the answer holds ten. The outer three are filtered on the
    // client, so showing them needs no second request.
    expect(d.projBodies.value.map((b) => b.key)).toEqual(['sun', 'moon', 'merc', 'venus', 'mars', 'jup', 'sat']);
    d.showOuterPlanets.value = true;
    expect(d.projBodies.value).toHaveLength(10);
    expect(requests).toHaveLength(1);
  });

  it('turns zoomScale above 1 at once when a wheel step crosses scale 1', () => {
    const { d } = mountDisc();
    // Stands in for the drawing with nothing but its box, as the test DOM does no layout.
    const svg = { getBoundingClientRect: () => ({ left: 0, top: 0, width: 430, height: 430 }) };
    // The pointer is at 215 of 430 pixels, the middle, which is 430 in chart units. The zoom is
    // therefore centred there, as the transform below shows.
    d.onSvgWheel({ deltaY: -1, clientX: 215, clientY: 215, ctrlKey: true, cancelable: true, preventDefault: () => undefined, currentTarget: svg });
    expect(d.zoomScale.value).toBeCloseTo(1.06, 12);
    expect(d.gTransform.value).toBe('translate(430,430) scale(1.06) translate(-430,-430)');
  });
});

/** A disc with both answers in: the star set and the sky of its first request. */
async function drawnDisc(location: () => ObserverLocation | null = () => beijing): Promise<Harness> {
  // Settles index 0 of both lists, the answers asked for at mount, so the returned disc has no
  // request open.
  const harness = mountDisc({}, location);
  harness.catalogs[0].resolve(starSet);
  harness.charts[0].resolve(answerFor(harness.requests[0]));
  await settle();
  return harness;
}

/**
 * Searches the projected bodies, so an outer planet is found only while the outer planets are
 * shown. The assertion hides a miss, which would surface later as undefined.
 */
const bodyOf = (d: CelestialDiscBindings, key: string) => d.projBodies.value.find((b) => b.key === key)!;
/**
 * Mansion groups come first, so a name that occurs in both lists gives the mansion's group.
 */
const groupNamed = (d: CelestialDiscBindings, name: string) => [...d.mansionStarGroups.value, ...d.enclosureStarGroups.value].find((g) => g.name === name)!;

describe('selection', () => {
  it('selects by identity: a second tap deselects, another star of the asterism is selected', async () => {
    const { d } = await drawnDisc();
    const shen = groupNamed(d, '参宿');
    d.selectStar(shen, shen.stars[0]);
    // The target holds keys and an index, not the star object, which lets it survive the groups
    // being made anew. hip is null for a star without a number.
    expect(d.selectedTarget.value).toEqual({ type: 'star', groupKey: shen.gkey, enclosure: false, hip: shen.stars[0].hip ?? null, idx: 0 });
    expect(d.selInfo.value).toMatchObject({ isBody: false, name: '参宿', section: '参宿', count: shen.stars_count, starName: shen.stars[0].name });
    // Same asterism but another star: this replaces the selection, where tapping the same star
    // twice clears it.
    d.selectStar(shen, shen.stars[1]);
    expect(d.selectedTarget.value).toMatchObject({ idx: 1 });
    d.selectStar(shen, shen.stars[1]);
    expect([d.selectedTarget.value, d.selInfo.value, d.selectionTitle.value]).toEqual([null, null, '']);
  });

  it('describes a body with its full name, altitude and the asterisms near it', async () => {
    const { d, requests } = await drawnDisc();
    const jup = bodyOf(d, 'jup');
    d.selectBody(jup);
    // The cast only narrows the type for the lines below; the isBody match on the next line is the
    // check at run time.
    const info = d.selInfo.value as Extract<typeof d.selInfo.value, { isBody: true }>;
    expect(info).toMatchObject({ isBody: true, fullName: '岁星(木)', cls: 'jup', key: 'jup', ra: jup.ra });
    expect(d.selectionSubtitle.value).toBe(`地平高度 ${jup.alt.toFixed(1)}°`);
    expect(info.nearbyGroups.length).toBeGreaterThan(0);
    // Nearness is strict: a group at exactly 20 does not belong.
    expect(info.nearbyGroups.every((g) => g.dist < 20)).toBe(true);
    expect(d.selTrad.value?.xiuName).toMatch(/^.$/);
    // a new answer clears it
    d.nudge(1);
    // The request alone leaves the selection standing; it goes when the new sky arrives.
    expect(d.selInfo.value).not.toBeNull();
    // mounted[0] is this test's disc, since the list is emptied after each test.
    mounted[0].charts[1].resolve(answerFor(requests[1]));
    await settle();
    expect(d.selInfo.value).toBeNull();
  });

  it('keeps the selection through style and mode switches, following the object', async () => {
    const { d } = await drawnDisc();
    const shen = groupNamed(d, '参宿');
    d.selectStar(shen, shen.stars[0]);
    await settle();
    const before = d.anchorPoint();
    d.viewStyle.value = 'gaitian';
    await settle();
    d.xiuMode.value = 'gudu';
    await settle();
    expect(d.selectedTarget.value).toMatchObject({ groupKey: shen.gkey, idx: 0 });
    const point = d.selectionPoint.value!;
    // The anchor is computed from the selected object's present place with the present projection,
    // so it cannot lag behind a style switch.
    expect(d.anchorPoint()).toEqual({ x: d.chartX(point.deg, point.r), y: d.chartY(point.deg, point.r) });
    // Guards against an anchor that merely stayed where it was.
    expect(d.anchorPoint()).not.toEqual(before);
  });

  it('clears when the object\'s layer is hidden: bodies, and enclosure stars but not mansion stars', async () => {
    const { d } = await drawnDisc();
    d.selectBody(bodyOf(d, 'mars'));
    d.showBodies.value = false;
    await settle();
    expect(d.selInfo.value).toBeNull();
    d.showBodies.value = true;
    // A mansion star is chosen first: hiding the enclosures must leave it selected, while the
    // enclosure star further down is cleared by the same switch.
    const mansionStar = groupNamed(d, '角宿');
    d.selectStar(mansionStar, mansionStar.stars[0]);
    d.showEnclosures.value = false;
    await settle();
    expect(d.selectedTarget.value).toMatchObject({ groupKey: mansionStar.gkey });
    d.showEnclosures.value = true;
    await settle();
    const enclosureStar = d.enclosureStarGroups.value[0];
    d.selectStar(enclosureStar, enclosureStar.stars[0]);
    d.showEnclosures.value = false;
    await settle();
    expect(d.selectedTarget.value).toBeNull();
  });

  it('neither selects nor clears within 450 ms of a gesture', async () => {
    const { d } = await drawnDisc();
    d.selectBody(bodyOf(d, 'sun'));
    const svg = { getBoundingClientRect: () => ({ left: 0, top: 0, width: 430, height: 430 }) };
    // A wheel zoom counts as a gesture and starts the 450 ms during which taps are ignored.
    d.onSvgWheel({ deltaY: -1, clientX: 215, clientY: 215, ctrlKey: true, cancelable: true, preventDefault: () => undefined, currentTarget: svg });
    // The faked clock stands still between calls, so this is exactly 449 ms after the gesture and
    // still inside the span.
    vi.setSystemTime(Date.now() + 449);
    d.selectBody(bodyOf(d, 'moon'));
    d.onChartClick(new MouseEvent('click'));
    expect(d.selectedTarget.value).toEqual({ type: 'body', key: 'sun' });
    // One more millisecond makes 450, and taps count again: the limit itself lies outside the
    // span.
    vi.setSystemTime(Date.now() + 1);
    d.selectBody(bodyOf(d, 'moon'));
    expect(d.selectedTarget.value).toEqual({ type: 'body', key: 'moon' });
    d.onChartClick(new MouseEvent('click'));
    expect(d.selectedTarget.value).toBeNull();
  });

  it('keeps the selection for clicks on the disc, collapses an open panel first, and clears for clicks elsewhere', async () => {
    const { d } = await drawnDisc();
    // One button inside the disc's root and one outside it: where a click starts decides whether
    // the selection may be cleared.
    const control = document.createElement('button');
    d.rootEl.value!.append(control);
    const outside = document.createElement('button');
    document.body.append(outside);
    d.selectBody(bodyOf(d, 'venus'));
    control.click();
    expect(d.selInfo.value).not.toBeNull();
    d.openSelectionDetails();
    // the click that collapses the panel reaches the chart, which lets it pass
    const closing = new MouseEvent('click', { bubbles: true });
    // The same event object goes to the page's listeners and then to onChartClick, as one real
    // click would. That is how the chart can tell it has already been used.
    control.dispatchEvent(closing);
    d.onChartClick(closing);
    expect([d.detailsExpanded.value, d.selectedTarget.value]).toEqual([false, { type: 'body', key: 'venus' }]);
    d.openSelectionDetails();
    outside.click();
    // The first click outside only collapses the panel; it takes a second one to clear the
    // selection.
    expect([d.detailsExpanded.value, d.selInfo.value === null]).toEqual([false, false]);
    outside.click();
    expect(d.selInfo.value).toBeNull();
  });

  it('takes Escape one step at a time and lets it pass when it has nothing to do', async () => {
    const { d } = await drawnDisc();
    // Returns whether the disc took the key. The event must be cancelable, or defaultPrevented
    // would stay false whatever the disc did.
    const escape = () => {
      const event = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
      document.body.dispatchEvent(event);
      return event.defaultPrevented;
    };
    d.selectBody(bodyOf(d, 'sat'));
    d.openSelectionDetails();
    // Array members are evaluated from left to right, so the key is pressed before the state
    // beside it is read.
    expect([escape(), d.detailsExpanded.value, d.selInfo.value !== null]).toEqual([true, false, true]);
    expect([escape(), d.selInfo.value]).toEqual([true, null]);
    // With no panel and no selection left, the key is not consumed and other listeners may act on
    // it.
    expect(escape()).toBe(false);
  });
});

describe('time steps and the unit roller', () => {
  it('steps the wall clock: one month from the 31st lands on the last of February', async () => {
    const { d, requests } = mountDisc();
    // February 2026 has 28 days, so the 31st is clamped to the 28th instead of running over into
    // March.
    d.dtInput.value = '2026-01-31T10:00:00';
    d.nudgeUnit.value = 'M';
    d.nudge(1);
    expect(d.dtInput.value).toBe('2026-02-28T10:00:00');
    expect(requests.at(-1)).toMatchObject({ datetimeInput: '2026-02-28T10:00:00', tz: 8 });
  });

  it('refuses an hour into New York\'s spring gap, and a step past 9999-12-31', () => {
    const { d, requests } = mountDisc({}, () => place('纽约', 40.7128, -74.006, 'America/New_York'));
    // One hour on is 02:30 on the day the clocks jump from 02:00 to 03:00, a time that does not
    // exist. One hour back, 00:30, is fine.
    d.dtInput.value = '2026-03-08T01:30:00';
    expect([d.canNudge(1), d.canNudge(-1)]).toEqual([false, true]);
    // Counted after mounting, so the first request does not disturb the comparison.
    const sent = requests.length;
    d.nudge(1);
    expect(d.dtInput.value).toBe('2026-03-08T01:30:00');
    expect([d.loadError.value, d.timeWarning.value]).toEqual([missingClockMessage, true]);
    expect(requests).toHaveLength(sent);
    d.dtInput.value = '9999-12-31T23:30:00';
    const open = (['y', 'M', 'd', 'h', 'm', 's'] as const).map((unit) => {
      d.nudgeUnit.value = unit;
      return [d.canNudge(1), d.canNudge(-1)];
    });
    // Forward and back for each unit. An hour past 23:30 would enter the year 10000 and is
    // refused, while a minute gives 23:31 and a second 23:30:01, both still within the last day.
    expect(open).toEqual([[false, true], [false, true], [false, true], [false, true], [true, true], [true, true]]);
  });

  it('sends the editor\'s HH:MM as typed and reads it as HH:MM:00', async () => {
    const { d, requests } = mountDisc({}, () => place('加尔各答', 22.57, 88.36, 'Asia/Kolkata'));
    d.dtInput.value = '2026-05-01T21:30';
    // Not awaited, because the request goes out before recompute first waits, and its answer is
    // not needed here.
    void d.recompute();
    expect(requests.at(-1)).toEqual({ datetimeInput: '2026-05-01T21:30', tz: 5.5, lon: 88.36, lat: 22.57 });
    expect([d.dtTime.value, d.timeZoneLabel.value]).toEqual(['21:30:00', 'UTC+05:30']);
    d.nudgeUnit.value = 'm';
    d.nudge(-1);
    // The step starts from 21:30:00 and writes the result back with its seconds, so the short form
    // is gone after a step.
    expect(d.dtInput.value).toBe('2026-05-01T21:29:00');
  });

  it('reads the roller\'s unit from its scroll only while the controls are open, and moves by keys', async () => {
    const { d } = mountDisc();
    // readTimeUnit needs only the scroll position. Rows are 24 high, as the snap to 48 in a later
    // test shows, so 50 lies nearest to row 2, the day.
    const roller = { scrollTop: 50 } as HTMLElement;
    d.readTimeUnit({ currentTarget: roller } as unknown as Event);
    // Ignored while the controls are closed, so the unit remains the hour.
    expect(d.nudgeUnit.value).toBe('h');
    d.timeExpanded.value = true;
    await nextTick();
    d.readTimeUnit({ currentTarget: roller } as unknown as Event);
    expect(d.nudgeUnit.value).toBe('d');
    const key = (name: string) => {
      const event = new KeyboardEvent('keydown', { key: name, cancelable: true });
      d.onTimeUnitKey(event);
      return event.defaultPrevented;
    };
    expect([key('End'), d.nudgeUnit.value, d.nudgeLabel.value]).toEqual([true, 's', '秒']);
    // ArrowUp on the first row stays there but is still consumed, so the page does not scroll
    // instead.
    expect([key('Home'), key('ArrowUp'), d.nudgeUnit.value]).toEqual([true, true, 'y']);
    expect([key('a'), d.nudgeUnit.value]).toEqual([false, 'y']);
    // A unit that is not in the list leaves the choice as it was.
    d.chooseTimeUnit('nope');
    expect(d.nudgeUnit.value).toBe('y');
    d.timeEditorExpanded.value = true;
    // Closing the controls has to close the time editor inside them as well.
    d.timeExpanded.value = false;
    await nextTick();
    expect(d.timeEditorExpanded.value).toBe(false);
  });
});

describe('the unit roller where the platform has no scroll end', () => {
  // Does nothing until a property has been removed, so afterEach can call it in either case.
  let restore: () => void = () => undefined;
  beforeEach(() => {
    let owner: object | null = window;
    // The handler property may sit on window or higher up its prototype chain. It has to be
    // deleted from the object that owns it, or 'onscrollend' in window would stay true.
    while (owner && !Object.hasOwn(owner, 'onscrollend')) owner = Object.getPrototypeOf(owner);
    if (!owner) return;
    // Kept whole so that the property can be put back exactly as it was.
    const descriptor = Object.getOwnPropertyDescriptor(owner, 'onscrollend')!;
    delete (owner as Record<string, unknown>).onscrollend;
    restore = () => Object.defineProperty(owner, 'onscrollend', descriptor);
  });
  // Called through an arrow, so it runs the function assigned in beforeEach and not the empty one
  // present when the hook was registered.
  afterEach(() => restore());

  it('snaps to the chosen row a moment after the last scroll', async () => {
    expect('onscrollend' in window).toBe(false);
    // The snap comes after a real delay, so the real clock is restored before the disc mounts.
    vi.useRealTimers();
    const { d } = mountDisc();
    const roller = document.createElement('div');
    // The harness draws no roller, so one is handed to the ref.
    d.timeUnitRoller.value = roller;
    d.timeExpanded.value = true;
    await nextTick();
    roller.scrollTop = 50;
    d.readTimeUnit({ currentTarget: roller } as unknown as Event);
    // The unit follows the scroll at once, but the position is left alone while scrolling may
    // still go on.
    expect([d.nudgeUnit.value, roller.scrollTop]).toEqual(['d', 50]);
    // Row 2 of 24 each begins at 48, so the roller slides back by 2.
    await vi.waitFor(() => expect(roller.scrollTop).toBe(48), { timeout: 2000 });
  });
});

describe('image export', () => {
  const png = () => new Blob([new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10])], { type: 'image/png' });
  beforeEach(() => {
    // Clears both the calls and the arranged outcome, since the mock is shared.
    snapshot.render.mockReset();
  });

  it('waits for both answers and for the computation', async () => {
    const exportImage = vi.fn(async () => undefined);
    const { d, charts, requests, catalogs } = mountDisc({ exportImage });
    // Three attempts, each lacking something: here both answers, next the star set, and last a
    // finished computation after the step in time.
    await d.exportImage();
    charts[0].resolve(answerFor(requests[0]));
    await settle();
    await d.exportImage();
    catalogs[0].resolve(starSet);
    await settle();
    d.nudge(1);
    await d.exportImage();
    expect(snapshot.render).not.toHaveBeenCalled();
    expect(exportImage).not.toHaveBeenCalled();
  });

  it('titles the image by style, captions it with the time it began at, and runs once at a time', async () => {
    const exportImage = vi.fn(async () => undefined);
    const harness = mountDisc({ exportImage }, () => place('纽约', 40.7128, -74.006, 'America/New_York'));
    const { d } = harness;
    harness.catalogs[0].resolve(starSet);
    harness.charts[0].resolve(answerFor(harness.requests[0]));
    await settle();
    d.viewStyle.value = 'gaitian';
    // Holds the picture open, so that the test can act while the export is running.
    const image = deferred<{ blob: Blob }>();
    snapshot.render.mockReturnValue(image.promise);
    d.dtInput.value = '2026-07-04T21:30:00';
    const running = d.exportImage();
    expect(d.exporting.value).toBe(true);
    // A second call during the export must do nothing; render is counted once below.
    void d.exportImage();
    // Changed in the middle of the export: caption and file name must still carry 4 July, the time
    // at which it began.
    d.dtInput.value = '2026-07-05T08:00:00';
    const blob = png();
    image.resolve({ blob });
    await running;
    expect(snapshot.render).toHaveBeenCalledTimes(1);
    const [svg, opts] = snapshot.render.mock.calls[0];
    expect((svg as Element).matches('svg.sky')).toBe(true);
    // The offset is July's −04:00 although the disc was mounted in March at −05:00, so the caption
    // takes its zone from the time it names.
    expect(opts).toMatchObject({
      title: '玄穹通书 · 天象盘 · 盖天式',
      caption: '2026-07-04 21:30:00 · UTC−04:00 · 纽约 · 经度 -74.006 · 纬度 40.7128',
    });
    // The file name comes from the same captured time as the caption, with its T and colons turned
    // into hyphens.
    expect(exportImage).toHaveBeenCalledWith({ blob, filename: '玄穹通书天象盘-2026-07-04-21-30-00.png' });
    expect([d.exporting.value, d.loadError.value]).toEqual([false, '']);
  });

  // The outcomes are wrapped in functions and arranged inside the test, because beforeEach resets
  // the mock and would wipe anything set while the table was built. An AbortError is a
  // cancellation and leaves the warning empty.
  it.each([
    ['a failed picture', () => snapshot.render.mockRejectedValue(new UserError('星图图片过大，无法保存。')), undefined, '星图图片过大，无法保存。'],
    ['a failure without a message', () => snapshot.render.mockRejectedValue(new Error('')), undefined, exportTexts.failed],
    ['an exporter that is busy', () => snapshot.render.mockResolvedValue({ blob: png() }), () => Promise.reject(new ExportError('EXPORT_BUSY')), '正在导出图片，请稍候。'],
    ['a cancelled picture', () => snapshot.render.mockRejectedValue(Object.assign(new Error('星图截图已取消。'), { name: 'AbortError' })), undefined, ''],
  ])('shows %s in the warning bar', async (_, arrange, exporter, warning) => {
    arrange();
    const harness = mountDisc({ exportImage: exporter ?? (async () => undefined) });
    harness.catalogs[0].resolve(starSet);
    harness.charts[0].resolve(answerFor(harness.requests[0]));
    await settle();
    await harness.d.exportImage();
    // exporting must drop to false after a failure as well, or no further export could start.
    expect([harness.d.loadError.value, harness.d.exporting.value]).toEqual([warning, false]);
  });

  it('aborts a running export on unmount, silently', async () => {
    const exportImage = vi.fn(async () => undefined);
    const harness = mountDisc({ exportImage });
    harness.catalogs[0].resolve(starSet);
    harness.charts[0].resolve(answerFor(harness.requests[0]));
    await settle();
    let signal: AbortSignal | undefined;
    // Keeps the signal for the check below and rejects only once it is aborted, with the error
    // name that marks a cancellation.
    snapshot.render.mockImplementation((_svg: unknown, opts: { signal: AbortSignal }) => {
      signal = opts.signal;
      return new Promise((_, reject) => opts.signal.addEventListener('abort', () => reject(Object.assign(new Error('星图截图已取消。'), { name: 'AbortError' }))));
    });
    const running = harness.d.exportImage();
    harness.unmount();
    // The export promise has to resolve even though the picture was rejected; a rejection here
    // would fail the test.
    await running;
    expect([signal?.aborted, harness.d.loadError.value, exportImage.mock.calls.length]).toEqual([true, '', 0]);
  });
});
