// The star finder in Chromium on its fixture page: lists, search and places against the astronomy
// library, a web-view session with a stubbed camera and Playwright's geolocation, and a native
// session on the fake bridge driven by orientation events.
import { describe, expect, it } from 'vitest';
import { Body, DefineStar, Equator, Horizon, MakeTime, Observer } from 'astronomy-engine';
import type { Page } from 'playwright-core';
import { openApp, type AppHandle, type OpenAppOptions } from './harness';
import { lowContrastTexts } from './contrast';
import type {} from '../fixtures/star-finder';
import { StarTable } from '../src/sky/star-table';

/**
 * The same place as the page's default, 北京, so the library's results and the panel's refer to one
 * observer.
 */
const beijing = { latitude: 39.9042, longitude: 116.4074 };
/**
 * Months count from zero, so this is 20 March 2026, 13:30 UTC, or 21:30 in 北京. It serves both as
 * the page's paused clock and as the time given to the library.
 */
const instant = Date.UTC(2026, 2, 20, 13, 30);
const plugin = 'StarFinderSensors';

/**
 * The caller's options are spread last and so win over the fixture path and the start setting
 * given here.
 */
async function openFinder(options: OpenAppOptions = {}): Promise<AppHandle> {
  const app = await openApp({ path: '/fixtures/star-finder.html', waitForApp: false, ...options });
  await app.page.waitForSelector('html[data-ready="true"]', { state: 'attached' });
  return app;
}

async function withFinder(options: OpenAppOptions, body: (page: Page, app: AppHandle) => Promise<void>): Promise<void> {
  const app = await openFinder(options);
  try {
    await body(app.page, app);
    // Page errors are checked after the body, so a failing step in the body is reported first, as
    // itself. The page is closed in either case.
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

/** Azimuth and altitude as the panel shows them. */
async function panelPlace(page: Page): Promise<{ name: string; azimuth: number; altitude: number }> {
  const name = (await page.textContent('[data-finder-target] h3')) ?? '';
  const values = await page.locator('[data-finder-target] dd').allTextContents();
  // Relies on the panel listing azimuth first and altitude second. parseFloat stops at the unit
  // after the number, and a missing value becomes NaN, which fails the comparisons.
  return { name, azimuth: Number.parseFloat(values[0]), altitude: Number.parseFloat(values[1]) };
}

/**
 * The shorter way round the circle, from 0 to 180. For 359.9 and 0.1 it goes 359.8 + 540 = 899.8,
 * then 179.8 after the remainder, and 0.2 in the end; a plain difference would give 359.8.
 */
const azimuthGap = (a: number, b: number) => Math.abs(((a - b + 540) % 360) - 180);

/**
 * Horizon needs coordinates of date, which the first true asks of Equator; the second adds
 * aberration. No refraction is passed, so the altitude is the airless one, and the page has to
 * show the same.
 */
function bodyPlace(body: Body, ms: number) {
  const time = MakeTime(new Date(ms));
  const observer = new Observer(beijing.latitude, beijing.longitude, 0);
  const equ = Equator(body, time, observer, true, true);
  return Horizon(time, observer, equ.ra, equ.dec);
}

/** A catalogue star as the library's user-defined star, moved along its proper motion first. */
function starPlace(hd: number, ms: number) {
  const record = StarTable.find((r) => r.hd === hd);
  // Stops with the catalogue number in the message; otherwise a changed table would surface as an
  // unclear error further down.
  if (!record) throw new Error(`no HD ${hd}`);
  // Julian years from the record's epoch to the given time. Counting starts at noon on 1 January
  // 2000, so for the test's instant and an epoch of 2000 the result is about 26.2.
  const years = (ms - Date.UTC(2000, 0, 1, 12)) / (365.25 * 86400000) + 2000 - record.epoch;
  // The motion is in arcseconds per year, hence the division by 3600 to get degrees.
  const dec = record.dec + (record.pmDec * years) / 3600;
  // The motion in right ascension is measured along the sky, so it is divided by the cosine of the
  // declination: at 60°, one arcsecond on the sky is two in right ascension.
  const ra = record.ra + (record.pmRA * years) / 3600 / Math.cos((record.dec * Math.PI) / 180);
  // The library wants right ascension in hours, so degrees are divided by 15. The last argument is
  // a distance in light years. Star1 is a single shared slot that each call overwrites, so the
  // place has to be computed straight after.
  DefineStar(Body.Star1, ra / 15, dec, 1000);
  return bodyPlace(Body.Star1, ms);
}

// Runs before the page: a camera that is a painted canvas, recording what was asked of it.
function stubCamera(facingMode: string | null): void {
  // The function is sent to the page as source, so it can use nothing from this module. Its
  // records go on the window, where later evaluate calls find them. It must run before the toggle
  // that asks for the camera.
  const w = window as unknown as { __camera: { constraints: unknown[]; tracks: MediaStreamTrack[] } };
  w.__camera = { constraints: [], tracks: [] };
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      async getUserMedia(constraints: MediaStreamConstraints) {
        // Stores a plain copy, which later changes to the object cannot alter and which can be
        // returned from the page.
        w.__camera.constraints.push(JSON.parse(JSON.stringify(constraints)));
        const canvas = document.createElement('canvas');
        canvas.width = 120;
        canvas.height = 160;
        const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
        ctx.fillStyle = '#123';
        ctx.fillRect(0, 0, 120, 160);
        // The canvas stream has real video tracks, so stopping them turns their state to ended as
        // with a camera.
        const stream = canvas.captureStream(5);
        for (const track of stream.getVideoTracks()) {
          // With null the track reports its own settings unchanged; a string makes it claim that
          // facing mode. The original method is bound to its track first, because it would fail
          // when called without it.
          if (facingMode !== null) {
            const settings = track.getSettings.bind(track);
            track.getSettings = () => ({ ...settings(), facingMode });
          }
          w.__camera.tracks.push(track);
        }
        return stream;
      },
    },
  });
}

/**
 * Gives one state for each track handed out. A result of exactly ['ended'] therefore says two
 * things: one camera stream was opened, and it was stopped.
 */
const trackStates = (page: Page) =>
  page.evaluate(() => (window as unknown as { __camera: { tracks: MediaStreamTrack[] } }).__camera.tracks.map((t) => t.readyState));

/**
 * The page stays visible to the browser, so the two properties are overridden on the document and
 * the event is sent by hand. The override stays in place, and a test cannot show the page again
 * afterwards.
 */
async function hidePage(page: Page): Promise<void> {
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });
}

describe('star finder screen', () => {
  it('lists the suggestions, searches, and places the Moon, a star and the Sun as the astronomy library does', async () => {
    // With the clock paused, the panel and the library work for the same moment, and the positions
    // cannot drift between reading and comparing.
    await withFinder({ time: instant, pauseClock: true }, async (page) => {
      const names = await page.locator('.finder-result strong').allTextContents();
      expect(names.slice(0, 7)).toEqual(['太阴', '太阳', '岁星', '荧惑', '填星', '太白', '辰星']);
      expect(names).toHaveLength(10);
      // getAttribute reads the first match, so this says that the Moon, first in the list, is
      // chosen before anyone clicks.
      expect(await page.getAttribute('.finder-result', 'aria-pressed')).toBe('true');

      const moon = await panelPlace(page);
      const expectedMoon = bodyPlace(Body.Moon, instant);
      expect(moon.name).toBe('太阴');
      // Allows 0.1° for the rounding of the displayed numbers and small differences in the
      // calculation.
      expect(azimuthGap(moon.azimuth, expectedMoon.azimuth)).toBeLessThanOrEqual(0.1);
      expect(Math.abs(moon.altitude - expectedMoon.altitude)).toBeLessThanOrEqual(0.1);

      // Full-width letters, digits and space must find the same star as plain HD 28305.
      await page.fill('[data-finder-query]', 'ＨＤ　２８３０５');
      await expect.poll(() => page.locator('.finder-result strong').allTextContents()).toEqual(['毕宿一']);
      await page.click('.finder-result');
      await expect.poll(() => page.textContent('[data-finder-target] h3')).toBe('毕宿一');
      const star = await panelPlace(page);
      const expectedStar = starPlace(28305, instant);
      expect(azimuthGap(star.azimuth, expectedStar.azimuth)).toBeLessThanOrEqual(0.1);
      expect(Math.abs(star.altitude - expectedStar.altitude)).toBeLessThanOrEqual(0.1);

      // a popular name gives its own star first: 织女 is Vega (HD 172167), not another star of the asterism
      const vega = StarTable.find((r) => r.hd === 172167);
      await page.fill('[data-finder-query]', '织女');
      // Compares the catalogue id and not the name, since other stars of the asterism can match
      // the query too.
      await expect.poll(() => page.getAttribute('.finder-result >> nth=0', 'data-target')).toBe(`HIP${vega?.hip}`);

      await page.fill('[data-finder-query]', '参');
      await expect.poll(() => page.locator('.finder-result').count()).toBe(8);
      await page.fill('[data-finder-query]', '没有这颗星');
      // Reads the text of the whole results area, so no earlier result may remain beside the
      // message.
      await expect.poll(() => page.textContent('[data-finder-results]')).toBe('没有找到匹配的目标');

      // The traditional spelling has to lead to the same target as 太阳.
      await page.fill('[data-finder-query]', '太陽');
      await page.click('.finder-result >> nth=0');
      await expect.poll(() => page.textContent('.finder-warning')).toBe('勿通过望远镜或双筒镜直接观测太阳。');
      const sun = await panelPlace(page);
      const expectedSun = bodyPlace(Body.Sun, instant);
      expect(sun.name).toBe('太阳');
      expect(azimuthGap(sun.azimuth, expectedSun.azimuth)).toBeLessThanOrEqual(0.1);
      expect(Math.abs(sun.altitude - expectedSun.altitude)).toBeLessThanOrEqual(0.1);
      // Choosing targets does not open the live view; that takes the toggle.
      expect(await page.isVisible('[data-finder-live]')).toBe(false);
    });
  });

  it('fits a 360 px screen at every text size, live view included', async () => {
    await withFinder({ viewport: { width: 360, height: 740 } }, async (page) => {
      await page.evaluate(stubCamera, null);
      await page.click('[data-action="finder-toggle"]');
      await expect.poll(() => page.isVisible('[data-finder-live]')).toBe(true);
      for (const scale of ['0.9', '1', '1.15', '1.3']) {
        const overflow = await page.evaluate((value) => {
          // Changes the text size in the open page. Reading the boxes afterwards forces a new
          // layout, so no wait is needed.
          document.documentElement.style.setProperty('--app-text-scale', value);
          const root = document.querySelector('[data-star-finder]') as HTMLElement;
          return [...root.querySelectorAll<HTMLElement>('*')]
            .filter((el) => {
              const box = el.getBoundingClientRect();
              // Elements without width are skipped, and half a pixel is allowed on each side for
              // fractional layout. What remains is returned as a list of scale, tag and class, so
              // a failure names the element that sticks out.
              return box.width > 0 && (box.right > 360.5 || box.left < -0.5);
            })
            .map((el) => `${value} ${el.tagName.toLowerCase()}.${el.className}`);
        }, scale);
        expect(overflow).toEqual([]);
      }
    });
  });
});

describe('star finder live session in the web view', () => {
  it('asks for the exact rear camera, shows the picture and the located place, and stops on a hidden page', async () => {
    const app = await openFinder();
    try {
      const { page, context } = app;
      // The permission and the position have to be set before the toggle, because starting the
      // session asks for the location.
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737, accuracy: 12.4 });
      await page.evaluate(stubCamera, null);
      await page.click('[data-action="finder-toggle"]');
      // Coordinates are shown with five decimals and the accuracy in whole metres: 31.2304 becomes
      // 31.23040 and 12.4 becomes 12.
      await expect.poll(() => page.textContent('[data-finder-location]')).toBe('手机定位 · 当前位置 · 坐标 31.23040°, 121.47370° · 定位精度约 12 米');
      // Comparing the whole list also shows that the camera was asked for once, without sound and
      // without a second, looser request.
      expect(await page.evaluate(() => (window as unknown as { __camera: { constraints: unknown[] } }).__camera.constraints)).toEqual([
        { audio: false, video: { facingMode: { exact: 'environment' } } },
      ]);
      await expect.poll(() => page.isVisible('video[data-finder-video]')).toBe(true);
      expect(await page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).srcObject !== null)).toBe(true);
      expect(await page.textContent('[data-finder-toggle]')).toBe('停止实时寻星');
      expect(await page.textContent('[data-finder-status]')).toBe('此环境不提供手机方向，可按目标方位与高度寻找。');
      expect(await page.textContent('[data-finder-live-title]')).toBe('太阴');

      await hidePage(page);
      // Waits for the camera to stop before looking at the rest: the session is inactive, the
      // video has let go of its stream, and the place is the chosen one again, not the located
      // one.
      await expect.poll(() => trackStates(page)).toEqual(['ended']);
      expect(await page.evaluate(() => window.finderFixture.finder.state.active)).toBe(false);
      expect(await page.evaluate(() => (document.querySelector('video') as HTMLVideoElement).srcObject)).toBeNull();
      expect(await page.textContent('[data-finder-location]')).toBe('观测地 · 北京');
      // This test does not run through withFinder, so it checks for page errors itself.
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('refuses and releases a front camera, and says location was not allowed', async () => {
    await withFinder({}, async (page) => {
      // The track claims to be a front camera although the rear one was asked for, so the page has
      // to look at what it was given.
      await page.evaluate(stubCamera, 'user');
      await page.click('[data-action="finder-toggle"]');
      await expect.poll(() => trackStates(page)).toEqual(['ended']);
      // The status line holds the camera and the location message together, so each is looked for
      // as a part of the text.
      await expect.poll(() => page.textContent('[data-finder-status]')).toContain('无法使用后置相机，仍可按目标方位与高度寻找。');
      expect(await page.isVisible('video[data-finder-video]')).toBe(false);
      await expect.poll(() => page.textContent('[data-finder-status]')).toContain('未获得定位授权，使用手选观测地点。');
      // Neither refusal ends the session; it goes on with the chosen place and the target's
      // direction.
      expect(await page.evaluate(() => window.finderFixture.finder.state.active)).toBe(true);
    });
  });
});

describe('star finder on the native platform', () => {
  // Ready answers of the fake bridge, keyed by plugin and method. Here the location permission is
  // granted at once.
  const answers = {
    [`${plugin}.requestLocationPermission`]: { granted: true, locationEnabled: true },
  };

  async function sessionId(page: Page): Promise<string> {
    return page.evaluate(() => (window.finderFixture.finder.state as unknown as { sessionId: string }).sessionId);
  }

  it('follows orientation events with guidance and the level, and restarts the stream on the fix', async () => {
    await withFinder({ native: true, answers }, async (page, app) => {
      await page.evaluate(stubCamera, 'environment');
      // 勾陈一 stands about 40° up in the north of 北京 at any hour.
      await page.fill('[data-finder-query]', '北极星');
      await page.click('.finder-result >> nth=0');
      await expect.poll(() => page.textContent('[data-finder-target] h3')).toBe('勾陈一');
      // Holding the location keeps the session on the chosen place, so the first orientation
      // stream can be examined before the fix arrives.
      await app.hold(plugin, 'getLocation');
      await page.click('[data-action="finder-toggle"]');
      await expect.poll(() => app.calls(plugin, 'startOrientation').then((c) => c.length)).toBe(1);
      await expect.poll(() => page.evaluate(() => window.finderFixture.finder.state.pending)).toBe(false);
      const [permission] = await app.calls(plugin, 'requestLocationPermission');
      const [start] = await app.calls(plugin, 'startOrientation');
      const first = start.options as { sessionId: string; observer: { name: string }; rateHz: number };
      expect(first).toMatchObject({ observer: { name: '北京' }, rateHz: 10 });
      const permissionId = (permission.options as { sessionId: string }).sessionId;
      // Ids have the form finder-session-number. The session part is taken from the permission
      // call, as the ids of the streams must carry the same one.
      const session = /^finder-(\d+)-\d+$/.exec(permissionId)?.[1];
      expect(session).toBeDefined();
      // A stream's id ends in its own counter: 1 for this one and 2 for the one started after the
      // fix.
      expect(first.sessionId).toMatch(new RegExp(`^finder-${session}-\\d+-1$`));
      expect(await app.listenerCount(plugin, 'orientation')).toBe(1);

      // Point the phone level at the target's azimuth, 5.4° above it, rolled 60° to the right.
      const place = await panelPlace(page);
      const a = (place.azimuth * Math.PI) / 180;
      // Aims 5.4° too high, so the guidance has to say lower and round the amount to 5°.
      const e = ((place.altitude + 5.4) * Math.PI) / 180;
      // Unit vectors in east, north and up. The up vector is at right angles to forward and has no
      // roll in it; the 60° roll is sent separately in the tilt. For azimuth 0 and elevation e,
      // forward is (0, cos e, sin e) and up is (0, -sin e, cos e).
      const frame = {
        mode: 'absolute',
        reference: 'true-north',
        headingAccuracy: 8,
        forward: { east: Math.sin(a) * Math.cos(e), north: Math.cos(a) * Math.cos(e), up: Math.sin(e) },
        up: { east: -Math.sin(a) * Math.sin(e), north: -Math.cos(a) * Math.sin(e), up: Math.cos(e) },
      };
      // Time is taken from the page's clock, the one its code sees, and not from the test process.
      const now = await page.evaluate(() => Date.now());
      await app.emit(plugin, 'orientation', { ...frame, sessionId: first.sessionId, timestamp: now, tilt: { timestamp: now, altitude: 1, roll: 60 } });
      // The pattern is tied to the end of the text, which leaves the sideways part of the guidance
      // open.
      await expect.poll(() => page.textContent('[data-finder-guidance]')).toMatch(/降低 5°$/);
      expect(await page.textContent('[data-finder-device-roll]')).toBe('60.0°');
      expect(await page.getAttribute('[data-finder-level-bubble]', 'style')).toContain('translateX(45px)');
      expect(await page.isVisible('[data-finder-level]')).toBe(true);

      // Lets the held location call answer. The new place changes the observer, and that is what
      // must start the second stream.
      await app.release(plugin, 'getLocation', {
        value: { latitude: 31.2304, longitude: 121.4737, accuracy: 8.6, altitude: 12, timestamp: now, ageMs: 0, cached: false, provider: 'fused' },
      });
      await expect.poll(() => app.calls(plugin, 'startOrientation').then((c) => c.length)).toBe(2);
      const second = (await app.calls(plugin, 'startOrientation'))[1].options as { sessionId: string; observer: Record<string, unknown> };
      expect(second.sessionId).not.toBe(first.sessionId);
      expect(second.sessionId).toMatch(new RegExp(`^finder-${session}-\\d+-2$`));
      // The observer now comes from the fix, with its altitude passed on as the elevation.
      expect(second.observer).toMatchObject({ id: 'finder-system-location', name: '当前位置', latitude: 31.2304, longitude: 121.4737, elevation: 12, accuracy: 8.6 });
      await expect.poll(() => page.textContent('[data-finder-location]')).toMatch(/^手机定位 · 当前位置 · 坐标 31\.23040°, 121\.47370° · 定位精度约 9 米$/);
      expect(await sessionId(page)).toBe(second.sessionId);

      // An event of the old stream no longer moves anything; one of the new stream does.
      const later = await page.evaluate(() => Date.now());
      await app.emit(plugin, 'orientation', { ...frame, sessionId: first.sessionId, timestamp: later, tilt: { timestamp: later, altitude: 1, roll: 0 } });
      // The dash shows two things: the first stream's reading was cleared at the restart, and the
      // late event with the old id was not taken.
      expect(await page.textContent('[data-finder-device-roll]')).toBe('—');
      // Without a true-north reference the direction guidance must go blank, while the roll, which
      // needs no north, is still shown.
      await app.emit(plugin, 'orientation', { ...frame, reference: 'magnetic-north', sessionId: second.sessionId, timestamp: later, tilt: { timestamp: later, altitude: 1, roll: -10 } });
      await expect.poll(() => page.textContent('[data-finder-status]')).toBe('当前只有磁北参考，暂不提供真北指向。');
      expect(await page.textContent('[data-finder-guidance]')).toBe('');
      expect(await page.textContent('[data-finder-device-roll]')).toBe('-10.0°');

      await page.click('[data-action="finder-toggle"]');
      // Stopping by hand has to end the native stream, remove the listener and stop the camera.
      await expect.poll(() => app.calls(plugin, 'stopOrientation').then((c) => c.length)).toBe(1);
      await expect.poll(() => app.listenerCount(plugin, 'orientation')).toBe(0);
      expect(await trackStates(page)).toEqual(['ended']);
    });
  });

  it('stops the session and its stream when the page is hidden', async () => {
    await withFinder({ native: true, answers }, async (page, app) => {
      await page.evaluate(stubCamera, null);
      // Holding the permission keeps the session in its starting phase, with the camera open but
      // no stream yet, and the page is hidden at that point.
      await app.hold(plugin, 'requestLocationPermission');
      await page.click('[data-action="finder-toggle"]');
      await expect.poll(() => app.heldCount(plugin, 'requestLocationPermission')).toBe(1);
      expect(await page.textContent('[data-finder-status]')).toBe('正在确认定位权限…');
      await hidePage(page);
      await expect.poll(() => trackStates(page)).toEqual(['ended']);
      // The stop call is made even though no stream was started.
      await expect.poll(() => app.calls(plugin, 'stopOrientation').then((c) => c.length)).toBe(1);
      // The grant arrives after the session has ended. It must not bring the session back, so no
      // stream may start and the state stays inactive.
      await app.release(plugin, 'requestLocationPermission', { value: { granted: true, locationEnabled: true } });
      // one more turn of the page's event loop for the late answer to land
      await page.evaluate(() => new Promise((done) => setTimeout(done, 0)));
      expect(await app.calls(plugin, 'startOrientation')).toEqual([]);
      expect(await page.evaluate(() => window.finderFixture.finder.state.active)).toBe(false);
    });
  });
});

describe('star finder contrast', () => {
  it('keeps every text at 4.5:1 or more in both themes and every palette', async () => {
    await withFinder({}, async (page) => {
      // The live view is opened first, so that its texts are measured along with the list and the
      // panel.
      await page.evaluate(stubCamera, null);
      await page.click('[data-action="finder-toggle"]');
      // namesakes carry a note, on the chosen button and on the others
      await page.fill('[data-finder-query]', '积尸');
      await page.click('.finder-result >> nth=0');
      // Waits for both notes, because the contrast check measures what is on the page at that
      // moment.
      await expect.poll(() => page.locator('.finder-result-note').count()).toBe(2);
      expect(await lowContrastTexts(page, '[data-star-finder]')).toEqual([]);
      await page.fill('[data-finder-query]', '太阳');
      await page.click('.finder-result >> nth=0');
      await expect.poll(() => page.isVisible('.finder-warning')).toBe(true);
      // A second pass with the Sun chosen, since its warning is not on the page during the first.
      const failures = await lowContrastTexts(page, '[data-star-finder]');
      expect(failures).toEqual([]);
    });
  });
});
