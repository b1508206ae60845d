// The sky tab's clicks, its time form and its renderer in the date detail.
import { detailSkyTab } from '../day-pages/date-detail-page';
import { shellActions } from '../shell/actions';
import { formCases } from '../app/forms';
import { shell } from '../shell/runtime';
import { closeSheet, openSheet } from '../shell/sheet';
import { sheetTypes } from '../shell/state';
import { renderViewOptions, setChartView } from './chart-view';
import { refreshTraditionalSky, renderSkyDayView } from './sky-tab';
import { applySkyTimePreset, openSkyTimeSheet, stepSkyTime, submitSkyTimeForm } from './sky-time-sheet';
import { scrollUnitStrip, setSkyTimeUnit, syncSkyTimeQuick, toggleSkyTimeQuick } from './sky-time';

detailSkyTab.render = (date, location, clock) => renderSkyDayView(date, location, clock);

function redrawSky(): void {
  const { state } = shell();
  refreshTraditionalSky(state.detail, state.location, Date.now(), state.skyClock);
}

function focusWithoutScroll(selector: string): void {
  shell().doc.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true });
}

shellActions['sky-time'] = () => openSkyTimeSheet();
shellActions['sky-time-toggle'] = () => toggleSkyTimeQuick(shell().doc);
shellActions['sky-time-unit'] = (el) => {
  const { doc } = shell();
  setSkyTimeUnit(el.dataset.unit);
  syncSkyTimeQuick(doc);
  scrollUnitStrip(doc);
};
shellActions['sky-time-nudge'] = (el) => {
  const steps = Number(el.dataset.steps);
  const focused = shell().doc.activeElement === el;
  stepSkyTime(steps);
  // the redraw replaced the button; a keyboard user keeps stepping from the same place
  if (focused) focusWithoutScroll(`.sky-time-quick [data-action="sky-time-nudge"][data-steps="${steps > 0 ? 1 : -1}"]`);
};
shellActions['sky-time-reset'] = (el) => {
  const focused = shell().doc.activeElement === el;
  shell().state.skyClock = null;
  redrawSky();
  if (focused) focusWithoutScroll('.sky-time-quick [data-action="sky-time-reset"]');
};
shellActions['sky-time-preset'] = (el) => applySkyTimePreset(el);
// The sheet's opener is redrawn with the live part; the focus goes back to its new copy.
const sheetOpener = '.sky-time-quick:not([hidden]) [data-action="sky-time"]';

shellActions['sky-time-default'] = () => {
  shell().state.skyClock = null;
  closeSheet();
  redrawSky();
  focusWithoutScroll(sheetOpener);
};

shellActions['meridian-view-open'] = () => {
  const s = shell();
  s.state.modal = { type: sheetTypes.chartView };
  openSheet(s.t('选择视角'), renderViewOptions());
};
shellActions['meridian-view-select'] = (el) => {
  closeSheet();
  setChartView(el.dataset.view);
  redrawSky();
  focusWithoutScroll('.meridian-view-trigger');
};
shellActions['meridian-mode'] = (el) => {
  setChartView(el.dataset.mode);
  redrawSky();
};

formCases['sky-time-form'] = (form) => {
  submitSkyTimeForm(form);
  focusWithoutScroll(sheetOpener);
};
