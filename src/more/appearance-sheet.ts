/*
 * Renders the appearance sheet: theme rows, the text size panel and the palette block. Each reads
 * the setting in force and marks its button as pressed, while the buttons carry the chosen value
 * in data attributes for the click actions. The text size panel and palette block are separate
 * functions so that each can be redrawn alone after a change.
 */
import { escapeHtml } from '../lib/escape';
import { renderIcon } from '../shell/icons';
import { currentPalette, currentTextSize, paletteNames, textSizeLevels, themeMode, type Palette } from '../shell/appearance';

/**
 * Pairs of mode id and label, in the order the rows appear; the id travels as data-mode.
 */
export const themeModes: ReadonlyArray<readonly [string, string]> = Object.freeze([
  ['system', '跟随系统'],
  ['light', '日间'],
  ['dark', '夜间'],
] as const);

/**
 * Typing the keys by Palette makes the compiler demand an entry for each palette, so the lookup in
 * renderPaletteBlock cannot miss.
 */
export const paletteLabels: Readonly<Record<Palette, { label: string; accent: string; darkAccent: string }>> = Object.freeze({
  green: { label: '青绿', accent: '#285d4c', darkAccent: '#9ec5b1' },
  red: { label: '朱砂红', accent: '#9b3d31', darkAccent: '#e0a08e' },
  blue: { label: '深蓝', accent: '#244b74', darkAccent: '#90b7dd' },
});

export function themeModeLabel(mode: string = themeMode()): string {
  // An unknown mode gets the label of the system setting instead of undefined.
  return themeModes.find(([id]) => id === mode)?.[1] ?? '跟随系统';
}

type Translate = (text: string) => string;
/**
 * Leaves texts unchanged when the caller gives no translator, as renderAppearanceSheet does.
 */
const same: Translate = (text) => text;

export function renderTextSizePanel(t: Translate = same): string {
  // Read afresh on each call, so the new size must be applied before the panel is redrawn. At
  // standard the restore button is disabled, having nothing to restore.
  const level = currentTextSize();
  const buttons = textSizeLevels
    .map(
      (l) =>
        `<button type="button" class="text-size-option" data-action="set-text-size" data-size="${l.level}" aria-pressed="${l.level === level}">${escapeHtml(t(l.label))}</button>`,
    )
    .join('');
  return (
    `<section class="text-size-settings"><h3 class="appearance-section-title">${escapeHtml(t('文字大小'))}</h3>` +
    `<p class="fine">${escapeHtml(t('调整日历、黄历与星图说明的文字大小。'))}</p>` +
    `<div class="text-size-options" role="group" aria-label="${escapeHtml(t('文字大小'))}">${buttons}</div>` +
    `<div class="text-size-preview panel"><strong>${escapeHtml(t('预览'))}</strong><p>${escapeHtml(t('日月星辰，皆可细读。'))}</p></div>` +
    `<div class="text-size-caption"><span class="fine">${escapeHtml(t('星图坐标与图标大小不随文字缩放。'))}</span>` +
    `<button type="button" class="text-button" data-action="set-text-size" data-size="standard"${level === 'standard' ? ' disabled' : ''}>${escapeHtml(t('恢复标准'))}</button></div></section>`
  );
}

/**
 * Returns a heading and a block as two siblings with no wrapper; code that replaces the block must
 * handle the heading too.
 */
export function renderPaletteBlock(): string {
  const current = currentPalette();
  return (
    `<h3 class="appearance-section-title">配色</h3><div class="palette-options">` +
    paletteNames
      .map((name) => {
        const on = name === current;
        // Both accents go into the swatch as CSS variables, leaving the choice between light and
        // dark to the stylesheet.
        const { label, accent, darkAccent } = paletteLabels[name];
        // each swatch shows its palette's accent for the theme in force
        return `<button type="button" class="palette-option" data-action="set-palette" data-palette="${name}" aria-pressed="${on}"><span class="palette-swatch" aria-hidden="true" style="--swatch-light:${accent};--swatch-dark:${darkAccent}"></span><span>${escapeHtml(label)}</span>${on ? renderIcon('check') : ''}</button>`;
      })
      .join('') +
    `</div>`
  );
}

export function renderAppearanceSheet(): string {
  const mode = themeMode();
  const rows = themeModes
    .map(([id, label]) => {
      // The same flag drives aria-pressed and the tick, so the spoken and visible states agree.
      const on = id === mode;
      return `<button type="button" class="settings-row" data-action="set-appearance" data-mode="${id}" aria-pressed="${on}"><span>${escapeHtml(label)}</span>${on ? renderIcon('check') : ''}</button>`;
    })
    .join('');
  return `<div class="panel settings-panel theme-options">${rows}</div>${renderTextSizePanel()}${renderPaletteBlock()}`;
}
