// The star finder's markup and its in-place refresh: the result list, the observer line, the target
// panel with its compass, and the live view over the camera picture.
import './star-finder.css';
import { escapeHtml } from '../../lib/escape';
import type { OrientationObserver } from '../../platform/plugins/star-finder-sensors';
import {
  daylightLabel,
  displayName,
  formatAzimuth,
  formatDegrees,
  guidanceLine,
  isLive,
  levelOffset,
  noValue,
  observerLine,
  resultNotes,
  statusMessages,
  type FinderReadings,
  type FinderTranslate,
} from './guidance';
import { guideToTarget, readDeviceFrame, readTilt, type OrientationEvent, type ReadingOptions } from './orientation';
import { positionFinderTarget, type FinderPosition } from './position';
import type { FinderState } from './state';
import { searchFinderTargets, type FinderTarget } from './targets';
import { finderTexts as T } from './texts';

/**
 * Markup writes these strings into data-action attributes, so a click handler has to match the
 * same values; changing one here changes what the buttons and the video send.
 */
export const finderActions = Object.freeze({
  select: 'finder-select',
  toggle: 'finder-toggle',
  playCamera: 'finder-camera-play',
  changePlace: 'sky-location',
});

/**
 * Becomes the input's maxlength, which limits typing only; a longer query put into the state by
 * script is not cut.
 */
export const queryLimit = 100;
export const resultLimit = 8;
/**
 * Applies only while the query is exactly empty; a single space already counts as a query and gets
 * resultLimit.
 */
export const suggestionLimit = 10;

/** The observing place of the moment: the shell's, or the adopted fix. */
export type FinderPlace = OrientationObserver;

/**
 * Values that change are handed in as functions and read anew on use. The state is the exception:
 * it is taken once by reference, so its owner must change it in place and not replace it.
 */
export interface FinderScreenContext {
  state: FinderState;
  t: FinderTranslate;
  isEnglish(): boolean;
  now(): number;
  /**
   * Compared with the receivedAt of the adopted fix, so it must be the same clock that the session
   * stamps fixes with.
   */
  monotonic(): number;
  root(): HTMLElement | null;
  observer(): FinderPlace;
  stream(): MediaStream | null;
  lastEvent(): OrientationEvent | null;
}

/**
 * The string from render holds empty slots. After it is mounted, call forgetPanel and then
 * refresh, which fills the slots; a later refresh only touches what has changed.
 */
export interface FinderScreen {
  render(): string;
  refresh(): void;
  /** Rebuilds the result list inside the mounted root. */
  renderResults(): void;
  attachCamera(): void;
  video(): HTMLVideoElement | null;
  /** A new root: its target panel is empty. */
  forgetPanel(): void;
}

/**
 * Each key ends up in a data-finder-device- attribute that refresh looks up by a literal selector.
 * Rename both together: setText ignores a selector that finds nothing, so a mismatch just leaves
 * the placeholder standing.
 */
const attitudeCells = [
  ['azimuth', T.deviceAzimuth],
  ['altitude', T.deviceAltitude],
  ['roll', T.deviceRoll],
  ['offset', T.deviceOffset],
] as const;

/**
 * Writes only on a difference, because setting textContent replaces the text node even when the
 * words are equal, and the status line is a live region for screen readers.
 */
function setText(root: ParentNode, selector: string, text: string): void {
  const el = root.querySelector(selector);
  if (el && el.textContent !== text) el.textContent = text;
}

function setHidden(el: Element | null, hidden: boolean): void {
  const html = el as HTMLElement | null;
  if (html && html.hidden !== hidden) html.hidden = hidden;
}

export function createFinderScreen(ctx: FinderScreenContext): FinderScreen {
  const { state } = ctx;
  const t = (text: string, params?: Record<string, unknown>) => ctx.t(text, params);
  // The inputs that the cached position was computed from. Key and position change together, and
  // only after a computation has succeeded.
  let positionKey = '';
  let position: FinderPosition | null = null;
  // What the target panel in the page currently shows; empty means that the next refresh with a
  // position must draw it.
  let panelKey = '';

  const nameOf = (target: FinderTarget) => displayName(target, ctx.isEnglish(), ctx.t);

  // Names and notes are lists in the order of the targets, matched by index. The notes are worked
  // out from the whole list at once, so they have to be rebuilt whenever the list changes.
  function resultsMarkup(): string {
    let targets: FinderTarget[];
    try {
      targets = searchFinderTargets(state.query, { limit: state.query === '' ? suggestionLimit : resultLimit });
    } catch {
      // A search that throws looks the same to the user as one without matches.
      targets = [];
    }
    if (targets.length === 0) return `<p class="finder-empty">${escapeHtml(t(T.noResults))}</p>`;
    const names = targets.map(nameOf);
    const notes = resultNotes(targets, names, ctx.t);
    return targets
      .map(
        (target, i) =>
          `<button type="button" class="finder-result" data-action="${finderActions.select}" data-target="${escapeHtml(target.id)}"` +
          ` aria-pressed="${target.id === state.target ? 'true' : 'false'}"><strong>${escapeHtml(names[i])}</strong>` +
          (notes[i] ? ` <small class="finder-result-note">${escapeHtml(notes[i])}</small>` : '') +
          `</button>`,
      )
      .join('');
  }

  // Fills in only what the state and the translation give at once. Readings start as placeholders
  // and the video starts hidden, since both depend on values that refresh fetches.
  function render(): string {
    const live = isLive(state);
    const cells = attitudeCells
      .map(
        ([key, label]) =>
          `<div class="finder-cell"><dt>${escapeHtml(t(label))}</dt><dd data-finder-device-${key}>${noValue}</dd></div>`,
      )
      .join('');
    return (
      `<section class="star-finder" data-star-finder aria-labelledby="finder-title">` +
      `<h2 class="finder-title" id="finder-title">${escapeHtml(t(T.title))}</h2>` +
      `<label class="finder-search"><span>${escapeHtml(t(T.searchLabel))}</span>` +
      `<input type="search" data-finder-query maxlength="${queryLimit}" autocomplete="off"` +
      ` placeholder="${escapeHtml(t(T.searchHint))}" value="${escapeHtml(state.query)}"></label>` +
      `<div class="finder-results" data-finder-results>${resultsMarkup()}</div>` +
      `<div class="finder-observer"><p class="finder-location" data-finder-location></p>` +
      `<button type="button" class="finder-place" data-action="${finderActions.changePlace}">${escapeHtml(t(T.changePlace))}</button></div>` +
      `<div class="finder-target" data-finder-target></div>` +
      `<div class="finder-live" data-finder-live${live ? '' : ' hidden'}>` +
      `<div class="finder-view">` +
      `<video class="finder-video" data-finder-video data-action="${finderActions.playCamera}" muted playsinline hidden></video>` +
      `<span class="finder-reticle" aria-hidden="true"></span>` +
      `<div class="finder-live-head"><strong class="finder-live-title" data-finder-live-title></strong>` +
      `<span class="finder-live-location" data-finder-live-location></span>` +
      `<span class="finder-live-coords">` +
      `<span><small>${escapeHtml(t(T.azimuth))}</small><b data-finder-live-azimuth>${noValue}</b></span>` +
      `<span><small>${escapeHtml(t(T.altitude))}</small><b data-finder-live-altitude>${noValue}</b></span>` +
      `</span></div>` +
      `<p class="finder-guidance" data-finder-guidance></p>` +
      `</div>` +
      `<dl class="finder-attitude">${cells}</dl>` +
      `<div class="finder-level" role="img" aria-label="${escapeHtml(t(T.level))}" data-finder-level hidden>` +
      `<span class="finder-level-bubble" data-finder-level-bubble></span></div>` +
      `<p class="finder-live-status" data-finder-live-status></p>` +
      `</div>` +
      `<button type="button" class="finder-toggle" data-action="${finderActions.toggle}" data-finder-toggle>${escapeHtml(t(live ? T.stop : T.start))}</button>` +
      `<p class="finder-status" data-finder-status role="status"></p>` +
      `<p class="fine-note">${escapeHtml(t(T.firstNote))}</p>` +
      `<p class="fine-note">${escapeHtml(t(T.secondNote))}</p>` +
      `</section>`
    );
  }

  // The needle is drawn pointing up, from (80,100) to its tip at (80,40), and turned clockwise
  // about the centre (80,80). An azimuth of 90 therefore moves the tip to (120,80), towards the
  // east label.
  function panelMarkup(p: FinderPosition, name: string): string {
    const azimuth = formatAzimuth(p.azimuth);
    // Rounding may give 360.0, for example from 359.97; as a rotation that equals 0, so no wrap is
    // needed.
    const rotation = p.azimuth.toFixed(1);
    return (
      `<div class="finder-target-head"><h3>${escapeHtml(name)}</h3>` +
      `<span class="finder-daylight">${escapeHtml(t(daylightLabel(p.daylight)))}</span></div>` +
      `<dl class="finder-coords">` +
      `<div><dt>${escapeHtml(t(T.azimuth))}</dt><dd>${escapeHtml(azimuth)}</dd></div>` +
      `<div><dt>${escapeHtml(t(T.altitude))}</dt><dd>${escapeHtml(formatDegrees(p.altitude))}</dd></div>` +
      `</dl>` +
      `<svg class="finder-compass" viewBox="0 0 160 160" role="img" aria-label="${escapeHtml(t(T.compass))}">` +
      `<circle class="finder-compass-ring" cx="80" cy="80" r="58"></circle>` +
      `<text x="80" y="18" text-anchor="middle">${escapeHtml(t(T.north))}</text>` +
      `<text x="143" y="84" text-anchor="middle">${escapeHtml(t(T.east))}</text>` +
      `<text x="80" y="152" text-anchor="middle">${escapeHtml(t(T.south))}</text>` +
      `<text x="17" y="84" text-anchor="middle">${escapeHtml(t(T.west))}</text>` +
      `<path class="finder-needle" d="M80 100V40m-8 12 8-12 8 12" transform="rotate(${rotation} 80 80)"></path>` +
      `</svg>` +
      `<p class="fine-note">${escapeHtml(t(p.aboveHorizon ? T.aboveHorizon : T.belowHorizonNote))}</p>` +
      (p.body === 'Sun' ? `<p class="finder-warning" role="note">${escapeHtml(t(T.sunWarning))}</p>` : '')
    );
  }

  // Keeps the last result, since refresh also runs on each accepted orientation event while the
  // position is computed at most once a second for the same target and place.
  function currentPosition(): FinderPosition | null {
    const place = ctx.observer();
    const now = ctx.now();
    // Time counts in whole seconds: 5250 and 5900 ms both give 5 and share a result, 6000 gives 6
    // and computes again. A missing elevation and an elevation of 0 share a key.
    const key = JSON.stringify([state.target, place.latitude, place.longitude, place.elevation ?? 0, place.timeZone, Math.floor(now / 1000)]);
    if (key === positionKey) return position;
    try {
      // Computed before the key is stored, so a throw leaves the cache as it was and the next call
      // tries again.
      const computed = positionFinderTarget(state.target, { location: place, instant: now });
      positionKey = key;
      position = computed;
      return computed;
    } catch {
      // The earlier position stays cached but is not returned, because it belongs to other inputs.
      return null;
    }
  }

  // Looked up on each call, as a new render replaces the element.
  function video(): HTMLVideoElement | null {
    return ctx.root()?.querySelector<HTMLVideoElement>('video[data-finder-video]') ?? null;
  }

  function attachCamera(): void {
    const el = video();
    const stream = ctx.stream();
    // Refresh ends by calling this method, so an element that already holds the stream must be
    // left alone. It also stops a loop: a failed play calls refresh, which comes back here and
    // returns.
    if (!el || !stream || el.srcObject === stream) return;
    // Set as a property too, because the attribute gives only the default; browsers commonly let
    // muted video start without a tap.
    el.muted = true;
    el.srcObject = stream;
    let playing: Promise<void>;
    try {
      // The wrapper also copes with a play method that returns nothing, and the catch turns a
      // direct throw into the same rejection.
      playing = Promise.resolve(el.play());
    } catch (error) {
      playing = Promise.reject(error);
    }
    playing.catch(() => {
      // Play also rejects when the stream is taken away or replaced. The message is set only if
      // this element is still mounted and still holds this stream, so an ended session shows no
      // camera error.
      if (ctx.root()?.contains(el) && el.srcObject === stream) {
        state.cameraError = T.cameraPlay;
        refresh();
      }
    });
  }

  // Brings the mounted markup in line with the state, and may be called at any time and
  // repeatedly. Without a connected root it does nothing.
  function refresh(): void {
    const root = ctx.root();
    if (!root || !root.isConnected) return;
    const english = ctx.isEnglish();
    const p = currentPosition();
    const line = observerLine(ctx.observer(), state.gps, ctx.monotonic(), ctx.t);
    setText(root, '[data-finder-location]', line);
    setText(root, '[data-finder-live-location]', line);

    const panel = root.querySelector('[data-finder-target]');
    const name = p ? displayName(p, english, ctx.t) : null;
    if (panel) {
      if (p) {
        // Contains positionKey, so the panel is redrawn when the second, target or place changes,
        // but not for each orientation event in between.
        const key = JSON.stringify([positionKey, english, name]);
        if (key !== panelKey) {
          panelKey = key;
          panel.innerHTML = panelMarkup(p, name as string);
        }
      } else {
        // Cleared so that the panel is drawn again when the same position returns after the
        // message.
        panelKey = '';
        const text = t(T.noPosition);
        // The element count matters because equal text could still sit inside old markup.
        if (panel.textContent !== text || panel.childElementCount > 0) panel.textContent = text;
      }
    }

    setText(root, '[data-finder-live-title]', name ?? t(T.liveNoPosition));
    setText(root, '[data-finder-live-azimuth]', formatAzimuth(p?.azimuth));
    setText(root, '[data-finder-live-altitude]', formatDegrees(p?.altitude));

    const live = isLive(state);
    setHidden(root.querySelector('[data-finder-live]'), !live);
    // Follows the stream and not the live flag, as the session is live before the camera has
    // answered and stays so when the camera fails.
    setHidden(video(), !ctx.stream());
    setText(root, '[data-finder-toggle]', t(live ? T.stop : T.start));

    const event = ctx.lastEvent();
    // One object for the three readers below, so they judge the event against the same session and
    // the same moment.
    const options: ReadingOptions = { sessionId: state.sessionId, now: ctx.now() };
    const frame = readDeviceFrame(event, options);
    let guidance = null;
    try {
      guidance = p ? guideToTarget(p, event, options) : null;
    } catch {
      guidance = null;
    }
    // Without a tilt reading the full frame stands in. Altitude, roll and the level use this
    // value, while the azimuth comes from the frame alone.
    const readings: FinderReadings = { frame, tilt: readTilt(event, options) ?? frame, guidance };

    setText(root, '[data-finder-guidance]', guidanceLine(guidance, p, ctx.t));

    const level = root.querySelector('[data-finder-level]');
    const offset = levelOffset(readings.tilt);
    // Tested against null because an offset of 0 is a real reading, the bubble in the middle.
    setHidden(level, offset === null);
    const bubble = root.querySelector<HTMLElement>('[data-finder-level-bubble]');
    if (bubble && offset !== null) bubble.style.transform = `translateX(${offset}px)`;

    setText(root, '[data-finder-device-azimuth]', live ? formatAzimuth(frame?.azimuth) : noValue);
    setText(root, '[data-finder-device-altitude]', live ? formatDegrees(readings.tilt?.altitude) : noValue);
    setText(root, '[data-finder-device-roll]', live ? formatDegrees(readings.tilt?.roll) : noValue);
    setText(root, '[data-finder-device-offset]', live ? formatDegrees(guidance?.separation) : noValue);

    const status = statusMessages(state, readings, event, ctx.t).join(' ');
    setText(root, '[data-finder-status]', status);
    setText(root, '[data-finder-live-status]', status);

    // Comes last and on each refresh, so a video element from a new render picks up the stream
    // that is already held.
    attachCamera();
  }

  // Replaces the list alone; the search input lies outside it and keeps its focus and caret while
  // the user types.
  function renderResults(): void {
    const list = ctx.root()?.querySelector('[data-finder-results]');
    if (list) list.innerHTML = resultsMarkup();
  }

  return {
    render,
    refresh,
    renderResults,
    attachCamera,
    video,
    // The key outlives the old markup. Without this reset an unchanged position would match it,
    // and the new, empty panel would stay empty until the next second.
    forgetPanel: () => {
      panelKey = '';
    },
  };
}
