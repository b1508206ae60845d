// The calendar tab: the month grid of the selected date with lunar labels, and the selected day.
import { escapeHtml } from '../lib/escape';
import { renderIcon } from '../shell/icons';
import { pageHeading } from '../shell/markup';
import { formatChineseDate } from '../calendar/date-names';
import { shell } from '../shell/runtime';
import { renderDayHero } from './day-hero';
import { parseIsoDate, todayIso } from '../calendar/iso-date';
import { buildMonthGrid, type MonthCell } from '../calendar/month-grid';

/**
 * Sunday comes first and has to match the order of the cells from buildMonthGrid, since headers
 * and cells are linked by position alone.
 */
const weekHeaders = ['日', '一', '二', '三', '四', '五', '六'];

/**
 * Not every cell shape has ganzhiDay. The empty string makes cellLabel drop that part and leaves
 * the cell's span without text.
 */
const ganzhiOf = (cell: MonthCell): string => ('ganzhiDay' in cell ? cell.ganzhiDay : '');

/**
 * Builds the spoken label, for example 2025年1月29日，正月初一 · 戊戌日. Each part brings its own separator,
 * so a cell without lunar text or ganzhi leaves no stray punctuation.
 */
function cellLabel(cell: MonthCell): string {
  const lunar = `${cell.lunarMonth}${cell.lunarDay}`;
  let label = formatChineseDate(cell.iso);
  if (lunar) label += `，${lunar}`;
  const ganzhi = ganzhiOf(cell);
  if (ganzhi) label += ` · ${ganzhi}日`;
  return label;
}

function renderCell(cell: MonthCell, selected: string, today: string): string {
  // An unsupported cell is never marked as selected, even if its date string should match.
  const isSelected = cell.isSupported && cell.iso === selected;
  const classes = ['calendar-day'];
  if (!cell.isInCurrentMonth) classes.push('outside');
  if (isSelected) classes.push('selected');
  // A festival wins over a solar term when a day has both, so a cell gets one of the two classes
  // at most.
  const lunarClass = cell.festivals.length ? ' festival' : cell.solarTerm ? ' term' : '';
  const ganzhi = ganzhiOf(cell);
  // An unsupported cell keeps its action and date; the disabled attribute is what stops the press.
  return (
    `<button type="button" class="${classes.join(' ')}" data-action="select-day" data-date="${escapeHtml(cell.iso)}" aria-pressed="${isSelected}" aria-label="${escapeHtml(cellLabel(cell))}"${cell.isSupported ? '' : ' disabled'}>` +
    `<span class="num">${escapeHtml(cell.day)}</span>` +
    `<span class="lunar${lunarClass}">${escapeHtml(cell.label)}</span>` +
    `<span class="calendar-ganzhi">${escapeHtml(ganzhi)}</span>` +
    (cell.isSupported && cell.iso === today ? `<span class="today-dot" aria-hidden="true"></span>` : '') +
    `</button>`
  );
}

export function renderCalendarPage(): string {
  // There is no separate state for the visible month: it is the month of the selected day, which
  // is why the month buttons move the selection itself.
  const selected = shell().state.selected;
  // Read once per render, so the whole grid is compared with the same day even around midnight.
  const today = todayIso();
  const { year, month } = parseIsoDate(selected);
  const cells = buildMonthGrid(selected);
  const controls =
    `<div class="month-controls">` +
    `<button type="button" class="icon-button" data-action="month-prev" aria-label="上个月">${renderIcon('left')}</button>` +
    `<button type="button" class="month-title" data-action="pick-date" data-target="calendar" aria-label="选择年月">${escapeHtml(`${year}年${month}月`)}${renderIcon('down')}</button>` +
    `<button type="button" class="icon-button" data-action="month-next" aria-label="下个月">${renderIcon('right')}</button>` +
    `</div>`;
  // The week count is the number of cells divided by seven, 35 cells giving 5, so the grid must
  // consist of full weeks.
  return (
    `<div class="day-page calendar-page">` +
    pageHeading('日历', `<button type="button" class="text-button" data-action="calendar-today">回到今天</button>`) +
    `<section class="panel calendar-panel">` +
    controls +
    `<div class="week-headers" aria-hidden="true">${weekHeaders.map((name) => `<span>${name}</span>`).join('')}</div>` +
    `<div class="month-grid" data-weeks="${cells.length / 7}">${cells.map((cell) => renderCell(cell, selected, today)).join('')}</div>` +
    `</section>` +
    `<div class="calendar-selection">` +
    renderDayHero(selected, true, true) +
    `<button type="button" class="action-link" data-action="detail" data-date="${escapeHtml(selected)}">查看此日详情${renderIcon('arrow')}</button>` +
    `<p class="legend"><span class="legend-dot" aria-hidden="true"></span>金点为今天，底色为所选日期</p>` +
    `</div></div>`
  );
}
