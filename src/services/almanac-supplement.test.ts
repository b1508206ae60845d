/*
 * Drives the almanac supplement with a fake request, a fake timer queue and a network flag, so
 * that no real time or network is involved. The usual path is sync, tick to let the request start,
 * settle that request by its index, tick again, and then read the html, the state or the number of
 * pending timers. Firing the queue stands for the poll interval running out. The number of timers
 * matters as much as the content, since a second pending timer would mean doubled polling.
 */
import { describe, expect, it } from 'vitest';
import { createAlmanacSupplement, type SupplementState } from './almanac-supplement';

const D = '2026-03-05';
const E = '2026-03-06';

/**
 * The default title holds the characters that HTML must escape, so one answer serves both the
 * escaping test and the others. The revision argument goes to the content alone; the activities
 * stay at revision 1.
 */
function answerFor(date: string, revision = 1, title = '春耕 <b>&"\'') {
  return {
    date,
    content: { date, title, body: '宜早起。', revision, publishedAt: 5 },
    activities: { date, yi: ['踏青', '祭祀'], ji: ['动土'], revision: 1, publishedAt: 5 },
  };
}

/** A hand-driven timer queue and a request whose answers the test gives one by one. */
function rig(online = { value: true }) {
  // Callbacks wait here until fire runs them. The requested delay is ignored, so these tests check
  // that a poll is pending, not how long it waits.
  const timers = new Map<number, () => void>();
  let nextTimer = 1;
  // Requests are kept in call order with their settle functions, which lets a test answer an old
  // request after a newer one has started.
  const requests: { date: string; resolve: (v: unknown) => void; reject: (e: unknown) => void }[] = [];
  const changes: SupplementState[] = [];
  const supplement = createAlmanacSupplement({
    request: (date) => new Promise((resolve, reject) => requests.push({ date, resolve, reject })),
    online: () => online.value,
    onChange: (state) => changes.push(state),
    setTimer: (callback) => {
      const id = nextTimer++;
      timers.set(id, callback);
      return id;
    },
    clearTimer: (id) => timers.delete(id as number),
    refreshMs: 30000,
  });
  // Several microtask turns are needed because a fetch passes through a leading await, the
  // request, the validation and then the catch and finally steps. After one turn alone the next
  // poll timer would not be set yet.
  const tick = async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  };
  // The queue is copied and emptied before the callbacks run, as a real timer is spent once it
  // fires. Timers set by the callbacks therefore stay pending for the next fire.
  const fire = async () => {
    const pending = [...timers.entries()];
    timers.clear();
    for (const [, callback] of pending) callback();
    await tick();
  };
  return { supplement, timers, requests, changes, tick, fire, online };
}

describe('AlmanacSupplement', () => {
  it('fetches the shown date, renders the escaped fold and the extra items without the excluded ones', async () => {
    const r = rig();
    const pending = r.supplement.sync(D, { active: true });
    expect(r.requests).toHaveLength(0); // the request waits for the current step to end
    await r.tick();
    expect(r.requests.map((q) => q.date)).toEqual([D]);
    r.requests[0].resolve(answerFor(D));
    await pending;
    const html = r.supplement.html(D);
    expect(html).toContain('<details class="almanac-supplement">');
    expect(html).toContain('春耕 &lt;b&gt;&amp;&quot;&#39;');
    expect(html).toContain('d="m6 9 6 6 6-6"');
    // Content is held for one date, so asking for the next day gives an empty string and not the
    // markup of D.
    expect(r.supplement.html(E)).toBe('');
    expect(r.supplement.activitiesHtml(D, 'yi', { exclude: ['踏青'] })).toBe('<span data-almanac-addition>祭祀</span>');
    expect(r.supplement.activitiesHtml(D, 'other')).toBe('');
    // Excluding the sole item leaves no markup at all, not an empty wrapper.
    expect(r.supplement.activitiesHtml(D, 'ji', { exclude: ['动土'] })).toBe('');
  });

  it('polls every interval after each finished request, also after a failure, and a failure takes the content down', async () => {
    const r = rig();
    r.supplement.sync(D);
    await r.tick();
    r.requests[0].resolve(answerFor(D));
    await r.tick();
    expect(r.timers.size).toBe(1);
    await r.fire();
    expect(r.requests).toHaveLength(2);
    expect(r.timers.size).toBe(0); // no poll is pending while a request runs
    r.requests[1].reject(new Error('503'));
    await r.tick();
    expect(r.supplement.html(D)).toBe('');
    expect(r.supplement.getState().content).toBeNull();
    expect(r.timers.size).toBe(1);
    await r.fire();
    r.requests[2].resolve({ ...answerFor(D), date: E }); // refused: not the date asked for
    await r.tick();
    expect(r.supplement.html(D)).toBe('');
    expect(r.timers.size).toBe(1);
  });

  // Both ways to fetch early are tried here, a forced sync and a refresh. Either must replace the
  // waiting poll; if the old timer stayed, each early fetch would add one more polling loop.
  it('a forced sync while the next poll is pending leaves one poll timer', async () => {
    const r = rig();
    r.supplement.sync(D);
    await r.tick();
    r.requests[0].resolve(answerFor(D));
    await r.tick();
    expect(r.timers.size).toBe(1);
    r.supplement.sync(D, { force: true });
    // The timer is gone before the first tick, which shows that it is cancelled when the fetch is
    // started and not when its answer arrives.
    expect(r.timers.size).toBe(0);
    await r.tick();
    r.requests[1].resolve(answerFor(D));
    await r.tick();
    expect(r.timers.size).toBe(1);
    r.supplement.refresh();
    await r.tick();
    r.requests[2].resolve(answerFor(D));
    await r.tick();
    expect(r.timers.size).toBe(1);
  });

  it('an unforced sync of the same date neither refetches nor doubles the timer', async () => {
    const r = rig();
    const first = r.supplement.sync(D);
    // While the request runs, a repeated sync hands back the very same promise. Once it has
    // finished and a poll is waiting, the same call returns undefined.
    expect(r.supplement.sync(D)).toBe(first);
    await r.tick();
    r.requests[0].resolve(answerFor(D));
    await r.tick();
    expect(r.supplement.sync(D)).toBeUndefined();
    await r.tick();
    expect(r.requests).toHaveLength(1);
    expect(r.timers.size).toBe(1);
  });

  it('going inactive clears at once, cancels the poll and drops the answer in flight', async () => {
    const r = rig();
    r.supplement.sync(D);
    await r.tick();
    r.requests[0].resolve(answerFor(D));
    await r.tick();
    // This starts the second request and leaves it unanswered, so the sync below goes inactive
    // with an answer still due.
    await r.fire();
    r.supplement.sync(D, { active: false });
    expect(r.supplement.getState()).toEqual({ date: null, content: null, activities: null, expanded: false });
    expect(r.timers.size).toBe(0);
    // Revision 2 would show up in the state if the late answer were taken; content stays null and
    // no poll is set.
    r.requests[1].resolve(answerFor(D, 2));
    await r.tick();
    expect(r.supplement.getState().content).toBeNull();
    expect(r.timers.size).toBe(0);
    // back in front: fetched again at once
    r.supplement.sync(D);
    await r.tick();
    expect(r.requests).toHaveLength(3);
  });

  // Both requests are open at once, and the older one is answered first. Its answer must neither
  // fill the state of E nor set a timer, so one timer is left after E is answered.
  it('an answer for the previous date is dropped, and the new date does not wait for it', async () => {
    const r = rig();
    r.supplement.sync(D);
    await r.tick();
    r.supplement.sync(E);
    await r.tick();
    expect(r.requests.map((q) => q.date)).toEqual([D, E]);
    r.requests[0].resolve(answerFor(D));
    await r.tick();
    expect(r.supplement.getState().date).toBe(E);
    expect(r.supplement.getState().content).toBeNull();
    r.requests[1].resolve(answerFor(E));
    await r.tick();
    expect(r.supplement.html(E)).toContain('almanac-supplement');
    expect(r.timers.size).toBe(1);
  });

  it('offline: nothing is requested and what was shown goes at once', async () => {
    const r = rig({ value: false });
    r.supplement.sync(D);
    await r.tick();
    expect(r.requests).toHaveLength(0);
    r.online.value = true;
    r.supplement.sync(D, { force: true });
    await r.tick();
    r.requests[0].resolve(answerFor(D));
    await r.tick();
    expect(r.supplement.html(D)).not.toBe('');
    r.online.value = false;
    // The html is empty although nothing has been cleared yet: the network flag is read on each
    // call. The stored content goes when the poll below fires.
    expect(r.supplement.html(D)).toBe('');
    await r.fire(); // the poll finds the network gone: cleared, no request, no new timer
    expect(r.requests).toHaveLength(1);
    expect(r.supplement.getState().content).toBeNull();
    expect(r.timers.size).toBe(0);
  });

  // The fold is opened on revision 1, then a poll brings either revision 1 again or revision 2.
  // The user's open fold survives a poll that brought nothing new.
  it.each<[string, number, boolean]>([
    ['the same revision keeps the fold open', 1, true],
    ['a new revision closes it', 2, false],
  ])('%s', async (_name, revision, open) => {
    const r = rig();
    r.supplement.sync(D);
    await r.tick();
    r.requests[0].resolve(answerFor(D, 1));
    await r.tick();
    r.supplement.setExpanded(true);
    expect(r.supplement.html(D)).toContain('<details class="almanac-supplement" open>');
    await r.fire();
    r.requests[1].resolve(answerFor(D, revision));
    await r.tick();
    expect(r.supplement.getState().expanded).toBe(open);
  });

  it('the fold cannot be open without content', () => {
    const r = rig();
    r.supplement.setExpanded(true);
    expect(r.supplement.getState().expanded).toBe(false);
  });

  it('hands out copies', async () => {
    const r = rig();
    r.supplement.sync(D);
    await r.tick();
    r.requests[0].resolve(answerFor(D));
    await r.tick();
    const state = r.supplement.getState();
    // The pushed item must land in the caller's array alone. A shallow copy of the activities
    // would share the yi list and fail here.
    state.activities?.yi.push('改');
    expect(r.supplement.getState().activities?.yi).toEqual(['踏青', '祭祀']);
  });

  it('a date that is not a valid ISO date is inactive', async () => {
    const r = rig();
    // The text has the right shape, but February has no 30th day, so a check of the pattern alone
    // would let it through.
    r.supplement.sync('2026-02-30');
    await r.tick();
    expect(r.requests).toHaveLength(0);
  });

  it('destroy stops fetches, notifications and timers for good', async () => {
    const r = rig();
    r.supplement.sync(D);
    await r.tick();
    r.supplement.destroy();
    // Counted after destroy, so the length check below covers the late answer and the forced sync,
    // neither of which may notify.
    const seen = r.changes.length;
    r.requests[0].resolve(answerFor(D));
    await r.tick();
    r.supplement.sync(D, { force: true });
    await r.tick();
    expect(r.requests).toHaveLength(1);
    expect(r.changes).toHaveLength(seen);
    expect(r.timers.size).toBe(0);
  });

  it('a throwing onChange does not stop the polling', async () => {
    const timers: (() => void)[] = [];
    let calls = 0;
    const supplement = createAlmanacSupplement({
      request: async (date) => {
        calls += 1;
        return answerFor(date);
      },
      onChange: () => {
        throw new Error('redraw failed');
      },
      // The handle is the new array length that push returns; the callback is run by index below.
      setTimer: (callback) => timers.push(callback),
      clearTimer: () => undefined,
    });
    await supplement.sync(D);
    expect(timers).toHaveLength(1);
    timers[0]();
    await Promise.resolve();
    // The poll's fetch is still running, so refresh joins it instead of starting a third. That is
    // why the count below is 2.
    await supplement.refresh();
    expect(calls).toBe(2);
  });
});
