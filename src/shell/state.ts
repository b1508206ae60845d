/*
 * Models what the shell shows as one plain mutable object, built from the start date, place and
 * platform. Visibility is derived from three fields: the tab, the open detail date and the open
 * sheet, where null means closed. Dates travel as strings whose last two characters are the day.
 * The detail mover edits the object in place and returns nothing, so redrawing is left to its
 * caller.
 */
import type { ObserverLocation } from '../lib/place';

export type TabId = 'today' | 'calendar' | 'notebook' | 'tools' | 'reminders' | 'more';
export const tabIds: readonly TabId[] = Object.freeze(['today', 'calendar', 'notebook', 'tools', 'reminders', 'more']);
export type DetailTab = 'almanac' | 'calendar' | 'sky';

export interface OpenSheet {
  type: string;
  target?: 'calendar' | 'detail';
  id?: string;
}

/** Sheet types that only need to differ from the others. */
export const sheetTypes = Object.freeze({
  date: 'date',
  location: 'location',
  skyTime: 'sky-time',
  defaultTool: 'default-tool',
  chartView: 'chart-view',
  selection: 'selection-details',
  comet: 'comet',
  reminderForm: 'reminder-form',
  delete: 'delete',
  appearance: 'appearance',
  about: 'about',
  licenses: 'licenses',
  update: 'update',
  observationForm: 'observation-form',
  observationDetail: 'observation-detail',
  observationDelete: 'observation-delete',
  websites: 'notebook-websites',
});

export interface ReminderStatus {
  supported: boolean;
  granted: boolean;
  permission: string;
  message: string;
  [extra: string]: unknown;
}

export type SkyClock = null | string | number;

export interface AppState {
  tab: TabId;
  todayDate: string;
  todayFollowsToday: boolean;
  selected: string;
  preferredDay: number;
  detail: string | null;
  detailTab: DetailTab;
  skyClock: SkyClock;
  location: ObserverLocation;
  modal: OpenSheet | null;
  status: ReminderStatus;
  busy: boolean;
}

export const unknownPermission = 'unknown';

/**
 * Relies on the day being the last two characters: '2024-03-05' gives '05' and then 5. A time
 * behind the date would give a wrong number.
 */
export function dayOfMonth(iso: string): number {
  return Number(iso.slice(-2));
}

export function createAppState(today: string, location: ObserverLocation, native: boolean): AppState {
  return {
    tab: 'today',
    todayDate: today,
    todayFollowsToday: true,
    selected: today,
    preferredDay: dayOfMonth(today),
    detail: null,
    detailTab: 'almanac',
    skyClock: null,
    location,
    modal: null,
    status: { supported: native, granted: false, permission: unknownPermission, message: '正在读取提醒状态…' },
    busy: false,
  };
}

export function isTodayPageShown(state: AppState): boolean {
  return state.tab === 'today' && state.detail === null && state.modal === null;
}

export function isSkyTabShown(state: AppState): boolean {
  return state.detail !== null && state.detailTab === 'sky';
}

/** Opening or moving the date detail; a new day drops a clock the user set for the old one. */
export function moveDetail(state: AppState, date: string): void {
  // Must run before detail is overwritten, or the two dates would match and an old clock would
  // survive. Opening from null clears it too.
  if (date !== state.detail) state.skyClock = null;
  state.detail = date;
  // On the calendar tab the selected day follows the detail; from other tabs the calendar keeps
  // its own selection.
  if (state.tab === 'calendar') {
    state.selected = date;
    state.preferredDay = dayOfMonth(date);
  }
}
