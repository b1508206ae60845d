// What the shell calls on each feature object. Features receive getters and callbacks, never AppState.
import type { ObserverLocation } from '../sky/observer-location';
import type { ReminderStatus } from './state';

export type ActionHandler = (action: string, element: HTMLElement, event?: MouseEvent) => boolean;
export type AsyncActionHandler = (action: string, element: HTMLElement, event?: MouseEvent) => boolean | Promise<boolean>;

export interface ReminderService {
  list(): Promise<unknown[]> | unknown[];
  status(): Promise<ReminderStatus> | ReminderStatus;
  synchronize(options?: { requestPermission?: boolean }): Promise<ReminderStatus>;
  festivalsEnabled(): boolean;
  setFestivalsEnabled(on: boolean): Promise<ReminderStatus>;
  add(input: unknown): Promise<ReminderStatus>;
  setEnabled(id: string, on: boolean): Promise<ReminderStatus>;
  remove(id: string): Promise<ReminderStatus>;
  requestPermission(): Promise<ReminderStatus>;
  openSettings(): Promise<void>;
}

export interface StarFinder {
  render(): string;
  mount(): void;
  unmount(): void;
  stop(): void;
  action: AsyncActionHandler;
  input(element: HTMLElement): boolean;
}

export interface CelestialDisc {
  render(): string;
  mount(): void;
  unmount(): void;
  action: AsyncActionHandler;
  input(element: HTMLElement): boolean;
  updateLocation(location: ObserverLocation): void;
}

export interface ToolLauncher {
  current(): string | null;
  open(id: string): boolean;
  enter(): void;
  all(): void;
  grid(): string;
  toolbar(): string;
  defaultOptions(): string;
  setDefaultTool(id: string): boolean;
  showAllEntry(): boolean;
  setShowAllEntry(on: boolean): boolean;
  preferencesRows(): string;
}

export interface WebSettingsSwitch {
  allowed(): boolean;
  tap(): boolean;
  lock(): void;
}

export interface NotebookState {
  section: 'history' | 'observations';
  websites: { history: string; tools: string };
  loaded: boolean;
  draft: unknown;
  historyQuery: string;
  historyDate: string | null;
  historyInstant: number | null;
  historyFocusId: string | null;
  historyEvent: unknown;
}

export interface NotebookScreens {
  state: NotebookState;
  page(): string;
  webCard(kind: 'tools' | 'history'): string;
  load(): Promise<void>;
  begin(record?: unknown, fields?: unknown): void;
  form(): string;
  save(form: HTMLFormElement): Promise<unknown>;
  saveSettings(form: HTMLFormElement): void;
  clearDialogURLs(): void;
  name: string;
}

export interface PageBrowser {
  sync(): void;
  schedule(): void;
  hide(): void;
  canGoBack(): boolean;
  goBack(): void;
  reload(): void;
  openCompatibility(): void;
}

export interface ObservingTools {
  handleAction(action: string, element: HTMLElement, doc: Document): boolean;
  handleInput(element: HTMLElement): boolean;
  bind(doc: Document, t: (text: string) => string): void;
  unbind(doc: Document): void;
  render(t: (text: string) => string, tool: string | null): string;
  renderDarkTimer(root: Document, now: number): void;
  closeRedLight(): boolean;
}

export interface CometLibraryController {
  action: ActionHandler;
}

export interface AlmanacSupplement {
  sync(date: string, options: { active: boolean; force?: boolean }): void;
  html(date: string): string;
  setExpanded(open: boolean): void;
}

export interface WidgetSync {
  start(): void;
  sync(): void;
}

export interface AppUpdaterState {
  shouldPrompt?: boolean;
  retry?: string;
  [extra: string]: unknown;
}

export interface AppUpdater {
  getState(): AppUpdaterState;
  check(options?: { manual?: boolean }): Promise<void> | void;
  start(): void;
  resume(): void;
  markPrompted(): void;
  defer(): void;
  download(options?: { confirmed?: boolean }): Promise<void> | void;
  cancelDownload(): Promise<void> | void;
  install(options?: { confirmed?: boolean }): Promise<void> | void;
  dispose(): void;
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
