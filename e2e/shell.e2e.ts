/*
 * Drives the app in a browser page and checks its outer shell: the stored theme at start-up, the
 * launch screen, the tabs, sheets and toasts, and the calls made to a native bridge. A test
 * describes its starting state in the options of `openApp` (seeded storage, clock, viewport,
 * native mode), acts through the Playwright page, and reads the result from the DOM or from the
 * bridge calls that the handle recorded. Nothing is carried from one test to the next, because the
 * app is opened afresh and closed in a `finally`, even after a failed expectation. Where a test
 * stops the page clock, timers advance through `clock.runFor`.
 */
import { describe, expect, it } from 'vitest';
import { openApp } from './harness';

/**
 * Reads the theme attributes, the meta colour and both stored settings in a single `evaluate`, so
 * they describe the same moment. `localStorage.getItem` gives null for a missing key, which the
 * boot test relies on when it compares with `?? null`.
 */
const rootAttrs = (page: import('playwright-core').Page) =>
  page.evaluate(() => ({
    palette: document.documentElement.dataset.palette,
    theme: document.documentElement.dataset.theme,
    meta: document.querySelector('meta[name="theme-color"]')?.getAttribute('content'),
    stored: { palette: localStorage.getItem('calendar-palette'), theme: localStorage.getItem('calendar-theme') },
  }));

describe('boot step', () => {
  // The first two rows give the system the opposite scheme of the stored theme, so they pass only
  // if the stored value wins. The invalid row and the nothing-stored row expect the same meta
  // colour with a light and a dark theme, so with the green palette that colour must not change
  // with the theme.
  it.each([
    { name: 'stored red dark', storage: { 'calendar-palette': 'red', 'calendar-theme': 'dark' }, scheme: 'light' as const, palette: 'red', theme: 'dark', meta: '#321c1d' },
    { name: 'stored blue light', storage: { 'calendar-palette': 'blue', 'calendar-theme': 'light' }, scheme: 'dark' as const, palette: 'blue', theme: 'light', meta: '#17314f' },
    { name: 'invalid values fall back', storage: { 'calendar-palette': 'purple', 'calendar-theme': 'neon' }, scheme: 'light' as const, palette: 'green', theme: 'light', meta: '#152c30' },
    { name: 'nothing stored follows a dark system', storage: {}, scheme: 'dark' as const, palette: 'green', theme: 'dark', meta: '#152c30' },
    { name: 'red following a dark system', storage: { 'calendar-palette': 'red' }, scheme: 'dark' as const, palette: 'red', theme: 'dark', meta: '#321c1d' },
  ])('$name', async ({ storage: seeded, scheme, palette, theme, meta }) => {
    // The rows have differently shaped storage objects, one of them empty, so the union type can't
    // be indexed by key without this cast.
    const storage = seeded as Record<string, string>;
    const app = await openApp({ storage, colorScheme: scheme });
    try {
      const got = await rootAttrs(app.page);
      // `toMatchObject` ignores the extra `stored` member, which gets its own strict comparison
      // afterwards. There the row with `purple` must still find `purple` in storage although the
      // page shows green, and an absent key must still be absent.
      expect(got).toMatchObject({ palette, theme, meta });
      // the boot and the start-up never write the settings back
      expect(got.stored).toEqual({ palette: storage['calendar-palette'] ?? null, theme: storage['calendar-theme'] ?? null });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('applies the stored theme before the app script runs', async () => {
    // `waitForApp: false` hands the page over without waiting for the app, since the test looks at
    // the document's source and not at what the app draws.
    const app = await openApp({ storage: { 'calendar-palette': 'blue', 'calendar-theme': 'dark' }, waitForApp: false });
    try {
      // Fetches the document again as text, because scripts may already have altered the live DOM.
      // The order of the two strings in the source stands for the order of execution: an inline
      // classic script runs while the HTML is parsed, a module script is deferred until after it.
      const html = await app.page.evaluate(async () => (await fetch(location.href)).text());
      // This check has to come first: a missing name gives -1, which is smaller than the module's
      // index and would let the next comparison pass.
      expect(html.indexOf('applyStoredThemeAtBoot')).toBeGreaterThan(-1);
      expect(html.indexOf('applyStoredThemeAtBoot')).toBeLessThan(html.indexOf('type="module"'));
    } finally {
      await app.close();
    }
  });
});

describe('launch screen', () => {
  it('holds for 720 ms, fades and is gone at 1000 ms', async () => {
    const app = await openApp({ time: new Date('2026-03-05T08:00:00+08:00'), pauseClock: true });
    try {
      const { page } = app;
      // Folds the two facts, element present and class `leaving` set, into one word. An absent
      // element counts as `gone`, so the same helper covers the whole life of the screen.
      const state = () => page.evaluate(() => {
        const el = document.querySelector('.launch-screen');
        return el ? (el.classList.contains('leaving') ? 'leaving' : 'shown') : 'gone';
      });
      expect(await state()).toBe('shown');
      // The steps bracket the two limits without hitting them: 700 ms is before 720, 740 ms is
      // after it, and 1040 ms is past 1000. A changed duration in the app is noticed only when it
      // crosses one of these three points.
      await page.clock.runFor(700);
      expect(await state()).toBe('shown');
      await page.clock.runFor(40);
      expect(await state()).toBe('leaving');
      await page.clock.runFor(300);
      expect(await state()).toBe('gone');
    } finally {
      await app.close();
    }
  });

  it('leaves at once with reduced motion', async () => {
    const app = await openApp({ reducedMotion: true, time: new Date('2026-03-05T08:00:00+08:00') });
    try {
      // Five milliseconds are far below the 720 ms hold, so the launch screen can be gone here
      // only if the hold and the fade are skipped.
      await app.page.clock.runFor(5);
      expect(await app.page.locator('.launch-screen').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  it('a device clock beyond year 9999 shows the start-up error instead of hanging on the splash', async () => {
    // 2 January, not the 1st, keeps the local year at 10000 even in zones that lie behind UTC.
    const app = await openApp({ time: Date.UTC(10000, 0, 2), reducedMotion: true });
    try {
      await app.page.clock.runFor(5);
      // The error is polled for because it may be drawn a little after the clock has moved. Once
      // it is there, the launch screen must be gone too, or it would cover the message.
      await expect.poll(() => app.page.locator('#app .startup-error').count()).toBe(1);
      expect(await app.page.locator('.launch-screen').count()).toBe(0);
      expect(await app.page.locator('#app .startup-error').innerText()).toMatch(/9999|范围/);
    } finally {
      await app.close();
    }
  });
});

describe('tabs, sheet and toast', () => {
  it('switches between the six tabs with one current tab', async () => {
    const app = await openApp({ reducedMotion: true });
    try {
      const { page } = app;
      const tabs = ['today', 'calendar', 'notebook', 'tools', 'reminders', 'more'];
      // Compares the whole list, so a tab that is added, dropped or moved fails here and not
      // somewhere in the loop.
      expect(await page.locator('.tab-bar .tab-button').evaluateAll((b) => b.map((x) => (x as HTMLElement).dataset.tab))).toEqual(tabs);
      // Goes from `more` back to `today`, so the last clicks show that a tab can also be reached
      // again from a later one.
      for (const tab of [...tabs].reverse()) {
        await page.click(`.tab-button[data-tab="${tab}"]`);
        // Comparing with a one-element array checks two things at once: the clicked tab is
        // current, and the former one has lost its `aria-current`.
        expect(await page.locator('.tab-button[aria-current="page"]').evaluateAll((b) => b.map((x) => (x as HTMLElement).dataset.tab))).toEqual([tab]);
        expect(await page.locator('.brand .brand-name').count()).toBe(1);
        expect(await page.locator('.page .page-content > *').count()).toBeGreaterThan(0);
      }
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a sheet makes the page inert, keeps Tab inside and gives the focus back', async () => {
    const app = await openApp({ reducedMotion: true });
    try {
      const { page } = app;
      await page.click('.tab-button[data-tab="more"]');
      // Opens the sheet from the keyboard, which makes this button the focused element at that
      // moment. The last check of the test expects the focus to return to exactly this control.
      await page.focus('[data-action="appearance"]');
      await page.keyboard.press('Enter');
      await page.waitForSelector('#overlay .sheet[role="dialog"][aria-modal="true"]');
      expect(await page.locator('#overlay .sheet h2').innerText()).toBe('外观');
      // `inert` also reaches all descendants, so the overlay has to lie outside `#app`; inside it,
      // the sheet itself could take no focus.
      expect(await page.evaluate(() => (document.getElementById('app') as HTMLElement).inert)).toBe(true);
      await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('.sheet'))).toBe(true);
      // walk past the last control: the focus wraps to the first
      const count = await page.locator('#overlay .sheet button:not([disabled])').count();
      // Two presses more than there are enabled buttons: with five buttons, seven presses, enough
      // to pass the end wherever the focus began. The check sits inside the loop because a focus
      // that leaves the sheet and comes back would go unnoticed at the end.
      for (let i = 0; i < count + 2; i++) {
        await page.keyboard.press('Tab');
        expect(await page.evaluate(() => !!document.activeElement?.closest('.sheet'))).toBe(true);
      }
      await page.keyboard.press('Shift+Tab');
      expect(await page.evaluate(() => !!document.activeElement?.closest('.sheet'))).toBe(true);
      await page.keyboard.press('Escape');
      // Read once without polling, so the sheet must be gone, and `inert` lifted, by the time the
      // key press has been handled.
      expect(await page.locator('#overlay .sheet').count()).toBe(0);
      expect(await page.evaluate(() => (document.getElementById('app') as HTMLElement).inert)).toBe(false);
      expect(await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.action)).toBe('appearance');
    } finally {
      await app.close();
    }
  });

  it('the backdrop closes the sheet, a click inside it does not', async () => {
    const app = await openApp({ reducedMotion: true });
    try {
      const { page } = app;
      await page.click('.tab-button[data-tab="more"]');
      await page.click('[data-action="appearance"]');
      // The click inside has to come before the one on the backdrop, since the second click takes
      // the sheet away.
      await page.click('#overlay .sheet h2');
      expect(await page.locator('#overlay .sheet').count()).toBe(1);
      // The point (5, 5) is near the top left corner of the viewport, where the sheet doesn't
      // reach.
      await page.mouse.click(5, 5);
      expect(await page.locator('#overlay .sheet').count()).toBe(0);
    } finally {
      await app.close();
    }
  });

  // Runs the layout check on two screens; the smaller one also has the larger text, which leaves
  // less height above the sheet for the toast.
  it.each([
    [{ width: 390, height: 844 }, 'standard'],
    [{ width: 360, height: 780 }, 'xlarge'],
  ])('at %j with %s text a toast stands clear of an open sheet and its error line', async (viewport, size) => {
    const app = await openApp({ reducedMotion: true, viewport, storage: { 'calendar-text-size': size } });
    try {
      const { page } = app;
      await page.click('.tab-button[data-tab="reminders"]');
      // More than one element may carry this action, and Playwright refuses to click an ambiguous
      // locator, hence `first()`.
      await page.locator('[data-action="add-reminder"]').first().click();
      await page.fill('#reminder-form input[name="title"]', '外婆生日');
      // From this submit on, the test works against the toast's lifetime: the second form, its
      // error and the pause must fit in while the toast is still up.
      await page.click('#reminder-form button[type="submit"]');
      await expect.poll(() => page.locator('#toast.show').count()).toBe(1);
      expect(await page.locator('#toast').innerText()).toContain('纪念日已保存');
      // straight back into the form while the toast is up, and a mistake
      await page.locator('[data-action="add-reminder"]').first().click();
      await page.click('#reminder-form button[type="submit"]');
      await expect.poll(() => page.locator('#reminder-form .form-error').innerText()).toBe('请填写纪念日名称');
      await page.waitForTimeout(300);
      // Both boxes and the class are read in one `evaluate`, so neither element can move between
      // the measurements.
      const boxes = await page.evaluate(() => {
        const rect = (el: Element | null) => {
          const r = el!.getBoundingClientRect();
          return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
        };
        return { toast: rect(document.getElementById('toast')), sheet: rect(document.querySelector('#overlay .sheet')), shown: document.getElementById('toast')!.classList.contains('show') };
      });
      // Comes before the geometry, because the position of a hidden toast would prove nothing.
      expect(boxes.shown).toBe(true);
      expect(boxes.toast.top).toBeGreaterThanOrEqual(0);
      // Together with the check on `top`, the toast must fit between the upper edge of the
      // viewport and the sheet. For a sheet starting at 200 px it has to lie within 0 to 200.
      expect(boxes.toast.bottom).toBeLessThanOrEqual(boxes.sheet.top);
    } finally {
      await app.close();
    }
  });

  it('a toast lasts 3200 ms', async () => {
    const app = await openApp({ time: new Date('2026-03-05T08:00:00+08:00'), pauseClock: true, reducedMotion: true });
    try {
      const { page } = app;
      // The clock is paused, so the timers of the start-up need this push before the tabs are
      // used.
      await page.clock.runFor(10);
      await page.click('.tab-button[data-tab="more"]');
      // The seventh click starts the toast, and the loop's last `runFor` has then already used 200
      // ms of it. Adding 2900 gives 3100 ms, still shown; another 200 gives 3300 ms, past the 3200
      // limit.
      for (let i = 0; i < 7; i++) {
        await page.click('.app-version');
        await page.clock.runFor(200);
      }
      const toast = page.locator('#toast');
      expect(await toast.innerText()).toBe('网页设置已开启');
      expect(await toast.evaluate((el) => el.classList.contains('show'))).toBe(true);
      await page.clock.runFor(2900);
      expect(await toast.evaluate((el) => el.classList.contains('show'))).toBe(true);
      await page.clock.runFor(200);
      expect(await toast.evaluate((el) => el.classList.contains('show'))).toBe(false);
    } finally {
      await app.close();
    }
  });
});

describe('native bridge', () => {
  it('a theme change makes two system-bar calls and then tells the native appearance', async () => {
    const app = await openApp({ native: true, reducedMotion: true, storage: { 'calendar-palette': 'blue' } });
    try {
      const { page } = app;
      await page.click('.tab-button[data-tab="more"]');
      await page.click('[data-action="appearance"]');
      // Counts the calls made up to here, so that the later `slice(before)` leaves just those
      // caused by the theme change.
      const before = (await app.calls('SystemBars', 'setStyle')).length;
      await page.click('[data-action="set-appearance"][data-mode="dark"]');
      // Waits for more than one call, as one may stem from the start-up. The bar calls are read
      // after this wait because they precede the native appearance call.
      await expect.poll(async () => (await app.calls('NativeAppearance', 'setAppearance')).length).toBeGreaterThan(1);
      const bars = (await app.calls('SystemBars', 'setStyle')).slice(before).map((c) => c.options);
      expect(bars).toEqual([
        { bar: 'StatusBar', style: 'DARK' },
        { bar: 'NavigationBar', style: 'DARK' },
      ]);
      const last = (await app.calls('NativeAppearance', 'setAppearance')).at(-1);
      // `mode` is the user's choice and `dark` the theme that results from it; the palette comes
      // from the seeded storage.
      expect(last?.options).toEqual({ dark: true, palette: 'blue', mode: 'dark' });
      expect(await page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
    } finally {
      await app.close();
    }
  });

  it('a failed bar call skips the native appearance call', async () => {
    const app = await openApp({ native: true, reducedMotion: true });
    try {
      // The rejection is set after `openApp`, so it applies to the calls made from here on and not
      // to earlier ones.
      await app.reject('SystemBars', 'setStyle', { message: 'no bars' });
      const before = (await app.calls('NativeAppearance', 'setAppearance')).length;
      await app.page.click('.tab-button[data-tab="more"]');
      await app.page.click('[data-action="appearance"]');
      await app.page.click('[data-action="set-appearance"][data-mode="light"]');
      // A call that must not happen can't be polled for. The fixed wait gives a wrong one time to
      // arrive before the count is compared.
      await app.page.waitForTimeout(100);
      expect((await app.calls('NativeAppearance', 'setAppearance')).length).toBe(before);
    } finally {
      await app.close();
    }
  });

  it('listens to the lifecycle and walks back one level per back press', async () => {
    const app = await openApp({ native: true, reducedMotion: true });
    try {
      const { page } = app;
      // Exactly one listener matters: with two on `backButton`, a single press would go back two
      // levels.
      expect(await app.listenerCount('App', 'appStateChange')).toBe(1);
      expect(await app.listenerCount('App', 'backButton')).toBe(1);
      await page.click('.tab-button[data-tab="more"]');
      await page.click('[data-action="appearance"]');
      // The presses undo one layer at a time: first the sheet, with the `more` tab staying
      // current, then the tab back to `today`, and last, with nothing left to close, the app
      // itself through `exitApp`.
      await app.emit('App', 'backButton');
      expect(await page.locator('#overlay .sheet').count()).toBe(0);
      expect(await page.locator('.tab-button[aria-current="page"]').getAttribute('data-tab')).toBe('more');
      await app.emit('App', 'backButton');
      expect(await page.locator('.tab-button[aria-current="page"]').getAttribute('data-tab')).toBe('today');
      await app.emit('App', 'backButton');
      await expect.poll(async () => (await app.calls('App', 'exitApp')).length).toBe(1);
      // Sends the app to the background and back; the pair has no visible result to check, but
      // must raise no page error.
      await app.emit('App', 'appStateChange', { isActive: false });
      await app.emit('App', 'appStateChange', { isActive: true });
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('a plugin the installed app lacks fails in the app\'s own Chinese words', async () => {
    const app = await openApp({ native: true, reducedMotion: true, omitPlugins: ['CalendarReminders'] });
    try {
      const { page } = app;
      await page.click('.tab-button[data-tab="reminders"]');
      await expect.poll(() => page.locator('#toast.show').count()).toBe(1);
      const toast = await page.locator('#toast').innerText();
      expect(toast).toBe('此功能在本机上暂不可用，请更新应用后重试。');
      // The toast is compared in full; this looks over the rest of the page, where the English
      // wording of a raw bridge error could also surface.
      expect(await page.locator('#app').innerText()).not.toMatch(/implemented|plugin/i);
    } finally {
      await app.close();
    }
  });

  it('off the native platform no bridge call is made', async () => {
    const app = await openApp({ reducedMotion: true });
    try {
      // Confirms the precondition first: without `native` the page holds no bridge object, so the
      // theme change below has to work with the web page alone.
      expect(await app.page.evaluate(() => typeof (window as any).__fakeBridge)).toBe('undefined');
      await app.page.click('.tab-button[data-tab="more"]');
      await app.page.click('[data-action="appearance"]');
      await app.page.click('[data-action="set-appearance"][data-mode="dark"]');
      expect(await app.page.evaluate(() => document.documentElement.dataset.theme)).toBe('dark');
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
