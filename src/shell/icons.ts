/*
 * Turns an icon name into an inline SVG string, taking the path data from a frozen table. Callers
 * put the string straight into their markup, and a name the table lacks gives the calendar icon
 * instead of an error.
 */
import { escapeHtml } from '../lib/escape';

// Stroke icons on a 24-unit grid; drawn with currentColor.
export const iconPaths: Readonly<Record<string, string>> = Object.freeze({
  calendar: 'M4 6h16v14H4z M4 10h16 M8 3v5 M16 3v5 M8 14h2 M14 14h2 M8 17h2',
  sun: 'M12 8a4 4 0 1 0 0 8a4 4 0 1 0 0-8z M12 2v3 M12 19v3 M2 12h3 M19 12h3 M4.9 4.9l2.1 2.1 M17 17l2.1 2.1 M4.9 19.1L7 17 M17 7l2.1-2.1',
  moon: 'M20 14.5A8 8 0 1 1 9.5 4a6.5 6.5 0 0 0 10.5 10.5z',
  book: 'M4 5a2 2 0 0 1 2-2h5v17H6a2 2 0 0 0-2 2z M20 5a2 2 0 0 0-2-2h-5v17h5a2 2 0 0 1 2 2z',
  bell: 'M6 16V11a6 6 0 0 1 12 0v5l2 2H4z M10 20a2 2 0 0 0 4 0',
  left: 'M15 5l-7 7l7 7',
  right: 'M9 5l7 7l-7 7',
  down: 'M5 9l7 7l7-7',
  arrow: 'M5 12h14 M13 6l6 6l-6 6',
  plus: 'M12 5v14 M5 12h14',
  close: 'M6 6l12 12 M18 6L6 18',
  trash: 'M4 7h16 M9 7V4h6v3 M6 7l1 13h10l1-13 M10 11v6 M14 11v6',
  tools: 'M14.5 6.5a4 4 0 0 0 5 5L12 19a2.1 2.1 0 0 1-3-3z M5 3l4 4 M3 5l4 4',
  more: 'M5 12h.01 M12 12h.01 M19 12h.01',
  info: 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z M12 11v6 M12 7.5v.01',
  check: 'M5 12.5l4.5 4.5L19 7',
  flower: 'M12 9a3 3 0 1 0 0 6a3 3 0 1 0 0-6z M12 3a3 3 0 0 1 0 6a3 3 0 0 1 0-6z M12 15a3 3 0 0 1 0 6a3 3 0 0 1 0-6z M3 12a3 3 0 0 1 6 0a3 3 0 0 1-6 0z M15 12a3 3 0 0 1 6 0a3 3 0 0 1-6 0z',
});

export function renderIcon(name: string): string {
  // The own-key check keeps inherited names out: a plain lookup of "constructor" would find a
  // function, not path data.
  const path = Object.prototype.hasOwnProperty.call(iconPaths, name) ? iconPaths[name] : iconPaths.calendar;
  // The icon is hidden from screen readers, so an icon-only button needs its own aria-label.
  // brand() in render.ts replaces the text class="icon with its trailing space, so that opening
  // must stay as it is.
  return `<svg class="icon icon-${escapeHtml(Object.prototype.hasOwnProperty.call(iconPaths, name) ? name : 'calendar')}" viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="${path}" fill="none" stroke="currentColor" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round"/></svg>`;
}
