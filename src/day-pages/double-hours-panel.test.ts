// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { currentHourAttribute, currentLineNoteAttribute, localTimeNote, refreshCurrentDoubleHour, renderDoubleHoursPanel } from './double-hours-panel';

const day = '2024-02-10';
/**
 * Months count from zero, so 1 is February and the result falls on the date in `day`, in local
 * time.
 */
const at = (hour: number, minute: number): Date => new Date(2024, 1, 10, hour, minute);

/**
 * Replaces the whole body, so just one mounted fragment is in the document at a time, and returns
 * its first element.
 */
function mount(markup: string): Element {
  document.body.innerHTML = markup;
  return document.body.firstElementChild as Element;
}

/**
 * Pairs each marked element's index with its aria-current in document order, so a class set
 * without the attribute shows up as "0:null".
 */
const marked = (panel: Element): string[] =>
  [...panel.querySelectorAll('.current-hour')].map((el) => `${el.getAttribute('data-hour-index')}:${el.getAttribute('aria-current')}`);

beforeEach(() => {
  document.body.innerHTML = '';
});

describe('renderDoubleHoursPanel', () => {
  // Each index is expected twice in the detailed panel: first from the summary, then from the
  // grid. For 0 and 1 the summary mark sits in the strip, for 12 on the late 子 chip.
  it.each([
    [0, 30, 0, ['0:time', '0:time']],
    [2, 59, 1, ['1:time', '1:time']],
    [23, 10, 12, ['12:time', '12:time']],
  ])('marks the hour at %i:%i today', (hour, minute, index, marks) => {
    const panel = mount(renderDoubleHoursPanel(day, true, at(hour, minute)));
    expect(panel.tagName).toBe('DETAILS');
    expect(panel.classList.contains('has-current-hour')).toBe(true);
    expect(panel.getAttribute(currentHourAttribute)).toBe(String(index));
    expect(marked(panel)).toEqual(marks);
    const line = panel.querySelector('.hours-current') as HTMLElement;
    expect(line.hidden).toBe(false);
    expect(line.getAttribute(currentLineNoteAttribute)).toBe(localTimeNote);
    expect(line.textContent).toMatch(/^当前：/);
  });

  it('marks the late 子 chip in the heading at 23:10', () => {
    const panel = mount(renderDoubleHoursPanel(day, false, at(23, 10)));
    expect(panel.querySelector('.hours-late-zi')?.classList.contains('current-hour')).toBe(true);
    // The strip ends at index 11, so at 23:10 none of its entries may carry the mark.
    expect(panel.querySelector('.hours-overview .current-hour')).toBeNull();
  });

  it('shows no mark for a date other than today', () => {
    // The panel is for 10 February while the clock stands at 9:00 on the 11th, so no index
    // applies.
    const panel = mount(renderDoubleHoursPanel(day, true, new Date(2024, 1, 11, 9, 0)));
    expect(panel.classList.contains('has-current-hour')).toBe(false);
    expect(panel.hasAttribute(currentHourAttribute)).toBe(false);
    expect(marked(panel)).toEqual([]);
    const line = panel.querySelector('.hours-current') as HTMLElement;
    expect(line.hidden).toBe(true);
    expect(line.textContent).toBe('');
  });

  it('lays out the strip, the chip and the grid', () => {
    const panel = mount(renderDoubleHoursPanel(day, true, new Date(2024, 1, 11)));
    const strip = [...panel.querySelectorAll('.hours-overview .hour-overview')];
    // Twelve entries here against thirteen grid cells below: the late 子 hour has the chip instead
    // of a place in the strip.
    expect(strip).toHaveLength(12);
    expect(strip[0].querySelector('strong.early-zi')?.textContent).toBe('早子');
    expect(strip[1].getAttribute('aria-label')).toMatch(/^丑时：(吉|凶)$/);
    // Comparing two booleans with !== demands exactly one of the classes, so having both or
    // neither fails.
    expect(strip.every((el) => el.classList.contains('hour-good') !== el.classList.contains('hour-bad'))).toBe(true);
    expect(panel.querySelector('.hours-late-zi')?.textContent).toMatch(/^晚子 (吉|凶)$/);
    const cells = [...panel.querySelectorAll('.hour-cell')];
    expect(cells).toHaveLength(13);
    // Checks both directions: a lucky cell must read 吉, and a cell reading 吉 must be lucky.
    expect(cells.every((cell) => cell.classList.contains('lucky') === (cell.querySelector('.hour-luck')?.textContent === '吉'))).toBe(true);
    expect(cells[12].querySelector('.hour-time')?.textContent).toBe('23:00–23:59');
  });

  it('gives the compact form the same attributes without the grid', () => {
    const panel = mount(renderDoubleHoursPanel(day, false, at(9, 0)));
    expect(panel.tagName).toBe('DIV');
    expect(panel.getAttribute('aria-label')).toBe('十二时辰');
    expect(panel.getAttribute('data-hours-date')).toBe(day);
    expect(panel.querySelector('.hour-cell')).toBeNull();
    // The arrow icon belongs to the detailed form, since the compact one has nothing to unfold.
    expect(panel.querySelector('svg')).toBeNull();
  });

});

describe('refreshCurrentDoubleHour', () => {
  it('moves the mark in place and keeps the panel open', () => {
    const panel = mount(renderDoubleHoursPanel(day, true, at(0, 30))) as HTMLDetailsElement;
    // Open state lives on the element itself. Had the refresh replaced the markup, the new details
    // element would start closed and this node would keep its old mark.
    panel.open = true;
    refreshCurrentDoubleHour(document, at(23, 10));
    expect(panel.open).toBe(true);
    expect(panel.getAttribute(currentHourAttribute)).toBe('12');
    expect(marked(panel)).toEqual(['12:time', '12:time']);
    expect(panel.querySelector('.hours-current')?.textContent).toBe('当前：晚子时 · 23:00–23:59');
  });

  it('clears the mark when the day is no longer today', () => {
    const panel = mount(renderDoubleHoursPanel(day, false, at(9, 0)));
    // The panel itself is the root here, which covers the case that querySelectorAll on a root
    // cannot find.
    refreshCurrentDoubleHour(panel, new Date(2024, 1, 11, 0, 5));
    expect(panel.classList.contains('has-current-hour')).toBe(false);
    expect(panel.hasAttribute(currentHourAttribute)).toBe(false);
    expect(marked(panel)).toEqual([]);
    const line = panel.querySelector('.hours-current') as HTMLElement;
    expect([line.hidden, line.textContent]).toEqual([true, '']);
  });

  it('marks a panel that was rendered on another day once it becomes today', () => {
    // Rendered at 22:00 the evening before, so it starts unmarked. The section wrapper puts the
    // panel below the root's direct children.
    mount(`<section>${renderDoubleHoursPanel(day, false, new Date(2024, 1, 9, 22, 0))}</section>`);
    refreshCurrentDoubleHour(document, at(0, 30));
    expect(document.querySelector('.hours-panel')?.getAttribute(currentHourAttribute)).toBe('0');
    expect((document.querySelector('.hours-current') as HTMLElement).hidden).toBe(false);
  });

  // 3:10 and 4:50 fall in the same double hour, so the index does not move between them. In the
  // second case both times are on the 11th and the index stays null.
  it.each([
    ['today', at(3, 10), at(4, 50)],
    ['another day', new Date(2024, 1, 11, 3, 10), new Date(2024, 1, 11, 4, 50)],
  ])('writes nothing when the index is unchanged (%s)', async (_case, first, second) => {
    const panel = mount(renderDoubleHoursPanel(day, true, first));
    // Refreshes once before observing, so that the records cover just the second call.
    refreshCurrentDoubleHour(document, first);
    const records: MutationRecord[] = [];
    const observer = new MutationObserver((list) => records.push(...list));
    // Watches attributes, child nodes and text across the subtree, because setting an attribute to
    // its present value also produces a record.
    observer.observe(panel, { subtree: true, attributes: true, childList: true, characterData: true });
    refreshCurrentDoubleHour(document, second);
    // Observer callbacks run as microtasks, so a timer turn lets them deliver before the remaining
    // records are collected.
    await new Promise((resolve) => setTimeout(resolve, 0));
    records.push(...observer.takeRecords());
    observer.disconnect();
    expect(records).toEqual([]);
  });
});
