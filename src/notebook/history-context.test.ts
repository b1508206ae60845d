// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestShell, testLocation, type TestShell } from '../../test-kit/shell';
import { buildSkyEventsContext, type SkyEventItem, type SkyEventsContext, type SkyEventsContextRequest } from '../sky/sky-events-context';
import { parseSkyEventsContext } from '../sky-history/sky-events';
import { CityList } from '../sky/observer-location';
import { createNotebook } from './notebook-screens';
import { skyEventsModel } from './history-context';
import { renderApp } from '../shell/render';
import { fitContextToPage, historyContextRequest, historyFrameView, type HistoryContextInput } from './history-context-model';

// 21:30:10 on 5 March 2024 in Beijing (UTC+8)
const evening = Date.parse('2024-03-05T21:30:10+08:00');
const minute = 60000;

/** The real sky model, counting its calls. */
function countingBuilder() {
  // Every call that gets past the kept context lands here before the real model runs, so the
  // length of this list is the number of builds.
  const requests: SkyEventsContextRequest[] = [];
  const build = (request: SkyEventsContextRequest) => {
    requests.push(request);
    return buildSkyEventsContext(request);
  };
  return { build, requests };
}

/**
 * Reassigned by some tests; closures that mention it read whichever shell is current when they are
 * called.
 */
let s: TestShell;
beforeEach(() => {
  s = installTestShell({}, '2024-03-05');
});

describe('the history section before the sky model has arrived', () => {
  // Has to run before anything else loads skyEventsModel: that lazy value belongs to the module,
  // not to the shell, so a new shell does not empty it again. The later tests hand in their own
  // builder and never depend on it.
  it('says the sky is loading, then shows the frame with the day of the place', async () => {
    expect(skyEventsModel.value).toBeNull();
    // No builder is passed, so build() has to go through the lazy model. The arrow looks up s at
    // call time and therefore reaches the shell installed on the next line.
    const notebook = createNotebook({ historyContext: () => s.parts.notebook.history.build() });
    s = installTestShell({ notebook }, '2024-03-05');
    s.state.tab = 'notebook';
    s.state.location = { id: 'custom', name: '纽约', latitude: 40.71, longitude: -74.01, timeZone: 'America/New_York' };
    renderApp();
    // Until the model is there build() answers historyContextArriving, and the page draws this
    // status line in place of the frame.
    expect(document.querySelector('.history-loading[role="status"]')?.textContent).toBe('正在载入天象…');
    expect(document.querySelector('iframe.history-reader')).toBeNull();
    await skyEventsModel.load();
    // One more microtask turn lets callbacks that hang on the load redraw the page before the DOM
    // is read.
    await Promise.resolve();
    expect(document.querySelector('.history-loading')).toBeNull();
    // The base address only lets URL parse a relative src; nothing is fetched from it.
    const params = new URL(document.querySelector('iframe.history-reader')!.getAttribute('src')!, 'https://app.example/').searchParams;
    const context = JSON.parse(params.get('context')!);
    expect([context.timeZone, context.locationName]).toEqual(['America/New_York', '纽约']);
    // No event was chosen, so the address names nothing to focus on.
    expect(params.has('focus')).toBe(false);
  });
});

describe('the history context', () => {
  // Only the key is cut to the minute. From 21:30:10, adding 49999 ms stays under the key of
  // 21:30:00, while adding 50000 ms reaches 21:31:00 and a new key.
  it("holds today's context within a minute and builds it again the next minute", () => {
    const { build, requests } = countingBuilder();
    const first = s.parts.notebook.history.build(evening, build) as SkyEventsContext;
    expect(first.date).toBe('2024-03-05');
    // The context itself keeps the full instant with its ten seconds; rounding it would move the
    // sky that is described.
    expect(first.instant).toBe(evening);
    expect(first.items.length).toBeGreaterThan(7);
    // 21:30:59.999 is the same minute
    expect(s.parts.notebook.history.build(evening + 49999, build)).toBe(first);
    expect(requests).toHaveLength(1);
    // 50000 ms after 21:30:10 is exactly 21:31:00, the first instant of the next key.
    const next = s.parts.notebook.history.build(evening + 50000, build) as SkyEventsContext;
    expect(requests).toHaveLength(2);
    expect(next).not.toBe(first);
    expect(next.instant).toBe(Date.parse('2024-03-05T21:31:00+08:00'));
    // The cache is cleared before the new context is stored, so the one of 21:30 is gone.
    expect(s.parts.notebook.history.held).toBe(1);
  });

  it('builds the context of a chosen event once, however much time passes', () => {
    const day = buildSkyEventsContext({ iso: '2024-03-05', location: testLocation });
    // Taken from a real day's list, so that the model accepts it again as the selected event.
    const chosen = day.items.find((item) => item.type === 'star-contact') as SkyEventItem;
    const nb = s.features.notebook.state;
    // These three fields are what a jump from the sky tab sets. With both a date and an instant
    // given, the current time no longer enters the request or its key.
    nb.historyEvent = chosen;
    nb.historyInstant = chosen.time;
    nb.historyDate = '2024-03-05';
    const { build, requests } = countingBuilder();
    const first = s.parts.notebook.history.build(evening, build) as SkyEventsContext;
    // The last step, six hours on, is 03:30:10 of the next day in Beijing, and still the same
    // object comes back because the key has not changed.
    for (const later of [minute, 3 * minute + 7, 6 * 3600000]) expect(s.parts.notebook.history.build(evening + later, build)).toBe(first);
    expect(requests).toHaveLength(1);
    // With an event selected the context lists that event alone, not the day's other items.
    expect(first.items).toEqual([chosen]);
    expect(first.instant).toBe(chosen.time);
  });

  // The builder runs before the cache is touched, so a throw leaves the cache as it was, here
  // empty, and the error reaches the caller unchanged.
  it('keeps nothing after a failure and tries again on the next call', () => {
    const broken = new RangeError('所选天象无法用于史志查询');
    let calls = 0;
    const failing = () => {
      calls += 1;
      throw broken;
    };
    expect(() => s.parts.notebook.history.build(evening, failing)).toThrow(broken);
    expect(() => s.parts.notebook.history.build(evening, failing)).toThrow(broken);
    // Two calls with the same key ran the builder twice: a failure is not remembered as an answer.
    expect(calls).toBe(2);
    expect(s.parts.notebook.history.held).toBe(0);
    const { build, requests } = countingBuilder();
    expect((s.parts.notebook.history.build(evening, build) as SkyEventsContext).date).toBe('2024-03-05');
    expect(requests).toHaveLength(1);
  });

  // The date and the minute are equal for both places here, so only the location inside the key
  // can tell the two requests apart.
  it('a place elsewhere asks for its own day, even within the same minute', () => {
    const { build, requests } = countingBuilder();
    s.parts.notebook.history.build(evening, build);
    // 21:30 in Beijing is 08:30 of the same day in New York (UTC−5)
    s.state.location = { id: 'custom', name: '纽约', latitude: 40.71, longitude: -74.01, timeZone: 'America/New_York' };
    const there = s.parts.notebook.history.build(evening, build) as SkyEventsContext;
    expect(requests).toHaveLength(2);
    expect([there.date, there.locationName, there.timeZone]).toEqual(['2024-03-05', '纽约', 'America/New_York']);
  });
});

describe('historyContextRequest', () => {
  const base: HistoryContextInput = { historyDate: null, historyInstant: null, historyEvent: null, location: testLocation, skyClock: null, now: evening };
  // The rows run through the three ways to an instant: a chosen one wins, then the current time if
  // the day is today at the place, then instantForDate for another day. The midnight row guards
  // the time zone: 00:00:30 on 5 March in Beijing is still 16:00:30 on 4 March in UTC, so a day
  // taken from UTC would be wrong.
  it.each([
    ['today at the place: now', {}, '2024-03-05', evening],
    ['a chosen instant', { historyDate: '2024-03-01', historyInstant: Date.parse('2024-03-01T03:04:05+08:00') }, '2024-03-01', Date.parse('2024-03-01T03:04:05+08:00')],
    ['another day with the sky clock set', { historyDate: '2024-03-01', skyClock: '08:15:00' }, '2024-03-01', Date.parse('2024-03-01T08:15:00+08:00')],
    ['another day without a clock: its noon', { historyDate: '2024-03-01' }, '2024-03-01', Date.parse('2024-03-01T12:00:00+08:00')],
    ['just after midnight at the place', { now: Date.parse('2024-03-05T00:00:30+08:00') }, '2024-03-05', Date.parse('2024-03-05T00:00:30+08:00')],
  ] as const)('%s', (_label, fields, iso, instant) => {
    const request = historyContextRequest({ ...base, ...fields });
    expect([request.iso, request.instant]).toEqual([iso, instant]);
  });

  it('counts a clock instant to the minute in its key, a chosen one to the millisecond', () => {
    const key = (fields: Partial<HistoryContextInput>) => historyContextRequest({ ...base, ...fields }).key;
    // 21:30:11 falls in the same minute as 21:30:10.
    expect(key({ now: evening + 1000 })).toBe(key({}));
    // Eleven seconds earlier is 21:29:59, which rounds down to 21:29:00 although the gap is far
    // less than a minute.
    expect(key({ now: evening - 11000 })).not.toBe(key({}));
    const chosen = { historyDate: '2024-03-05', historyInstant: evening };
    // A chosen instant goes into the key unrounded, so a single millisecond makes another request.
    expect(key({ ...chosen, historyInstant: evening + 1 })).not.toBe(key(chosen));
    // The whole event is written into the key, so two events at the same instant do not share a
    // context.
    expect(key({ ...chosen, historyEvent: { id: 'b' } })).not.toBe(key({ ...chosen, historyEvent: { id: 'a' } }));
  });
});

describe('what a kept history frame shows', () => {
  const frame = { language: 'zh-Hans', palette: 'green', theme: 'light', textSize: 'standard', query: '', focusId: null as string | null };
  // The day is the first ten characters of the text, that is the date as written with its own
  // offset, not converted to the zone of the place.
  const today = (at: string, place = testLocation) => buildSkyEventsContext({ iso: at.slice(0, 10), location: place, instant: Date.parse(at) });
  const view = (context: SkyEventsContext, fields: Partial<typeof frame> = {}) => historyFrameView({ ...frame, ...fields, context });

  // The last column says whether a kept frame may stay. historyFrameView blanks the context's
  // instant, and the id and time of items stamped with it, so hours may pass without a new view as
  // long as the remaining content is equal.
  it.each([
    // the bodies keep their mansions from morning to night on that day
    ['the same day hours apart', today('2024-05-24T08:00:00+08:00'), today('2024-05-24T20:00:00+08:00'), true],
    ['a quarter of an hour later', today('2024-03-05T21:30:10+08:00'), today('2024-03-05T21:45:10+08:00'), true],
    // just before midnight the Moon has moved from 箕 into 斗
    ['the same day once the Moon has moved on', today('2024-03-05T21:30:10+08:00'), today('2024-03-05T23:59:10+08:00'), false],
    ['the next day', today('2024-05-24T12:00:00+08:00'), today('2024-05-25T12:00:00+08:00'), false],
    ['another place', today('2024-05-24T12:00:00+08:00'), today('2024-05-24T12:00:00+08:00', CityList[1]), false],
  ])('%s: the same view %s', (_label, a, b, same) => {
    // the text size reaches an open page by message
    expect((view(a) === view(b, { textSize: 'xlarge' })) === same).toBe(true);
  });

  // Shows why the blanking is needed: ids change with the instant too, so comparing raw contexts
  // would reload the frame each time.
  it('between the two views of the same day the items differ only by their stamp of the instant', () => {
    const [a, b] = [today('2024-05-24T08:00:00+08:00'), today('2024-05-24T20:00:00+08:00')];
    expect(a.items.map((item) => item.id)).not.toEqual(b.items.map((item) => item.id));
    // The same test historyFrameView uses to find stamped items: a time equal to the context's
    // instant.
    const unstamped = (c: SkyEventsContext) => c.items.filter((item) => item.time !== c.instant);
    expect(unstamped(a)).toEqual(unstamped(b));
    // Guards the comparison above, which two empty lists would also pass.
    expect(unstamped(a).length).toBeGreaterThan(0);
  });

  it('another event, query, palette or theme is another view', () => {
    const day = today('2024-05-24T12:00:00+08:00');
    const event = day.items[1];
    // Shaped like the context of a chosen event: one item, with the instant set to its time. That
    // item therefore counts as stamped and loses its id in the view, which leaves the focus and
    // the shortened list to tell it from the whole day.
    const focused = { ...day, instant: event.time, items: [event] };
    const views = [view(day), view(focused, { focusId: event.id }), view(day, { query: '日食' }), view(day, { palette: 'red' }), view(day, { theme: 'dark' })];
    // A set drops equal strings, so an unchanged size proves that no two of the views coincide.
    expect(new Set(views).size).toBe(views.length);
  });
});

describe("keeping the context within the page's limit", () => {
  /** A star contact whose every field has the longest length the page accepts. */
  const longest = (n: number): SkyEventItem =>
    ({
      id: `${String(n).padStart(2, '0')}${'星'.repeat(178)}`,
      type: 'star-contact',
      label: '月'.repeat(120),
      time: evening + n * minute,
      note: '注'.repeat(200),
      body: 'Moon',
      star: '星'.repeat(80),
      official: '官'.repeat(80),
      region: '垣'.repeat(80),
      separation: 0.123456789012345,
    }) as SkyEventItem;
  // The long texts of one item come to 740 units (180 + 120 + 200 + 3 × 80), so 32 items hold
  // 23,680 before keys, punctuation and the short fields are counted.
  const wide: SkyEventsContext = {
    version: 1,
    date: '2024-03-05',
    locationName: '北'.repeat(30),
    timeZone: 'America/Argentina/Buenos_Aires',
    instant: evening,
    items: Array.from({ length: 32 }, (_, n) => longest(n)),
  };

  it('drops items from the end, no more than needed, and the page then reads every one left', () => {
    // Makes sure the sample really is far too long; otherwise the cut below would prove nothing.
    expect(JSON.stringify(wide).length).toBeGreaterThan(28000);
    const fitted = fitContextToPage(wide);
    const text = JSON.stringify(fitted);
    // The limit is written out as a number here, independent of the constant the code under test
    // uses.
    expect(text.length).toBeLessThanOrEqual(16000);
    const kept = fitted.items.length;
    expect(fitted.items).toEqual(wide.items.slice(0, kept));
    // one more would not have fitted
    expect(JSON.stringify({ ...wide, items: wide.items.slice(0, kept + 1) }).length).toBeGreaterThan(16000);
    // The page's own parser must give back every id, so the cut leaves whole items and not just a
    // short enough text.
    expect(parseSkyEventsContext(text)?.items.map((item) => item.id)).toEqual(fitted.items.map((item) => item.id));
    // A context that is too long is refused outright, not read in part, which is why it has to be
    // cut before it is sent.
    expect(parseSkyEventsContext(JSON.stringify(wide))).toBeNull();
  });

  it('leaves a context that fits as it is', () => {
    const day = buildSkyEventsContext({ iso: '2024-03-05', location: testLocation });
    // Identity, not equality: when the text already fits, the loop does not run and no copy is
    // made.
    expect(fitContextToPage(day)).toBe(day);
  });

  it("the history frame's address carries the cut context, which the page accepts", () => {
    // The builder ignores its request and returns the oversized context, so any shortening seen
    // below happened inside build().
    const notebook = createNotebook({ historyContext: () => s.parts.notebook.history.build(evening, () => wide) });
    s = installTestShell({ notebook }, '2024-03-05');
    // a template's content is inert: the frame is read, never loaded
    const html = document.createElement('template');
    html.innerHTML = notebook.page();
    const src = html.content.querySelector('iframe.history-reader')!.getAttribute('src')!;
    const context = new URL(src, 'https://app.example/').searchParams.get('context');
    const parsed = parseSkyEventsContext(context);
    expect(parsed?.items.length).toBeGreaterThan(0);
    // The address holds as many items as a direct cut leaves: nothing more is lost on the way
    // through the URL.
    expect(parsed?.items.length).toBe(fitContextToPage(wide).items.length);
  });
});
