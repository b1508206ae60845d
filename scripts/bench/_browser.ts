// Opens the built app in Chromium for benchmarks that measure inside the page.
import { resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { chromiumArgs, ensureBrowser } from '../browser';
import { repoRoot } from '../paths';
import { createContentServiceHandler } from '../content-service/service';
import { startStaticServer } from '../static-server';

export interface BenchPage {
  page: Page;
  errors: string[];
  close(): Promise<void>;
}

/** The built app on a phone-sized page, launch screen gone, ready for page.evaluate. */
export async function openBuiltApp(prepare?: (context: BrowserContext) => Promise<unknown>): Promise<BenchPage> {
  // as npm start serves it: the local content service on the app's own origin
  const { server, url } = await startStaticServer([{ prefix: '/', dir: resolve(repoRoot, 'dist') }], 0, createContentServiceHandler());
  const browser = await chromium.launch({ executablePath: ensureBrowser(), headless: true, args: [...chromiumArgs] });
  const close = async () => {
    await browser.close();
    server.close();
  };
  try {
    const context = await browser.newContext({ viewport: { width: 412, height: 860 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai', reducedMotion: 'reduce' });
    await prepare?.(context);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(url);
    await page.waitForSelector('.today-page');
    await page.waitForFunction(() => !document.querySelector('.launch-screen'));
    // the script runner names functions through a helper the page does not have
    await page.evaluate('globalThis.__name = (fn) => fn');
    return { page, errors, close };
  } catch (error) {
    await close();
    throw error;
  }
}

export type TimerCallback = () => void;

/** What `captureAppTimers` leaves on the page's window. */
export interface CapturedTimers {
  /** The app's 1 s and 60 s interval callbacks, by their period. */
  __timers: Record<number, TimerCallback>;
  /** Milliseconds added to the page's Date.now. */
  __offset: number;
}

/**
 * An init script, run before the app: keeps the app's 1 s and 60 s timer callbacks so they can be
 * timed directly, and lets the page's notion of now be moved on by whole seconds.
 */
export function captureAppTimers(): void {
  const w = window as unknown as CapturedTimers;
  w.__timers = {};
  w.__offset = 0;
  const realNow = Date.now.bind(Date);
  Date.now = () => realNow() + w.__offset;
  const original = window.setInterval.bind(window);
  window.setInterval = ((handler: TimerHandler, timeout?: number, ...rest: unknown[]) => {
    if (typeof handler === 'function' && (timeout === 1000 || timeout === 60000)) w.__timers[timeout] = handler as TimerCallback;
    return original(handler, timeout, ...rest);
  }) as typeof window.setInterval;
}
