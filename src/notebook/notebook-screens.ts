// The notebook tab (观象录): its state, the two sections, the observation form and the record detail.
// It renders and keeps state; the notebook actions and the shell open sheets, toast and handle clicks.
import './notebook.css';
import { escapeHtml } from '../lib/escape';
import { fillPlaceholders, type Translate } from '../lib/translate';
import { pageHeading } from '../shell/markup';
import { currentTextSize } from '../shell/appearance';
import { openObservationStore, type KeptField, type ObservationInput, type ObservationRecord, type ObservationStore } from './observation-store';
import { createKeptDrafts } from './kept-drafts';
import { readWebsites, writeWebsites, type NotebookWebsites } from './web-addresses';
import { webCard as buildWebCard } from './web-card';
import {
  draftFieldNames,
  formChanged,
  historyFrameAddress,
  imagesChanged,
  localIsoDate,
  localTimeText,
  mergeEntries,
  nextVisibleCount,
  shownCount,
  type DraftFields,
  type ObservationDraft,
  type FormBaseline,
} from './notebook-model';
import { historyContextArriving, historyFrameView } from './history-context-model';
import { createHistoryFrameKeeper, type HistoryFrameKeeper } from '../shell/history-frames';
import {
  cardThumbs,
  imageTiles,
  moreRow,
  moreText,
  notebookTexts,
  observationCard,
  observationDetailMarkup,
  observationForm,
  observationStatus,
  observationsSection,
  websiteSettingsForm,
  type AddressMaker,
  type ObservationsSectionInput,
  type ThumbAddress,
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
   * Brings the observation list in the document up to date with the entries: only cards that are new
   * or changed are built, and the others keep their elements and image addresses. Answers false when
   * the document does not show the list.
   */
  patchList(root: ParentNode): boolean;
  /**
   * The observation form is closing unsaved: keeps its draft, as that note's (or the new note's), when
   * the fields or images differ from how it opened. Answers the (translated) text that tells the user
   * what was kept, or null when nothing was.
   */
  keepDraft(form: HTMLFormElement | null): string | null;
  /** The app leaves the user's sight with the form open: its changed fields are kept, the form stays. */
  stashDraft(form: HTMLFormElement | null): void;
  /** Forgets the draft of the open form and the draft kept for it; answers the record the form started from. */
  discardDraft(): Partial<ObservationRecord> | null;
  /** The note is gone: its kept draft goes with it. */
  forgetDraft(id: string): void;
}

export const settingsUnavailableMessage = '此设置暂不可用。';
export const recordNotFoundMessage = '未找到这条观象记录。';
export const loadFailedMessage = '观象录操作未完成，请重试。';
export const draftKeptNewMessage = '未保存的观测记录已暂存，再点「＋ 新记录」即可继续。';
export const draftKeptEditMessage = '「{title}」未保存的修改已暂存，再打开这条记录点「编辑」即可继续。';
export const draftKeptUntitledEditMessage = '这条记录未保存的修改已暂存，再打开它点「编辑」即可继续。';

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
  token: number;
  draft: ObservationDraft;
  baseline: FormBaseline;
  source: Partial<ObservationRecord> | null;
  /** The note it edits (null for a new note): its draft is kept under that note. */
  key: string | null;
  /** The note's title as read, for the message that names it. */
  title: string;
  /** Saved, or thrown away on purpose: closing it keeps nothing. */
  settled: boolean;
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

  // a card's thumbnail keeps its address while the list shows the same stored record
  const pageAddresses = new Map<string, string>();
  let pageInUse = new Set<string>();
  let dialogUrls: string[] = [];
  const saving = new Set<ObservationDraft>();
  let loadTicket = 0;
  let saveSequence = 0;
  let errorRetry = true;
  const savedSinceLoad = new Map<string, { sequence: number; entry: ObservationRecord }>();
  let formToken = 0;
  const openedForms = new Map<number, OpenedForm>();
  const tokenOfDraft = new WeakMap<ObservationDraft, number>();
  const drafts = createKeptDrafts(storage);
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
  const thumbKey = (record: ObservationRecord, position: number) => `${record.id}\n${record.updatedAt}\n${position}`;
  const thumb: ThumbAddress = (record, position, blob) => {
    const key = thumbKey(record, position);
    pageInUse.add(key);
    let address = pageAddresses.get(key);
    if (address === undefined) {
      address = urls.createObjectURL(blob);
      pageAddresses.set(key, address);
    }
    return address;
  };
  /** Releases the thumbnails that the list just built no longer shows. */
  const releaseUnshown = () => {
    for (const [key, address] of pageAddresses) {
      if (pageInUse.has(key)) continue;
      urls.revokeObjectURL(address);
      pageAddresses.delete(key);
    }
  };
  const clearPageURLs = () => {
    pageInUse = new Set();
    releaseUnshown();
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
        errorRetry = true;
        for (const [id, saved] of savedSinceLoad) if (saved.sequence <= since) savedSinceLoad.delete(id);
      }
    } catch (error) {
      if (ticket === loadTicket) {
        state.error = error instanceof Error && error.message ? error.message : loadFailedMessage;
        // a database that only a newer app can read does not open by trying again
        errorRetry = (error as { lasting?: unknown } | null)?.lasting !== true;
      }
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

  const sectionInput = (): ObservationsSectionInput => ({ ...state, errorRetry });
  /** The status block the list in the document shows. */
  let shownStatus = '';

  function page(): string {
    pageInUse = new Set();
    const buttons: string[] = [];
    if (canReturnToSky() === true) {
      buttons.push(`<button type="button" class="text-button notebook-return" data-action="notebook-return-sky">${escapeHtml(t(notebookTexts.returnToSky))}</button>`);
    }
    if (state.section === 'observations') {
      buttons.push(`<button type="button" class="text-button notebook-add" data-action="observation-add">＋ ${escapeHtml(t(notebookTexts.add))}</button>`);
    }
    const heading = pageHeading(escapeHtml(t(notebookTexts.title)), buttons.length ? `<div class="notebook-heading-actions">${buttons.join('')}</div>` : '');
    shownStatus = observationStatus(sectionInput(), t);
    const body = state.section === 'history' ? historySection() : observationsSection(sectionInput(), t, thumb);
    releaseUnshown();
    return heading + tabs() + body;
  }

  function patchList(root: ParentNode): boolean {
    const section = state.section === 'observations' ? root.querySelector('.notebook-observations') : null;
    const list = section?.querySelector('.observation-list');
    const statusSlot = section?.querySelector('.observation-status');
    const moreSlot = section?.querySelector('.observation-more-slot');
    if (!list || !statusSlot || !moreSlot) return false;
    const input = sectionInput();
    const status = observationStatus(input, t);
    if (status !== shownStatus) {
      statusSlot.innerHTML = status;
      shownStatus = status;
    }
    pageInUse = new Set();
    const shown = state.entries.slice(0, shownCount(state.visibleCount));
    const cardKey = (id: string | null, stamp: string | null) => `${id}\n${stamp}`;
    const present = new Map<string, Element>();
    for (const child of list.children) present.set(cardKey(child.getAttribute('data-entry'), child.getAttribute('data-stamp')), child);
    const fresh: ObservationRecord[] = [];
    for (const record of shown) {
      if (!present.has(cardKey(record.id, String(record.updatedAt)))) {
        fresh.push(record);
        continue;
      }
      record.images.slice(0, cardThumbs).forEach((_image, position) => pageInUse.add(thumbKey(record, position)));
    }
    const template = (list.ownerDocument ?? document).createElement('template');
    template.innerHTML = fresh.map((record) => observationCard(record, t, thumb)).join('');
    const made = [...template.content.children];
    let next = 0;
    const wanted = shown.map((record) => present.get(cardKey(record.id, String(record.updatedAt))) ?? made[next++]);
    const keep = new Set(wanted);
    for (const child of [...list.children]) if (!keep.has(child)) child.remove();
    let cursor = list.firstElementChild;
    for (const element of wanted) {
      if (element === cursor) cursor = cursor.nextElementSibling;
      else list.insertBefore(element, cursor);
    }
    const text = moreText(input, t);
    const row = moreSlot.querySelector('.observation-more');
    const count = row?.querySelector('span');
    if (text === null) row?.remove();
    else if (count) count.textContent = text;
    else moreSlot.innerHTML = moreRow(input, t);
    releaseUnshown();
    return true;
  }

  function remember(draft: ObservationDraft, opened: Omit<OpenedForm, 'token' | 'draft' | 'settled'>): number {
    formToken += 1;
    tokenOfDraft.set(draft, formToken);
    openedForms.set(formToken, { token: formToken, draft, settled: false, ...opened });
    // a form that never closed through the sheet (a rebuilt document) is let go after a while
    for (const token of openedForms.keys()) if (openedForms.size > maxOpenedForms) openedForms.delete(token);
    return formToken;
  }

  const openedOf = (draft: ObservationDraft | null): OpenedForm | undefined => {
    const token = draft ? tokenOfDraft.get(draft) : undefined;
    return token === undefined ? undefined : openedForms.get(token);
  };

  function begin(record?: Partial<ObservationRecord> | null, overrides?: Partial<ObservationDraft> | null): ObservationDraft {
    release(dialogUrls);
    const source = record ?? null;
    const plain = !overrides || Object.keys(overrides).length === 0;
    const key = source && typeof source.id === 'string' ? source.id : null;
    const title = text(source?.title);
    // a capture opens a note of its own and leaves a kept one alone
    const kept = plain ? drafts.get(key) : null;
    if (kept) {
      restored = true;
      const images = kept.images ? [...kept.images] : [...(source?.images ?? [])];
      const draft: ObservationDraft = { ...kept.fields, images };
      if (source) {
        // the stamp stays the one the edit first read: a note changed since then is not overwritten
        Object.assign(draft, { id: source.id, createdAt: source.createdAt, updatedAt: kept.updatedAt ?? source.updatedAt });
        if (source.damaged) draft.damaged = source.damaged;
      }
      state.draft = draft;
      const token = remember(draft, { baseline: { fields: kept.opened, images: kept.openedImages ?? images }, source, key, title: kept.title || title });
      drafts.claim(key, token);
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
    remember(draft, { baseline: { fields: fieldsOf(draft), images: [...draft.images] }, source, key, title });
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

  async function save(formElement: HTMLFormElement): Promise<ObservationRecord | undefined> {
    const draft = state.draft;
    if (!draft || saving.has(draft)) return undefined;
    saving.add(draft);
    // held here: the form may close (and hand its draft over) while the save runs
    const opened = openedOf(draft);
    try {
      const fields = {} as DraftFields;
      for (const name of draftFieldNames) fields[name] = formValue(formElement, name);
      const input: ObservationInput = { ...fields };
      if (draft.id !== undefined) {
        input.id = draft.id;
        if (draft.updatedAt !== undefined) input.updatedAt = draft.updatedAt;
        // a field the form could not show stays as stored unless the user typed into it
        const shown = opened?.baseline.fields ?? fieldsOf(draft);
        const keep = (draft.damaged ?? []).filter((name): name is KeptField => name !== 'images' && fields[name] === shown[name]);
        if (keep.length > 0) input.keep = keep;
      }
      // an edit that left the images alone leaves them as stored
      if (draft.id === undefined || !opened || imagesChanged(opened.baseline.images, draft.images)) input.images = draft.images.map((image) => ({ ...image }));
      const saved = await store.save(input);
      saveSequence += 1;
      savedSinceLoad.set(saved.id, { sequence: saveSequence, entry: saved });
      state.entries = mergeEntries(state.entries, [saved]);
      state.error = '';
      errorRetry = true;
      if (state.draft === draft) state.section = 'observations';
      if (opened) {
        opened.settled = true;
        // a copy kept when the form closed during the save is now stored
        drafts.drop(opened.key, opened.token);
      }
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

  /** Keeps the form's draft when it differs from how it opened; answers whether it did. */
  function keepFrom(opened: OpenedForm, formElement: HTMLFormElement): boolean {
    if (opened.settled) return false;
    const fields = {} as DraftFields;
    for (const name of draftFieldNames) fields[name] = formValue(formElement, name, opened.draft[name]);
    if (!formChanged(opened.baseline, fields, opened.draft.images)) {
      // changed back to how it opened: what was kept of it goes
      drafts.drop(opened.key, opened.token);
      return false;
    }
    const kept = { id: opened.key, fields, opened: opened.baseline.fields, title: opened.title, images: [...opened.draft.images], openedImages: opened.baseline.images };
    drafts.put(opened.draft.updatedAt === undefined ? kept : { ...kept, updatedAt: opened.draft.updatedAt }, opened.token);
    return true;
  }

  const formOf = (formElement: HTMLFormElement | null) => (formElement ? openedForms.get(Number(formElement.dataset.draft)) : undefined);

  function keepDraft(formElement: HTMLFormElement | null): string | null {
    const opened = formOf(formElement);
    if (!formElement || !opened) return null;
    openedForms.delete(opened.token);
    if (!keepFrom(opened, formElement)) return null;
    if (opened.key === null) return t(draftKeptNewMessage);
    return opened.title.trim() ? t(draftKeptEditMessage, { title: opened.title.trim() }) : t(draftKeptUntitledEditMessage);
  }

  function stashDraft(formElement: HTMLFormElement | null): void {
    const opened = formOf(formElement);
    if (formElement && opened) keepFrom(opened, formElement);
  }

  function discardDraft(): Partial<ObservationRecord> | null {
    const opened = openedOf(state.draft);
    restored = false;
    if (!opened) return null;
    opened.settled = true;
    drafts.drop(opened.key);
    return opened.source;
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
    clearPageURLs,
    clearDialogURLs: (keepIn?: string) => release(dialogUrls, keepIn),
    patchList,
    keepDraft,
    stashDraft,
    discardDraft,
    forgetDraft: (id) => drafts.drop(id),
  };
}
