// Markup of the three small tools (red light, dark-adaptation timer, telescope calculator) and of the
// red light's overlay. Everything here is built from the state it is given; nothing is read or kept.
import { escapeHtml } from '../lib/escape';
import type { Translate } from '../lib/translate';
import { darkTimerControls, darkTimerMinutes, type DarkTimerReading, type DarkTimerState } from './dark-timer';
import { TelescopeFields, telescopeFieldKeys, telescopeNoValue, type TelescopeOptics, type TelescopeOutputKey } from './telescope';

/**
 * The order here is the order in which renderObservingTools draws the sections when no tool is
 * named. The same list decides which names it accepts, and the ObservingToolId type is derived
 * from it.
 */
export const observingToolIds = Object.freeze(['red', 'timer', 'telescope'] as const);
export type ObservingToolId = (typeof observingToolIds)[number];

/**
 * These strings end up in data-action attributes, and the click handler and the timer's redraw
 * compare against the same constants. The tests spell the names out, so renaming one means
 * changing them too.
 */
export const observingToolActionNames = Object.freeze({
  redOpen: 'tools-red-open',
  redClose: 'tools-red-close',
  timerDuration: 'tools-timer-duration',
  timerStart: 'tools-timer-start',
  timerStop: 'tools-timer-stop',
  timerReset: 'tools-timer-reset',
});

/** Every click name the observing tools take when they are offered it. */
export const observingToolActions: readonly string[] = Object.freeze(Object.values(observingToolActionNames));

/**
 * Each text is handed to the translator as its source string, so a changed wording also changes
 * what the translator is asked for. The {minutes} placeholder is filled from the parameter that
 * timerSection passes.
 */
export const observingToolTexts = Object.freeze({
  redTitle: '夜视红灯',
  redParagraph: '低亮度红色屏幕，供观星时临时照明。',
  redOpen: '打开红灯',
  redClose: '退出红灯',
  redLevel: '亮度',
  redNote: '请同时调低系统亮度；屏幕红光也可能影响暗适应。',
  timerTitle: '暗适应计时',
  timerParagraph: '在暗处待上 20 至 30 分钟，眼睛才能看清暗弱的星。',
  timerDuration: '{minutes} 分钟',
  timerNoteClock: '计时以实际时间为准，切到别的页面或锁屏时也照常进行。',
  timerNoteLight: '计时期间如需看屏幕，请打开夜视红灯并调低亮度。',
  start: '开始',
  stop: '停止',
  reset: '重置',
  telescopeTitle: '望远镜参数',
  telescopeParagraph: '填写望远镜与目镜的参数，即时得出倍率、真实视场与出瞳直径。',
  magnification: '倍率',
  trueField: '真实视场',
  exitPupil: '出瞳直径',
  telescopeNote: '结果按焦距比例估算，仅供参考；实际视场还取决于目镜的视场光阑。',
});

const T = observingToolTexts;
const A = observingToolActionNames;
/**
 * Escaping comes after translation, so markup characters in a translated text are also shown as
 * plain text.
 */
const text = (t: Translate, source: string) => escapeHtml(t(source));

// The red light and the timer are used in the dark: a page showing one of them is a night page.
const nightTools: ReadonlySet<ObservingToolId> = new Set(['red', 'timer']);

/**
 * Title and paragraph are source texts and get translated and escaped here. The body goes in
 * unchanged, so callers must pass finished HTML whose texts are already escaped.
 */
function section(tool: ObservingToolId, t: Translate, title: string, paragraph: string, body: string): string {
  const night = nightTools.has(tool) ? ' data-night-tool' : '';
  return `<section class="panel observation-tool" data-observation-tool="${tool}"${night}><h2>${text(t, title)}</h2><p>${text(t, paragraph)}</p>${body}</section>`;
}

export function redSection(t: Translate): string {
  return section('red', t, T.redTitle, T.redParagraph, `<button type="button" class="primary-button tools-red-open" data-action="${A.redOpen}">${text(t, T.redOpen)}</button>`);
}

const disabled = (on: boolean) => (on ? ' disabled' : '');

/**
 * Gives the first drawing only: renderDarkTimer later patches these elements in place, finding
 * them by their data attributes, so both must keep using the same attributes and the same
 * controls.
 */
export function timerSection(t: Translate, state: DarkTimerState, reading: DarkTimerReading): string {
  const c = darkTimerControls(state, reading, t);
  const durations = darkTimerMinutes
    .map((minutes) => {
      const pressed = minutes === c.pressedMinutes;
      // The label needs the minutes parameter, which text() cannot pass on, so it is translated
      // and escaped here directly.
      return `<button type="button" class="tool-duration-option" data-action="${A.timerDuration}" data-minutes="${minutes}" aria-pressed="${pressed}"${disabled(c.running)}>${escapeHtml(t(T.timerDuration, { minutes }))}</button>`;
    })
    .join('');
  // The countdown has aria-live off so that a screen reader does not announce every second; the
  // status line, which changes rarely, is polite instead. Reset stays enabled in every state.
  const body =
    `<div class="tool-duration" role="group" aria-label="${text(t, T.timerTitle)}">${durations}</div>` +
    `<output class="tool-countdown" data-tool-timer-time aria-live="off">${escapeHtml(c.text)}</output>` +
    `<p class="tool-timer-status" data-tool-timer-status role="status" aria-live="polite">${escapeHtml(c.statusLabel)}</p>` +
    `<div class="tool-actions">` +
    `<button type="button" class="primary-button" data-action="${A.timerStart}"${disabled(c.running)}>${escapeHtml(c.startLabel)}</button>` +
    `<button type="button" class="secondary-button" data-action="${A.timerStop}"${disabled(!c.running)}>${text(t, T.stop)}</button>` +
    `<button type="button" class="text-button" data-action="${A.timerReset}">${text(t, T.reset)}</button>` +
    `</div>` +
    `<p class="fine-note">${text(t, T.timerNoteClock)}</p><p class="fine-note">${text(t, T.timerNoteLight)}</p>`;
  return section('timer', t, T.timerTitle, T.timerParagraph, body);
}

/**
 * The keys become data-telescope-output attributes, by which updateTelescopeForm finds the result
 * for each output. The order is the order on the page.
 */
const outputLabels: ReadonlyArray<[TelescopeOutputKey, string]> = [
  ['magnification', T.magnification],
  ['trueFieldDegrees', T.trueField],
  ['exitPupilMm', T.exitPupil],
];

/**
 * Draws the typed texts but computes nothing: the results hold the no-value sign and the error
 * line is empty until updateTelescopeForm runs, which binding does at once.
 */
export function telescopeSection(t: Translate, optics: Readonly<TelescopeOptics>): string {
  const fields = telescopeFieldKeys
    .map((key) => {
      const limits = TelescopeFields[key];
      return (
        `<label class="telescope-field"><span class="telescope-label">${text(t, limits.label)}<span class="telescope-unit">${text(t, limits.unit)}</span></span>` +
        // a text field: a number field drops what it cannot read (1,5 becomes 15) before the calculator sees it
        `<input type="text" inputmode="decimal" autocomplete="off" spellcheck="false" data-telescope-field="${key}" value="${escapeHtml(optics[key])}"></label>`
      );
    })
    .join('');
  const results = outputLabels
    .map(([key, label]) => `<div class="telescope-result"><span>${text(t, label)}</span><output data-telescope-output="${key}">${telescopeNoValue}</output></div>`)
    .join('');
  const form =
    `<form class="telescope-form" data-telescope-form novalidate>${fields}` +
    `<p class="tool-error" data-telescope-error aria-live="polite"></p>` +
    `<div class="telescope-results">${results}</div></form>`;
  return section('telescope', t, T.telescopeTitle, T.telescopeParagraph, form + `<p class="fine-note">${text(t, T.telescopeNote)}</p>`);
}

/** The overlay's content; the overlay element itself is made by the red light. */
export function redOverlayContent(t: Translate, level: number): string {
  // The slider's range of 1 to 100 matches the clamp in handleObservingToolInput. The background
  // colour is not set here; applyRedLevel does that once the overlay exists.
  return (
    `<div class="tools-red-header"><h2 class="tools-red-title">${text(t, T.redTitle)}</h2>` +
    `<button type="button" class="tools-red-close" data-action="${A.redClose}">${text(t, T.redClose)}</button></div>` +
    `<div class="tools-red-field" aria-hidden="true"></div>` +
    `<div class="tools-red-controls"><label><span>${text(t, T.redLevel)}</span><output data-red-level-value>${level}%</output>` +
    `<input type="range" min="1" max="100" step="1" value="${level}" data-tool-red-level></label></div>` +
    `<p class="tools-red-note">${text(t, T.redNote)}</p>`
  );
}
