// What the shell calls on each feature object. Features receive getters and callbacks, never AppState.
import type { ObserverLocation } from '../sky/observer-location';
import type { ReminderRecord } from '../calendar/reminder-records';
import type { ReminderStatus } from './state';
import type { ObservationImageDraft, ObservationRecord, ObservationStore } from '../notebook/observation-store';
import type { Translate } from '../lib/translate';

export type ActionHandler = (action: string, element: HTMLElement, event?: MouseEvent) => boolean;
export type AsyncActionHandler = (action: string, element: HTMLElement, event?: MouseEvent) => boolean | Promise<boolean>;

export interface ReminderSyncOptions {
  requestPermission?: boolean;
  /** The stored reminders changed: the sync is never folded into a pending permission request. */
  mutation?: boolean;
}

export interface ReminderService {
  list(): ReminderRecord[];
  status(): Promise<ReminderStatus>;
  synchronize(options?: ReminderSyncOptions): Promise<ReminderStatus>;
  festivalsEnabled(): boolean;
  /** The stored list as text, shown when it no longer reads back. */
  storedText(): string | null;
  setFestivalsEnabled(on: boolean): Promise<ReminderStatus>;
  add(input: unknown): Promise<ReminderStatus>;
  setEnabled(id: string, on: boolean): Promise<ReminderStatus>;
  remove(id: string): Promise<ReminderStatus>;
  /** Removes the stored list; the user's explicit way out of a damaged one. */
  reset(): Promise<ReminderStatus>;
  requestPermission(): Promise<ReminderStatus>;
  openSettings(): Promise<ReminderStatus>;
}

/** What the shell may read of the finder's state record (the finder alone changes it). */
export interface StarFinderStateView {
  readonly query: string;
  readonly target: string;
  readonly active: boolean;
  readonly pending: boolean;
}

export interface StarFinder {
  render(): string;
  mount(): void;
  unmount(): void;
  stop(): void;
  action: AsyncActionHandler;
  input(element: HTMLElement): boolean;
  /** Patches the mounted screen. */
  refresh(): void;
  readonly state: StarFinderStateView;
}

export interface CelestialDisc {
  render(): string;
  mount(): void;
  unmount(): void;
  action: AsyncActionHandler;
  input(element: HTMLElement): boolean;
  updateLocation(location: ObserverLocation): void;
}

/** One tool of the tools tab; the title and note are translated when shown. */
export interface ToolEntry {
  readonly id: string;
  readonly title: string;
  readonly note: string;
  /** The inner drawing of a 24 by 24 icon. */
  readonly icon: string;
}

export interface ToolLauncher {
  /** The tools offered now, in grid order; asks for the access anew on every call. */
  available(): readonly ToolEntry[];
  /** The open tool; never falls back to the default. */
  current(): string | null;
  open(id: string): boolean;
  /** Entering the tab: the default tool becomes the open one (or none). */
  enter(): string | null;
  all(): void;
  defaultTool(): string | null;
  /** The empty text or no id clears the default. */
  setDefaultTool(id?: string | null): boolean;
  defaultLabel(): string;
  grid(): string;
  toolbar(): string;
  defaultOptions(): string;
  showAllEntry(): boolean;
  setShowAllEntry(on: unknown): boolean;
  preferencesRows(): string;
}

export interface WebSettingsSwitch {
  allowed(): boolean;
  tap(): boolean;
  lock(): void;
}

export interface NotebookWebsitesRecord {
  history: string;
  tools: string;
}

/** The working copy behind the observation form; an edit also carries the stored record's other fields. */
export interface ObservationDraft {
  date: string;
  time: string;
  title: string;
  location: string;
  notes: string;
  images: ObservationImageDraft[];
  id?: string;
  createdAt?: number;
  updatedAt?: number;
}

export interface NotebookState {
  section: 'history' | 'observations';
  historyQuery: string;
  historyDate: string | null;
  historyInstant: number | null;
  historyFocusId: string | null;
  historyEvent: unknown;
  entries: ObservationRecord[];
  visibleCount: number;
  loaded: boolean;
  error: string;
  draft: ObservationDraft | null;
  websites: NotebookWebsitesRecord;
}

export interface ObservationDetail {
  entry: ObservationRecord;
  html: string;
}

export interface NotebookScreens {
  /** The tab label. */
  readonly name: string;
  readonly state: NotebookState;
  /** The one observation store the notebook reads; the actions read, export and remove through it. */
  readonly store: ObservationStore;
  load(): Promise<ObservationRecord[]>;
  loadMore(): number;
  page(): string;
  begin(record?: Partial<ObservationRecord> | null, overrides?: Partial<ObservationDraft> | null): ObservationDraft;
  form(): string;
  preview(): string;
  save(form: HTMLFormElement): Promise<ObservationRecord | undefined>;
  detail(id: string, options?: { isCurrent?: () => boolean }): Promise<ObservationDetail | null>;
  settings(): string;
  saveSettings(form: HTMLFormElement): void;
  webCard(kind: 'tools' | 'history'): string;
  clearPageURLs(): void;
  /** Releases the sheet's image addresses, except those the given markup (the next sheet) shows. */
  clearDialogURLs(keepIn?: string): void;
  /**
   * The observation form is closing unsaved: keeps its draft when the fields or images differ from how
   * it opened. Answers the text that tells the user so, or null when nothing was kept.
   */
  keepDraft(form: HTMLFormElement | null): string | null;
  /** Forgets the draft of the open form and any kept one; answers the record the form started from. */
  discardDraft(): Partial<ObservationRecord> | null;
}

export interface PageBrowser {
  /** Lays the native view over the page's web card, or hides it; settles when done, never fails. */
  sync(): Promise<void>;
  /** One `sync` on the next animation frame; calls before then coalesce. */
  schedule(): void;
  /** Never fails. */
  hide(): Promise<void>;
  canGoBack(): boolean;
  /** Never fails. */
  goBack(): Promise<void>;
  /** Fails only outside the native app, for an address that is refused. */
  reload(): Promise<void>;
  /** Takes the card's tapped fallback button; fails when the native call fails or the address is refused. */
  openCompatibility(button: Element): Promise<void>;
  /** Stops listening and hides for good; never fails. */
  destroy(): Promise<void>;
}

/** The red light, the dark-adaptation timer and the telescope calculator. */
export interface ObservingTools {
  handleAction(action: string, element: HTMLElement, doc?: Document, now?: number): boolean;
  handleInput(element: HTMLElement, doc?: Document): boolean;
  bind(root: Document | Element, t?: Translate): void;
  unbind(root?: Document | Element): void;
  render(t: Translate, tool: string | null): string;
  renderDarkTimer(root?: Document | Element, now?: number): void;
  closeRedLight(node?: Document | Node): boolean;
}

export interface CometLibraryController {
  action: AsyncActionHandler;
  keydown(event: KeyboardEvent): boolean;
  /** After a full render: fetches what the charts' comet markers need, and adds the markers when it arrives. */
  afterRender?(): void;
}

export interface AlmanacSupplement {
  sync(date: string, options?: { active?: boolean; force?: boolean }): Promise<void> | undefined;
  html(date: string): string;
  activitiesHtml(date: string, kind: string, options?: { exclude?: readonly string[] }): string;
  getState(): unknown;
  setExpanded(open: boolean): void;
  refresh(): Promise<void> | undefined;
  destroy(): void;
}

export interface WidgetSync {
  start(): void;
  sync(): void;
}

export interface AppUpdaterState {
  shouldPrompt?: boolean;
  retry?: string | null;
  [extra: string]: unknown;
}

export interface AppUpdater {
  getState(): AppUpdaterState;
  /** An operation is in flight; a second one is refused. */
  busy(): boolean;
  check(options?: { manual?: boolean }): Promise<AppUpdaterState>;
  start(): Promise<AppUpdaterState>;
  resume(): Promise<AppUpdaterState>;
  markPrompted(): Promise<AppUpdaterState>;
  defer(): Promise<AppUpdaterState>;
  download(options?: { confirmed?: boolean }): Promise<AppUpdaterState>;
  cancelDownload(): Promise<AppUpdaterState>;
  install(options?: { confirmed?: boolean }): Promise<AppUpdaterState>;
  dispose(): Promise<AppUpdaterState>;
}

export interface ChartCaptureGesture {
  cancel(): void;
}

export interface ChartExplorerController {
  isManipulating(): boolean;
}

export interface ImageExporter {
  exportImage(image: { blob: Blob; filename: string }): Promise<unknown>;
}

export interface ContentService {
  almanacSupplement(date: string): Promise<unknown>;
  skyChartStars(): Promise<unknown>;
  skyChart(request: unknown): Promise<unknown>;
}

export interface Features {
  reminders: ReminderService;
  starFinder: StarFinder;
  imageExporter: ImageExporter;
  webSettings: WebSettingsSwitch;
  notebook: NotebookScreens;
  pageBrowser: PageBrowser;
  toolLauncher: ToolLauncher;
  observingTools: ObservingTools;
  disc: CelestialDisc;
  comets: CometLibraryController;
  supplement: AlmanacSupplement;
  widget: WidgetSync;
  content: ContentService;
  updater: AppUpdater;
  captureGesture: ChartCaptureGesture;
  explorer: ChartExplorerController;
}
