import { escapeHtml } from '../lib/escape';
import { renderIcon } from './icons';
import { shell, type Shell } from './runtime';
import type { OpenSheet } from './state';

/** The type of the sheet now in the overlay, so that replacing it can run its closing duties. */
let shownType: string | null = null;

/** `incoming`: the body of the sheet that takes the place of the closing one. */
function closingDuties(s: Shell, type: string | null, incoming?: string): void {
  for (const duty of s.areas.sheetClosing) duty(type, incoming);
  s.navigationGeneration += 1;
}

export interface OpenSheetOptions {
  /** The title is the user's own text (a record's title): shown as typed, never translated. */
  literalTitle?: boolean;
}

/** Shows one sheet and records it as the open one. A sheet already open is closed properly first. */
export function openSheet(sheet: OpenSheet, title: string, body: string, options: OpenSheetOptions = {}): void {
  const s = shell();
  const shownTitle = options.literalTitle ? title : s.t(title);
  s.state.modal = { ...sheet };
  const overlay = s.doc.getElementById('overlay');
  const app = s.doc.getElementById('app');
  if (!overlay || !app) return;
  const replacing = shownType !== null;
  if (replacing) closingDuties(s, shownType, body);
  for (const duty of s.areas.sheetOpening) duty();
  const active = s.doc.activeElement;
  // Focus that sits in the replaced sheet is about to vanish; keep the page's opener instead.
  if (!replacing || !(active instanceof HTMLElement) || !overlay.contains(active)) {
    s.sheetOpener = active instanceof HTMLElement && active !== s.doc.body ? active : null;
  }
  app.inert = true;
  shownType = sheet.type;
  overlay.innerHTML =
    `<div class="overlay-backdrop" data-action="backdrop">` +
    `<section class="sheet" role="dialog" aria-modal="true" aria-label="${escapeHtml(shownTitle)}">` +
    `<div class="sheet-top"><h2>${escapeHtml(shownTitle)}</h2>` +
    `<button type="button" class="icon-button" data-action="close-modal" aria-label="${escapeHtml(s.t('关闭'))}">${renderIcon('close')}</button></div>` +
    `<div class="sheet-body">${body}</div></section></div>`;
  s.win.requestAnimationFrame(() => {
    const sheet = overlay.querySelector<HTMLElement>('.sheet');
    if (!sheet) return;
    // a form's first field is the control the user came for; otherwise the sheet's first button
    const preferred =
      sheet.querySelector<HTMLElement>('.sheet-body [data-autofocus]') ??
      sheet.querySelector<HTMLElement>('.sheet-body form input:not([disabled]):not([type="hidden"]), .sheet-body form select:not([disabled]), .sheet-body form textarea:not([disabled])') ??
      sheet.querySelector<HTMLElement>('button');
    preferred?.focus({ preventScroll: true });
  });
}

/** Closes the sheet without redrawing the page. */
export function closeSheet(): void {
  const s = shell();
  const type = s.state.modal?.type ?? shownType;
  closingDuties(s, type);
  s.state.modal = null;
  shownType = null;
  const overlay = s.doc.getElementById('overlay');
  if (overlay) overlay.innerHTML = '';
  for (const duty of s.areas.sheetClosed) duty();
  const app = s.doc.getElementById('app');
  if (app) app.inert = false;
  const opener = s.sheetOpener;
  s.sheetOpener = null;
  if (opener && opener.isConnected) {
    try {
      opener.focus({ preventScroll: true });
    } catch {
      // a control that cannot take focus keeps it where it is
    }
  }
}

export function isSheetShown(): boolean {
  return shownType !== null;
}

/** Forget the shown sheet (tests that rebuild the document). */
export function resetSheet(): void {
  shownType = null;
}
