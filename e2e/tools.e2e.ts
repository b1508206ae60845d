/*
 * Drives the tools tab as a user would: opening tools from the grid or by default, the red light
 * overlay, the timer, the telescope calculator, and what a resize or a return from history leaves
 * standing. Every test runs inside withApp, which opens an app for it, fails on collected errors
 * and closes the app again. Within a test toolsTab comes first and openCard after it, because a
 * card can be clicked only while the grid is shown. The small readers at the top return plain
 * arrays from the DOM, so that one toEqual checks content, order and count together.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, type AppHandle, type OpenAppOptions } from './harness';

/**
 * Tool ids in grid order. evaluateAll does not wait and gives an empty array when nothing matches,
 * so where the grid may appear late the caller first waits for .tool-launcher.
 */
const cards = (page: Page) => page.locator('.tool-launcher .tool-card').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.tool));
const heading = (page: Page) => page.locator('.page-heading h1').allInnerTexts();
const outputs = (page: Page) => page.locator('[data-telescope-output]').allInnerTexts();
/**
 * Reads all tool pages in the DOM, not just the first, so a page left behind by an earlier tool
 * would show up as a second id and fail the comparison.
 */
const openTool = (page: Page) => page.locator('[data-observation-tool]').evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.observationTool));

async function toolsTab(page: Page): Promise<void> {
  await page.click('.tab-button[data-tab="tools"]');
}

/**
 * Needs the grid on screen: with a tool already open there is no card to click, and the click
 * would wait until it times out. Returning only once the tool's own page is there lets callers
 * read it at once.
 */
async function openCard(page: Page, tool: string): Promise<void> {
  await page.click(`.tool-card[data-tool="${tool}"]`);
  await page.waitForSelector(`[data-observation-tool="${tool}"]`);
}

/**
 * The caller's options are spread last, so a test may override reducedMotion. The check on
 * app.errors runs only when the body has passed, which keeps a failed expectation in the body as
 * the reported cause; the app is closed in either case.
 */
async function withApp(options: OpenAppOptions, body: (app: AppHandle) => Promise<void>): Promise<void> {
  const app = await openApp({ reducedMotion: true, ...options });
  try {
    await body(app);
    expect(app.errors).toEqual([]);
  } finally {
    await app.close();
  }
}

describe('the tool launcher', () => {
  it('shows five cards without web access, opens one below its bar and goes back to the grid', () =>
    withApp({}, async ({ page }) => {
      await toolsTab(page);
      expect(await heading(page)).toEqual(['工具']);
      expect(await cards(page)).toEqual(['disc', 'finder', 'red', 'timer', 'telescope']);
      expect(await page.locator('.tool-card-title').allInnerTexts()).toEqual(['天象盘', '寻星', '夜视红灯', '暗适应计时', '望远镜参数']);
      await openCard(page, 'timer');
      expect(await openTool(page)).toEqual(['timer']);
      expect(await page.locator('.tool-launcher').count()).toBe(0);
      await page.click('.tool-detail-bar [data-action="tools-all"]');
      expect(await cards(page)).toHaveLength(5);
    }));

  it('a default tool chosen on the more page opens on entering the tab and is remembered', () =>
    withApp({}, async ({ page }) => {
      await page.click('.tab-button[data-tab="more"]');
      expect(await page.locator('[data-action="tool-default-settings"] .value').innerText()).toBe('显示全部工具');
      await page.click('[data-action="tool-default-settings"]');
      expect(await page.locator('#overlay .sheet h2').innerText()).toBe('默认工具');
      // The focus is polled because it may arrive in the sheet a moment after the sheet itself is
      // drawn.
      await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.tool)).toBe('');
      // One option more than the launcher has cards: the five tools and the choice of showing them
      // all.
      expect(await page.locator('.tool-default-option').count()).toBe(6);
      await page.click('.tool-default-option[data-tool="telescope"]');
      expect(await page.locator('#overlay .sheet').count()).toBe(0);
      expect(await page.locator('[data-action="tool-default-settings"] .value').innerText()).toBe('望远镜参数');
      await toolsTab(page);
      expect(await openTool(page)).toEqual(['telescope']);
      await page.click('[data-action="tools-all"]');
      expect(await page.locator('.tool-card[data-tool="telescope"] .tool-card-default').innerText()).toBe('默认');
      // The reload throws away everything held in memory, so the telescope can open by itself
      // afterwards only if the choice was stored.
      await page.reload();
      await page.waitForSelector('#app .tab-bar');
      await toolsTab(page);
      expect(await openTool(page)).toEqual(['telescope']);
    }));

  // The stored default makes red open on entering the tab, and native lets the test emit the App
  // plugin's back button. With the entry switched off there is no bar to click, so the back button
  // has to lead to the grid.
  it('with the all-tools entry off, the default shows with no bar and the back button leads to the grid', () =>
    withApp({ native: true, storage: { 'tools-default-tool': 'red' } }, async (app) => {
      const { page } = app;
      await page.click('.tab-button[data-tab="more"]');
      const toggle = page.locator('[data-action="tool-all-entry-toggle"]');
      expect(await toggle.getAttribute('aria-checked')).toBe('true');
      await toggle.click();
      expect(await toggle.getAttribute('aria-checked')).toBe('false');
      // The focused element is looked up by its action name, so this holds whether the toggle's
      // node was kept or redrawn with the focus put back on it.
      expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.action)).toBe('tool-all-entry-toggle');
      await toolsTab(page);
      expect(await openTool(page)).toEqual(['red']);
      expect(await page.locator('.tool-detail-bar').count()).toBe(0);
      await app.emit('App', 'backButton');
      await page.waitForSelector('.tool-launcher');
      expect(await cards(page)).toHaveLength(5);
      // the grid stays until the tab is entered again
      await app.emit('App', 'backButton');
      // A second press on the grid leaves the tab for today; it must not open the default tool
      // again, or the user would go round between the two.
      expect(await page.locator('.tab-button[aria-current="page"]').getAttribute('data-tab')).toBe('today');
    }));

  it('the back button goes from an open tool to the grid', () =>
    withApp({ native: true }, async (app) => {
      const { page } = app;
      await toolsTab(page);
      await openCard(page, 'telescope');
      await app.emit('App', 'backButton');
      await page.waitForSelector('.tool-launcher');
      expect(await page.locator('.tab-button[aria-current="page"]').getAttribute('data-tab')).toBe('tools');
    }));
});

describe('the red light', () => {
  const overlay = (page: Page) => page.locator('.observation-red-overlay');
  // Names the focused element: its data-action if it has one, 'slider' for the level input, which
  // is told by its attribute, and otherwise the tag name, so that focus lost to the page reads as
  // BODY in a failure.
  const focused = (page: Page) => page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    return el?.dataset.action ?? (el?.hasAttribute('data-tool-red-level') ? 'slider' : el?.tagName ?? null);
  });
  // One triple per child of body except the overlay: a name, the inert flag and the raw
  // aria-hidden. The raw attribute matters, since null (absent) and 'false' are different states
  // that must both come back after closing.
  const background = (page: Page) =>
    page.evaluate(() => [...document.body.children].filter((el) => !el.classList.contains('observation-red-overlay')).map((el) => [el.id || el.className, (el as HTMLElement).inert, el.getAttribute('aria-hidden')]));

  it('keeps the focus inside, closes on Escape and gives the page back exactly as it was', () =>
    withApp({}, async ({ page }) => {
      await toolsTab(page);
      await openCard(page, 'red');
      // An element that is already inert and carries aria-hidden="false" before the light opens.
      // Closing by simply clearing both on every element would leave it changed, and the
      // comparison with the earlier state would fail.
      await page.evaluate(() => {
        const marked = document.createElement('div');
        marked.id = 'marked';
        marked.inert = true;
        marked.setAttribute('aria-hidden', 'false');
        document.body.append(marked);
      });
      const before = await background(page);
      await page.click('[data-action="tools-red-open"]');
      expect(await overlay(page).getAttribute('role')).toBe('dialog');
      expect((await background(page)).every(([, inert, hidden]) => inert === true && hidden === 'true')).toBe(true);
      expect(await focused(page)).toBe('tools-red-close');
      // The overlay has two stops, the close button and the slider. Shift+Tab from the first wraps
      // to the last, Tab wraps back, and two more Tabs make a full round that ends on the close
      // button again.
      await page.keyboard.press('Shift+Tab');
      expect(await focused(page)).toBe('slider');
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('tools-red-close');
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      expect(await focused(page)).toBe('tools-red-close');
      // a dim red that follows the slider
      expect(await overlay(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(15, 0, 0)');
      await overlay(page).locator('[data-tool-red-level]').fill('100');
      expect(await overlay(page).evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(64, 0, 0)');
      expect(await overlay(page).locator('[data-red-level-value]').innerText()).toBe('100%');
      await page.keyboard.press('Escape');
      expect(await overlay(page).count()).toBe(0);
      expect(await background(page)).toEqual(before);
      // The focus returns to the button that opened the light, so a keyboard user goes on from the
      // same place.
      expect(await focused(page)).toBe('tools-red-open');
      // the level stays for the next time
      await page.click('[data-action="tools-red-open"]');
      expect(await overlay(page).locator('[data-red-level-value]').innerText()).toBe('100%');
      await page.click('.tools-red-close');
      expect(await overlay(page).count()).toBe(0);
    }));

  it('the back button closes the red light and nothing else', () =>
    withApp({ native: true }, async (app) => {
      const { page } = app;
      await toolsTab(page);
      await openCard(page, 'red');
      await page.click('[data-action="tools-red-open"]');
      await app.emit('App', 'backButton');
      await expect.poll(() => overlay(page).count()).toBe(0);
      // Without this the test would also pass if one press closed both the light and the tool page
      // beneath it.
      expect(await openTool(page)).toEqual(['red']);
    }));
});

describe('the dark-adaptation timer on the page clock', () => {
  it('counts, pauses with 继续, and is done after half an hour spent on another tab', async () => {
    const start = new Date('2026-08-12T21:00:00+08:00').getTime();
    // The app starts three seconds before the chosen moment because pauseAt only moves the clock
    // forward. From then on time passes only when the test advances it, which makes the exact
    // countdown texts possible.
    await withApp({ time: start - 3000 }, async ({ page }) => {
      await page.clock.pauseAt(start);
      await page.waitForSelector('.page .day-page');
      await toolsTab(page);
      await openCard(page, 'timer');
      const countdown = page.locator('[data-tool-timer-time]');
      const status = page.locator('[data-tool-timer-status]');
      const startButton = page.locator('[data-action="tools-timer-start"]');
      expect([await countdown.innerText(), await status.innerText()]).toEqual(['30:00', '尚未开始']);
      expect(await page.locator('[data-minutes="30"]').getAttribute('aria-pressed')).toBe('true');
      expect([await startButton.isDisabled(), await page.locator('[data-action="tools-timer-stop"]').isDisabled()]).toEqual([false, true]);
      await startButton.click();
      // 30:00 less 90 seconds is 28:30.
      await page.clock.runFor(90_000);
      await page.click('[data-action="tools-timer-stop"]');
      expect([await countdown.innerText(), await status.innerText(), await startButton.innerText()]).toEqual(['28:30', '已停止，可继续', '继续']);
      // A minute that passes while stopped must not count, so the resumed run starts from 28:30
      // and ten seconds later shows 28:20.
      await page.clock.runFor(60_000);
      expect(await countdown.innerText()).toBe('28:30');
      await startButton.click();
      await page.clock.runFor(10_000);
      expect(await countdown.innerText()).toBe('28:20');
      await page.click('.tab-button[data-tab="calendar"]');
      // 28:20 are left and the clock jumps 30:00, past the end, while the timer's page is not on
      // screen. The time left must therefore follow the clock and not depend on the page being
      // drawn.
      await page.clock.fastForward('30:00');
      await toolsTab(page);
      // No default tool is set, so entering the tab again shows the grid and the timer has to be
      // opened from its card.
      await openCard(page, 'timer');
      expect([await countdown.innerText(), await status.innerText(), await startButton.innerText()]).toEqual(['00:00', '暗适应完成', '开始']);
    });
  });
});

describe('the telescope calculator', () => {
  it('computes as the user types and names the first field that is wrong', () =>
    withApp({}, async ({ page }) => {
      await toolsTab(page);
      await openCard(page, 'telescope');
      // The starting figures fit a 650 mm tube of 130 mm aperture with a 25 mm eyepiece: 650 / 25
      // = 26×, and 130 / 26 = 5 mm for the exit pupil. A 2× Barlow doubles the first and halves
      // the other two.
      expect(await outputs(page)).toEqual(['26×', '≈ 1.92°', '5 毫米']);
      await page.fill('[data-telescope-field="barlow"]', '2');
      expect(await outputs(page)).toEqual(['52×', '≈ 0.962°', '2.5 毫米']);
      await page.fill('[data-telescope-field="aperture"]', '0');
      expect(await page.locator('[data-telescope-error]').innerText()).toBe('口径应为 1–2000 之间的数值。');
      expect(await page.getAttribute('[data-telescope-field="aperture"]', 'aria-invalid')).toBe('true');
      // One wrong field blanks all three figures, even the magnification, which does not depend on
      // the aperture.
      expect(await outputs(page)).toEqual(['—', '—', '—']);
      // Enter in a field recomputes and never leaves the page
      const url = page.url();
      await page.fill('[data-telescope-field="aperture"]', '130');
      await page.press('[data-telescope-field="aperture"]', 'Enter');
      // If Enter submitted the form the usual way, the page would navigate; the URL noted before
      // the key press would show that.
      expect(page.url()).toBe(url);
      expect(await outputs(page)).toEqual(['52×', '≈ 0.962°', '2.5 毫米']);
      // the typed texts come back after a tool switch
      await page.click('[data-action="tools-all"]');
      await openCard(page, 'telescope');
      expect(await page.inputValue('[data-telescope-field="barlow"]')).toBe('2');
    }));
});

describe('the telescope fields typed on a touch screen', () => {
  it('take the keys as typed and mark what is no plain decimal, as the calculator reads it', () =>
    withApp({ hasTouch: true }, async ({ page }) => {
      await toolsTab(page);
      await openCard(page, 'telescope');
      const barlow = page.locator('[data-telescope-field="barlow"]');
      expect(await barlow.getAttribute('inputmode')).toBe('decimal');
      const box = await barlow.boundingBox();
      // A real tap in the middle of the field gives it the focus, and the keys that follow go to
      // whatever has the focus, so the check after the tap comes before any typing.
      await page.touchscreen.tap(box!.x + box!.width / 2, box!.y + box!.height / 2);
      expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.telescopeField)).toBe('barlow');
      // The telling cases are 1,5 and 2a: a lenient parseFloat would read them as 1 and 2, both
      // within 0.1–10, and the range check alone would let them pass. The field must also keep the
      // text as typed and not tidy it up.
      for (const typed of ['0,5', '1,5', '0x10', '2a']) {
        await page.keyboard.press('Control+A');
        await page.keyboard.press('Backspace');
        await page.keyboard.type(typed);
        expect(await barlow.inputValue()).toBe(typed);
        expect(await barlow.getAttribute('aria-invalid')).toBe('true');
        expect(await page.locator('[data-telescope-error]').innerText()).toBe('增倍/减焦系数应为 0.1–10 之间的数值。');
        expect(await outputs(page)).toEqual(['—', '—', '—']);
      }
      // a 0.5 reducer on the 650 mm tube with the 25 mm eyepiece
      await page.keyboard.press('Control+A');
      await page.keyboard.press('Backspace');
      await page.keyboard.type('0.5');
      // A valid field has no aria-invalid at all, rather than the value 'false'. The figures
      // follow from 650 / 25 × 0.5 = 13× and 130 / 13 = 10 mm.
      expect(await barlow.getAttribute('aria-invalid')).toBeNull();
      expect(await outputs(page)).toEqual(['13×', '≈ 3.85°', '10 毫米']);
    }));
});

describe('a viewport change', () => {
  it('keeps an open red light, and the focused telescope field with its text', () =>
    withApp({}, async ({ page }) => {
      await toolsTab(page);
      await openCard(page, 'telescope');
      const field = page.locator('[data-telescope-field="eyepiece"]');
      await field.click();
      await field.fill('10');
      // A mark set on the node itself. A redraw that put the same text and focus into a new input
      // would lose it, so the later check proves that the very same element survived.
      await page.evaluate(() => ((document.activeElement as HTMLElement & { kept?: boolean }).kept = true));
      // the soft keyboard takes half the height, then a rotation
      await page.setViewportSize({ width: 412, height: 430 });
      await page.setViewportSize({ width: 860, height: 412 });
      // Gives a delayed resize handler time to run before the field is read.
      await page.waitForTimeout(100);
      expect(await page.evaluate(() => {
        const el = document.activeElement as HTMLInputElement & { kept?: boolean };
        return [el.dataset.telescopeField, el.value, el.kept === true];
      })).toEqual(['eyepiece', '10', true]);
      // The typed 10 mm eyepiece is still in use: 650 / 10 = 65× and 130 / 65 = 2 mm.
      expect(await outputs(page)).toEqual(['65×', '≈ 0.769°', '2 毫米']);

      await page.click('[data-action="tools-all"]');
      await openCard(page, 'red');
      await page.click('[data-action="tools-red-open"]');
      await page.setViewportSize({ width: 412, height: 860 });
      await page.waitForTimeout(100);
      expect(await page.locator('.observation-red-overlay').count()).toBe(1);
      expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.action)).toBe('tools-red-close');
    }));

  it('a page shown again from the history cache redraws the tools tab', () =>
    withApp({}, async ({ page }) => {
      await toolsTab(page);
      const kept = () => page.evaluate(() => (document.querySelector('.tool-launcher') as HTMLElement & { kept?: boolean }).kept === true);
      await page.evaluate(() => ((document.querySelector('.tool-launcher') as HTMLElement & { kept?: boolean }).kept = true));
      // the first load's own pageshow is no return to the page
      await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: false })));
      expect(await kept()).toBe(true);
      // persisted is true only when the browser brings the page back from its history cache. The
      // mark on the old grid is then gone, which shows a new one was drawn, still with its five
      // cards.
      await page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pageshow', { persisted: true })));
      expect(await kept()).toBe(false);
      expect(await cards(page)).toHaveLength(5);
    }));
});
