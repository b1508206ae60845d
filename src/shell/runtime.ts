// The shell's lifetime state beside AppState. Set once by start-up; tests set their own.
import type { Translate } from '../lib/translate';
import type { Features } from './features';
import type { AreaTable } from './area';
import type { AppState, DetailTab, SkyClock, TabId } from './state';
import type { ObserverLocation } from '../sky/observer-location';

export interface SkyReturnPoint {
  tab: TabId;
  detail: string | null;
  detailTab: DetailTab;
  skyClock: SkyClock;
  location: ObserverLocation;
  scrollTop: number;
}

export interface Shell {
  state: AppState;
  /** What the screen areas declared, assembled once at start. */
  areas: AreaTable;
  t: Translate;
  features: Features;
  native: boolean;
  android: boolean;
  navigationGeneration: number;
  photoGeneration: number;
  photosBusy: boolean;
  captureRunning: boolean;
  captureAbort: AbortController | null;
  sheetOpener: HTMLElement | null;
  skyReturnPoint: SkyReturnPoint | null;
  historyContextCache: Map<string, unknown>;
  appActive: boolean;
  lastSeenDay: string;
  widgetStarted: boolean;
  darkQuery: MediaQueryList | null;
  doc: Document;
  win: Window;
}

export interface ShellBasics {
  state: AppState;
  areas: AreaTable;
  t: Translate;
  features: Features;
  native: boolean;
  android: boolean;
  today: string;
  darkQuery: MediaQueryList | null;
  doc: Document;
  win: Window;
}

/** A fresh shell record: counters at zero, nothing held, the app active. */
export function newShell({ today, ...basics }: ShellBasics): Shell {
  return {
    ...basics,
    navigationGeneration: 0,
    photoGeneration: 0,
    photosBusy: false,
    captureRunning: false,
    captureAbort: null,
    sheetOpener: null,
    skyReturnPoint: null,
    historyContextCache: new Map(),
    appActive: true,
    lastSeenDay: today,
    widgetStarted: false,
  };
}

let current: Shell | null = null;

export function shell(): Shell {
  if (!current) throw new Error('应用尚未启动');
  return current;
}

export function installShell(next: Shell | null): void {
  current = next;
}
