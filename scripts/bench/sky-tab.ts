// The sky tab: the chart data of an instant in Node (a day not seen before, and another instant of a
// day whose transits are known), then in Chromium on the built app the first 天象 tap after start,
// the tab's first render, a redraw of its live part and the 1-second patch of its clock.
import { captureAppTimers, openBuiltApp, type CapturedTimers } from './_browser';
import { addDaysChecked } from '../../src/calendar/iso-date';
import { computeMeridianChart } from '../../src/sky/chart-data';
import { DefaultLocation } from '../../src/sky/observer-location';
import { dayBounds } from '../../src/sky/zoned-time';
import { report, spread, timeRuns } from './_median';

const nodeRuns = 40;
const pageRuns = 30;
const firstTapRuns = 12;
const tickRuns = 400;
const tickBatch = 20;

function chartDataFigures(): void {
  const zone = DefaultLocation.timeZone;
  const days = Array.from({ length: nodeRuns + 5 }, (_, i) => dayBounds(addDaysChecked('2031-01-01', i * 3), zone));
  // warm the code paths on days that are not measured
  for (let i = 0; i < 5; i += 1) computeMeridianChart(days[nodeRuns + i], DefaultLocation);
  const cold = timeRuns(nodeRuns, (i) => computeMeridianChart(days[i], DefaultLocation, days[i].noon));
  const cached = timeRuns(nodeRuns, (i) => computeMeridianChart(days[0], DefaultLocation, days[0].start + (i + 1) * 60_000));
  const widget = timeRuns(nodeRuns, (i) =>
    computeMeridianChart(days[1], DefaultLocation, days[1].start + (i + 1) * 60_000, { includeTransits: false }),
  );
  report(`MeridianChartData, a new day and place with transits (cold, ${nodeRuns} runs)`, cold);
  report(`MeridianChartData, another instant of a day with its transit table (cached, ${nodeRuns} runs)`, cached);
  report(`MeridianChartData without transits, as the widget asks (${nodeRuns} runs)`, widget);
}

interface Figures {
  tabCached: number[];
  tabNewDay: number[];
  redraw: number[];
  tick: number[];
}

async function measureInPage({ runs, ticks, tickBatch }: { runs: number; ticks: number; tickBatch: number }): Promise<Figures> {
  const w = window as unknown as CapturedTimers;
  const root = document.getElementById('app') as HTMLElement;
  const timed = (trigger: () => void): Promise<number> =>
    new Promise((done) => {
      const start = performance.now();
      const observer = new MutationObserver(() => {
        observer.disconnect();
        done(performance.now() - start);
      });
      observer.observe(root, { childList: true });
      trigger();
    });
  const click = (selector: string) => () => (document.querySelector(selector) as HTMLElement).click();
  const figures: Figures = { tabCached: [], tabNewDay: [], redraw: [], tick: [] };

  await timed(click('[data-action="sky-detail"]'));
  // the sky tab of a day whose sky is known: from the almanac tab back to the sky tab
  for (let i = 0; i < runs + 3; i += 1) {
    await timed(click('[data-action="detail-tab"][data-tab="almanac"]'));
    const ms = await timed(click('[data-action="detail-tab"][data-tab="sky"]'));
    if (i >= 3) figures.tabCached.push(ms);
  }
  // the sky tab of a day not drawn before
  for (let i = 0; i < runs; i += 1) figures.tabNewDay.push(await timed(click('[data-action="detail-day-next"]')));
  // back to today for a live tab
  await timed(click('[data-action="close-detail"]'));
  await timed(click('[data-action="sky-detail"]'));

  const minute = w.__timers[60000];
  const second = w.__timers[1000];
  for (let i = 0; i < runs + 3; i += 1) {
    const start = performance.now();
    minute();
    if (i >= 3) figures.redraw.push(performance.now() - start);
  }
  // one call is below the timer's resolution: time batches, every call showing another second
  const title = () => document.querySelector('.luminary-title small')?.textContent;
  const before = title();
  for (let b = 0; b < ticks / tickBatch; b += 1) {
    const start = performance.now();
    for (let i = 0; i < tickBatch; i += 1) {
      w.__offset = ((b * tickBatch + i) % 2) * 1000 + 1000;
      second();
    }
    figures.tick.push((performance.now() - start) / tickBatch);
  }
  w.__offset = 0;
  if (title() === before) throw new Error('the 1 s tick did not patch the clock');
  return figures;
}


async function pageFigures(): Promise<void> {
  const { page, errors, close } = await openBuiltApp((context) => context.addInitScript(captureAppTimers));
  try {
    const figures = await page.evaluate(measureInPage, { runs: pageRuns, ticks: tickRuns, tickBatch });
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    report(`sky tab first render, its day's sky known (${pageRuns} runs)`, spread(figures.tabCached));
    report(`sky tab first render, a day not drawn before (${pageRuns} runs)`, spread(figures.tabNewDay));
    report(`60 s tick with the live part of the sky tab redrawn (${pageRuns} runs)`, spread(figures.redraw));
    report(`1 s tick patching the live clock texts (${tickRuns / tickBatch} batches of ${tickBatch})`, spread(figures.tick));
  } finally {
    await close();
  }
}

// In the page after start-up: let the idle time pass (the app warms the sky tab then), then tap
// 查看今日天象 on the today page and time it to the next frame.
async function firstTap(): Promise<number> {
  for (let i = 0; i < 40; i += 1) await new Promise((idle) => requestIdleCallback(() => idle(undefined), { timeout: 2000 }));
  await new Promise((wait) => setTimeout(wait, 300));
  const link = document.querySelector<HTMLElement>('.today-page [data-action="sky-detail"]');
  if (!link) throw new Error('no 天象 link on the today page');
  const start = performance.now();
  link.click();
  await new Promise((frame) => requestAnimationFrame(() => frame(undefined)));
  const ms = performance.now() - start;
  if (!document.querySelector('.luminary-panel')) throw new Error('the first tap did not draw the sky tab');
  return ms;
}

async function firstTapFigures(): Promise<void> {
  const { page, errors, close } = await openBuiltApp();
  try {
    const times: number[] = [];
    for (let i = 0; i < firstTapRuns; i += 1) {
      if (i > 0) {
        await page.reload();
        await page.waitForSelector('.today-page');
        await page.waitForFunction(() => !document.querySelector('.launch-screen'));
        await page.evaluate('globalThis.__name = (fn) => fn');
      }
      times.push(await page.evaluate(firstTap));
    }
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    report(`first 天象 tap after start, to the next frame (${firstTapRuns} page loads)`, spread(times));
  } finally {
    await close();
  }
}

async function main(): Promise<void> {
  chartDataFigures();
  await firstTapFigures();
  await pageFigures();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
