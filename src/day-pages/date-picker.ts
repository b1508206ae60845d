/*
 * Lets the user type a Gregorian date in a sheet and moves either the calendar selection or the
 * open detail to it. The click action takes the target from the pressed button and stores it in
 * the sheet's modal state; the submit handler reads it back from there, so it must do so before
 * the sheet is closed. The final redraw shows the changed state.
 */
import { isoFromParts, parseIsoDate } from '../calendar/iso-date';
import { openDateDetail } from '../shell/navigation';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { closeSheet, openSheet } from '../shell/sheet';
import { dayOfMonth } from '../shell/state';
import type { ClickAction, FormCase } from '../shell/area';

function field(label: string, name: string, value: number, max: number): string {
  return `<label class="form-field"><span>${label}</span><input type="number" inputmode="numeric" name="${name}" min="1" max="${max}" required value="${value}"></label>`;
}

export function openDatePicker(target: 'calendar' | 'detail'): void {
  const s = shell();
  // The fields start from the open detail if that is the target, and fall back to the selected day
  // when no detail is open.
  const start = parseIsoDate(target === 'detail' && s.state.detail ? s.state.detail : s.state.selected);
  openSheet(
    { type: 'date', target },
    s.t('跳转日期'),
    `<form id="date-form" class="sheet-form" novalidate><div class="date-fields">` +
      field('年', 'dateYear', start.year, 9999) +
      field('月', 'dateMonth', start.month, 12) +
      field('日', 'dateDay', start.day, 31) +
      `</div><p class="fine">公历 · 公元 1—9999 年</p><p class="form-error" role="alert"></p>` +
      `<button type="submit" class="primary-button">查看此日</button></form>`,
  );
}

export const datePickerActions: Readonly<Record<string, ClickAction>> = {
  'pick-date': (el) => openDatePicker(el.dataset.target === 'detail' ? 'detail' : 'calendar'),
};

export const datePickerForms: Readonly<Record<string, FormCase>> = {
  'date-form': (form) => {
    const s = shell();
    // Number('') would be 0, so a blank or missing field is turned into NaN instead. A typed 0
    // stays 0, because the text "0" is truthy.
    const read = (name: string) => Number(String((form.elements.namedItem(name) as HTMLInputElement | null)?.value ?? '').trim() || Number.NaN);
    // Computed before any state changes, so an error thrown here leaves the sheet open and the old
    // date in place.
    const date = isoFromParts(read('dateYear'), read('dateMonth'), read('dateDay'));
    const target = s.state.modal?.type === 'date' ? s.state.modal.target : 'calendar';
    if (target === 'detail') openDateDetail(date);
    else {
      s.state.selected = date;
      s.state.preferredDay = dayOfMonth(date);
    }
    closeSheet();
    renderApp();
  },
};
