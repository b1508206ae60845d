// The notebook's markup: the observation cards, the form and its image tiles, the record detail and
// the web-address form. Every text goes through `t`, every value through escapeHtml.
import { escapeHtml } from '../lib/escape';
import type { Translate } from '../lib/translate';
import type { ObservationDraft } from './notebook-model';
import { chartImageKind } from '../services/image-record';
import type { DraftImage, ObservationRecord } from './observation-store';
import { isUnreadableImage, observationLimits } from './observation-store';
import { shownCount } from './notebook-model';
import type { NotebookWebsites } from './web-addresses';

/** The websites sheet's button that hides the web settings again. */
export const webSettingsLockAction = 'web-settings-lock';

/**
 * These are source texts, to be put through `t` before they are shown. The names in braces must
 * match the keys passed with them: `count` for imageCount, `shown` and `total` for moreShown. The
 * number in photoPicker is written out, so it does not follow observationLimits.images.
 */
export const notebookTexts = Object.freeze({
  title: '观象录',
  returnToSky: '返回天象',
  add: '新记录',
  tabsLabel: '观象录栏目',
  historyTab: '天文史志',
  historyLoading: '正在载入天象…',
  observationsTab: '观测记录',
  intro: '观测笔记、照片与星图截图都只保存在本机。',
  loading: '正在读取观测记录…',
  emptyTitle: '还没有观测记录',
  emptyText: '记下今晚的天象、天气与心得，照片和星图截图会一起保存。',
  firstNote: '写下第一笔',
  retry: '重试',
  moreShown: '已显示 {shown} / {total} 条记录',
  moreButton: '显示更多',
  imageCount: '{count} 张图片',
  photo: '照片',
  chart: '星图截图',
  detailPhoto: '观测照片',
  separator: ' · ',
  untitled: '（无标题）',
  damaged: '这条记录有部分内容无法读取。',
  damagedDetail: '这条记录有部分内容无法读取；编辑时没有改动的内容会原样保留。',
  deleteShort: '删除',
  unreadableImage: '图片无法读取',
  exportImage: '导出 PNG',
  edit: '编辑',
  delete: '删除记录',
  titleField: '标题',
  titlePlaceholder: '例如：英仙座流星雨',
  dateField: '观测日期',
  timeField: '观测时间',
  locationField: '观测地点',
  locationPlaceholder: '城市、山野或自家阳台',
  notesField: '观测笔记',
  notesPlaceholder: '记下天象、天气与观测心得…',
  removeImage: '移除图片',
  photoPicker: '添加照片（每条最多 6 张）',
  formNote: '照片会缩小为 JPEG 后保存在本机，星图截图保留原样。',
  cancel: '取消',
  save: '保存记录',
  restored: '已恢复上次未保存的内容。',
  restart: '重新开始',
  historyAddress: '天文史志网页',
  toolsAddress: '工具网页',
  addressPlaceholder: 'https://',
  websitesNote: '网页在此栏目内显示；个人记录继续保存在本机。',
  lockWebSettings: '关闭网页设置',
});

/**
 * The accept attribute only narrows what the file picker offers and does not reject other files.
 * attachPhotos therefore runs each picked file through preparePhoto, and one failure drops the
 * whole pick.
 */
export const acceptedPhotoTypes = 'image/jpeg,image/png,image/webp,image/heic,image/heif';
/** The data attribute of the export button that names the image. */
export const imageIdAttribute = 'data-image-id';

/** Makes an object address for a blob and remembers it in the list it belongs to. */
export type AddressMaker = (blob: Blob) => string;
/** The address of a card's thumbnail: the record, the image's place in it and its blob. */
export type ThumbAddress = (record: ObservationRecord, position: number, blob: Blob) => string;

/**
 * Used for values placed between double quotes. The templates rely on the escaping covering that
 * quote sign, so an attribute written without quotes would not be protected by it.
 */
const attr = (value: unknown) => escapeHtml(value);

/**
 * Any kind other than the chart kind counts as a photo, and `forDetail` changes the wording for
 * photos alone. The answer is plain text, so callers still have to escape it.
 */
export function imageAlt(kind: string, t: Translate, forDetail = false): string {
  if (kind === chartImageKind) return t(notebookTexts.chart);
  return t(forDetail ? notebookTexts.detailPhoto : notebookTexts.photo);
}

/**
 * Takes the place of an `<img>` when the stored image cannot be read. Callers test with
 * isUnreadableImage first, so no object address is asked for such an image.
 */
const brokenImage = (t: Translate) => `<span class="observation-broken-image">${escapeHtml(t(notebookTexts.unreadableImage))}</span>`;

/** How many thumbnails a card shows. */
export const cardThumbs = 3;

/**
 * One entry of the list: the card, and for a note stored in a form this build cannot fully show, a
 * line that says so with 删除 beside it. `data-entry` and `data-stamp` let the list keep a card that
 * has not changed.
 */
export function observationCard(record: ObservationRecord, t: Translate, thumb: ThumbAddress): string {
  // The presence of the field decides, not its value: anything except undefined gives the damaged
  // layout.
  const damaged = record.damaged !== undefined;
  // These attributes go on the outermost element of the entry: the button for a sound record, the
  // wrapping div for a damaged one. Each record thus has a single element that carries its id and
  // stamp.
  const entry = `data-entry="${attr(record.id)}" data-stamp="${attr(record.updatedAt)}"`;
  // The card is itself one button, so it can hold no other button. For a damaged record the
  // `panel` class moves to the wrapper along with the entry attributes. The time is cut to hours
  // and minutes, so 21:30:45 reads 21:30.
  const parts = [
    `<button type="button" class="${damaged ? '' : 'panel '}observation-card" data-action="observation-view" data-id="${attr(record.id)}"${damaged ? '' : ` ${entry}`}>`,
    `<span class="observation-when">${escapeHtml(record.date)} ${escapeHtml(record.time.slice(0, 5))}</span>`,
    `<h2>${escapeHtml(record.title.trim() ? record.title : t(notebookTexts.untitled))}</h2>`,
  ];
  if (record.location) parts.push(`<span class="observation-place">${escapeHtml(record.location)}</span>`);
  // The whole note goes into the card; nothing is shortened here.
  if (record.notes) parts.push(`<p class="observation-excerpt">${escapeHtml(record.notes)}</p>`);
  if (record.images.length > 0) {
    // The slice starts at the first image, so `position` is also the image's place in the record,
    // as ThumbAddress expects. An unreadable image uses up one of the places: with five images,
    // the second unreadable, the card shows two pictures and one notice.
    const thumbs = record.images
      .slice(0, cardThumbs)
      .map((image, position) => (isUnreadableImage(image) ? brokenImage(t) : `<img src="${attr(thumb(record, position, image.blob))}" alt="" loading="lazy">`));
    // The count covers all images of the record, not just the thumbnails, so five images give
    // three thumbnails and a count of 5.
    parts.push(`<span class="observation-thumbs">${thumbs.join('')}<span class="observation-count">${escapeHtml(t(notebookTexts.imageCount, { count: record.images.length }))}</span></span>`);
  }
  parts.push('</button>');
  if (!damaged) return parts.join('');
  // The delete button must sit beside the card and not inside it, because HTML forbids a button
  // within a button. It carries the record's id itself, since askToDelete reads the id from the
  // pressed element.
  return (
    `<div class="panel observation-damaged" ${entry} data-damaged="${attr(record.id)}">${parts.join('')}` +
    `<div class="observation-damaged-line"><span>${escapeHtml(t(notebookTexts.damaged))}</span>` +
    `<button type="button" class="text-button observation-delete" data-action="observation-delete" data-id="${attr(record.id)}">${escapeHtml(t(notebookTexts.deleteShort))}</button></div></div>`
  );
}

/**
 * One input serves the status, the list and the more row, so they describe the same state. `error`
 * is a text for `t`, with the empty string meaning no failure. `visibleCount` is passed through
 * shownCount before it is used as a number of entries.
 */
export interface ObservationsSectionInput {
  entries: readonly ObservationRecord[];
  visibleCount: number;
  loaded: boolean;
  error: string;
  /** Whether trying the load again can help; a newer database cannot be read by trying again. */
  errorRetry?: boolean;
}

/** The status block: the load's failure with 重试, the empty state, or the loading line. */
export function observationStatus({ entries, loaded, error, errorRetry = true }: ObservationsSectionInput, t: Translate): string {
  // The order of the tests matters. A failure comes first, so a load that failed before anything
  // was read does not stay on the loading line, and a failure also shows above entries that are
  // already there.
  if (error) {
    const retry = errorRetry ? `<button type="button" class="text-button" data-action="observations-reload">${escapeHtml(t(notebookTexts.retry))}</button>` : '';
    return `<div class="panel notebook-status notebook-error" role="alert"><p>${escapeHtml(t(error))}</p>${retry}</div>`;
  }
  // Must come before the look at the entries: until a load is done, an empty list does not mean
  // that there are no records.
  if (!loaded) return `<p class="notebook-status notebook-loading" role="status">${escapeHtml(t(notebookTexts.loading))}</p>`;
  if (entries.length > 0) return '';
  return (
    `<div class="panel empty-state notebook-empty"><h2 class="empty-title">${escapeHtml(t(notebookTexts.emptyTitle))}</h2>` +
    `<p>${escapeHtml(t(notebookTexts.emptyText))}</p>` +
    `<button type="button" class="primary-button" data-action="observation-add">${escapeHtml(t(notebookTexts.firstNote))}</button></div>`
  );
}

/** The text of the more row, or null when every entry is shown. */
export function moreText({ entries, visibleCount }: ObservationsSectionInput, t: Translate): string | null {
  // Capped at the number of entries. If shownCount gives 20, then 45 entries read as 20 / 45,
  // while 12 entries make `shown` 12, which equals the total and yields null.
  const shown = Math.min(entries.length, shownCount(visibleCount));
  return shown < entries.length ? t(notebookTexts.moreShown, { shown, total: entries.length }) : null;
}

export function moreRow(input: ObservationsSectionInput, t: Translate): string {
  const text = moreText(input, t);
  if (text === null) return '';
  return (
    `<div class="observation-more"><span>${escapeHtml(text)}</span>` +
    `<button type="button" class="text-button" data-action="observations-more">${escapeHtml(t(notebookTexts.moreButton))}</button></div>`
  );
}

export function observationsSection(input: ObservationsSectionInput, t: Translate, thumb: ThumbAddress): string {
  const intro = `<p class="notebook-intro">${escapeHtml(t(notebookTexts.intro))}</p>`;
  // Uses the same shownCount as moreText, so the number in the more row agrees with the cards
  // drawn.
  const shown = input.entries.slice(0, shownCount(input.visibleCount));
  // Each record must give exactly one child element, in the order of the entries. After loading
  // more, the controller finds the first new card by its index among these children, so a stray
  // element here would send the focus to the wrong card.
  const list = `<div class="observation-list">${shown.map((record) => observationCard(record, t, thumb)).join('')}</div>`;
  // The status box and the more slot are written even when their content is empty, so both keep a
  // fixed place around the list.
  return (
    `<section class="notebook-observations">${intro}<div class="observation-status">${observationStatus(input, t)}</div>` +
    `${list}<div class="observation-more-slot">${moreRow(input, t)}</div></section>`
  );
}

/**
 * `data-index` is the image's place in the draft at the time of drawing, and removeImage splices
 * by it. The tiles must be redrawn after each change: with tiles 0, 1 and 2, removing 1 moves the
 * last image to index 1, and its old tile would point past the end.
 */
export function imageTiles(images: readonly DraftImage[], t: Translate, address: AddressMaker): string {
  return images
    .map((image, index) => {
      // An unreadable image still gets a tile with its remove button, which keeps the indexes in
      // step with the draft and lets the user take it out.
      const picture = isUnreadableImage(image) ? brokenImage(t) : `<img src="${attr(address(image.blob))}" alt="${attr(imageAlt(image.kind, t))}">`;
      return (
        `<figure class="observation-tile${isUnreadableImage(image) ? ' observation-tile-broken' : ''}">${picture}` +
        `<button type="button" class="observation-tile-remove" data-action="observation-remove-image" data-index="${index}" aria-label="${attr(t(notebookTexts.removeImage))}">×</button></figure>`
      );
    })
    .join('');
}

/**
 * The label wraps its control, which ties the two together without an id. `label` is untranslated
 * text and is escaped here, but `control` is inserted as markup, so its values must be escaped by
 * the caller. `extraClass` needs a leading space.
 */
function field(label: string, control: string, t: Translate, extraClass = ''): string {
  return `<label class="form-field${extraClass}"><span>${escapeHtml(t(label))}</span>${control}</label>`;
}

export interface FormInput {
  draft: ObservationDraft;
  /** The form shows a kept draft: a line says so, with a way to start afresh. */
  restored: boolean;
  /** Marks the form as the one of this draft. */
  token: number;
  /**
   * Finished markup for the image tiles, inserted without escaping. attachPhotos and removeImage
   * later refill the same box from notebook.preview().
   */
  preview: string;
}

/**
 * The controller depends on several names in this markup: the form's id selects its submit
 * handler, `observation-photos` routes the file input, `observation-attachments` is the box
 * refilled with tiles, and `.form-error` receives the photo messages. Renaming one here means
 * changing it there too.
 */
export function observationForm({ draft, restored, token, preview }: FormInput, t: Translate): string {
  const x = notebookTexts;
  const restoredLine = restored
    ? `<p class="observation-restored" role="status">${escapeHtml(t(x.restored))}` +
      `<button type="button" class="text-button" data-action="observation-draft-reset">${escapeHtml(t(x.restart))}</button></p>`
    : '';
  // With `novalidate` the browser does not hold back a submit over `required`, `min` or `max`, so
  // the save can receive an empty time. `maxlength` limits typing but does not shorten a longer
  // location already in the draft. `step="1"` lets the time carry seconds.
  return [
    `<form id="observation-form" class="sheet-form observation-form" data-draft="${token}" novalidate>`,
    restoredLine,
    field(x.titleField, `<input name="title" value="${attr(draft.title)}" placeholder="${attr(t(x.titlePlaceholder))}" autocomplete="off">`, t),
    '<div class="observation-form-row">',
    field(x.dateField, `<input type="date" name="date" value="${attr(draft.date)}" min="0001-01-01" max="9999-12-31">`, t),
    field(x.timeField, `<input type="time" name="time" value="${attr(draft.time)}" step="1" required>`, t),
    '</div>',
    field(x.locationField, `<input name="location" value="${attr(draft.location)}" maxlength="${observationLimits.location}" placeholder="${attr(t(x.locationPlaceholder))}" autocomplete="off">`, t),
    field(x.notesField, `<textarea name="notes" rows="5" placeholder="${attr(t(x.notesPlaceholder))}">${escapeHtml(draft.notes)}</textarea>`, t),
    `<div id="observation-attachments" class="observation-attachments">${preview}</div>`,
    `<label class="observation-photo-picker"><span>${escapeHtml(t(x.photoPicker))}</span>`,
    `<input type="file" id="observation-photos" accept="${acceptedPhotoTypes}" multiple></label>`,
    `<p class="fine-note">${escapeHtml(t(x.formNote))}</p>`,
    '<p class="form-error" role="alert"></p>',
    '<div class="sheet-actions">',
    `<button type="button" class="secondary-button" data-action="close-modal">${escapeHtml(t(x.cancel))}</button>`,
    `<button type="submit" class="primary-button">${escapeHtml(t(x.save))}</button>`,
    '</div></form>',
  ].join('');
}

/**
 * The title is not part of this markup, because viewRecord passes it to the sheet separately.
 */
export function observationDetailMarkup(entry: ObservationRecord, t: Translate, address: AddressMaker): string {
  const x = notebookTexts;
  const sep = t(x.separator);
  // Empty parts are dropped before joining, so no separator is left dangling: a date of
  // 2024-08-12, a time of 21:30:00 and no location give 2024-08-12 · 21:30:00. Unlike the card,
  // this keeps the seconds.
  const when = [entry.date, entry.time, ...(entry.location ? [entry.location] : [])].filter((part) => part !== '').map((part) => escapeHtml(part)).join(escapeHtml(sep));
  const figures = entry.images.map((image) => {
    if (isUnreadableImage(image)) return `<figure class="observation-figure observation-figure-broken">${brokenImage(t)}</figure>`;
    const chart = image.kind === chartImageKind;
    const size = chart ? `${escapeHtml(sep)}${image.width} × ${image.height}` : '';
    // These conditions mirror the search in exportChart, which looks for a chart image in PNG form
    // with the id from the button. A button offered more widely would end in its image-missing
    // error.
    const exportButton =
      chart && image.mime === 'image/png' && image.id !== undefined
        ? ` <button type="button" class="text-button observation-image-export" data-action="observation-export" data-id="${attr(entry.id)}" ${imageIdAttribute}="${attr(image.id)}">${escapeHtml(t(x.exportImage))}</button>`
        : '';
    return (
      `<figure class="observation-figure"><img src="${attr(address(image.blob))}" alt="${attr(imageAlt(image.kind, t, true))}">` +
      `<figcaption>${escapeHtml(chart ? t(x.chart) : t(x.photo))}${size}${exportButton}</figcaption></figure>`
    );
  });
  // The edit button passes on just the id, and editRecord reads the record again from the store,
  // so the form does not depend on how old this sheet is.
  return [
    '<article class="observation-detail">',
    entry.damaged ? `<p class="observation-damaged-note" role="note">${escapeHtml(t(x.damagedDetail))}</p>` : '',
    `<p class="observation-meta">${when}</p>`,
    entry.notes ? `<p class="observation-notes">${escapeHtml(entry.notes)}</p>` : '',
    figures.join(''),
    '<div class="sheet-actions observation-detail-actions">',
    `<button type="button" class="primary-button" data-action="observation-edit" data-id="${attr(entry.id)}">${escapeHtml(t(x.edit))}</button>`,
    `<button type="button" class="text-button observation-delete" data-action="observation-delete" data-id="${attr(entry.id)}">${escapeHtml(t(x.delete))}</button>`,
    '</div></article>',
  ].join('');
}

/**
 * The lock button is of type `button`, so it does not submit: its action closes the sheet without
 * calling saveSettings, and addresses typed but not saved are not stored.
 */
export function websiteSettingsForm(websites: NotebookWebsites, t: Translate): string {
  const x = notebookTexts;
  // The one name serves as both the field's name and the key of the stored address, so a field
  // cannot show the other one's value.
  const input = (name: 'history' | 'tools') =>
    `<input type="url" name="${name}" value="${attr(websites[name])}" placeholder="${attr(t(x.addressPlaceholder))}" inputmode="url" autocomplete="off" spellcheck="false">`;
  // `novalidate` means the browser does not reject a malformed address on submit, even though the
  // inputs are of type `url`.
  return [
    '<form id="notebook-websites-form" class="sheet-form notebook-websites-form" novalidate>',
    field(x.historyAddress, input('history'), t),
    field(x.toolsAddress, input('tools'), t),
    `<p class="fine-note">${escapeHtml(t(x.websitesNote))}</p>`,
    '<p class="form-error" role="alert"></p>',
    `<button type="button" class="text-button notebook-websites-lock" data-action="${webSettingsLockAction}">${escapeHtml(t(x.lockWebSettings))}</button>`,
    '<div class="sheet-actions">',
    `<button type="button" class="secondary-button" data-action="close-modal">${escapeHtml(t(x.cancel))}</button>`,
    `<button type="submit" class="primary-button">${escapeHtml(t('保存'))}</button>`,
    '</div></form>',
  ].join('');
}
