// The observing-city sheet: the picker, the fields of a place of one's own and reading the form.
import { escapeHtml } from '../lib/escape';
import { fillPlaceholders, type Translate } from '../lib/translate';
import { renderLocationPicker, updateLocationPicker } from './location-picker';
import {
  CityList,
  cityEntryById,
  customLocationId,
  validateObserverLocation,
  type CityEntry,
  type ObserverLocation,
} from '../sky/observer-location';
import { UserRangeError } from '../lib/user-error';

export interface LocationSheetOptions {
  translate?: Translate;
  english?: boolean;
}

export interface SyncOptions extends LocationSheetOptions {
  /** Where to look for the form when no field is given. */
  root?: Pick<Document, 'getElementById'>;
}

export const locationFormId = 'location-form';
export const unknownCityMessage = '请从列表中选择城市，或使用自定义地点';
export const coordinatesRequiredMessage = '请填写经度与纬度';
/** Toast after a place change; {name} is the new place's name. */
export const locationChangedMessage = '观测城市已切换为{name}';

const texts = Object.freeze({
  place: '地点名称',
  latitude: '纬度',
  longitude: '经度',
  timeZone: '时区',
  latitudeHint: '北纬为正，如 39.9042',
  longitudeHint: '东经为正，如 116.4074',
  submit: '使用此地点',
});

const defaultTranslate: Translate = (text, params) => fillPlaceholders(text, params);

/** Every zone of the city list once, in order of first appearance. */
export const cityListZones: readonly string[] = Object.freeze([...new Set(CityList.map((entry) => entry.timeZone))]);

function zoneSuggestions(): string {
  return cityListZones.map((zone) => `<option value="${escapeHtml(zone)}"></option>`).join('');
}

/** Body of the sheet: the form "location-form" opened on the given place. */
export function renderLocationSheet(location: ObserverLocation, options: LocationSheetOptions = {}): string {
  const { translate = defaultTranslate, english = false } = options;
  const t = (text: string) => escapeHtml(translate(text));
  const custom = cityEntryById(location.id) === undefined;
  // Rendered in the state the first sync gives it, so nothing flashes on open.
  const state = custom ? ' required' : ' disabled';
  const field = (label: string, input: string) => `<label class="form-field"><span>${t(label)}</span>${input}</label>`;
  return [
    `<form id="${locationFormId}" class="location-form">`,
    renderLocationPicker(CityList, location, { translate, english }),
    `<div id="custom-location-fields" class="custom-location-fields"${custom ? '' : ' hidden'}>`,
    field(
      texts.place,
      `<input type="text" name="place" maxlength="30" autocomplete="off" value="${escapeHtml(location.name)}"${state}>`,
    ),
    field(
      texts.latitude,
      `<input type="text" name="latitude" inputmode="decimal" autocomplete="off" spellcheck="false" placeholder="${t(texts.latitudeHint)}" value="${escapeHtml(location.latitude)}"${state}>`,
    ),
    field(
      texts.longitude,
      `<input type="text" name="longitude" inputmode="decimal" autocomplete="off" spellcheck="false" placeholder="${t(texts.longitudeHint)}" value="${escapeHtml(location.longitude)}"${state}>`,
    ),
    field(
      texts.timeZone,
      `<input type="text" name="timeZone" list="sky-zone-list" autocomplete="off" spellcheck="false" placeholder="Asia/Shanghai" value="${escapeHtml(location.timeZone)}"${state}>`,
    ),
    `<datalist id="sky-zone-list">${zoneSuggestions()}</datalist>`,
    '</div>',
    '<p class="form-error" aria-live="polite"></p>',
    `<button type="submit" class="primary-button">${t(texts.submit)}</button>`,
    '</form>',
  ].join('');
}

/**
 * Live update of the picker for a changed field, or for the open sheet when none is given.
 * Answers whether the field was one of the picker's own.
 */
export function syncCityPicker(field?: Element | null, options: SyncOptions = {}): boolean {
  const { translate = defaultTranslate, english = false } = options;
  const form = field
    ? field.closest('form')
    : (options.root ?? (typeof document === 'undefined' ? null : document))?.getElementById(locationFormId);
  if (!form || form.id !== locationFormId || form.tagName !== 'FORM') return false;
  return updateLocationPicker(form as HTMLFormElement, CityList, { translate, english, target: field ?? null });
}

function fieldValue(form: HTMLFormElement, name: string): string {
  const field = form.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`);
  return field ? field.value : '';
}

const decimal = /^[+-]?(\d+(\.\d*)?|\.\d+)$/;

// Only plain decimals: Number() would also take "0x1e", "Infinity" or "1e2".
function readDecimal(text: string): number {
  return decimal.test(text) ? Number(text) : Number.NaN;
}

/** The place the form describes, validated; throws a range error with the user's message. */
export function readLocationForm(form: HTMLFormElement, list: readonly CityEntry[] = CityList): ObserverLocation {
  const cityId = fieldValue(form, 'city');
  const entry = list === CityList ? cityEntryById(cityId) : list.find((item) => item.id === cityId);
  if (entry) return validateObserverLocation(entry);
  if (cityId !== customLocationId) throw new UserRangeError(unknownCityMessage);
  const latitude = fieldValue(form, 'latitude').trim();
  const longitude = fieldValue(form, 'longitude').trim();
  if (latitude === '' || longitude === '') throw new UserRangeError(coordinatesRequiredMessage);
  return validateObserverLocation({
    id: customLocationId,
    name: fieldValue(form, 'place'),
    latitude: readDecimal(latitude),
    longitude: readDecimal(longitude),
    timeZone: fieldValue(form, 'timeZone'),
  });
}
