// The red light, the dark-adaptation timer and the telescope calculator: one in-memory state for the
// whole app and the plain entry points the shell calls (render, bind, unbind, actions, input, the tick).
import { fillPlaceholders, type Translate } from '../lib/translate';
import {
  applyDarkTimerAction,
  createDarkTimerState,
  darkTimerControls,
  isDarkTimerAction,
  readDarkTimer as readTimerState,
  timerStatusLabel as statusLabel,
  type DarkTimerReading,
  type DarkTimerState,
  type DarkTimerStatus,
} from './dark-timer';
import { defaultOptics, evaluateTelescopeForm, telescopeFieldKeys, type TelescopeOptics } from './telescope';
import {
  observingToolActionNames as A,
  observingToolIds,
  observingToolTexts,
  redOverlayContent,
  redSection,
  telescopeSection,
  timerSection,
  type ObservingToolId,
} from './observing-tools-view';

/** The red light, the dark-adaptation timer and the telescope calculator. */
export interface ObservingTools {
  /**
   * True means that the action name belongs to these tools, even if nothing changed.
   */
  handleAction(action: string, element: HTMLElement, doc?: Document, now?: number): boolean;
  handleInput(element: HTMLElement, doc?: Document): boolean;
  bind(root: Document | Element, t?: Translate): void;
  unbind(root?: Document | Element): void;
  render(t: Translate, tool: string | null): string;
  renderDarkTimer(root?: Document | Element, now?: number): void;
  closeRedLight(node?: Document | Node): boolean;
}

/**
 * The timer's fields lie directly on this object, so it can be passed as it is to the dark-timer
 * functions.
 */
export interface ObservingToolsState extends DarkTimerState {
  optics: TelescopeOptics;
  /** The red light's brightness in percent, 1 to 100. */
  redLevel: number;
}

export const defaultRedLevel = 15;

/**
 * Edited in place and never replaced, so every importer sees the same values. The optics are a
 * copy, because typing writes into them and would otherwise change the defaults.
 */
export const observingToolsState: ObservingToolsState = {
  optics: { ...defaultOptics },
  ...createDarkTimerState(),
  redLevel: defaultRedLevel,
};

/** English texts; never read, English mode is off. */
export const observingToolsEnglishMap: Readonly<Record<string, string>> = Object.freeze({});

/**
 * The translator last set by a render or a bind. Calls that bring none of their own, such as a
 * tick or an action, use this one.
 */
let translate: Translate = fillPlaceholders;

/**
 * Holds what closing needs to put the page back. For ariaHidden, null means that the attribute was
 * absent, which differs from "false".
 */
export interface RedLightOverlay {
  document: Document;
  overlay: HTMLElement;
  background: ReadonlyArray<{ element: HTMLElement; inert: boolean; ariaHidden: string | null }>;
  opener: HTMLElement | null;
}

let redLight: RedLightOverlay | null = null;

/** The telescope forms bound now, with their submit listener, so a form is bound once. */
let boundTelescopeForms = new WeakMap<HTMLFormElement, (event: Event) => void>();

export function ownerDocumentOf(node: Node | null | undefined): Document {
  // Node type 9 is a document. Its ownerDocument is null, so without this case it would be
  // mistaken for the global one.
  if (node && node.nodeType === 9) return node as Document;
  return node?.ownerDocument ?? document;
}

/** The root itself when it matches, then every matching descendant. */
export function selfAndDescendants<T extends Element = HTMLElement>(root: ParentNode, selector: string): T[] {
  const self = root instanceof Element && root.matches(selector) ? [root as T] : [];
  return [...self, ...root.querySelectorAll<T>(selector)];
}

export function timerStatusLabel(status: DarkTimerStatus): string {
  return statusLabel(status, translate);
}

export function readDarkTimer(now: number = Date.now()): DarkTimerReading {
  return readTimerState(observingToolsState, now);
}

export interface RenderObservingToolsOptions {
  t?: unknown;
  now?: number;
  tool?: string | null;
}

export function renderObservingTools({ t, now = Date.now(), tool = null }: RenderObservingToolsOptions = {}): string {
  // Without a function, this falls back to plain placeholder filling even if an earlier call had
  // set a translator; bindObservingTools keeps the earlier one instead.
  translate = typeof t === 'function' ? (t as Translate) : fillPlaceholders;
  if (tool !== null && !(observingToolIds as readonly string[]).includes(tool)) return '';
  const reading = readDarkTimer(now);
  // Functions instead of finished strings, so only the sections asked for are built.
  const sections: Record<ObservingToolId, () => string> = {
    red: () => redSection(translate),
    timer: () => timerSection(translate, observingToolsState, reading),
    telescope: () => telescopeSection(translate, observingToolsState.optics),
  };
  const shown = tool === null ? observingToolIds : [tool as ObservingToolId];
  return `<div class="observation-tools" data-observation-tools>${shown.map((id) => sections[id]()).join('')}</div>`;
}

export interface BindObservingToolsOptions {
  t?: unknown;
  now?: number;
}

export function bindObservingTools(root: Document | Element = document, { t, now = Date.now() }: BindObservingToolsOptions = {}): void {
  if (typeof t === 'function') translate = t as Translate;
  for (const form of selfAndDescendants<HTMLFormElement>(root, '[data-telescope-form]')) {
    // Binding the same form again adds no second listener, but the update below still runs and
    // refreshes the results.
    if (!boundTelescopeForms.has(form)) {
      const listener = (event: Event) => {
        event.preventDefault();
        updateTelescopeForm(form);
      };
      form.addEventListener('submit', listener);
      boundTelescopeForms.set(form, listener);
    }
    updateTelescopeForm(form);
  }
  renderDarkTimer(root, now);
}

export function unbindObservingTools(root: Document | Element = document): void {
  // Closes the light of the whole document, even when the root is only a part of it. The timer and
  // the typed texts are left as they are.
  closeRedLight(ownerDocumentOf(root));
  for (const form of selfAndDescendants<HTMLFormElement>(root, '[data-telescope-form]')) {
    const listener = boundTelescopeForms.get(form);
    if (!listener) continue;
    form.removeEventListener('submit', listener);
    boundTelescopeForms.delete(form);
  }
}

function setText(el: Element, value: string): void {
  // Assigning textContent replaces the text node even when the text is equal, which would count as
  // a mutation.
  if (el.textContent !== value) el.textContent = value;
}

function setDisabled(el: HTMLElement, value: boolean): void {
  const button = el as HTMLButtonElement;
  if (button.disabled !== value) button.disabled = value;
}

/** Patches the countdown, the status line and the buttons of every timer, writing only what changed. */
export function renderDarkTimer(root: Document | Element = document, now: number = Date.now()): void {
  const controls = darkTimerControls(observingToolsState, readDarkTimer(now), translate);
  for (const el of selfAndDescendants(root, '[data-tool-timer-time]')) setText(el, controls.text);
  for (const el of selfAndDescendants(root, '[data-tool-timer-status]')) setText(el, controls.statusLabel);
  for (const el of selfAndDescendants(root, `[data-action="${A.timerDuration}"]`)) {
    setDisabled(el, controls.running);
    // The state's duration is in milliseconds, so "20" is compared as 1200000. A button without
    // minutes gives NaN, which equals nothing, and is drawn as not pressed.
    const pressed = String(Number(el.dataset.minutes) * 60000 === observingToolsState.durationMs);
    if (el.getAttribute('aria-pressed') !== pressed) el.setAttribute('aria-pressed', pressed);
  }
  for (const el of selfAndDescendants(root, `[data-action="${A.timerStart}"]`)) {
    setDisabled(el, controls.running);
    setText(el, controls.startLabel);
  }
  for (const el of selfAndDescendants(root, `[data-action="${A.timerStop}"]`)) setDisabled(el, !controls.running);
}

/**
 * One instant serves both the action and the redraw, so the page shows the timer as it stood at
 * the click.
 */
export function handleObservingToolAction(action: string, element: HTMLElement, doc: Document = document, now: number = Date.now()): boolean {
  if (action === A.redOpen) {
    openRedLight(element, doc);
    return true;
  }
  if (action === A.redClose) {
    closeRedLight(doc);
    return true;
  }
  if (!isDarkTimerAction(action)) return false;
  // an ignored duration change redraws nothing
  if (applyDarkTimerAction(observingToolsState, action, now, element.dataset.minutes)) renderDarkTimer(doc, now);
  return true;
}

export function handleObservingToolInput(target: Element | null, _doc: Document = document): boolean {
  if (!target) return false;
  if (target.matches('[data-tool-red-level]')) {
    // "15.5" becomes 16, "0" becomes 1 and "150" becomes 100. A text that is no number leaves the
    // level alone but still counts as handled.
    const value = Number.parseFloat((target as HTMLInputElement).value);
    if (Number.isFinite(value)) {
      observingToolsState.redLevel = Math.min(100, Math.max(1, Math.round(value)));
      applyRedLevel();
    }
    return true;
  }
  const form = target.closest<HTMLFormElement>('[data-telescope-form]');
  if (!form) return false;
  updateTelescopeForm(form);
  return true;
}

/** Reads the five fields into the shared state, computes and writes the outputs. */
export function updateTelescopeForm(form: HTMLFormElement): void {
  const raw = {} as TelescopeOptics;
  const inputs = new Map<string, HTMLInputElement>();
  for (const key of telescopeFieldKeys) {
    const input = form.querySelector<HTMLInputElement>(`[data-telescope-field="${key}"]`);
    // A field missing from the form counts as empty. The raw text is stored whether valid or not,
    // so the next render shows what was typed.
    raw[key] = input ? input.value : '';
    observingToolsState.optics[key] = raw[key];
    if (input) {
      // Old marks go before the new outcome is known, because at most one field is marked again
      // below.
      input.removeAttribute('aria-invalid');
      inputs.set(key, input);
    }
  }
  const outcome = evaluateTelescopeForm(raw, translate);
  const error = form.querySelector('[data-telescope-error]');
  if (error) setText(error, outcome.error);
  for (const output of form.querySelectorAll<HTMLElement>('[data-telescope-output]')) {
    const key = output.dataset.telescopeOutput as keyof typeof outcome.outputs;
    // Only the outputs' own keys count, so an attribute such as "toString" cannot pick up an
    // inherited function.
    if (Object.hasOwn(outcome.outputs, key)) setText(output, outcome.outputs[key]);
  }
  if (outcome.invalidField) inputs.get(outcome.invalidField)?.setAttribute('aria-invalid', 'true');
}

/** 6 + 0.58 × level to the nearest whole number: about 7 at 1, 15 at 15, 64 at 100. */
export function redBrightness(level: number): number {
  return Math.round(6 + 0.58 * level);
}

export function applyRedLevel(): void {
  // With no light open the level is merely kept; the next opening applies it.
  if (!redLight) return;
  const level = observingToolsState.redLevel;
  // Only the red channel is lit, and even level 100 reaches just 64 of 255.
  redLight.overlay.style.background = `rgb(${redBrightness(level)}, 0, 0)`;
  for (const el of selfAndDescendants(redLight.overlay, '[data-red-level-value]')) setText(el, `${level}%`);
}

const focusable = 'button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), a[href], [tabindex]:not([tabindex="-1"])';

export function openRedLight(opener: HTMLElement | null | undefined, where?: Document | Node | null): void {
  const doc = ownerDocumentOf(where ?? opener);
  const body = doc.body;
  if (!body) return;
  // Closing an earlier overlay first gives the page its own inert and aria-hidden values back, so
  // the snapshot below records those and not the ones that overlay had set.
  if (redLight) closeRedLight(redLight.document);
  const overlay = doc.createElement('div');
  overlay.className = 'observation-red-overlay';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', translate(observingToolTexts.redTitle));
  overlay.tabIndex = -1;
  overlay.innerHTML = redOverlayContent(translate, observingToolsState.redLevel);
  // Taken before the overlay is appended, so the overlay is not in the list and does not become
  // inert with the rest.
  const background = [...body.children].map((child) => {
    const element = child as HTMLElement;
    return { element, inert: element.inert === true, ariaHidden: element.getAttribute('aria-hidden') };
  });
  // Read before the focus moves into the overlay; it is where the focus returns when the caller
  // names no opener.
  const active = doc.activeElement instanceof HTMLElement ? doc.activeElement : null;
  body.append(overlay);
  for (const { element } of background) {
    element.inert = true;
    element.setAttribute('aria-hidden', 'true');
  }
  body.classList.add('observation-red-open');
  // Must be set before applyRedLevel, which does nothing while redLight is null.
  redLight = { document: doc, overlay, background, opener: opener ?? active };
  applyRedLevel();
  wireOverlay(overlay, doc);
  overlay.querySelector<HTMLElement>('.tools-red-close')?.focus({ preventScroll: true });
}

/**
 * The listeners sit on the overlay and go away with it, so closing has nothing to unbind.
 */
function wireOverlay(overlay: HTMLElement, doc: Document): void {
  overlay.addEventListener('click', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.closest('.tools-red-close')) return;
    event.preventDefault();
    // The light is closed right here, so handlers further up must not act on the button's
    // data-action a second time.
    event.stopPropagation();
    closeRedLight(doc);
  });
  overlay.addEventListener('input', (event) => {
    const target = event.target instanceof Element ? event.target : null;
    if (!target?.matches('[data-tool-red-level]')) return;
    handleObservingToolInput(target, doc);
    event.stopPropagation();
  });
  overlay.addEventListener('keydown', (event) => {
    if (event.key === 'Escape') {
      event.preventDefault();
      event.stopPropagation();
      closeRedLight(doc);
      return;
    }
    if (event.key !== 'Tab') return;
    const items = [...overlay.querySelectorAll<HTMLElement>(focusable)];
    if (items.length === 0) return;
    const first = items[0];
    const last = items[items.length - 1];
    const active = doc.activeElement;
    // Only the edges are handled, which keeps the focus in a ring. Between the first and last item
    // the browser moves it by itself.
    if (event.shiftKey && (active === first || active === overlay)) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && active === last) {
      event.preventDefault();
      first.focus();
    }
  });
}

export function closeRedLight(node: Document | Node = document): boolean {
  const doc = ownerDocumentOf(node);
  if (!redLight || redLight.document !== doc) return false;
  const { overlay, background, opener } = redLight;
  // Cleared before the page is touched, so a close triggered while this one is running, for
  // example by a focus listener, finds nothing open and returns false.
  redLight = null;
  overlay.remove();
  // This has to come before the focus call below, because an element inside an inert part of the
  // page cannot take the focus.
  for (const { element, inert, ariaHidden } of background) {
    element.inert = inert;
    if (ariaHidden === null) element.removeAttribute('aria-hidden');
    else element.setAttribute('aria-hidden', ariaHidden);
  }
  doc.body?.classList.remove('observation-red-open');
  // The opener may have been replaced by a redraw while the light was open; in that case the focus
  // is not moved.
  if (opener && opener.isConnected && doc.contains(opener)) opener.focus({ preventScroll: true });
  return true;
}

/** The shell's handle on the observing tools: each operation is one of the entry points above. */
export function createObservingTools(): ObservingTools {
  return {
    handleAction: (action, element, doc, now) => handleObservingToolAction(action, element, doc, now),
    handleInput: (element, doc) => handleObservingToolInput(element, doc),
    bind: (root, t) => bindObservingTools(root, { t }),
    unbind: (root) => unbindObservingTools(root),
    render: (t, tool) => renderObservingTools({ t, tool }),
    renderDarkTimer: (root, now) => renderDarkTimer(root, now),
    closeRedLight: (node) => closeRedLight(node),
  };
}

/** Back to a fresh app's tools: for tests, which share one module. */
export function resetObservingTools(): void {
  if (redLight) closeRedLight(redLight.document);
  // Assigned into the existing object, since importers hold a reference to it.
  Object.assign(observingToolsState, { optics: { ...defaultOptics }, ...createDarkTimerState(), redLevel: defaultRedLevel });
  boundTelescopeForms = new WeakMap();
  translate = fillPlaceholders;
}
