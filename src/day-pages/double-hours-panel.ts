// The 十二时辰 panel of the almanac pages and the in-place move of its current-hour mark, so an open
// details panel stays open while the mark follows the clock.
import { escapeHtml } from '../lib/escape';
import { renderIcon } from '../shell/icons';
import { fillPlaceholders } from '../lib/translate';
import type { AlmanacDay, DoubleHour } from '../calendar/almanac';
import { getDayRecord } from '../calendar/day-record';
import { currentDoubleHourIndex, currentDoubleHourLine, doubleHourName, lateZiIndex } from '../calendar/double-hours';

export const hoursPanelTitle = '十二时辰';
/**
 * Read out as the aria-label of a strip entry; filled in, it gives for example 丑时：吉.
 */
export const hourStripLabel = '{hour}：{luck}';
export const localTimeNote = '按本机当地时间';
/** Attribute of a panel holding the current index. */
export const currentHourAttribute = 'data-current-hour';
/** Attribute of the current line holding the local-time note. */
export const currentLineNoteAttribute = 'title';

/**
 * Requires the date attribute because a refresh works out the current hour from it.
 */
const panelSelector = '.hours-panel[data-hours-date]';

/**
 * Whatever is not exactly 吉 is styled as bad.
 */
const luckClass = (luck: string): string => (luck === '吉' ? 'hour-good' : 'hour-bad');
/**
 * Both strings start with a space so they can be appended directly inside a tag. A null current
 * equals no index and so marks nothing.
 */
const currentMark = (index: number, current: number | null): { cls: string; attr: string } =>
  index === current ? { cls: ' current-hour', attr: ' aria-current="time"' } : { cls: '', attr: '' };

function hoursOf(iso: string): readonly DoubleHour[] {
  // The cast assumes that the day's record carries an almanac; reading hours would throw without
  // one.
  return (getDayRecord(iso).almanac as AlmanacDay).hours;
}

/**
 * Builds the part common to both forms: the heading with the late 子 chip and the current line,
 * then the strip. The detailed flag adds just the arrow icon. Elements carry data-hour-index so
 * that refreshPanel can find them later.
 */
function summaryMarkup(hours: readonly DoubleHour[], current: number | null, detailed: boolean): string {
  const late = hours[lateZiIndex];
  const lateMark = currentMark(lateZiIndex, current);
  const line = currentDoubleHourLine(hours, current);
  const heading =
    `<div class="hours-summary-heading"><strong>${escapeHtml(hoursPanelTitle)}</strong>` +
    `<span class="hours-late-zi${lateMark.cls}" data-hour-index="${lateZiIndex}"${lateMark.attr}>晚子 ` +
    `<b class="${luckClass(late.luck)}">${escapeHtml(late.luck)}</b></span>` +
    (detailed ? renderIcon('down') : '') +
    `<span class="hours-current" ${currentLineNoteAttribute}="${escapeHtml(localTimeNote)}"${current === null ? ' hidden' : ''}>${escapeHtml(line)}</span>` +
    '</div>';
  const strip = hours
    .slice(0, lateZiIndex)
    .map((entry, index) => {
      const mark = currentMark(index, current);
      const label = fillPlaceholders(hourStripLabel, { hour: doubleHourName(entry, index), luck: entry.luck });
      // Index 0 reads 早子 rather than its plain branch, to tell it apart from the 晚子 chip.
      const name = index === 0 ? '<strong class="early-zi">早子</strong>' : `<strong>${escapeHtml(entry.branch)}</strong>`;
      return (
        `<span class="hour-overview ${luckClass(entry.luck)}${mark.cls}" data-hour-index="${index}" aria-label="${escapeHtml(label)}"${mark.attr}>` +
        `${name}<span>${escapeHtml(entry.luck)}</span></span>`
      );
    })
    .join('');
  return `${heading}<div class="hours-overview" aria-label="十二时辰吉凶">${strip}</div>`;
}

/**
 * Covers all hours, the late 子 one included, so the current index appears once here and once in
 * the summary.
 */
function gridMarkup(hours: readonly DoubleHour[], current: number | null): string {
  const cells = hours
    .map((entry, index) => {
      const mark = currentMark(index, current);
      return (
        `<div class="hour-cell${entry.luck === '吉' ? ' lucky' : ''}${mark.cls}" data-hour-index="${index}"${mark.attr}>` +
        `<span class="hour-branch">${escapeHtml(doubleHourName(entry, index))}</span>` +
        `<span class="hour-time">${escapeHtml(entry.range)}</span>` +
        `<span class="hour-ganzhi">${escapeHtml(entry.ganZhi)}</span>` +
        `<span class="hour-luck">${escapeHtml(entry.luck)}</span>` +
        `<span class="hour-star">${escapeHtml(entry.deity)}</span></div>`
      );
    })
    .join('');
  return `<div class="hours-grid">${cells}</div>`;
}

/**
 * A null index leaves out both the class and the attribute. For 23:10 on the panel's own date the
 * index is 12, giving has-current-hour and data-current-hour="12". The details element is written
 * without open, so a fresh render starts folded.
 */
export function renderDoubleHoursPanel(iso: string, detailed = true, now: Date | number = new Date()): string {
  const hours = hoursOf(iso);
  const current = currentDoubleHourIndex(iso, now);
  const classes = `panel hours-panel${current === null ? '' : ' has-current-hour'}`;
  const attributes = `data-hours-date="${escapeHtml(iso)}"${current === null ? '' : ` ${currentHourAttribute}="${current}"`}`;
  const summary = summaryMarkup(hours, current, detailed);
  if (!detailed) return `<div class="${classes}" ${attributes} aria-label="${escapeHtml(hoursPanelTitle)}">${summary}</div>`;
  return `<details class="${classes}" ${attributes}><summary>${summary}</summary>${gridMarkup(hours, current)}</details>`;
}

/**
 * Null means remove. The comparison comes first because writing an equal value would still notify
 * mutation observers.
 */
function setAttribute(element: Element, name: string, value: string | null): void {
  if (value === null) {
    if (element.hasAttribute(name)) element.removeAttribute(name);
  } else if (element.getAttribute(name) !== value) {
    element.setAttribute(name, value);
  }
}

function setClass(element: Element, name: string, on: boolean): void {
  if (element.classList.contains(name) !== on) element.classList.toggle(name, on);
}

/**
 * Recomputes the index from the panel's stored date and edits the existing nodes, so the open
 * state survives. It clears marks as well as setting them, which handles a panel whose day has
 * passed.
 */
function refreshPanel(panel: Element, now: Date | number): void {
  const iso = panel.getAttribute('data-hours-date') ?? '';
  const current = currentDoubleHourIndex(iso, now);
  setClass(panel, 'has-current-hour', current !== null);
  setAttribute(panel, currentHourAttribute, current === null ? null : String(current));
  panel.querySelectorAll('[data-hour-index]').forEach((element) => {
    // Attributes are strings, so the number is converted: 12 matches the "12" on both the chip and
    // its grid cell.
    const on = current !== null && element.getAttribute('data-hour-index') === String(current);
    setClass(element, 'current-hour', on);
    setAttribute(element, 'aria-current', on ? 'time' : null);
  });
  const line = panel.querySelector('.hours-current');
  if (!line) return;
  // Hidden is a boolean attribute: an empty value turns it on, and null removes it.
  setAttribute(line, 'hidden', current === null ? '' : null);
  setAttribute(line, currentLineNoteAttribute, localTimeNote);
  // The day's hours are looked up just when there is a line to write.
  const text = current === null ? '' : currentDoubleHourLine(hoursOf(iso), current);
  if (line.textContent !== text) line.textContent = text;
}

/** Moves the current-hour mark of every hours panel in (or being) the root, writing only what changed. */
export function refreshCurrentDoubleHour(root: Document | Element = document, now: Date | number = new Date()): void {
  const panels: Element[] = [];
  // querySelectorAll skips the root itself, so a panel passed as root is added by hand. A Document
  // has no matches method, hence the `in` check.
  if ('matches' in root && root.matches(panelSelector)) panels.push(root);
  root.querySelectorAll(panelSelector).forEach((panel) => panels.push(panel));
  for (const panel of panels) refreshPanel(panel, now);
}
