// The sky tab's clicks, its time form and its renderer in the date detail.
import { shell } from '../shell/runtime';
import { closeSheet, openSheet } from '../shell/sheet';
import { sheetTypes } from '../shell/state';
import { renderViewOptions, setChartView } from '../charts/chart-view';
import { refreshTraditionalSky } from './sky-tab';
import { applySkyTimePreset, openSkyTimeSheet, stepSkyTime, submitSkyTimeForm } from './sky-time-sheet';
import { scrollUnitStrip, setSkyTimeUnit, syncSkyTimeQuick, toggleSkyTimeQuick } from './sky-time';
import type { ClickAction, FormCase } from '../shell/area';

function redrawSky(): void {
  const { state } = shell();
  refreshTraditionalSky(state.detail, state.location, Date.now(), state.skyClock);
}

function focusWithoutScroll(selector: string): void {
  shell().doc.querySelector<HTMLElement>(selector)?.focus({ preventScroll: true });
}

// The sheet's opener is redrawn with the live part; the focus goes back to its new copy.
const sheetOpener = '.sky-time-quick:not([hidden]) [data-action="sky-time"]';

export const skyTabActions: Readonly<Record<string, ClickAction>> = {
  'sky-time': () => openSkyTimeSheet(),
  'sky-time-toggle': () => toggleSkyTimeQuick(shell().doc),
  'sky-time-unit': (el) => {
    const { doc } = shell();
    setSkyTimeUnit(el.dataset.unit);
    syncSkyTimeQuick(doc);
    scrollUnitStrip(doc);
  },
  'sky-time-nudge': (el) => {
    const steps = Number(el.dataset.steps);
    const focused = shell().doc.activeElement === el;
    stepSkyTime(steps);
    // the redraw replaced the button; a keyboard user keeps stepping from the same place
    if (focused) focusWithoutScroll(`.sky-time-quick [data-action="sky-time-nudge"][data-steps="${steps > 0 ? 1 : -1}"]`);
  },
  'sky-time-reset': (el) => {
    const focused = shell().doc.activeElement === el;
    shell().state.skyClock = null;
    redrawSky();
    if (focused) focusWithoutScroll('.sky-time-quick [data-action="sky-time-reset"]');
  },
  'sky-time-preset': (el) => applySkyTimePreset(el),
  'sky-time-default': () => {
    shell().state.skyClock = null;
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
    setChartView(el.dataset.view);
    redrawSky();
    focusWithoutScroll('.meridian-view-trigger');
  },
  'meridian-mode': (el) => {
    setChartView(el.dataset.mode);
    redrawSky();
  },
};

export const skyTabForms: Readonly<Record<string, FormCase>> = {
  'sky-time-form': (form) => {
    submitSkyTimeForm(form);
    focusWithoutScroll(sheetOpener);
  },
};
