// The current double-hour of a day and its display texts; the notebook uses these too.
import { fillPlaceholders } from '../lib/translate';
import type { DoubleHour } from './almanac';
import { localIsoOf } from './iso-date';

export type { DoubleHour } from './almanac';

export const earlyZiName = '早子时';
export const lateZiName = '晚子时';
export const currentLineTemplate = '当前：{hour} · {range}';
export const lateZiIndex = 12;

/** 0-12 for the device-local hour when the date is today, else null. */
export function currentDoubleHourIndex(iso: string, now: Date | number = new Date()): number | null {
  if (iso !== localIsoOf(now)) return null;
  const hour = (now instanceof Date ? now : new Date(now)).getHours();
  return hour === 0 ? 0 : Math.floor((hour + 1) / 2);
}

export function doubleHourName(entry: Pick<DoubleHour, 'branch'>, index: number): string {
  if (index === 0) return earlyZiName;
  if (index === lateZiIndex) return lateZiName;
  return `${entry.branch}时`;
}

export function currentDoubleHourLine(hours: readonly DoubleHour[], index: number | null): string {
  if (index === null) return '';
  const entry = hours[index];
  if (!entry) return '';
  return fillPlaceholders(currentLineTemplate, { hour: doubleHourName(entry, index), range: entry.range });
}
