// The sky tab's clicks, its time form and its renderer in the date detail.
import { shell } from '../shell/runtime';
import { closeSheet, openSheet } from '../shell/sheet';
import { sheetTypes } from '../shell/state';
import { renderViewOptions, setChartView } from '../charts/chart-view';
import { setChartLayer } from '../charts/chart-layers';
import {
  clearChartSelection,
  enclosingChart,
  luminaryAtPoint,
  selectChartBody,
  selectionDetails,
  selectNearestStar,
  selectOfficialGroup,
  selectRange,
} from '../charts/chart-selection';
import {
  bodySelectAction,
  chartItemActions,
  chenRangeAction,
  groupLineSelectAction,
  groupSelectAction,
  mansionRangeAction,
  selectionClearAction,
  selectionDetailsAction,
} from '../charts/model/chart-actions';
import { initExplorers } from '../charts/chart-explorer';
import { clickPoint } from '../charts/chart-gestures';
import { refreshTraditionalSky } from './sky-tab';
import { applySkyTimePreset, openSkyTimeSheet, stepSkyTime, submitSkyTimeForm } from './sky-time-sheet';
import { scrollUnitStrip, setSkyTimeUnit, syncSkyTimeQuick, toggleSkyTimeQuick } from './sky-time';
import type { ClickAction, FormCase } from '../shell/area';
import { skyViewInputs } from './sky-view';
import { chartInstant } from '../charts/model/chart-instant';

/**
 * The inputs are read from the state at the moment of the call, so a handler must store its change
 * first and redraw afterwards.
 */
function redrawSky(): void {
  refreshTraditionalSky(skyViewInputs(shell().state));
}

/**
 * Does nothing when no element matches. preventScroll keeps the page where it is, as the focus
 * only returns to a control the user had already reached.
 */
function focusWithoutScroll(selector: string): void {
  shell().doc.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true });
}

// The sheet's opener is redrawn with the live part; the focus goes back to its new copy.
const sheetOpener = '.sky-time-quick:not([hidden]) [data-action="sky-time"]';

/**
 * Keyed by the data-action of the clicked element. Handlers that redraw follow one order: change
 * the state, redraw, then focus, because an element focused earlier would be replaced.
 */
export const skyTabActions: Readonly<Record<string, ClickAction>> = {
  'sky-time': () => openSkyTimeSheet(),
  'sky-time-toggle': () => toggleSkyTimeQuick(shell().doc),
  'sky-time-unit': (el) => {
    const { doc } = shell();
    // The unit is stored first; the sync then brings the panel into line with it, and the strip is
    // scrolled last.
    setSkyTimeUnit(el.dataset.unit);
    syncSkyTimeQuick(doc);
    scrollUnitStrip(doc);
  },
  'sky-time-nudge': (el) => {
    const steps = Number(el.dataset.steps);
    // Must be read before the step, since the redraw takes the button out of the page and the
    // focus with it. A mouse user whose button never had focus is left alone.
    const focused = shell().doc.activeElement === el;
    stepSkyTime(steps);
    // the redraw replaced the button; a keyboard user keeps stepping from the same place
    if (focused) focusWithoutScroll(`.sky-time-quick [data-action="sky-time-nudge"][data-steps="${steps > 0 ? 1 : -1}"]`);
  },
  'sky-time-reset': (el) => {
    const focused = shell().doc.activeElement === el;
    // The clock is cleared before the redraw, which reads the state; the other way round the old
    // time would be drawn again.
    shell().state.skyClock = null;
    redrawSky();
    if (focused) focusWithoutScroll('.sky-time-quick [data-action="sky-time-reset"]');
  },
  'sky-time-preset': (el) => applySkyTimePreset(el),
  'sky-time-default': () => {
    shell().state.skyClock = null;
    // The sheet is closed before the redraw and the focus comes last, as the opener it should land
    // on is created by that redraw.
    closeSheet();
    redrawSky();
    focusWithoutScroll(sheetOpener);
  },
  'meridian-view-open': () => {
    const s = shell();
    openSheet({ type: sheetTypes.chartView }, s.t('选择视角'), renderViewOptions());
  },
  'meridian-view-select': (el) => {
    closeSheet();
    // The view must be set before the redraw that shows it. The focus then goes to the new
    // trigger, as the option clicked was in the closed sheet.
    setChartView(el.dataset.view);
    redrawSky();
    focusWithoutScroll('.meridian-view-trigger');
  },
  'meridian-mode': (el) => {
    setChartView(el.dataset.mode);
    redrawSky();
  },
  'meridian-layer': (el) => {
    // No redraw here: the document is passed along so that the switch can be applied to the page
    // in place.
    setChartLayer(el.dataset.layer ?? '', (el as HTMLInputElement).checked, shell().doc);
  },
  [groupSelectAction]: (el, event) => {
    event.preventDefault();
    // The last argument asks for the rows to be opened. It is true only for a click outside a
    // chart, so picking a group in the drawing does not unfold the table.
    selectOfficialGroup(el.dataset.officialKey, shell().doc, true, enclosingChart(el) === null);
  },
  [groupLineSelectAction]: (el, event) => {
    const chart = enclosingChart(el);
    const at = clickPoint(event);
    // The official key goes along with the point, unlike in a plain click on the chart. Outside a
    // chart there is no point to test and nothing happens.
    if (chart) selectNearestStar(chart, at.x, at.y, shell().doc, el.dataset.officialKey ?? '');
  },
  [bodySelectAction]: (el, event) => {
    event.preventDefault();
    const chart = enclosingChart(el);
    const at = clickPoint(event);
    // a luminary's marker may lie over a neighbour's dot; its label is only its own
    const body = chart && el.classList.contains('meridian-planet') ? luminaryAtPoint(chart, at.x, at.y, el.dataset.body ?? '') : el.dataset.body;
    selectChartBody(body, shell().doc, true, chart === null);
  },
  [mansionRangeAction]: (el, event) => {
    event.preventDefault();
    selectRange('mansion', el.dataset.mansionName, shell().doc, true);
  },
  [chenRangeAction]: (el, event) => {
    event.preventDefault();
    selectRange('chen', el.dataset.chenKey, shell().doc, true);
  },
  [selectionClearAction]: () => {
    const { doc } = shell();
    clearChartSelection(doc);
    // After clearing, the focus goes to the first chart of the page, so a keyboard user stays near
    // the drawing.
    doc.querySelector<SVGSVGElement>('svg.meridian-chart')?.focus({ preventScroll: true });
  },
  [selectionDetailsAction]: () => {
    const s = shell();
    const time = chartInstant(s.doc);
    // A page without a chart instant passes null in place of time and place. When no details come
    // back, no sheet is opened.
    const details = selectionDetails(s.doc, time === null ? null : { time, location: s.state.location });
    if (details) openSheet({ type: sheetTypes.selection }, details.title, details.content);
  },
};

/** A click that met no action: inside a chart it is the chart's hit test. */
export function handleChartClick(target: Element, event: MouseEvent): boolean {
  // False tells the caller that the click lay outside any chart and is still unhandled; inside one
  // it counts as handled whatever the hit test finds.
  const chart = enclosingChart(target);
  if (!chart) return false;
  const at = clickPoint(event);
  selectNearestStar(chart, at.x, at.y, shell().doc);
  return true;
}

/**
 * Older browsers report the space bar as "Spacebar".
 */
const isActivationKey = (event: KeyboardEvent) => event.key === 'Enter' || event.key === ' ' || event.key === 'Spacebar';

/** Enter or Space on a chart item that is a button selects it as a click does, without opening rows. */
export function handleChartItemKey(event: KeyboardEvent): boolean {
  // Combinations with Ctrl, Alt or Meta are left to the browser; Shift is not looked at and still
  // activates.
  if (!isActivationKey(event) || event.ctrlKey || event.altKey || event.metaKey) return false;
  const el = event.target instanceof Element ? event.target : null;
  const action = el?.getAttribute('data-action') ?? '';
  // The role must be written out as an attribute. A native button without one is passed over, and
  // the browser turns its Enter or Space into a click by itself, so it is not selected twice.
  if (!el || el.getAttribute('role') !== 'button' || !chartItemActions.has(action)) return false;
  // Called only once the key is known to be ours; it stops Space from scrolling the page.
  event.preventDefault();
  const doc = shell().doc;
  // Bodies, mansions and chen ranges have branches of their own, and whatever else
  // chartItemActions holds is taken as an official group. An action added to that set needs its
  // own branch here.
  if (action === bodySelectAction) selectChartBody(el.getAttribute('data-body'), doc, true, false);
  else if (action === mansionRangeAction) selectRange('mansion', el.getAttribute('data-mansion-name'), doc, true);
  else if (action === chenRangeAction) selectRange('chen', el.getAttribute('data-chen-key'), doc, true);
  else selectOfficialGroup(el.getAttribute('data-official-key'), doc, true, false);
  return true;
}

/** After a full render: the explorers of the new page start at their first zoom. */
export function prepareCharts(): void {
  initExplorers(shell().doc);
}

/**
 * The focus moves after the submit, so that it looks for the opener in the page as the submit has
 * left it. If the quick panel is hidden the selector finds nothing and the focus stays.
 */
export const skyTabForms: Readonly<Record<string, FormCase>> = {
  'sky-time-form': (form) => {
    submitSkyTimeForm(form);
    focusWithoutScroll(sheetOpener);
  },
};
