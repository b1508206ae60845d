// The shell's navigation state beside AppState. Set once by start-up; tests set their own.
import type { Translate } from '../lib/translate';
import type { ObserverLocation } from '../lib/place';
import type { AreaTable } from './area';
import type { AppState, DetailTab, SkyClock, TabId } from './state';

/** The line tapped to leave a view, found again by the value of one of its attributes. */
export interface ReturnAnchor {
  readonly attribute: string;
  readonly value: string;
  /** Which of the page's elements with that value it was, from 0 in document order. */
  readonly occurrence: number;
  /** Its top edge below the page's top edge, in CSS pixels, when it was tapped. */
  readonly top: number;
}

export interface SkyReturnPoint {
  tab: TabId;
  detail: string | null;
  detailTab: DetailTab;
  skyClock: SkyClock;
  location: ObserverLocation;
  scrollTop: number;
  /** The tapped line: the way back opens the folds that held it and puts it where it was. */
  anchor?: ReturnAnchor;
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
