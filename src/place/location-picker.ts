// The city picker of the observing-place sheet: search box, region select and city select
// over the city list, filtered by region and folded search tokens.
import { escapeHtml } from '../lib/escape';
import { fillPlaceholders, type Translate } from '../lib/translate';
import { customLocationId, provinceEnglishOf, worldRegion, worldRegionName, type CityEntry } from '../sky/observer-location';
import { ProvinceTable, provinceEnglishName, provinceName } from '../sky/province-table';

export interface PickerTextOptions {
  translate?: Translate;
  english?: boolean;
}

export interface FilterOptions {
  province?: string;
  query?: string;
  translate?: Translate;
}

export interface OptionsMarkupOptions extends PickerTextOptions {
  selected?: string | null;
  showProvince?: boolean;
}

export interface UpdateOptions extends PickerTextOptions {
  target?: EventTarget | null;
}

export const allRegions = 'all';
export const customRegion = customLocationId;

const texts = Object.freeze({
  search: '搜索地点',
  searchPlaceholder: '城市名、拼音或英文名',
  region: '地区',
  city: '城市',
  allRegions: '全部地区',
  custom: '自定义地点',
  count: '可选 {count} 个地点',
  noMatchOption: '无匹配地点',
  noMatch: '未找到地点，请换个名称搜索或使用自定义地点。',
  customHint: '请在下方填写地点名称、纬度、经度与时区。',
});

const defaultTranslate: Translate = (text, params) => fillPlaceholders(text, params);

const foldRemoved = /[\u0300-\u036f\s’'·.\-]/g;

/** Folded search text: NFKD, no combining marks, blanks or ’ ' · . -, lower case. */
export function foldForSearch(text: unknown): string {
  if (text === null || text === undefined) return '';
  return String(text).normalize('NFKD').replace(foldRemoved, '').toLowerCase();
}

function searchTokens(query: string): string[] {
  const tokens: string[] = [];
  for (const piece of query.trim().split(/\s+/)) {
    let token = foldForSearch(piece);
    if (token.length > 1 && token.endsWith('市')) token = token.slice(0, -1);
    if (token) tokens.push(token);
  }
  return tokens;
}

// The search text of an entry only changes with the translator.
const searchTexts = new WeakMap<CityEntry, { translate: Translate; text: string }>();

function searchTextOf(entry: CityEntry, translate: Translate): string {
  const known = searchTexts.get(entry);
  if (known && known.translate === translate) return known.text;
  const parts = [
    entry.name,
    translate(entry.name),
    entry.english,
    entry.searchAliases,
    entry.provinceName,
    translate(entry.provinceName),
    provinceEnglishOf(entry.provinceCode),
    entry.id,
    entry.administrativeCode,
  ].filter((part) => part !== undefined && part !== null);
  const text = foldForSearch(parts.join(' '));
  searchTexts.set(entry, { translate, text });
  return text;
}

/** Entries of the region that hold every search token, in list order. */
export function filterLocations(list: readonly CityEntry[], options: FilterOptions = {}): CityEntry[] {
  const { province = allRegions, query = '', translate = defaultTranslate } = options;
  const tokens = searchTokens(query ?? '');
  return list.filter((entry) => {
    if (province !== allRegions && entry.provinceCode !== province) return false;
    if (tokens.length === 0) return true;
    const text = searchTextOf(entry, translate);
    return tokens.every((token) => text.includes(token));
  });
}

export function locationLabel(entry: CityEntry, translate: Translate = defaultTranslate, english = false): string {
  if (english && entry.english) return entry.english;
  return translate(entry.name);
}

export function regionLabel(region: string, translate: Translate = defaultTranslate, english = false): string {
  if (region === worldRegion) return translate(worldRegionName);
  if (region === allRegions) return translate(texts.allRegions);
  if (region === customRegion) return translate(texts.custom);
  const name = provinceName(region);
  if (name === undefined) return region;
  return english ? (provinceEnglishName(region) ?? name) : translate(name);
}

export function renderLocationOptions(entries: readonly CityEntry[], options: OptionsMarkupOptions = {}): string {
  const { selected = null, translate = defaultTranslate, english = false, showProvince = false } = options;
  return entries
    .map((entry) => {
      const label = showProvince
        ? `${locationLabel(entry, translate, english)} · ${regionLabel(entry.provinceCode, translate, english)}`
        : locationLabel(entry, translate, english);
      const isSelected = entry.id === selected ? ' selected' : '';
      return `<option value="${escapeHtml(entry.id)}"${isSelected}>${escapeHtml(label)}</option>`;
    })
    .join('');
}

function customOption(translate: Translate, selected: boolean): string {
  return `<option value="${customLocationId}"${selected ? ' selected' : ''}>${escapeHtml(translate(texts.custom))}</option>`;
}

function regionOptions(current: string, translate: Translate, english: boolean): string {
  const regions = [allRegions, ...ProvinceTable.map(([code]) => code), worldRegion, customRegion];
  return regions
    .map((region) => {
      const isSelected = region === current ? ' selected' : '';
      return `<option value="${escapeHtml(region)}"${isSelected}>${escapeHtml(regionLabel(region, translate, english))}</option>`;
    })
    .join('');
}

/** Markup of the picker opened on the current place's region (or "custom" for a place of one's own). */
export function renderLocationPicker(
  list: readonly CityEntry[],
  current: { id: string } | null | undefined,
  options: PickerTextOptions = {},
): string {
  const { translate = defaultTranslate, english = false } = options;
  const entry = current ? list.find((item) => item.id === current.id) : undefined;
  const region = entry?.provinceCode ?? customRegion;
  const listed = region === customRegion ? [] : filterLocations(list, { province: region, translate });
  const t = (text: string) => escapeHtml(translate(text));
  return [
    '<div class="location-picker">',
    `<label class="form-field"><span>${t(texts.search)}</span>`,
    `<input type="search" name="citySearch" placeholder="${t(texts.searchPlaceholder)}" autocomplete="off" spellcheck="false"></label>`,
    `<label class="form-field"><span>${t(texts.region)}</span>`,
    `<select name="province">${regionOptions(region, translate, english)}</select></label>`,
    `<label class="form-field"><span>${t(texts.city)}</span>`,
    `<select name="city">${renderLocationOptions(listed, { selected: entry?.id ?? null, translate, english })}`,
    `${customOption(translate, region === customRegion)}</select></label>`,
    `<p class="location-picker-status" aria-live="polite">${escapeHtml(translate(texts.count, { count: listed.length }))}</p>`,
    '</div>',
  ].join('');
}

const ownFields = new Set(['province', 'citySearch', 'city']);

/**
 * Live update on input in the form (and once with no target after the sheet opens).
 * Answers whether the target is one of the picker's own fields.
 */
export function updateLocationPicker(form: HTMLFormElement, list: readonly CityEntry[], options: UpdateOptions = {}): boolean {
  const { translate = defaultTranslate, english = false, target = null } = options;
  const city = form.querySelector<HTMLSelectElement>('select[name="city"]');
  if (!city) return false;
  const province = form.querySelector<HTMLSelectElement>('select[name="province"]');
  const search = form.querySelector<HTMLInputElement>('input[name="citySearch"]');
  const isOwn = target !== null && (target === city || target === province || target === search);

  if (province && search && (target === province || target === search)) {
    const previous = city.value;
    if (target === province) {
      search.value = '';
      delete form.dataset.locationSearchRegion;
    } else if (search.value.trim() !== '') {
      if (form.dataset.locationSearchRegion === undefined) form.dataset.locationSearchRegion = province.value;
      province.value = allRegions;
    } else if (form.dataset.locationSearchRegion !== undefined) {
      province.value = form.dataset.locationSearchRegion;
      delete form.dataset.locationSearchRegion;
    }
    const region = province.value;
    const matches = region === customRegion ? [] : filterLocations(list, { province: region, query: search.value, translate });
    const selected = matches.some((entry) => entry.id === previous) ? previous : (matches[0]?.id ?? null);
    const placeholder =
      matches.length === 0
        ? `<option value=""${region === customRegion ? '' : ' selected'}>${escapeHtml(translate(texts.noMatchOption))}</option>`
        : '';
    city.innerHTML =
      placeholder +
      renderLocationOptions(matches, { selected, translate, english, showProvince: region === allRegions }) +
      customOption(translate, region === customRegion);
    city.value = region === customRegion ? customLocationId : (selected ?? '');
    const status = form.querySelector('.location-picker-status');
    if (status) {
      status.textContent =
        matches.length > 0
          ? translate(texts.count, { count: matches.length })
          : translate(region === customRegion ? texts.customHint : texts.noMatch);
    }
  }

  const custom = city.value === customLocationId;
  const block = form.querySelector<HTMLElement>('#custom-location-fields');
  if (block) {
    block.hidden = !custom;
    for (const field of block.querySelectorAll<HTMLInputElement>('input, select, textarea')) {
      field.disabled = !custom;
      field.required = custom;
    }
  }
  return isOwn && ownFields.has((target as Element).getAttribute('name') ?? '');
}
