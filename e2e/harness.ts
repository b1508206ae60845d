// Opens the built app in Debian's Chromium for a browser test.
import { afterAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { pluginCatalog } from '../src/platform/plugins/catalog';
import type { PluginDescriptor } from '../src/platform/plugins/types';
import { chromiumArgs } from '../scripts/browser';
import { installFakeBridge, type FakeCall } from './fake-bridge';

let browserPromise: Promise<Browser> | null = null;

function browser(): Promise<Browser> {
  browserPromise ??= chromium.launch({
    executablePath: inject('chromiumPath'),
    headless: true,
    args: [...chromiumArgs],
  });
  return browserPromise;
}

afterAll(async () => {
  if (browserPromise) await (await browserPromise).close();
  browserPromise = null;
});

export function baseUrl(): string {
  return inject('baseUrl');
}

export interface OpenAppOptions {
  /** Run as the native platform with this name ("android" by default when native). */
  native?: boolean;
  platform?: string;
  /** Extra plugins or methods for the fake bridge. */
  plugins?: readonly PluginDescriptor[];
  /** Plugins the fake bridge leaves out, as an app build without them. */
  omitPlugins?: readonly string[];
  /** Plugin answers by "Plugin.method" from the start. */
  answers?: Record<string, unknown>;
  /** Local storage seeded once before the first load (kept across reloads). */
  storage?: Record<string, string>;
  /** Install Playwright's fake clock at this time before loading. */
  time?: number | string | Date;
  /** With `time`: the fake clock stands still until the test runs it. */
  pauseClock?: boolean;
  reducedMotion?: boolean;
  colorScheme?: 'light' | 'dark';
  viewport?: { width: number; height: number };
  /** Path under the server, default "/". */
  path?: string;
  /** Wait for the app root to have content (default true). */
  waitForApp?: boolean;
  hasTouch?: boolean;
}

export interface AppHandle {
  page: Page;
  context: BrowserContext;
  url: string;
  /** Plugin calls recorded by the fake bridge, optionally filtered. */
  calls(plugin?: string, method?: string): Promise<FakeCall[]>;
  /** Emits a plugin event; answers how many listeners got it. */
  emit(plugin: string, eventName: string, data?: unknown): Promise<number>;
  listenerCount(plugin: string, eventName: string): Promise<number>;
  answer(plugin: string, method: string, value: unknown): Promise<void>;
  reject(plugin: string, method: string, error: Record<string, unknown>): Promise<void>;
  /** From now on calls of this method wait until `release`. */
  hold(plugin: string, method: string): Promise<void>;
  release(plugin: string, method: string, outcome?: { value?: unknown; error?: Record<string, unknown> }): Promise<boolean>;
  heldCount(plugin: string, method: string): Promise<number>;
  /** Messages the page logged as errors, and uncaught page errors. */
  errors: string[];
  close(): Promise<void>;
}

function mergePlugins(extra: readonly PluginDescriptor[] = [], omit: readonly string[] = []): PluginDescriptor[] {
  const byName = new Map<string, Set<string>>();
  for (const p of [...pluginCatalog, ...extra]) {
    if (omit.includes(p.name)) continue;
    const set = byName.get(p.name) ?? new Set<string>();
    for (const m of p.methods) set.add(m);
    byName.set(p.name, set);
  }
  return [...byName].map(([name, methods]) => ({ name, methods: [...methods] }));
}

export async function openApp(options: OpenAppOptions = {}): Promise<AppHandle> {
  const b = await browser();
  const context = await b.newContext({
    reducedMotion: options.reducedMotion ? 'reduce' : 'no-preference',
    colorScheme: options.colorScheme ?? 'light',
    viewport: options.viewport ?? { width: 412, height: 860 },
    hasTouch: options.hasTouch ?? false,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
    serviceWorkers: 'block',
  });
  const errors: string[] = [];
  if (options.time !== undefined) {
    await context.clock.install({ time: options.time });
    if (options.pauseClock) await context.clock.pauseAt(options.time);
  }
  if (options.storage) {
    await context.addInitScript((entries: Record<string, string>) => {
      if (sessionStorage.getItem('__seeded') === '1') return;
      sessionStorage.setItem('__seeded', '1');
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, options.storage);
  }
  if (options.native || options.platform) {
    await context.addInitScript(installFakeBridge, {
      platform: options.platform ?? 'android',
      plugins: mergePlugins(options.plugins, options.omitPlugins),
      answers: options.answers ?? {},
    });
  }
  const page = await context.newPage();
  page.on('pageerror', (err) => errors.push(err.message));
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  const url = `${baseUrl()}${options.path ?? '/'}`;
  await page.goto(url);
  if (options.waitForApp !== false) await page.waitForSelector('#app > *', { state: 'attached' });
  const fake = <T>(fn: string, ...args: unknown[]): Promise<T> =>
    page.evaluate(([f, a]) => (window as any).__fakeBridge[f as string](...(a as unknown[])), [fn, args] as const) as Promise<T>;
  return {
    page,
    context,
    url,
    errors,
    async calls(plugin, method) {
      const all = (await page.evaluate(() => (window as any).__fakeBridge?.calls ?? [])) as FakeCall[];
      return all.filter((c) => (!plugin || c.plugin === plugin) && (!method || c.method === method));
    },
    emit: (plugin, eventName, data) => fake<number>('emit', plugin, eventName, data ?? {}),
    listenerCount: (plugin, eventName) => fake<number>('listenerCount', plugin, eventName),
    answer: (plugin, method, value) => fake<void>('setAnswer', `${plugin}.${method}`, { kind: 'value', value }),
    reject: (plugin, method, error) => fake<void>('setAnswer', `${plugin}.${method}`, { kind: 'reject', error }),
    hold: (plugin, method) => fake<void>('setAnswer', `${plugin}.${method}`, { kind: 'hold' }),
    release: (plugin, method, outcome = {}) => fake<boolean>('release', `${plugin}.${method}`, outcome),
    heldCount: (plugin, method) => fake<number>('heldCount', `${plugin}.${method}`),
    close: () => context.close(),
  };
}
