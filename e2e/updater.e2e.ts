/*
 * Runs the updater's dialog against a simulated UpdateInstaller plugin, from the offer through
 * download and installation to cancelling, and checks when it may appear by itself. openAndroid
 * supplies the installed version and the manifest; a test then answers, holds or releases further
 * plugin calls, which has to be set up before the click that makes the call. Between starts the
 * updater keeps a small record in localStorage with the time of the last check and the last
 * version prompted for, and the prompting tests seed or change it. Each test opens its own app and
 * closes it in finally.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp } from './harness';

/**
 * 64 hex digits, the length of a SHA-256. The installed app and the manifest carry the same value,
 * so the offered package counts as signed by the same key.
 */
const signer = 'ab'.repeat(32);
const installed = { valid: true, packageName: 'cn.orvantine.calendar', versionName: '1.3.27', versionCode: 10327, signerSha256: signer };
/**
 * The name follows the code: 10328 gives 1.3.28. The angle brackets in the name and the notes are
 * there to show that both are put on the page as text, not as markup. The size of 2000 is what the
 * progress percentages are worked out from.
 */
const manifest = (versionCode: number) => ({
  schemaVersion: 1,
  manifestId: `release-${versionCode}`,
  packageName: 'cn.orvantine.calendar',
  versionName: `1.3.${versionCode - 10300} <rc>`,
  versionCode,
  minSdk: 24,
  size: 2000,
  sha256: 'C0'.repeat(32),
  signerSha256: signer,
  releaseNotes: '修正 <b>节气</b> 显示',
});
const recordKey = 'calendar-app-update-v1';

/**
 * The default 10328 is one above the installed 10327, so there is something to offer. Without
 * storage no check is on record and the start-up check is due.
 */
const openAndroid = (versionCode = 10328, storage?: Record<string, string>) =>
  openApp({
    native: true,
    reducedMotion: true,
    storage,
    answers: { 'UpdateInstaller.getInstalledApp': installed, 'UpdateInstaller.getUpdateManifest': manifest(versionCode) },
  });

const content = (page: Page) => page.locator('#overlay #update-content');
const status = (page: Page) => content(page).locator('.update-status').textContent();
/**
 * The buttons' actions in order, which tells the dialog's state more precisely than its text does.
 */
const actions = (page: Page) =>
  content(page).locator('.update-actions button').evaluateAll((list) => list.map((b) => (b as HTMLElement).dataset.action));
const record = (page: Page) => page.evaluate((key) => JSON.parse(localStorage.getItem(key) ?? 'null'), recordKey);

describe('app updater on Android', () => {
  it('offers by itself, downloads with a progress bar, becomes ready and opens the installer', async () => {
    const app = await openAndroid();
    try {
      const { page } = app;
      await content(page).waitFor();
      expect(await app.listenerCount('UpdateInstaller', 'downloadProgress')).toBe(1);
      expect(await content(page).textContent()).toContain('1.3.28 <rc>');
      expect(await content(page).locator('.update-notes').textContent()).toBe('修正 <b>节气</b> 显示');
      // The notes contain a b tag; finding no such element confirms that it was shown literally.
      expect(await content(page).locator('b').count()).toBe(0);
      expect(await actions(page)).toEqual(['update-download', 'close-modal']);
      expect(await content(page).locator('[data-action="close-modal"]').textContent()).toBe('稍后');
      // The version is recorded as soon as the prompt is shown, before any button is pressed, so
      // closing the app here would not bring the same prompt back.
      expect((await record(page)).promptedVersion).toBe(10328);

      // Holding the call keeps the download pending, so progress events can be sent while it runs.
      // The hold must be in place before the click.
      await app.hold('UpdateInstaller', 'downloadUpdate');
      await content(page).locator('[data-action="update-download"]').click();
      await expect.poll(() => app.heldCount('UpdateInstaller', 'downloadUpdate')).toBe(1);
      expect((await app.calls('UpdateInstaller', 'downloadUpdate'))[0].options).toEqual({ manifestId: 'release-10328' });
      expect(await content(page).locator('progress').getAttribute('value')).toBe('0');
      await app.emit('UpdateInstaller', 'downloadProgress', { downloaded: 900 });
      // 900 of 2000 bytes is 45%.
      await expect.poll(() => content(page).locator('.update-percent').textContent()).toBe('45%');
      await app.emit('UpdateInstaller', 'downloadProgress', { downloaded: 100 }); // backwards: ignored
      expect(await content(page).locator('progress').getAttribute('value')).toBe('900');
      expect(await actions(page)).toEqual(['update-cancel', 'close-modal']);

      // The updateId returned here is the one installUpdate must be given later.
      await app.release('UpdateInstaller', 'downloadUpdate', { value: { ready: true, updateId: 'pkg-10328-x', versionCode: 10328 } });
      await expect.poll(() => actions(page)).toEqual(['update-install', 'close-modal']);
      expect(await status(page)).toBe('下载已完成，请确认后开始安装。');
      // The last progress seen was 45%; the finished call itself sets the bar to full, without a
      // final event.
      expect(await content(page).locator('.update-percent').textContent()).toBe('100%');

      await app.answer('UpdateInstaller', 'installUpdate', { started: true });
      await content(page).locator('[data-action="update-install"]').click();
      await expect.poll(() => status(page)).toBe('系统安装页面已打开，请按提示完成安装。');
      expect((await app.calls('UpdateInstaller', 'installUpdate'))[0].options).toEqual({ updateId: 'pkg-10328-x' });
      // back from the system installer without installing
      await app.emit('App', 'appStateChange', { isActive: false });
      await app.emit('App', 'appStateChange', { isActive: true });
      // Returning to the app does not mean the update was installed, so the dialog goes back to
      // ready and the same package can be started again without another download.
      await expect.poll(() => status(page)).toBe('安装包已准备好，点击开始安装可再次打开系统安装页面。');
      expect(await actions(page)).toEqual(['update-install', 'close-modal']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });

  it('asks for the install permission first when the system wants it', async () => {
    const app = await openAndroid();
    try {
      const { page } = app;
      await content(page).waitFor();
      await app.answer('UpdateInstaller', 'downloadUpdate', { ready: true, updateId: 'pkg-10328-x', versionCode: 10328 });
      await app.answer('UpdateInstaller', 'installUpdate', { permissionRequired: true });
      await content(page).locator('[data-action="update-download"]').click();
      await content(page).locator('[data-action="update-install"]').click();
      // The action stays update-install and only the label changes: pressing the same button again
      // goes on after the permission is given.
      await expect.poll(() => content(page).locator('[data-action="update-install"]').textContent()).toBe('允许安装 / 继续');
    } finally {
      await app.close();
    }
  });

  it('cancels a running download', async () => {
    const app = await openAndroid();
    try {
      const { page } = app;
      await content(page).waitFor();
      await app.hold('UpdateInstaller', 'downloadUpdate');
      await content(page).locator('[data-action="update-download"]').click();
      await content(page).locator('[data-action="update-cancel"]').click();
      await expect.poll(() => status(page)).toBe('已取消下载。');
      expect(await app.calls('UpdateInstaller', 'cancelDownload')).toHaveLength(1);
      expect(await content(page).locator('progress').count()).toBe(0);
      // the download's late failure changes nothing
      await app.release('UpdateInstaller', 'downloadUpdate', { error: { code: 'UPDATE_CANCELLED', message: 'cancelled' } });
      // The status is already the expected one, so polling would pass at once. The fixed wait
      // gives the late failure time to overwrite it if it could.
      await page.waitForTimeout(100);
      expect(await status(page)).toBe('已取消下载。');
      expect(await actions(page)).toEqual(['close-modal']);
    } finally {
      await app.close();
    }
  });

  it('prompts by itself once per version, also across a restart; a higher version prompts again', async () => {
    const first = await openAndroid();
    try {
      const { page } = first;
      await content(page).waitFor();
      await content(page).locator('[data-action="close-modal"]').click();
      expect(await page.locator('#overlay .sheet').count()).toBe(0);
      const stored = await record(page);
      expect(stored.promptedVersion).toBe(10328);
      // a restart seven hours later: the automatic check runs again, the prompt does not
      await page.evaluate(([key, value]) => localStorage.setItem(key, value), [recordKey, JSON.stringify({ ...stored, lastCheck: stored.lastCheck - 7 * 3600_000 })]);
      // The record now says the last check was seven hours ago, beyond the six-hour limit, so the
      // restart checks again while promptedVersion still holds back the prompt.
      await page.reload();
      await page.waitForSelector('#app .tab-bar');
      await expect.poll(async () => (await first.calls('UpdateInstaller', 'getUpdateManifest')).length).toBe(1);
      await page.waitForTimeout(200);
      expect(await page.locator('#overlay .sheet').count()).toBe(0);
      // still offered when asked for
      await page.click('.tab-button[data-tab="more"]');
      // Asking by hand ignores promptedVersion; that only limits the prompt that comes unasked.
      await page.click('[data-action="update"]');
      await expect.poll(() => actions(page)).toEqual(['update-download', 'close-modal']);
    } finally {
      await first.close();
    }
    // lastCheck 0 makes the check due, and 10329 is above the recorded 10328, so the dialog opens
    // by itself.
    const higher = await openAndroid(10329, { [recordKey]: JSON.stringify({ lastCheck: 0, promptedVersion: 10328 }) });
    try {
      await content(higher.page).waitFor();
      expect(await content(higher.page).textContent()).toContain('1.3.29');
    } finally {
      await higher.close();
    }
  });

  it('a check within 6 hours of the last one does not run at start', async () => {
    // The last check was one hour ago. With promptedVersion 0 nothing would hold back a prompt for
    // 10328, so its absence comes from the check not having run.
    const app = await openAndroid(10328, { [recordKey]: JSON.stringify({ lastCheck: Date.now() - 3600_000, promptedVersion: 0 }) });
    try {
      await app.page.waitForTimeout(200);
      expect(await app.calls('UpdateInstaller', 'getUpdateManifest')).toHaveLength(0);
      expect(await app.page.locator('#overlay .sheet').count()).toBe(0);
    } finally {
      await app.close();
    }
  });
});

describe('app updater elsewhere', () => {
  it('reports updates as unsupported in the browser', async () => {
    // Opened without native, so there is no installer to ask: the dialog still opens from the more
    // page but offers nothing except closing.
    const app = await openApp({ reducedMotion: true });
    try {
      const { page } = app;
      await page.click('.tab-button[data-tab="more"]');
      await page.click('[data-action="update"]');
      await content(page).waitFor();
      expect(await status(page)).toBe('应用内更新仅在安卓 App 中可用。');
      expect(await actions(page)).toEqual(['close-modal']);
      expect(app.errors).toEqual([]);
    } finally {
      await app.close();
    }
  });
});
