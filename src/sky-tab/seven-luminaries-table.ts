// The 七政星位 table: each luminary's mansion and degree, its 分野 and its motion, at the tab's instant.
import { escapeHtml } from '../lib/escape';
import type { SkyLuminary, SkyState } from '../sky/luminaries';
import { bodyButtonAttributes } from '../charts/model/chart-markup';
import { attributeStyle, luminaryKeyOfBody } from '../charts/model/luminary-attributes';

/**
 * The sign is written apart from the absolute value, so a negative speed gets the true minus sign
 * and not a hyphen: −0.5 gives −0.500°/日. Zero counts as positive and shows a plus.
 */
export function formatDailySpeed(speed: number): string {
  return `${speed >= 0 ? '+' : '\u2212'}${Math.abs(speed).toFixed(3)}°/日`;
}

export function renderLuminaryTitle(live: boolean, custom: boolean, instant: number, clock: string): string {
  // The same precedence as timeModeWord in the section title: custom first, then live. The two
  // must change together, or the titles would name different modes.
  const word = custom ? '自定' : live ? '实时' : '当地';
  return (
    `<h2 class="section-title luminary-title" data-live="${live}" data-instant="${instant}">七政星位` +
    ` <small>${escapeHtml(`${word} ${clock}`)}</small></h2>`
  );
}

/**
 * Each row starts unpressed; a fresh render therefore carries no selection in its own markup.
 */
function row(l: SkyLuminary): string {
  // Motion may be absent. The row then reads 顺 and lacks the retro class, while the speed is still
  // printed from its own field.
  const motion = l.motion;
  const label = motion ? motion.label : '顺';
  const retro = motion?.retro ? ' class="retro"' : '';
  return (
    `<div class="luminary-row sky-attribute" ${attributeStyle(luminaryKeyOfBody(l.body))} ${bodyButtonAttributes(l.body, l.name)} aria-pressed="false">` +
    `<span class="luminary-name"><strong>${escapeHtml(l.name)}</strong><small>${escapeHtml(l.alias)}</small></span>` +
    `<span class="luminary-mansion">${escapeHtml(`${l.mansion.name}宿 ${l.mansion.degree.toFixed(2)}`)}` +
    `<small>${escapeHtml(`${l.mansion.country} · ${l.mansion.region}`)}</small></span>` +
    `<span class="luminary-motion"><strong${retro}>${escapeHtml(label)}</strong><small>${escapeHtml(formatDailySpeed(l.speed))}</small></span>` +
    `</div>`
  );
}

/**
 * Rows keep the order of state.luminaries; nothing is sorted or filtered here, and an empty list
 * leaves just the head.
 */
export function renderLuminaryPanel(state: SkyState): string {
  return (
    `<div class="panel luminary-panel" role="group" aria-label="七政星位">` +
    `<div class="luminary-head"><span>星曜</span><span>宿度 · 分野</span><span>日行 · 状态</span></div>` +
    state.luminaries.map(row).join('') +
    `</div>`
  );
}
