// The live tools through the app's own tools tab: the celestial disc restarts when coming back online,
// and choosing another observing place from the star finder ends its live session first.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness';

/**
 * The cards are on the tools tab, so the tab has to be opened before the card can be clicked.
 */
async function openTool(page: Page, tool: 'disc' | 'finder'): Promise<void> {
  await page.click('.tab-button[data-tab="tools"]');
  await page.click(`.tool-card[data-tool="${tool}"]`);
}

// Runs before the page: a camera that is a painted canvas, whose tracks the test can read.
function stubCamera(): void {
  // This body runs in the page and cannot reach anything in the test module. The tracks are kept
  // on window so that later evaluate calls can read their state.
  const w = window as unknown as { __tracks: MediaStreamTrack[] };
  w.__tracks = [];
  // The browser offers mediaDevices through a getter without a setter, so plain assignment would
  // not replace it; a property defined on navigator itself hides the getter.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: {
      async getUserMedia() {
        const canvas = document.createElement('canvas');
        canvas.width = 120;
        canvas.height = 160;
        canvas.getContext('2d')!.fillRect(0, 0, 120, 160);
        const stream = canvas.captureStream(5);
        for (const track of stream.getVideoTracks()) {
          // The original method is kept, bound to its track, before it is replaced; the
          // replacement would otherwise call itself without end.
          const settings = track.getSettings.bind(track);
          // A canvas track has no camera direction, so one is added. It comes last in the object
          // and so wins over any value from the real settings.
          track.getSettings = () => ({ ...settings(), facingMode: 'environment' });
          w.__tracks.push(track);
        }
        return stream;
      },
    },
  });
}

describe('live tools in the tools tab', () => {
  it('draws the celestial disc from the local service and starts it afresh when the page comes back online', async () => {
    const app = await openApp({ reducedMotion: true });
    try {
      const { page } = app;
      const skyRequests: string[] = [];
      // Listening starts before the tool is opened, so the first chart request is counted as well.
      page.on('request', (request) => {
        if (request.method() === 'POST' && new URL(request.url()).pathname === '/v1/sky-chart') skyRequests.push(request.url());
      });
      await openTool(page, 'disc');
      await page.waitForSelector('[data-celestial-disc] svg.sky', { timeout: 30_000 });
      await expect.poll(() => skyRequests.length).toBe(1);
      // A handle stays tied to this very node, unlike a locator, so it can later tell whether the
      // node was removed.
      const first = await page.$('[data-celestial-disc] svg.sky');
      // Only the event is sent; the connection was never cut, so the restart must come from the
      // event itself.
      await page.evaluate(() => window.dispatchEvent(new Event('online')));
      await expect.poll(() => skyRequests.length, { timeout: 30_000 }).toBe(2);
      await page.waitForSelector('[data-celestial-disc] svg.sky');
      // a new component drew a new chart: the old one left the document
      expect(await first!.evaluate((svg) => svg.isConnected)).toBe(false);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('ends the finder’s live session before the place sheet opens', async () => {
    const app = await openApp({ reducedMotion: true });
    try {
      const { page, context } = app;
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737, accuracy: 12 });
      // The stub has to be in place before the finder starts, because it replaces the camera only
      // for calls made afterwards.
      await page.evaluate(stubCamera);
      await openTool(page, 'finder');
      await page.waitForSelector('[data-action="finder-toggle"]', { timeout: 30_000 });
      await page.click('[data-action="finder-toggle"]');
      await expect.poll(() => page.textContent('[data-finder-toggle]')).toBe('停止实时寻星');
      // Starting is asynchronous, hence the poll. One live entry also shows that the camera was
      // opened just once.
      await expect.poll(() => page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.map((t) => t.readyState))).toEqual(['live']);
      await page.click('[data-action="sky-location"]');
      await page.waitForSelector('#location-form');
      // Read once, without polling: the track must already have ended by the time the form is
      // there. A session that stopped later would fail here.
      expect(await page.evaluate(() => (window as unknown as { __tracks: MediaStreamTrack[] }).__tracks.map((t) => t.readyState))).toEqual(['ended']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
