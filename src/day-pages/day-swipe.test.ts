// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createDaySwipeGesture, isVerticalMove, swipeStep, type DaySwipeGesture } from './day-swipe';

// A negative dx gives 1, the next day, and a positive one -1. The cases mark the limits: a slow
// drag needs 72 px within 1200 ms, a flick can do with 36 px if it is quick enough. 36 px in 80 ms
// is 0.45 px/ms and counts, 40 px in 200 ms is 0.2 px/ms and doesn't. For the slope, 100 to 55
// (about 1.82) passes and 100 to 56 (about 1.79) fails.
describe('swipeStep', () => {
  it.each([
    { name: 'a 40 px flick in 80 ms (0.5 px/ms)', dx: -40, dy: 0, ms: 80, step: 1 },
    { name: 'the same 40 px in 200 ms (0.2 px/ms)', dx: -40, dy: 0, ms: 200, step: 0 },
    { name: '72 px slowly, within 1200 ms', dx: 72, dy: 0, ms: 1200, step: -1 },
    { name: '71 px slowly', dx: -71, dy: 0, ms: 900, step: 0 },
    { name: 'a 100 px drag taking 1300 ms', dx: -100, dy: 0, ms: 1300, step: 0 },
    { name: 'a flick of 36 px in 80 ms', dx: 36, dy: 0, ms: 80, step: -1 },
    { name: 'a flick of 35 px in 10 ms', dx: 35, dy: 0, ms: 10, step: 0 },
    { name: 'a fast 40 px flick just over 300 ms', dx: -40, dy: 0, ms: 301, step: 0 },
    { name: 'too steep: 100 px across, 56 px down', dx: -100, dy: 56, ms: 200, step: 0 },
    { name: 'steep but enough: 100 px across, 55 px down', dx: -100, dy: 55, ms: 200, step: 1 },
    { name: 'zero elapsed time counts as 1 ms', dx: -40, dy: 0, ms: 0, step: 1 },
    { name: 'a vertical scroll of 12 px down with 5 px sideways', dx: 5, dy: 12, ms: 80, step: 0 },
  ])('$name', ({ dx, dy, ms, step }) => {
    expect(swipeStep(dx, dy, ms)).toBe(step);
  });

  // Vertical takes both length and slope: 12 px down is enough while 11 px is too short even with
  // no sideways movement. 12 to 10 is a ratio of 1.2 and counts, 12 to 11 is about 1.09 and
  // doesn't. The last row shows that direction makes no difference.
  it.each([
    [5, 12, true],
    [10, 12, true],
    [11, 12, false],
    [0, 11, false],
    [-20, -24, true],
  ])('move of %i, %i is vertical: %s', (dx, dy, vertical) => {
    expect(isVerticalMove(dx, dy)).toBe(vertical);
  });
});

describe('createDaySwipeGesture', () => {
  let page: HTMLElement;
  let clock: number;
  let steps: number[];
  let available: () => boolean;
  let gesture: DaySwipeGesture;

  // By default each event is from the primary pointer 7 with button 0 and lands on the day button.
  // The init comes last in the spread, so a test can override any of these.
  const pointer = (type: string, x: number, y: number, init: Partial<PointerEventInit> = {}, target: Element = page.querySelector('.day')!) => {
    const event = new PointerEvent(type, { bubbles: true, cancelable: true, clientX: x, clientY: y, pointerId: 7, isPrimary: true, button: 0, ...init });
    target.dispatchEvent(event);
    return event;
  };

  // A full press, move and release from (200, 300). Time passes between press and move, so ms is
  // the whole duration, and the release event is returned for checks on its default action.
  function swipe(dx: number, ms: number, dy = 0, target?: Element): PointerEvent {
    pointer('pointerdown', 200, 300, {}, target);
    clock += ms;
    pointer('pointermove', 200 + dx, 300 + dy, {}, target);
    return pointer('pointerup', 200 + dx, 300 + dy, {}, target);
  }

  // The click is sent to the day button whatever its coordinates say. detail is 1, as for a real
  // press, unless a test sets it.
  const click = (x: number, y: number, init: MouseEventInit & { pointerId?: number } = {}) => {
    const event = new MouseEvent('click', { bubbles: true, cancelable: true, clientX: x, clientY: y, detail: 1, ...init });
    // MouseEvent drops a pointerId given in its init, so it is defined on the event afterwards.
    // Without one the property stays undefined.
    if (init.pointerId !== undefined) Object.defineProperty(event, 'pointerId', { value: init.pointerId });
    page.querySelector('.day')!.dispatchEvent(event);
    return event;
  };

  beforeEach(() => {
    // The fixture has a button on which swipes may start, two kinds of excluded element (an input
    // and a marked span with a child), an element outside the page, and #app as an ancestor that
    // can be made inert.
    document.body.innerHTML = '<div id="app"><main class="page" data-today-date="2025-01-29"><button class="day">29</button><input class="field"><span class="excluded" data-no-day-swipe><b>x</b></span></main></div><div class="outside"></div>';
    page = document.querySelector('.page')!;
    clock = 1000;
    steps = [];
    available = () => true;
    gesture = createDaySwipeGesture({
      document,
      window,
      getPage: () => document.querySelector('.page[data-today-date]'),
      // Goes through the variable at each call, so a test can change the answer after the gesture
      // was created, even between press and release.
      isAvailable: () => available(),
      onStep: (n) => steps.push(n),
      // The gesture takes its time from this variable, so durations are exact and no test has to
      // wait.
      now: () => clock,
    });
  });

  afterEach(() => gesture.destroy());

  it('steps to the next day on a leftward swipe and the previous on a rightward one', () => {
    const up = swipe(-80, 150);
    // A release that counts as a swipe has its default action prevented.
    expect(up.defaultPrevented).toBe(true);
    swipe(80, 150);
    expect(steps).toEqual([1, -1]);
  });

  // Measured from press to release this would be a step: 90 px across, 30 px down, 100 ms. It is
  // the move in between, 5 px across and 30 px down, that ends the press.
  it('drops a press that turned into a vertical scroll, even if it ends sideways', () => {
    pointer('pointerdown', 200, 300);
    clock += 50;
    pointer('pointermove', 205, 330);
    clock += 50;
    pointer('pointerup', 290, 330);
    expect(steps).toEqual([]);
  });

  // In each case the release alone would make a next-day swipe, 100 px in 100 ms, so only the
  // interruption can explain the missing step.
  it.each([
    ['the page scrolled', () => page.dispatchEvent(new Event('scroll'))],
    ['the pointer was cancelled', () => pointer('pointercancel', 150, 300)],
    ['the window lost the focus', () => window.dispatchEvent(new Event('blur'))],
  ])('drops the press when %s', (_name, interrupt) => {
    pointer('pointerdown', 200, 300);
    interrupt();
    clock += 100;
    pointer('pointerup', 100, 300);
    expect(steps).toEqual([]);
  });

  it('ignores a press that starts in an excluded element or outside the page', () => {
    swipe(-100, 100, 0, page.querySelector('.field')!);
    // The press lands on a child of the marked span, so the exclusion has to look at ancestors and
    // not just at the target.
    swipe(-100, 100, 0, page.querySelector('.excluded b')!);
    swipe(-100, 100, 0, document.querySelector('.outside')!);
    expect(steps).toEqual([]);
  });

  // A text node has no closest method of its own, so the gesture must go to the parent element
  // before it looks for the page or an exclusion.
  it('counts a text node target as its parent element', () => {
    const text = page.querySelector('.day')!.firstChild!;
    const down = new PointerEvent('pointerdown', { bubbles: true, clientX: 200, clientY: 300, pointerId: 7, isPrimary: true, button: 0 });
    text.dispatchEvent(down);
    clock += 100;
    pointer('pointerup', 100, 300);
    expect(steps).toEqual([1]);
  });

  it.each([
    ['a secondary pointer', { isPrimary: false }],
    ['another button', { button: 2 }],
  ])('ignores %s', (_name, init) => {
    // Press and release carry the same init, so the two match each other and the refusal is due to
    // the pointer kind or the button.
    pointer('pointerdown', 200, 300, init);
    clock += 100;
    pointer('pointerup', 100, 300, init);
    expect(steps).toEqual([]);
  });

  it('ignores the release of another pointer', () => {
    pointer('pointerdown', 200, 300);
    clock += 100;
    // The press belongs to pointer 7, so a release by pointer 8 must not complete it, although the
    // distance and the time would do.
    pointer('pointerup', 100, 300, { pointerId: 8 });
    expect(steps).toEqual([]);
  });

  // Only a strict true counts as available. The value 1 is truthy but still means no, and so does
  // an exception. The cast is there to get the number past the type checker.
  it.each([
    ['isAvailable answers a truthy non-true value', () => 1 as unknown as boolean],
    ['isAvailable throws', () => {
      throw new Error('boom');
    }],
  ])('does nothing when %s', (_name, check) => {
    available = check;
    swipe(-100, 100);
    expect(steps).toEqual([]);
  });

  it('does nothing while the page sits under an inert ancestor', () => {
    // inert is set on #app and not on the page element, so the check must cover the ancestors as
    // well.
    document.getElementById('app')!.setAttribute('inert', '');
    swipe(-100, 100);
    expect(steps).toEqual([]);
  });

  // The press starts while the page is available and the answer changes before the release, so
  // availability has to be asked again at the end.
  it('does nothing when the page became unavailable before the release', () => {
    pointer('pointerdown', 200, 300);
    available = () => false;
    clock += 100;
    pointer('pointerup', 100, 300);
    expect(steps).toEqual([]);
  });

  describe('the click after a swipe', () => {
    // The click is at (20, 20), far from the release at (120, 300), so it is the matching pointer
    // id that gets it swallowed. The second click passes, which shows that one swipe uses up one
    // click.
    it('is swallowed when it comes from the same pointer, once', () => {
      swipe(-80, 100);
      // This listener sits on the document and must be called once for two clicks: the swallowed
      // click has to be kept from other listeners as well as lose its default action.
      const later = vi.fn();
      document.addEventListener('click', later);
      const first = click(20, 20, { pointerId: 7 });
      const second = click(20, 20, { pointerId: 7 });
      document.removeEventListener('click', later);
      expect(first.defaultPrevented).toBe(true);
      expect(second.defaultPrevented).toBe(false);
      expect(later).toHaveBeenCalledTimes(1);
    });

    // The release is at (120, 300). An offset of 30 and 19 is about 35.5 px away and inside the
    // limit; 30 and 30 is about 42.4 px and outside. Both offsets are below 36 on each axis, so it
    // is the straight-line distance that counts.
    it.each([
      ['within 36 px of the release point', 120 + 30, 300 + 19, true],
      ['farther than 36 px away', 120 + 30, 300 + 30, false],
    ])('from another pointer %s is swallowed: %s', (_name, x, y, swallowed) => {
      swipe(-80, 100);
      expect(click(x, y, { pointerId: 9 }).defaultPrevented).toBe(swallowed);
    });

    // A click with detail 0 is what keyboard activation yields. It passes even exactly at the
    // release point, so the page stays usable without a pointer right after a swipe.
    it('is left alone when it does not come from a pointer (detail 0)', () => {
      swipe(-80, 100);
      expect(click(120, 300, { detail: 0 }).defaultPrevented).toBe(false);
    });

    it('is left alone once 800 ms have passed', () => {
      swipe(-80, 100);
      // The swipe has already moved the clock to its release, so these 801 ms count from there.
      // The same pointer and place would otherwise be swallowed.
      clock += 801;
      expect(click(120, 300, { pointerId: 7 }).defaultPrevented).toBe(false);
    });

    // cancel must also forget the click that a finished swipe is waiting for, and not just a press
    // in progress.
    it('is left alone after cancel', () => {
      swipe(-80, 100);
      gesture.cancel();
      expect(click(120, 300, { pointerId: 7 }).defaultPrevented).toBe(false);
    });
  });

  it('destroy removes every listener', () => {
    gesture.destroy();
    // The second call shows that destroy may be repeated, which matters here because afterEach
    // calls it once more.
    gesture.destroy();
    swipe(-100, 100);
    expect(steps).toEqual([]);
  });

  it.each([
    ['a getPage that is no function', { getPage: null }],
    ['an onStep that is no function', { onStep: 'x' }],
    ['an isAvailable that is no function', { isAvailable: 1 }],
    ['a document without events', { document: {} }],
  ])('refuses %s with a type error', (_name, bad) => {
    // The bad value is spread last and replaces the good one, so each row has one wrong option of
    // its own. The cast to never lets these options past the type checker, leaving the run-time
    // check to refuse them.
    const options = { document, window, getPage: () => page, onStep: () => undefined, ...bad } as never;
    expect(() => createDaySwipeGesture(options)).toThrow(TypeError);
  });
});
