// Click actions of the appearance sheet and the more page.
import { applyPalette, applyTextSize, applyTheme, setThemeMode } from '../shell/appearance';
import { renderAppearanceSheet, renderPaletteBlock, renderTextSizePanel } from './appearance-sheet';
import { versionTapAction } from './more-page';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { closeSheet, openSheet } from '../shell/sheet';
import { showToast } from '../shell/toast';
import { notifyHistoryFrames } from '../shell/history-frames';
import type { ClickAction } from '../shell/area';

export const appearanceActions: Readonly<Record<string, ClickAction>> = {
  appearance: () => {
    const s = shell();
    openSheet({ type: 'appearance' }, s.t('外观'), renderAppearanceSheet());
  },
  'set-appearance': (el) => {
    // A button without a mode falls back to following the system.
    const mode = el.dataset.mode ?? 'system';
    setThemeMode(mode);
    applyTheme(mode);
    closeSheet();
    // Redraws the page beneath the closed sheet, keeping the reader's scroll position.
    renderApp({ keepScroll: true });
  },
  'set-palette': (el) => {
    const { doc } = shell();
    applyPalette(el.dataset.palette);
    applyTheme();
    // Looks only inside the overlay, so the open sheet is updated in place without being closed.
    const block = doc.querySelector('#overlay .palette-options');
    const title = block?.previousElementSibling;
    // Both nodes are checked before either is removed; if the markup differs, the sheet is left
    // untouched though the palette is already applied.
    if (!block || !title?.classList.contains('appearance-section-title')) return;
    // the heading before the block belongs to it: replace both with a fresh copy
    title.remove();
    // The rendered block brings its own heading, so leaving the old one would show it twice.
    block.outerHTML = renderPaletteBlock();
  },
  'set-text-size': (el) => {
    const s = shell();
    // The returned level, not the raw data attribute, is used to find the button below.
    const level = applyTextSize(el.dataset.size);
    notifyHistoryFrames(s.doc);
    const section = s.doc.querySelector('#overlay .text-size-settings');
    if (!section) return;
    section.outerHTML = renderTextSizePanel(s.t);
    // Replacing the section destroys the focused button, so focus moves to its new counterpart
    // without scrolling, and keyboard users keep their place.
    s.doc.querySelector<HTMLElement>(`#overlay .text-size-options [data-size="${level}"]`)?.focus({ preventScroll: true });
  },
};

/** The version button: seven quick taps turn the web settings on (the switch counts them). */
export function versionTapActions(tapWebSettings: () => boolean): Readonly<Record<string, ClickAction>> {
  return {
    [versionTapAction]: () => {
      const s = shell();
      // The tap is counted only on the bare more page: with a detail or modal open, the short
      // circuit below never calls tapWebSettings.
      const shown = s.state.tab === 'more' && s.state.detail === null && s.state.modal === null;
      if (shown && tapWebSettings()) {
        renderApp({ keepScroll: true });
        showToast(s.t('网页设置已开启'));
      }
    },
  };
}
