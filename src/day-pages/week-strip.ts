// The seven days around the today page's date; days outside the supported range are left out.
import { escapeHtml } from '../lib/escape';
import { formatChineseDate } from '../calendar/date-names';
import { getDayRecord } from '../calendar/day-record';
import { addDaysChecked } from '../calendar/iso-date';

/**
 * Indexed by the record's weekDay, with Sunday at 0: 2025-01-26 is a Sunday and gives 日.
 */
const weekdayCharacters = '日一二三四五六';

/**
 * Turns the RangeError of a date beyond the supported range into null; any other error is rethrown
 * so real faults stay visible.
 */
function stripDate(center: string, offset: number): string | null {
  try {
    return addDaysChecked(center, offset);
  } catch (error) {
    if (error instanceof RangeError) return null;
    throw error;
  }
}

export function renderWeekStrip(center: string, today: string): string {
  const days: string[] = [];
  for (let offset = -3; offset <= 3; offset += 1) {
    const iso = stripDate(center, offset);
    // Skips the day without a filler, so the strip gets shorter at the edges of the range.
    if (iso === null) continue;
    const info = getDayRecord(iso, { includeAlmanac: false });
    const name = iso === today ? '今日' : weekdayCharacters[info.weekDay];
    // Spells out the lunar month and day for screen readers, because the visible label may be a
    // festival or solar term instead.
    const label = `${formatChineseDate(iso)}，${info.lunarMonth}${info.lunarDay}`;
    days.push(
      `<button type="button" class="week-day${offset === 0 ? ' selected' : ''}${iso === today ? ' is-today' : ''}" data-action="detail" data-date="${escapeHtml(iso)}" aria-label="${escapeHtml(label)}"${offset === 0 ? ' aria-current="date"' : ''}>` +
        `<span class="week-name">${escapeHtml(name)}</span>` +
        `<span class="week-number">${escapeHtml(info.day)}</span>` +
        `<span class="week-lunar">${escapeHtml(info.label)}</span></button>`,
    );
  }
  return `<nav class="panel week-strip" aria-label="前后七日">${days.join('')}</nav>`;
}
