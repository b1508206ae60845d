// Day pages in Chromium on the built app: full renders of the today page and the calendar tab with a
// cold and a warm day cache, and the time from a swipe's release to the new day drawn.
import { openBuiltApp } from './_browser';
import { median, report, spread } from './_median';

const runs = 50;
const frameMs = 16;

interface Figures {
  todayWarm: number[];
  todayCold: number[];
  calendarWarm: number[];
  calendarCold: number[];
  swipeNewDay: number[];
  swipeNewDayFrame: number[];
  swipeCachedDay: number[];
}

// Runs inside the page. Each render is timed from the user's event to the mutation observer's
// callback, which runs once renderApp has finished writing the app root.
async function measureInPage(count: number): Promise<Figures> {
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
  const tab = (id: string) => click(`.tab-button[data-tab="${id}"]`);
  const jumpMonths = async (years: number) => {
    // the month title opens the date jump; a far year gives months nobody has drawn yet
    click('.month-title')();
    await new Promise((done) => setTimeout(done, 0));
    const form = document.getElementById('date-form') as HTMLFormElement;
    (form.elements.namedItem('dateYear') as HTMLInputElement).value = String(years);
    await timed(() => form.requestSubmit());
  };
  const figures: Figures = {
    todayWarm: [], todayCold: [], calendarWarm: [], calendarCold: [], swipeNewDay: [], swipeNewDayFrame: [], swipeCachedDay: [],
  };

  // warm the code paths once
  for (let i = 0; i < 5; i += 1) await timed(tab('today'));
  for (let i = 0; i < count; i += 1) figures.todayWarm.push(await timed(tab('today')));

  await timed(tab('calendar'));
  for (let i = 0; i < count; i += 1) figures.calendarWarm.push(await timed(tab('calendar')));

  // cold calendar: every step shows a month never drawn before
  await jumpMonths(5000);
  for (let i = 0; i < count; i += 1) figures.calendarCold.push(await timed(click('[data-action="month-next"]')));

  // cold today page: fifteen fresh months push every record of today out of the 512-day cache
  await jumpMonths(6000);
  for (let i = 0; i < count; i += 1) {
    for (let m = 0; m < 15; m += 1) await timed(click('[data-action="month-next"]'));
    figures.todayCold.push(await timed(tab('today')));
    await timed(tab('calendar'));
  }

  await timed(tab('today'));
  const page = () => document.querySelector('.page[data-today-date]') as HTMLElement;
  const swipe = (dx: number): { drawn: number; frame: Promise<number> } => {
    const target = page().querySelector('.day-hero') as HTMLElement;
    const box = target.getBoundingClientRect();
    const x = box.left + box.width / 2;
    const y = box.top + box.height / 2;
    const init = { bubbles: true, cancelable: true, pointerId: 1, isPrimary: true, button: 0, pointerType: 'touch', clientY: y };
    target.dispatchEvent(new PointerEvent('pointerdown', { ...init, clientX: x }));
    const start = performance.now();
    target.dispatchEvent(new PointerEvent('pointerup', { ...init, clientX: x + dx }));
    const drawn = performance.now() - start;
    // after the next frame's paint: the frame callback, then a task behind it
    const frame = new Promise<number>((done) =>
      requestAnimationFrame(() => {
        const channel = new MessageChannel();
        channel.port1.onmessage = () => done(performance.now() - start);
        channel.port2.postMessage(null);
      }),
    );
    return { drawn, frame };
  };
  for (let i = 0; i < count; i += 1) {
    const { drawn, frame } = swipe(-120);
    figures.swipeNewDay.push(drawn);
    figures.swipeNewDayFrame.push(await frame);
  }
  for (let i = 0; i < count; i += 1) {
    const { drawn, frame } = swipe(i % 2 === 0 ? 120 : -120);
    figures.swipeCachedDay.push(drawn);
    await frame;
  }
  return figures;
}


async function main(): Promise<void> {
  const { page, errors, close } = await openBuiltApp();
  try {
    const figures = await page.evaluate(measureInPage, runs);
    if (errors.length) throw new Error(`page errors: ${errors.join('; ')}`);
    report(`renderApp, today page, warm day cache (${runs} runs)`, spread(figures.todayWarm));
    report(`renderApp, today page, cold day cache (${runs} runs)`, spread(figures.todayCold));
    report(`renderApp, calendar tab, warm day cache (${runs} runs)`, spread(figures.calendarWarm));
    report(`renderApp, calendar tab, cold day cache: a month not drawn before (${runs} runs)`, spread(figures.calendarCold));
    report(`swipe release to the next day drawn, new day (${runs} runs)`, spread(figures.swipeNewDay));
    report(`swipe release to the next frame painted, new day (${runs} runs)`, spread(figures.swipeNewDayFrame));
    report(`swipe release to the day drawn, day in the cache (${runs} runs)`, spread(figures.swipeCachedDay));
    for (const [label, values] of [['today page', figures.todayWarm], ['calendar tab', figures.calendarWarm]] as const) {
      const ms = median(values);
      console.log(`${label} warm render ${ms <= frameMs ? 'within' : 'OVER'} one ${frameMs} ms frame`);
    }
  } finally {
    await close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
