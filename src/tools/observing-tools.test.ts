// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  bindObservingTools,
  closeRedLight,
  createObservingTools,
  handleObservingToolAction,
  handleObservingToolInput,
  observingToolsState,
  openRedLight,
  renderDarkTimer,
  renderObservingTools,
  resetObservingTools,
  unbindObservingTools,
} from './observing-tools';
import { offeredToolActions } from './tools-actions';

/**
 * A fixed start instant. The timer tests pass every later moment as an offset from it, so they
 * depend neither on the real clock nor on waiting.
 */
const t0 = Date.UTC(2026, 7, 12, 13, 0, 0);
const s = 1000;
const min = 60 * s;

/**
 * Replaces the whole body, so elements from an earlier call are gone, while the module's state
 * lives on. Nothing is bound here; tests that need the telescope form working call
 * bindObservingTools themselves.
 */
function page(tool: string | null, now = t0): HTMLElement {
  document.body.innerHTML = `<div id="app">${renderObservingTools({ tool, now })}</div>`;
  return document.getElementById('app')!;
}

/**
 * The non-null assertion is only for the type checker: a selector that matches nothing gives null,
 * and the test then fails at the first use of it.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string) => document.querySelector<T>(selector)!;
/**
 * Calls the handler directly instead of clicking, which lets each test choose the instant. The
 * extra selector picks one of several buttons with the same action, such as the 20-minute one;
 * without it the first match is used.
 */
const act = (action: string, at: number, extra = '') => {
  const el = document.querySelector<HTMLElement>(`[data-action="${action}"]${extra}`)!;
  return handleObservingToolAction(action, el, document, at);
};

/**
 * A flat picture of what the timer shows, so that a test can compare all of it, or a chosen part,
 * in one expectation.
 */
interface TimerView {
  time: string;
  status: string;
  start: string;
  startDisabled: boolean;
  stopDisabled: boolean;
  pressed: string[];
  durationsDisabled: boolean[];
}

function timerView(): TimerView {
  // Document order is kept, so the disabled flags line up with the duration buttons from left to
  // right.
  const durations = [...document.querySelectorAll<HTMLButtonElement>('[data-action="tools-timer-duration"]')];
  return {
    time: $('[data-tool-timer-time]').textContent ?? '',
    status: $('[data-tool-timer-status]').textContent ?? '',
    start: $('[data-action="tools-timer-start"]').textContent ?? '',
    startDisabled: $<HTMLButtonElement>('[data-action="tools-timer-start"]').disabled,
    stopDisabled: $<HTMLButtonElement>('[data-action="tools-timer-stop"]').disabled,
    pressed: durations.filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.dataset.minutes ?? ''),
    durationsDisabled: durations.map((b) => b.disabled),
  };
}

// All tests share one module and therefore one state. The reset afterwards also closes a red light
// that a failed test may have left open.
beforeEach(() => resetObservingTools());
afterEach(() => resetObservingTools());

describe('the section builder', () => {
  it.each<[string | null, string[]]>([
    [null, ['red', 'timer', 'telescope']],
    ['red', ['red']],
    ['timer', ['timer']],
    ['telescope', ['telescope']],
  ])('tool %j gives the container with its sections', (tool, sections) => {
    const box = page(tool).firstElementChild as HTMLElement;
    expect([box.className, box.hasAttribute('data-observation-tools')]).toEqual(['observation-tools', true]);
    // The :scope selector accepts direct children only, so a section nested deeper in the
    // container would be missing from the list.
    const shown = [...box.querySelectorAll<HTMLElement>(':scope > section.panel.observation-tool')];
    expect(shown.map((el) => el.dataset.observationTool)).toEqual(sections);
    for (const section of shown) expect(section.firstElementChild?.tagName).toBe('H2');
  });

  // None of these names is a tool of this module. Null asks for every tool, whereas an unknown
  // name yields nothing at all.
  it.each(['disc', 'finder', 'web', 'moon'])('tool %s gives the empty text', (tool) => {
    expect(renderObservingTools({ tool })).toBe('');
  });

  it('a fresh timer: 30:00, not started, 30 minutes pressed, start on and stop off', () => {
    page('timer');
    expect(timerView()).toEqual({ time: '30:00', status: '尚未开始', start: '开始', startDisabled: false, stopDisabled: true, pressed: ['30'], durationsDisabled: [false, false] });
    expect($('[data-tool-timer-time]').getAttribute('aria-live')).toBe('off');
    expect([$('[data-tool-timer-status]').getAttribute('role'), $('[data-tool-timer-status]').getAttribute('aria-live')]).toEqual(['status', 'polite']);
  });

  it('passes every text through the translator and escapes it', () => {
    // This translator wraps each text in a tag and appends the minutes without filling the
    // placeholder. The button text '{minutes} 分钟20' below therefore proves both that the parameter
    // was passed and that the result was escaped.
    const t = (text: string, params?: Record<string, unknown> | null) => `<b>${text}${params?.minutes ?? ''}</b>`;
    document.body.innerHTML = renderObservingTools({ t, now: t0 });
    // A single text inserted without escaping would make the parser create a real b element here.
    expect(document.querySelector('b')).toBeNull();
    expect(document.querySelector('[data-observation-tool="red"] h2')?.textContent).toBe('<b>夜视红灯</b>');
    expect(document.querySelector('[data-minutes="20"]')?.textContent).toBe('<b>{minutes} 分钟20</b>');
  });

  it('a telescope text with markup in it comes back as the typed text', () => {
    // The leading quote and bracket would end the value attribute and open a tag if the text were
    // inserted raw. Escaped, the parser gives back exactly the same characters.
    observingToolsState.optics.aperture = '"><b>1';
    page('telescope');
    expect(document.querySelector('b')).toBeNull();
    expect($<HTMLInputElement>('[data-telescope-field="aperture"]').getAttribute('value')).toBe('"><b>1');
  });

  it('takes every click name it declares, and no other', () => {
    page(null);
    // One stand-alone button serves for every action. It carries a minutes value because the
    // duration action reads that from the element.
    const el = document.createElement('button');
    el.dataset.minutes = '30';
    document.body.append(el);
    for (const action of offeredToolActions) expect(handleObservingToolAction(action, el, document, t0)).toBe(true);
    closeRedLight();
    // The name 'tools-timer' is the beginning of real action names, so this also shows that a
    // partial match is not enough.
    for (const action of ['tool-open', 'tab', 'tools-timer', 'finder-select']) expect(handleObservingToolAction(action, el, document, t0)).toBe(false);
  });
});

describe('the timer on the page', () => {
  it('runs, pauses with 继续 and resumes from the frozen value', () => {
    page('timer');
    act('tools-timer-start', t0);
    // 90 seconds of a 30-minute run are gone, which leaves 28:30.
    renderDarkTimer(document, t0 + 90 * s);
    expect(timerView()).toMatchObject({ time: '28:30', status: '暗适应中，请避开亮光', startDisabled: true, stopDisabled: false, durationsDisabled: [true, true] });
    // At the stop 90.4 seconds have passed and 28:29.6 remain. The display still reads 28:30
    // because a started second is rounded up.
    act('tools-timer-stop', t0 + 90 * s + 400);
    renderDarkTimer(document, t0 + 10 * min);
    expect(timerView()).toMatchObject({ time: '28:30', status: '已停止，可继续', start: '继续', startDisabled: false, stopDisabled: true });
    act('tools-timer-start', t0 + 10 * min);
    // The pause does not count: 90.4 seconds before it and 30 after it make 120.4, leaving 1679.6
    // seconds, which round up to 28:00.
    renderDarkTimer(document, t0 + 10 * min + 30 * s);
    expect(timerView()).toMatchObject({ time: '28:00', start: '开始' });
  });

  it('a duration change while running changes and redraws nothing', () => {
    page('timer');
    act('tools-timer-start', t0);
    // the action reads the timer at its own instant first; that read is all that may move
    renderDarkTimer(document, t0 + 2 * min);
    const before = { ...observingToolsState };
    // a mark the next redraw would overwrite
    $('[data-tool-timer-time]').textContent = 'unchanged';
    // The result is true although nothing changes, because it says that the action name belongs to
    // the tools, not that it had an effect.
    expect(act('tools-timer-duration', t0 + 2 * min, '[data-minutes="20"]')).toBe(true);
    expect({ ...observingToolsState }).toEqual(before);
    expect($('[data-tool-timer-time]').textContent).toBe('unchanged');
    renderDarkTimer(document, t0 + 2 * min);
    expect(timerView()).toMatchObject({ time: '28:00', pressed: ['30'] });
  });

  it('a duration change while paused zeroes the run', () => {
    page('timer');
    act('tools-timer-start', t0);
    act('tools-timer-stop', t0 + 5 * min);
    // Five minutes had run, but the new duration starts whole: the display reads 20:00 and not
    // 15:00, and the status is back to not started.
    act('tools-timer-duration', t0 + 6 * min, '[data-minutes="20"]');
    expect(timerView()).toMatchObject({ time: '20:00', status: '尚未开始', start: '开始', pressed: ['20'] });
  });

  it('is done with 00:00 at the first read after the duration, even drawn later', () => {
    page('timer');
    act('tools-timer-start', t0);
    // another tab was shown meanwhile: the section is drawn anew half an hour later
    page('timer', t0 + 30 * min + 5 * s);
    // 30:05 have passed with no redraw in between. The display stops at 00:00 instead of going
    // negative, and the finished state is found from the elapsed time alone.
    expect(timerView()).toMatchObject({ time: '00:00', status: '暗适应完成', start: '开始', startDisabled: false, stopDisabled: true });
    // Starting after completion begins a full new run instead of resuming the old one, so the
    // display reads 30:00 at that instant.
    act('tools-timer-start', t0 + 31 * min);
    expect(timerView()).toMatchObject({ time: '30:00', status: '暗适应中，请避开亮光' });
  });

  it('writes only what changed', async () => {
    page('timer');
    act('tools-timer-start', t0);
    renderDarkTimer(document, t0 + 1500);
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((list) => records.push(...list));
    observer.observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
    // After 1.5 seconds 1798.5 remain, and after 1.9 seconds 1798.1 do. Both round up to 29:59, so
    // this redraw has nothing to write.
    renderDarkTimer(document, t0 + 1900);
    // A MutationObserver delivers its records in a microtask, so the test has to yield once before
    // it looks at the list.
    await Promise.resolve();
    expect(records).toHaveLength(0);
    // At 2.1 seconds 1797.9 remain, which rounds up to 29:58 and makes the first visible change.
    renderDarkTimer(document, t0 + 2100);
    await Promise.resolve();
    observer.disconnect();
    // only the countdown's text moved from 29:59 to 29:58
    expect(records.length).toBeGreaterThan(0);
    // A text write can be reported on the output element or on the text node inside it (node type
    // 3), so both count as the countdown.
    expect(records.every((r) => (r.target.nodeType === 3 ? r.target.parentElement : r.target) === $('[data-tool-timer-time]') || r.target === $('[data-tool-timer-time]'))).toBe(true);
    expect($('[data-tool-timer-time]').textContent).toBe('29:58');
  });
});

describe('the red light', () => {
  // The three body children differ in their starting state: one plain, one already inert, and one
  // with an explicit aria-hidden of "false". Together they show whether closing restores earlier
  // values or merely clears them.
  function body(): { plain: HTMLElement; inert: HTMLElement; hidden: HTMLElement; opener: HTMLButtonElement } {
    document.body.innerHTML = `<div id="app">${renderObservingTools({ tool: 'red', now: t0 })}</div><div id="already-inert"></div><div id="already-hidden" aria-hidden="false"></div>`;
    const inert = document.getElementById('already-inert')!;
    inert.inert = true;
    return { plain: $('#app'), inert, hidden: $('#already-hidden'), opener: $<HTMLButtonElement>('[data-action="tools-red-open"]') };
  }
  const overlay = () => document.querySelector<HTMLElement>('.observation-red-overlay');

  it('makes the rest of the page inert and hidden, and restores each element exactly', () => {
    const { plain, inert, hidden, opener } = body();
    opener.focus();
    expect(act('tools-red-open', t0)).toBe(true);
    const o = overlay()!;
    // A tabIndex of -1 lets a script focus the dialog without adding it to the Tab order.
    expect([o.getAttribute('role'), o.getAttribute('aria-modal'), o.getAttribute('aria-label'), o.tabIndex]).toEqual(['dialog', 'true', '夜视红灯', -1]);
    expect(o.parentElement).toBe(document.body);
    for (const el of [plain, inert, hidden]) expect([el.inert, el.getAttribute('aria-hidden')]).toEqual([true, 'true']);
    expect(document.body.classList.contains('observation-red-open')).toBe(true);
    expect(document.activeElement).toBe(o.querySelector('.tools-red-close'));
    expect(o.querySelector('.tools-red-close')?.textContent).toBe('退出红灯');
    expect(o.querySelector('.tools-red-field')?.getAttribute('aria-hidden')).toBe('true');
    expect(o.textContent).toContain('请同时调低系统亮度；屏幕红光也可能影响暗适应。');

    expect(closeRedLight(document)).toBe(true);
    expect(overlay()).toBeNull();
    expect([plain.inert, plain.hasAttribute('aria-hidden')]).toEqual([false, false]);
    // The element that was inert beforehand must stay inert, and the next one must get its "false"
    // back instead of losing the attribute.
    expect([inert.inert, inert.hasAttribute('aria-hidden')]).toEqual([true, false]);
    expect([hidden.inert, hidden.getAttribute('aria-hidden')]).toEqual([false, 'false']);
    expect(document.body.classList.contains('observation-red-open')).toBe(false);
    expect(document.activeElement).toBe(opener);
    // Nothing is open any more, so a second close reports false.
    expect(closeRedLight(document)).toBe(false);
  });

  // Levels are rounded and held between 1 and 100, then turned into red by 6 + 0.58 × level. Level
  // 15 gives 14.7 and level 16 gives 15.28, so both show red 15, while level 50 gives exactly 35.
  it.each<[string, number, string]>([
    ['0', 1, 'rgb(7, 0, 0)'],
    ['1', 1, 'rgb(7, 0, 0)'],
    ['15', 15, 'rgb(15, 0, 0)'],
    ['15.5', 16, 'rgb(15, 0, 0)'],
    ['50', 50, 'rgb(35, 0, 0)'],
    ['100', 100, 'rgb(64, 0, 0)'],
    ['150', 100, 'rgb(64, 0, 0)'],
  ])('slider %s gives level %d and the background %s', (value, level, colour) => {
    body();
    act('tools-red-open', t0);
    const slider = overlay()!.querySelector<HTMLInputElement>('[data-tool-red-level]')!;
    expect([slider.min, slider.max, slider.value]).toEqual(['1', '100', '15']);
    // the slider would hold itself within its range; the level must too
    Object.defineProperty(slider, 'value', { value, configurable: true });
    expect(handleObservingToolInput(slider, document)).toBe(true);
    expect(observingToolsState.redLevel).toBe(level);
    expect(overlay()!.style.background.replace(/\s+/g, ' ')).toContain(colour);
    expect(overlay()!.querySelector('[data-red-level-value]')?.textContent).toBe(`${level}%`);
  });

  it('a slider value that is no number changes nothing but is taken', () => {
    body();
    act('tools-red-open', t0);
    const slider = overlay()!.querySelector<HTMLInputElement>('[data-tool-red-level]')!;
    // A property defined on the element itself hides the built-in accessor, so 'abc' reaches the
    // handler as it stands. It parses to NaN, and the level keeps its default.
    Object.defineProperty(slider, 'value', { value: 'abc', configurable: true });
    expect(handleObservingToolInput(slider, document)).toBe(true);
    expect(observingToolsState.redLevel).toBe(15);
  });

  it('keeps its own keys and input: Escape closes it alone, Tab stays inside', () => {
    body();
    // The listeners sit on the document, above the overlay, so they record just those events that
    // the overlay lets bubble out.
    const seen: string[] = [];
    const listener = (event: Event) => seen.push(event instanceof KeyboardEvent ? event.key : event.type);
    document.addEventListener('keydown', listener);
    document.addEventListener('input', listener);
    // The document outlives the test, so the listeners must come off even when an expectation
    // fails; otherwise they would go on recording in later tests.
    try {
      act('tools-red-open', t0);
      const o = overlay()!;
      const close = o.querySelector<HTMLElement>('.tools-red-close')!;
      const slider = o.querySelector<HTMLInputElement>('[data-tool-red-level]')!;
      // Returns whether the overlay took the key over. The event has to be cancelable, since
      // preventDefault has no effect on one that is not.
      const key = (target: HTMLElement, key: string, shiftKey = false) => {
        const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
        target.dispatchEvent(event);
        return event.defaultPrevented;
      };
      // Opening put the focus on the close button, the first of the two focusable items, so
      // Shift+Tab wraps round to the slider, the last.
      expect(key(close, 'Tab', true)).toBe(true);
      expect(document.activeElement).toBe(slider);
      expect(key(slider, 'Tab')).toBe(true);
      expect(document.activeElement).toBe(close);
      o.focus();
      // With the focus on the dialog itself, Shift+Tab would leave it backwards; the handler
      // treats this like the first item.
      expect(key(o, 'Tab', true)).toBe(true);
      expect(document.activeElement).toBe(slider);
      // a Tab between the two is the browser's own
      close.focus();
      expect(key(close, 'Tab')).toBe(false);
      expect(key(close, 'a')).toBe(false);
      slider.dispatchEvent(new Event('input', { bubbles: true }));
      expect(key(slider, 'Escape')).toBe(true);
      expect(overlay()).toBeNull();
      // the page saw every key but Escape, and not the slider's input
      expect(seen).toEqual(['Tab', 'Tab', 'Tab', 'Tab', 'a']);
    } finally {
      document.removeEventListener('keydown', listener);
      document.removeEventListener('input', listener);
    }
  });

  it('the close button closes it without the click travelling on', () => {
    body();
    const clicks = vi.fn();
    document.addEventListener('click', clicks);
    try {
      act('tools-red-open', t0);
      // A real click this time, because the overlay's own listener is under test and not the
      // action handler.
      overlay()!.querySelector<HTMLElement>('.tools-red-close')!.click();
      expect(overlay()).toBeNull();
      expect(clicks).not.toHaveBeenCalled();
    } finally {
      document.removeEventListener('click', clicks);
    }
  });

  it('is one at a time, is closed by unbinding, and belongs to its own document', () => {
    body();
    act('tools-red-open', t0);
    // The second opening closes the first overlay before it builds its own, so one remains.
    act('tools-red-open', t0);
    expect(document.querySelectorAll('.observation-red-overlay')).toHaveLength(1);
    // The open light remembers its document, and a close asked for by another one is refused.
    const other = document.implementation.createHTMLDocument('other');
    expect(closeRedLight(other)).toBe(false);
    expect(overlay()).not.toBeNull();
    unbindObservingTools(document);
    expect(overlay()).toBeNull();
    expect($('#app').inert).toBe(false);
  });

  it('a document without a body gets none', () => {
    // Without a body, doc.body is null and openRedLight returns before it creates anything, so
    // there is nothing to close afterwards.
    const bare = document.implementation.createHTMLDocument('bare');
    bare.body.remove();
    openRedLight(null, bare);
    expect(closeRedLight(bare)).toBe(false);
  });
});

describe('the telescope form', () => {
  const field = (key: string) => $<HTMLInputElement>(`[data-telescope-field="${key}"]`);
  const outputs = () => [...document.querySelectorAll('[data-telescope-output]')].map((el) => el.textContent);
  const error = () => $('[data-telescope-error]').textContent;
  const invalid = () => [...document.querySelectorAll<HTMLElement>('[aria-invalid="true"]')].map((el) => el.dataset.telescopeField);
  // Setting the value from a script fires no input event, so the handler is called by hand, just
  // as the shell would do it.
  const type = (key: string, value: string) => {
    field(key).value = value;
    return handleObservingToolInput(field(key), document);
  };

  it('shows dashes until bound, then the results at once', () => {
    page('telescope');
    expect(outputs()).toEqual(['—', '—', '—']);
    bindObservingTools(document, { now: t0 });
    // These figures come from the default fields. The 65× shown for a 10 mm eyepiece further down
    // implies an effective focal length of 650, and 650 / 26 means that the default eyepiece is 25
    // mm.
    expect(outputs()).toEqual(['26×', '≈ 1.92°', '5 毫米']);
    expect(error()).toBe('');
  });

  it('marks only the first failing field, then the next once that is corrected', () => {
    page('telescope');
    bindObservingTools(document);
    expect(type('aperture', '0')).toBe(true);
    // Now two fields are wrong, yet the message and the mark stay with the aperture, which comes
    // first in the field order.
    type('eyepiece', '');
    expect([invalid(), error(), outputs()]).toEqual([['aperture'], '口径应为 1–2000 之间的数值。', ['—', '—', '—']]);
    type('aperture', '80');
    expect([invalid(), error()]).toEqual([['eyepiece'], '目镜焦距应为 1–100 之间的数值。']);
    type('eyepiece', '10');
    // 80 mm of aperture at 65× leaves an exit pupil of 80 / 65, about 1.23 mm.
    expect([invalid(), error(), outputs()]).toEqual([[], '', ['65×', '≈ 0.769°', '1.23 毫米']]);
  });

  it('gives text fields with the decimal keyboard, whose texts reach the calculator as typed', () => {
    page('telescope');
    for (const input of document.querySelectorAll<HTMLInputElement>('[data-telescope-field]')) {
      expect([input.type, input.inputMode]).toEqual(['text', 'decimal']);
    }
  });

  // A lenient parser would make numbers of most of these: parseFloat reads '1,5' as 1 and '2x' as
  // 2, both within the allowed range. The calculator must reject the whole text instead.
  it.each(['0,5', '1,5', '0x10', '2x', 'abc', '1.5.2'])('marks the barlow %j as no number and keeps it as typed', (typed) => {
    page('telescope');
    bindObservingTools(document);
    type('barlow', typed);
    expect([field('barlow').value, invalid(), error(), outputs()]).toEqual([typed, ['barlow'], '增倍/减焦系数应为 0.1–10 之间的数值。', ['—', '—', '—']]);
    // the same keys read as a plain decimal give the reducer's figures
    type('barlow', '0.5');
    expect([invalid(), outputs()]).toEqual([[], ['13×', '≈ 3.85°', '10 毫米']]);
  });

  it('a magnification below 1 gives the combination message and marks no field', () => {
    page('telescope');
    bindObservingTools(document);
    // A focal length of 10 is accepted as a field, but with the 25 mm eyepiece it magnifies only
    // 0.4 times. No single field is at fault, so none is marked.
    type('focalLength', '10');
    expect([invalid(), error(), outputs()]).toEqual([[], '参数组合不适用于常见目视望远镜，请核对焦距和系数。', ['—', '—', '—']]);
  });

  it('keeps the typed texts, valid or not, across renders', () => {
    page('telescope');
    bindObservingTools(document);
    type('barlow', '2');
    type('aperture', '4000');
    // Unbinding and drawing anew replace the form completely; the texts survive because they are
    // kept in the module's state.
    unbindObservingTools(document);
    page('telescope');
    expect([field('aperture').value, field('barlow').value]).toEqual(['4000', '2']);
    bindObservingTools(document);
    expect(invalid()).toEqual(['aperture']);
  });

  it('binds each form once, suppresses its submission, and lets go on unbind', () => {
    page('telescope');
    const form = $<HTMLFormElement>('[data-telescope-form]');
    const add = vi.spyOn(form, 'addEventListener');
    const remove = vi.spyOn(form, 'removeEventListener');
    bindObservingTools(document);
    bindObservingTools(document);
    // Here the form itself is the root, which a search of descendants alone would not find. It is
    // already bound, so no listener is added.
    bindObservingTools(form);
    expect(add.mock.calls.filter(([type]) => type === 'submit')).toHaveLength(1);
    // No input event follows this change, so the 52× below can only come from the submit
    // listener's own recalculation.
    field('barlow').value = '2';
    const submit = new Event('submit', { cancelable: true });
    form.dispatchEvent(submit);
    expect(submit.defaultPrevented).toBe(true);
    expect(outputs()).toEqual(['52×', '≈ 0.962°', '2.5 毫米']);
    unbindObservingTools(document);
    expect(remove.mock.calls.filter(([type]) => type === 'submit')).toHaveLength(1);
    // After unbinding, the same event passes through untouched, which shows that the very listener
    // that was added has been removed.
    const later = new Event('submit', { cancelable: true });
    form.dispatchEvent(later);
    expect(later.defaultPrevented).toBe(false);
  });

  it('fields outside the tools are not its own', () => {
    document.body.innerHTML = '<form id="other"><input name="x"></form>';
    expect(handleObservingToolInput($('#other input'), document)).toBe(false);
  });
});

describe('the shell\'s handle', () => {
  it('calls the entry points', () => {
    const tools = createObservingTools();
    // The handle takes the translator first and the tool second. This translator returns its text
    // unchanged, so the countdown digits are the part worth checking.
    document.body.innerHTML = `<div id="app">${tools.render((text) => text, 'timer')}</div>`;
    expect(tools.handleAction('tools-timer-start', $('[data-action="tools-timer-start"]'), document, t0)).toBe(true);
    // 61 seconds of 30 minutes leave 1739, which is 28:59.
    tools.renderDarkTimer(document, t0 + 61 * s);
    expect($('[data-tool-timer-time]').textContent).toBe('28:59');
    expect(tools.closeRedLight()).toBe(false);
  });
});
