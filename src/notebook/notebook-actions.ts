// The notebook's controller in the shell: its clicks, the observation form's sheet and submit, the
// photo picker and the web-address form. Late answers are dropped once the user has moved on.
import { own } from '../shell/area';
import type { ClickAction, FieldRoute, FormCase } from '../shell/area';
import { renderApp } from '../shell/render';
import { shell } from '../shell/runtime';
import { errorText } from '../shell/failure';
import { closeSheet, openSheet } from '../shell/sheet';
import { showToast } from '../shell/toast';
import { sheetTypes } from '../shell/state';
import type { ObservationDraft } from './notebook-model';
import { preparePhoto } from '../services/photo-prepare';
import { chartImageKind } from '../services/image-record';
import { escapeHtml } from '../lib/escape';
import type { ObservationRecord } from './observation-store';
import type { ImageExporter } from '../services/image-export';
import { isUnreadableImage, observationLimits } from './observation-store';
import { exportFileName, shownCount } from './notebook-model';
import { imageIdAttribute, webSettingsLockAction } from './notebook-markup';
import { recordNotFoundMessage, type NotebookScreens } from './notebook-screens';
import { returnToSky } from '../shell/navigation';
import { UserError } from '../lib/user-error';

export const notebookActionNames = Object.freeze({
  section: 'notebook-section',
  more: 'observations-more',
  reload: 'observations-reload',
  websites: 'notebook-websites',
  add: 'observation-add',
  view: 'observation-view',
  exportImage: 'observation-export',
  edit: 'observation-edit',
  removeImage: 'observation-remove-image',
  delete: 'observation-delete',
  deleteConfirm: 'observation-delete-confirm',
  draftReset: 'observation-draft-reset',
  skyHistory: 'sky-history',
  returnToSky: 'notebook-return-sky',
});

export const actionTexts = Object.freeze({
  formTitle: '观天纪闻',
  websitesTitle: '观象录与工具网页',
  websitesSaved: '网页地址已保存',
  saved: '观测记录已保存',
  deleted: '观测记录已删除',
  deleteTitle: '删除观测记录',
  deleteQuestion: '删除后，这条记录和它的照片、星图截图都无法恢复。确定删除吗？',
  deleteButton: '删除记录',
  cancel: '取消',
  tooManyImages: '每条观象记录最多保存 6 张图片。',
  preparing: '正在处理照片…',
  noneAdded: '这次选的照片都没有添加。',
  imageMissing: '未找到这张图片，请重新打开记录。',
  downloadStarted: '已发起图片下载。',
  shareOpened: '已打开分享。',
  exported: '图片已导出。',
});

/** The names the notebook takes from the click handler. */
export const notebookActionList: readonly string[] = Object.freeze(Object.values(notebookActionNames));

export interface NotebookActionDeps {
  readonly notebook: NotebookScreens;
  readonly imageExporter: ImageExporter;
  /** The hidden switch that lets the two web addresses be edited is on. */
  readonly canEditWebsites: () => boolean;
  /** Turns that switch off again. */
  readonly lockWebSettings: () => void;
  /** From a sky event to the histories' passages about it. */
  readonly jumpToHistory: (el: HTMLElement) => Promise<void>;
}

/** The photos of the open observation form: a job counter that drops late results, and whether one runs. */
export interface PhotoJobs {
  generation: number;
  busy: boolean;
}

interface NotebookActions {
  /** Answers whether the notebook took the action. */
  readonly offer: (action: string, el: HTMLElement) => Promise<boolean>;
  readonly actions: Readonly<Record<string, ClickAction>>;
  readonly forms: Readonly<Record<string, FormCase>>;
  readonly photoInputRoute: FieldRoute;
  readonly photos: PhotoJobs;
  /** Opens the observation form for a stored record, a kept draft or a new note. */
  openObservationForm(record?: Partial<ObservationRecord> | null, overrides?: Partial<ObservationDraft> | null): void;
  /** Adds the picked photos to the form's draft, all of them or none. */
  attachPhotos(input: HTMLInputElement): Promise<void>;
}

type NotebookAction = (el: HTMLElement) => void | Promise<void>;

function setDisabled(el: Element | null | undefined, on: boolean): void {
  if (el && 'disabled' in el) (el as HTMLButtonElement).disabled = on;
}

/**
 * Brings the shown observation list up to date in place when the page shows it, else redraws the page.
 * Answers whether it patched.
 */
function refreshList(notebook: NotebookScreens): boolean {
  const s = shell();
  if (s.state.tab === 'notebook' && s.state.detail === null && notebook.patchList(s.doc)) return true;
  renderApp({ keepScroll: true });
  return false;
}

/** Starts a read the user may walk away from: answers whether the generation, sheet and tab still hold. */
function startRead(): () => boolean {
  const s = shell();
  s.navigationGeneration += 1;
  const generation = s.navigationGeneration;
  const sheet = s.state.modal;
  const tab = s.state.tab;
  return () => s.navigationGeneration === generation && s.state.modal === sheet && s.state.tab === tab;
}

interface ExportAnswer {
  cancelled?: unknown;
  method?: unknown;
}

function askToDelete(el: HTMLElement): void {
  const { t } = shell();
  const id = el.dataset.id ?? '';
  const body =
    `<p class="about-text">${escapeHtml(t(actionTexts.deleteQuestion))}</p>` +
    '<div class="sheet-actions">' +
    `<button type="button" class="secondary-button" data-action="close-modal">${escapeHtml(t(actionTexts.cancel))}</button>` +
    `<button type="button" class="primary-button danger-button" data-action="${notebookActionNames.deleteConfirm}" data-id="${escapeHtml(id)}">${escapeHtml(t(actionTexts.deleteButton))}</button>` +
    '</div>';
  openSheet({ type: sheetTypes.observationDelete, id }, t(actionTexts.deleteTitle), body);
}

/** The observation form's sheet: opening it, its photos and its submit. */
function createObservationForm(notebook: NotebookScreens) {
  const photos: PhotoJobs = { generation: 0, busy: false };

  function openObservationForm(record?: Partial<ObservationRecord> | null, overrides?: Partial<ObservationDraft> | null): void {
    const s = shell();
    photos.generation += 1;
    photos.busy = false;
    notebook.begin(record ?? null, overrides ?? null);
    openSheet({ type: sheetTypes.observationForm }, s.t(actionTexts.formTitle), notebook.form());
  }

  async function attachPhotos(input: HTMLInputElement): Promise<void> {
    const s = shell();
    const form = input.form;
    const draft = notebook.state.draft;
    const line = form?.querySelector<HTMLElement>('.form-error') ?? null;
    const files = [...(input.files ?? [])];
    if (!draft || files.length === 0) return;
    if (draft.images.length + files.length > observationLimits.images) {
      if (line) line.textContent = s.t(actionTexts.tooManyImages);
      input.value = '';
      return;
    }
    photos.generation += 1;
    const job = photos.generation;
    photos.busy = true;
    const submit = form?.querySelector<HTMLButtonElement>('button[type="submit"]') ?? null;
    input.disabled = true;
    setDisabled(submit, true);
    if (line) line.textContent = s.t(actionTexts.preparing);
    try {
      const prepared = [];
      for (const file of files) prepared.push(await preparePhoto(file, s.doc));
      if (notebook.state.draft !== draft || !input.isConnected || photos.generation !== job) return;
      draft.images.push(...prepared);
      const box = s.doc.getElementById('observation-attachments');
      if (box) box.innerHTML = notebook.preview();
      if (line) line.textContent = '';
    } catch (error) {
      // none of the pick is added: say so when there were others beside the one that failed
      if (line?.isConnected) line.textContent = errorText(error, s.t) + (files.length > 1 ? s.t(actionTexts.noneAdded) : '');
    } finally {
      if (photos.generation === job) photos.busy = false;
      if (input.isConnected) {
        input.disabled = false;
        input.value = '';
        setDisabled(submit, false);
      }
    }
  }

  async function submitObservation(form: HTMLFormElement): Promise<void> {
    const s = shell();
    if (photos.busy) return;
    const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
    setDisabled(submit, true);
    const draft = notebook.state.draft;
    try {
      const saved = await notebook.save(form);
      if (!saved || !form.isConnected || notebook.state.draft !== draft || s.state.modal?.type !== sheetTypes.observationForm) return;
      // over the list it came from, the note's card alone changes; from anywhere else the list opens
      const inPlace = s.state.tab === 'notebook' && s.state.detail === null && notebook.patchList(s.doc);
      closeSheet();
      if (!inPlace) {
        s.state.detail = null;
        s.state.tab = 'notebook';
        renderApp();
      } else if (!s.doc.activeElement || s.doc.activeElement === s.doc.body) {
        [...s.doc.querySelectorAll<HTMLElement>('.observation-card')].find((card) => card.dataset.id === saved.id)?.focus({ preventScroll: true });
      }
      showToast(s.t(actionTexts.saved));
      if (!notebook.state.loaded) {
        s.navigationGeneration += 1;
        const generation = s.navigationGeneration;
        await notebook.load();
        const current = s.navigationGeneration === generation && s.state.tab === 'notebook' && s.state.detail === null && s.state.modal === null;
        if (current) refreshList(notebook);
      }
    } finally {
      if (submit?.isConnected) setDisabled(submit, false);
    }
  }

  return { photos, open: openObservationForm, attachPhotos, submit: submitObservation };
}

/** What is done to a stored record: show it, edit it, export a chart of it, delete it or one of the form's images. */
function recordActions(
  notebook: NotebookScreens,
  imageExporter: ImageExporter,
  openObservationForm: (record?: Partial<ObservationRecord> | null) => void,
): Readonly<Record<string, NotebookAction>> {
  async function viewRecord(el: HTMLElement): Promise<void> {
    const isCurrent = startRead();
    const detail = await notebook.detail(el.dataset.id ?? '', { isCurrent });
    if (!detail || !isCurrent()) return;
    openSheet({ type: sheetTypes.observationDetail, id: detail.entry.id }, detail.entry.title, detail.html, { literalTitle: true });
  }

  /** The edit flow: reads the record afresh, then opens its form (or the draft kept for it). */
  async function editRecord(id: string): Promise<void> {
    const isCurrent = startRead();
    const record = await notebook.store.get(id);
    if (!isCurrent()) return;
    if (!record) {
      // deleted elsewhere: what was kept of an edit of it has nothing to go back to
      notebook.forgetDraft(id);
      throw new UserError(recordNotFoundMessage);
    }
    openObservationForm(record);
  }

  async function exportChart(el: HTMLElement): Promise<void> {
    const s = shell();
    const sheet = s.state.modal;
    const generation = s.navigationGeneration;
    const current = () => s.navigationGeneration === generation && s.state.modal === sheet;
    setDisabled(el, true);
    try {
      const record = await notebook.store.get(el.dataset.id ?? '');
      if (!current() || !el.isConnected) return;
      const imageId = el.getAttribute(imageIdAttribute);
      const images = record?.images ?? [];
      const position = images.findIndex((image) => image.id === imageId && image.kind === chartImageKind && image.mime === 'image/png');
      const image = images[position];
      if (!record || !image || isUnreadableImage(image)) throw new UserError(actionTexts.imageMissing);
      const answer = (await imageExporter.exportImage({ blob: image.blob, filename: exportFileName(record, position + 1) })) as ExportAnswer | null;
      if (answer?.cancelled === true || !current()) return;
      const text = answer?.method === 'download' ? actionTexts.downloadStarted : answer?.method === 'share' ? actionTexts.shareOpened : actionTexts.exported;
      showToast(s.t(text));
    } finally {
      if (el.isConnected) setDisabled(el, false);
    }
  }

  async function confirmDelete(el: HTMLElement): Promise<void> {
    const s = shell();
    const sheet = s.state.modal;
    setDisabled(el, true);
    try {
      const id = el.dataset.id ?? '';
      await notebook.store.remove(id);
      notebook.forgetDraft(id);
      await notebook.load();
      if (s.state.modal === sheet && el.isConnected) {
        closeSheet();
        refreshList(notebook);
        showToast(s.t(actionTexts.deleted));
      }
    } finally {
      if (el.isConnected) setDisabled(el, false);
    }
  }

  function removeImage(el: HTMLElement): void {
    const s = shell();
    const draft = notebook.state.draft;
    if (!draft) return;
    const index = Number(el.dataset.index);
    if (Number.isInteger(index) && index >= 0 && index < draft.images.length) draft.images.splice(index, 1);
    const box = s.doc.getElementById('observation-attachments');
    if (box) box.innerHTML = notebook.preview();
    // the pressed button is gone: keep the focus inside the form
    s.doc.getElementById('observation-photos')?.focus({ preventScroll: true });
  }

  return {
    [notebookActionNames.view]: viewRecord,
    [notebookActionNames.exportImage]: exportChart,
    [notebookActionNames.edit]: (el) => editRecord(el.dataset.id ?? ''),
    // starting afresh: a new note opens empty, an edit opens the note as it is stored now
    [notebookActionNames.draftReset]: async () => {
      const source = notebook.discardDraft();
      if (typeof source?.id === 'string') await editRecord(source.id);
      else openObservationForm(null);
    },
    [notebookActionNames.removeImage]: removeImage,
    [notebookActionNames.delete]: askToDelete,
    [notebookActionNames.deleteConfirm]: confirmDelete,
  };
}

export function createNotebookActions({ notebook, imageExporter, canEditWebsites, lockWebSettings, jumpToHistory }: NotebookActionDeps): NotebookActions {
  const form = createObservationForm(notebook);

  async function showSection(el: HTMLElement): Promise<void> {
    const s = shell();
    notebook.state.section = el.dataset.section === 'observations' ? 'observations' : 'history';
    renderApp();
    if (notebook.state.section !== 'observations') return;
    await notebook.load();
    if (s.state.tab === 'notebook' && s.state.modal === null) renderApp({ keepScroll: true });
  }

  const notebookActions: Readonly<Record<string, NotebookAction>> = {
    [notebookActionNames.section]: showSection,
    [notebookActionNames.more]: (el) => {
      const s = shell();
      const before = notebook.state.visibleCount;
      const focused = s.doc.activeElement === el;
      notebook.loadMore();
      // only the new cards are added; when the row goes with the last of them, the first new card takes the focus
      if (refreshList(notebook) && focused && !el.isConnected) {
        const first = s.doc.querySelectorAll<HTMLElement>('.observation-list > *')[shownCount(before)];
        (first?.matches('.observation-card') ? first : first?.querySelector<HTMLElement>('.observation-card'))?.focus({ preventScroll: true });
      }
    },
    [notebookActionNames.reload]: async () => {
      await notebook.load();
      refreshList(notebook);
    },
    [notebookActionNames.websites]: () => {
      const s = shell();
      if (!canEditWebsites()) return;
      openSheet({ type: sheetTypes.websites }, s.t(actionTexts.websitesTitle), notebook.settings());
    },
    [notebookActionNames.add]: () => form.open(),
    ...recordActions(notebook, imageExporter, form.open),
    [notebookActionNames.skyHistory]: jumpToHistory,
    [notebookActionNames.returnToSky]: () => void returnToSky(),
  };

  function submitWebsites(websitesForm: HTMLFormElement): void {
    const s = shell();
    if (!canEditWebsites()) return;
    notebook.saveSettings(websitesForm);
    closeSheet();
    renderApp({ keepScroll: true });
    showToast(s.t(actionTexts.websitesSaved));
  }

  return {
    offer: async (action, el) => {
      const handler = own(notebookActions, action);
      if (!handler) return false;
      await handler(el);
      return true;
    },
    actions: {
      // the websites sheet's button that hides the web settings again
      [webSettingsLockAction]: () => {
        const s = shell();
        lockWebSettings();
        closeSheet();
        renderApp({ keepScroll: true });
        showToast(s.t('网页设置已关闭'));
      },
    },
    forms: {
      'observation-form': form.submit,
      'notebook-websites-form': submitWebsites,
    },
    photoInputRoute: (el) => {
      if (!(el instanceof HTMLInputElement) || el.id !== 'observation-photos') return false;
      void form.attachPhotos(el);
      return true;
    },
    photos: form.photos,
    openObservationForm: form.open,
    attachPhotos: form.attachPhotos,
  };
}
