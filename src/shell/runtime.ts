// The shell's navigation state beside AppState. Set once by start-up; tests set their own.
import type { Translate } from '../lib/translate';
import type { ObserverLocation } from '../lib/place';
import type { AreaTable } from './area';
import type { AppState, DetailTab, SkyClock, TabId } from './state';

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
  navigationGeneration: number;
  sheetOpener: HTMLElement | null;
  skyReturnPoint: SkyReturnPoint | null;
  doc: Document;
  win: Window;
}

export interface ShellBasics {
  state: AppState;
  areas: AreaTable;
  t: Translate;
  doc: Document;
  win: Window;
}

/** A fresh shell record: the counter at zero, nothing held. */
export function newShell(basics: ShellBasics): Shell {
  return { ...basics, navigationGeneration: 0, sheetOpener: null, skyReturnPoint: null };
}

let current: Shell | null = null;

export function shell(): Shell {
  if (!current) throw new Error('应用尚未启动');
  return current;
}

export function installShell(next: Shell | null): void {
  current = next;
}
