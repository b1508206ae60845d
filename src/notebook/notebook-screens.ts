// The notebook tab (观象录): its state, the two sections, the observation form and the record detail.
// It renders and keeps state; the notebook actions and the shell open sheets, toast and handle clicks.
import './notebook.css';
import { escapeHtml } from '../lib/escape';
import { fillPlaceholders, type Translate } from '../lib/translate';
import { pageHeading } from '../shell/markup';
import { currentTextSize } from '../shell/appearance';
import { openObservationStore, type ObservationRecord, type ObservationStore } from './observation-store';
import { readWebsites, writeWebsites, type NotebookWebsites } from './web-addresses';
import { webCard as buildWebCard } from './web-card';
import {
  draftFieldNames,
  formChanged,
  historyFrameAddress,
  localIsoDate,
  localTimeText,
  mergeEntries,
  nextVisibleCount,
  type DraftFields,
  type ObservationDraft,
  type FormBaseline,
} from './notebook-model';
import { historyContextArriving, historyFrameView } from './history-context-model';
import { createHistoryFrameKeeper, type HistoryFrameKeeper } from '../shell/history-frames';
import {
  imageTiles,
  notebookTexts,
  observationDetailMarkup,
  observationForm,
  observationsSection,
  websiteSettingsForm,
  type AddressMaker,
} from './notebook-markup';
import { UserError } from '../lib/user-error';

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
  websites: NotebookWebsites;
}

interface ObservationDetail {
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
  /** The history section's frame, kept across renders while it shows the same thing. */
  readonly historyFrames: HistoryFrameKeeper;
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

export const settingsUnavailableMessage = '此设置暂不可用。';
export const recordNotFoundMessage = '未找到这条观象记录。';
export const loadFailedMessage = '观象录操作未完成，请重试。';
export const draftKeptNewMessage = '未保存的观测记录已暂存，再点「＋ 新记录」即可继续。';
export const draftKeptEditMessage = '未保存的修改已暂存，再点「编辑」即可继续。';

type Getter<T> = () => T;

export interface NotebookOptions {
  store?: ObservationStore | null;
  storage?: Pick<Storage, 'getItem' | 'setItem'> | null;
  t?: Translate;
  language?: Getter<string>;
  palette?: Getter<string>;
  theme?: Getter<string>;
  canEditWebsites?: Getter<boolean>;
  canReturnToSky?: Getter<boolean>;
  nativeBrowser?: Getter<boolean>;
  historyContext?: Getter<unknown>;
  textSize?: Getter<string>;
  now?: Getter<number>;
  /** Object addresses of image blobs (the window's by default). */
  objectUrls?: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

/** One form that was opened: its draft, how it opened, and what it started from. */
interface OpenedForm {
  draft: ObservationDraft;
  baseline: FormBaseline;
  source: Partial<ObservationRecord> | null;
  /** Saved, or thrown away on purpose: closing it keeps nothing. */
  settled: boolean;
}

/** A draft closed unsaved and changed, kept until "＋" (or 编辑 of its record) opens it again. */
interface KeptDraft {
  draft: ObservationDraft;
  baseline: FormBaseline;
  source: Partial<ObservationRecord> | null;
}

const maxOpenedForms = 4;

function fieldsOf(draft: Pick<ObservationDraft, 'title' | 'date' | 'time' | 'location' | 'notes'>): DraftFields {
  return { title: draft.title, date: draft.date, time: draft.time, location: draft.location, notes: draft.notes };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** The value of a named field of a form, or the fallback when the form has none. */
function formValue(form: HTMLFormElement, name: string, fallback = ''): string {
  const control = form.elements.namedItem(name) as { value?: unknown } | null;
  return control && typeof control.value === 'string' ? control.value : fallback;
}

function copyDraft(draft: ObservationDraft): ObservationDraft {
  return { ...draft, images: [...draft.images] };
}

export function createNotebook(options: NotebookOptions = {}): NotebookScreens {
  const store = options.store ?? openObservationStore();
  const storage = options.storage ?? null;
  const t: Translate = options.t ?? fillPlaceholders;
  const language = options.language ?? (() => 'zh-Hans');
  const palette = options.palette ?? (() => 'green');
  const theme = options.theme ?? (() => 'light');
  const canEditWebsites = options.canEditWebsites ?? (() => false);
  const canReturnToSky = options.canReturnToSky ?? (() => false);
  const nativeBrowser = options.nativeBrowser ?? (() => false);
  const historyContext = options.historyContext ?? (() => null);
  const textSize = options.textSize ?? (() => currentTextSize());
  const now = options.now ?? (() => Date.now());
  const urls = options.objectUrls ?? URL;
  const historyFrames = createHistoryFrameKeeper();

  const state: NotebookState = {
    section: 'history',
    historyQuery: '',
    historyDate: null,
    historyInstant: null,
    historyFocusId: null,
    historyEvent: null,
    entries: [],
    visibleCount: 20,
    loaded: false,
    error: '',
    draft: null,
    websites: readWebsites(storage),
  };

  let pageUrls: string[] = [];
  let dialogUrls: string[] = [];
  const saving = new Set<ObservationDraft>();
  let loadTicket = 0;
  let saveSequence = 0;
  const savedSinceLoad = new Map<string, { sequence: number; entry: ObservationRecord }>();
  let formToken = 0;
  const openedForms = new Map<number, OpenedForm>();
  const tokenOfDraft = new WeakMap<ObservationDraft, number>();
  let kept: KeptDraft | null = null;
  let restored = false;

  const release = (list: string[], keepIn = '') => {
    const kept = keepIn ? list.filter((address) => keepIn.includes(address)) : [];
    for (const address of list) if (!kept.includes(address)) urls.revokeObjectURL(address);
    list.splice(0, list.length, ...kept);
  };
  const addressIn = (list: string[]): AddressMaker => (blob) => {
    const address = urls.createObjectURL(blob);
    list.push(address);
    return address;
  };

  async function load(): Promise<ObservationRecord[]> {
    loadTicket += 1;
    const ticket = loadTicket;
    const since = saveSequence;
    try {
      const listed = await store.list();
      if (ticket === loadTicket) {
        const later = [...savedSinceLoad.values()].filter((saved) => saved.sequence > since).map((saved) => saved.entry);
        state.entries = mergeEntries(listed, later);
        state.error = '';
        for (const [id, saved] of savedSinceLoad) if (saved.sequence <= since) savedSinceLoad.delete(id);
      }
    } catch (error) {
      if (ticket === loadTicket) state.error = error instanceof Error && error.message ? error.message : loadFailedMessage;
    }
    if (ticket === loadTicket) state.loaded = true;
    return state.entries;
  }

  function historySection(): string {
    if (state.websites.history) return webCard('history');
    const context = historyContext();
    if (context === historyContextArriving) {
      return `<p class="notebook-status history-loading" role="status">${escapeHtml(t(notebookTexts.historyLoading))}</p>`;
    }
    const input = {
      language: language(),
      palette: palette(),
      theme: theme(),
      textSize: textSize(),
      query: state.historyQuery,
      focusId: state.historyFocusId,
      context,
    };
    return historyFrames.markup({ src: historyFrameAddress(input), view: historyFrameView(input), className: 'history-reader panel', title: t(notebookTexts.historyTab) });
  }

  function tabs(): string {
    const tab = (section: NotebookState['section'], label: string) => {
      const on = state.section === section;
      return `<button type="button" role="tab" class="notebook-tab${on ? ' active' : ''}" data-action="notebook-section" data-section="${section}" aria-selected="${on}">${escapeHtml(t(label))}</button>`;
    };
    return (
      `<div class="reading-tabs notebook-tabs" role="tablist" aria-label="${escapeHtml(t(notebookTexts.tabsLabel))}">` +
      tab('history', notebookTexts.historyTab) +
      tab('observations', notebookTexts.observationsTab) +
      '</div>'
    );
  }

  function page(): string {
    release(pageUrls);
    const buttons: string[] = [];
    if (canReturnToSky() === true) {
      buttons.push(`<button type="button" class="text-button notebook-return" data-action="notebook-return-sky">${escapeHtml(t(notebookTexts.returnToSky))}</button>`);
    }
    if (state.section === 'observations') {
      buttons.push(`<button type="button" class="text-button notebook-add" data-action="observation-add">＋ ${escapeHtml(t(notebookTexts.add))}</button>`);
    }
    const heading = pageHeading(escapeHtml(t(notebookTexts.title)), buttons.length ? `<div class="notebook-heading-actions">${buttons.join('')}</div>` : '');
    const body = state.section === 'history' ? historySection() : observationsSection(state, t, addressIn(pageUrls));
    return heading + tabs() + body;
  }

  function remember(draft: ObservationDraft, baseline: FormBaseline, source: Partial<ObservationRecord> | null): void {
    formToken += 1;
    tokenOfDraft.set(draft, formToken);
    openedForms.set(formToken, { draft, baseline, source, settled: false });
    // a form that never closed through the sheet (a rebuilt document) is let go after a while
    for (const token of openedForms.keys()) if (openedForms.size > maxOpenedForms) openedForms.delete(token);
  }

  function begin(record?: Partial<ObservationRecord> | null, overrides?: Partial<ObservationDraft> | null): ObservationDraft {
    release(dialogUrls);
    const source = record ?? null;
    const plain = !overrides || Object.keys(overrides).length === 0;
    const recordId = source && typeof source.id === 'string' ? source.id : null;
    const keptId = kept && typeof kept.draft.id === 'string' ? kept.draft.id : null;
    if (kept && plain && keptId === recordId) {
      const again = kept;
      kept = null;
      restored = true;
      const draft = copyDraft(again.draft);
      if (source) Object.assign(draft, { id: source.id, createdAt: source.createdAt, updatedAt: source.updatedAt });
      state.draft = draft;
      remember(draft, again.baseline, again.source);
      return draft;
    }
    restored = false;
    const fresh = source
      ? { ...source, title: text(source.title), date: text(source.date), time: text(source.time), location: text(source.location), notes: text(source.notes) }
      : { date: localIsoDate(now()), time: localTimeText(now()), title: '', location: '', notes: '' };
    const merged = { ...fresh, ...(overrides ?? {}) } as Partial<ObservationDraft>;
    const draft: ObservationDraft = {
      ...(merged as ObservationDraft),
      images: Array.isArray(merged.images) ? [...merged.images] : [],
    };
    state.draft = draft;
    remember(draft, { fields: fieldsOf(draft), images: [...draft.images] }, source);
    return draft;
  }

  function preview(): string {
    release(dialogUrls);
    return imageTiles(state.draft?.images ?? [], t, addressIn(dialogUrls));
  }

  function form(): string {
    const draft = state.draft;
    if (!draft) return '';
    return observationForm({ draft, restored, token: tokenOfDraft.get(draft) ?? 0, preview: preview() }, t);
  }

  function settle(draft: ObservationDraft): void {
    const token = tokenOfDraft.get(draft);
    const opened = token === undefined ? undefined : openedForms.get(token);
    if (opened) opened.settled = true;
  }

  async function save(formElement: HTMLFormElement): Promise<ObservationRecord | undefined> {
    const draft = state.draft;
    if (!draft || saving.has(draft)) return undefined;
    saving.add(draft);
    try {
      const value = (name: string) => formValue(formElement, name);
      const saved = await store.save({
        ...(draft.id !== undefined ? { id: draft.id } : {}),
        title: value('title'),
        date: value('date'),
        time: value('time'),
        location: value('location'),
        notes: value('notes'),
        images: draft.images.map((image) => ({ ...image })),
      });
      saveSequence += 1;
      savedSinceLoad.set(saved.id, { sequence: saveSequence, entry: saved });
      state.entries = mergeEntries(state.entries, [saved]);
      state.error = '';
      if (state.draft === draft) state.section = 'observations';
      settle(draft);
      // a copy kept when the form closed during the save is now stored
      if (kept && (kept.draft.id === saved.id || tokenOfDraft.get(kept.draft) === tokenOfDraft.get(draft))) kept = null;
      return saved;
    } finally {
      saving.delete(draft);
    }
  }

  async function detail(id: string, { isCurrent }: { isCurrent?: () => boolean } = {}): Promise<ObservationDetail | null> {
    const entry = await store.get(id);
    if (isCurrent && !isCurrent()) return null;
    if (!entry) throw new UserError(recordNotFoundMessage);
    release(dialogUrls);
    return { entry, html: observationDetailMarkup(entry, t, addressIn(dialogUrls)) };
  }

  function settings(): string {
    if (canEditWebsites() !== true) throw new UserError(settingsUnavailableMessage);
    return websiteSettingsForm(state.websites, t);
  }

  function saveSettings(formElement: HTMLFormElement): void {
    if (canEditWebsites() !== true) throw new UserError(settingsUnavailableMessage);
    const value = (name: string) => formValue(formElement, name);
    state.websites = writeWebsites(storage, { history: value('history'), tools: value('tools') });
  }

  function webCard(kind: 'history' | 'tools'): string {
    return buildWebCard(kind, { url: state.websites[kind], nativeBrowser: nativeBrowser() === true, t });
  }

  function keepDraft(formElement: HTMLFormElement | null): string | null {
    const token = Number(formElement?.dataset.draft);
    const opened = openedForms.get(token);
    if (!formElement || !opened) return null;
    openedForms.delete(token);
    if (opened.settled) return null;
    const fields = {} as DraftFields;
    for (const name of draftFieldNames) fields[name] = formValue(formElement, name, opened.draft[name]);
    if (!formChanged(opened.baseline, fields, opened.draft.images)) return null;
    const draft = { ...copyDraft(opened.draft), ...fields };
    tokenOfDraft.set(draft, token);
    kept = { draft, baseline: opened.baseline, source: opened.source };
    return draft.id === undefined ? draftKeptNewMessage : draftKeptEditMessage;
  }

  function discardDraft(): Partial<ObservationRecord> | null {
    const draft = state.draft;
    const token = draft ? tokenOfDraft.get(draft) : undefined;
    const opened = token === undefined ? undefined : openedForms.get(token);
    kept = null;
    restored = false;
    if (opened) opened.settled = true;
    return opened?.source ?? null;
  }

  return {
    name: notebookTexts.title,
    state,
    store,
    load,
    loadMore: () => (state.visibleCount = nextVisibleCount(state.visibleCount, state.entries.length)),
    page,
    begin,
    form,
    preview,
    save,
    detail,
    settings,
    saveSettings,
    webCard,
    historyFrames,
    clearPageURLs: () => release(pageUrls),
    clearDialogURLs: (keepIn?: string) => release(dialogUrls, keepIn),
    keepDraft,
    discardDraft,
  };
}
