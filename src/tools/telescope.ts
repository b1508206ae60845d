// The telescope calculator: magnification, true field and exit pupil from five figures of a visual
// telescope and eyepiece. Pure: the tools screen reads its form into `evaluateTelescopeForm` and writes
// the answer back.
import { fillPlaceholders, type Translate } from '../lib/translate';

export type TelescopeFieldKey = 'aperture' | 'focalLength' | 'eyepiece' | 'apparentField' | 'barlow';
export type TelescopeOutputKey = 'magnification' | 'trueFieldDegrees' | 'exitPupilMm';

export interface TelescopeFieldSpec {
  readonly label: string;
  readonly unit: string;
  readonly min: number;
  readonly max: number;
}

/** The five fields in form order, which is also the order they are checked in. */
export const TelescopeFields: Readonly<Record<TelescopeFieldKey, TelescopeFieldSpec>> = Object.freeze({
  aperture: Object.freeze({ label: '口径', unit: '毫米', min: 1, max: 2000 }),
  focalLength: Object.freeze({ label: '镜筒焦距', unit: '毫米', min: 10, max: 50000 }),
  eyepiece: Object.freeze({ label: '目镜焦距', unit: '毫米', min: 1, max: 100 }),
  apparentField: Object.freeze({ label: '目镜表观视场', unit: '度', min: 1, max: 180 }),
  barlow: Object.freeze({ label: '增倍/减焦系数', unit: '倍', min: 0.1, max: 10 }),
});

export const telescopeFieldKeys: readonly TelescopeFieldKey[] = Object.freeze(Object.keys(TelescopeFields) as TelescopeFieldKey[]);
export const telescopeOutputKeys: readonly TelescopeOutputKey[] = Object.freeze(['magnification', 'trueFieldDegrees', 'exitPupilMm'] as const);

export type TelescopeOptics = Record<TelescopeFieldKey, string>;

/** The texts a fresh form shows; 650 mm with a 25 mm eyepiece is the classic 130/650 reflector at 26×. */
export const defaultOptics: Readonly<TelescopeOptics> = Object.freeze({
  aperture: '130',
  focalLength: '650',
  eyepiece: '25',
  apparentField: '50',
  barlow: '1',
});

export interface TelescopeResult {
  readonly magnification: number;
  readonly trueFieldDegrees: number;
  readonly exitPupilMm: number;
  readonly effectiveFocalLength: number;
  readonly approximate: true;
}

export type TelescopeErrorCode = 'TELESCOPE_INPUT' | 'TELESCOPE_COMBINATION';

export class TelescopeError extends RangeError {
  readonly code: TelescopeErrorCode;
  readonly field?: TelescopeFieldKey;

  constructor(code: TelescopeErrorCode, field?: TelescopeFieldKey) {
    super(code === 'TELESCOPE_INPUT' ? `Telescope field out of range: ${field}` : 'TELESCOPE_COMBINATION');
    this.name = 'TelescopeError';
    this.code = code;
    if (field) this.field = field;
  }
}

export function isTelescopeError(error: unknown): error is TelescopeError {
  return error instanceof TelescopeError;
}

// Plain decimals only: no hexadecimal, no "Infinity", no comma, no sign but a leading plus.
const decimalPattern = /^\+?(?:\d+\.?\d*|\.\d+)(?:e[+-]?\d+)?$/i;

export function parseTelescopeField(value: unknown, key: TelescopeFieldKey): number {
  const limits = TelescopeFields[key];
  let number = Number.NaN;
  if (typeof value === 'number') number = value;
  else if (typeof value === 'string' && decimalPattern.test(value)) number = Number.parseFloat(value);
  if (!Number.isFinite(number) || number < limits.min || number > limits.max) throw new TelescopeError('TELESCOPE_INPUT', key);
  return number;
}

// Decimal inputs whose true quotient is exactly 1 can land a hair below it in binary (11 × 0.7 / 7.7).
const unitTolerance = 1e-9;

export function computeTelescopeOptics(input: Partial<Record<TelescopeFieldKey, unknown>>): TelescopeResult {
  const aperture = parseTelescopeField(input.aperture, 'aperture');
  const focalLength = parseTelescopeField(input.focalLength, 'focalLength');
  const eyepiece = parseTelescopeField(input.eyepiece, 'eyepiece');
  const apparentField = parseTelescopeField(input.apparentField, 'apparentField');
  const barlow = parseTelescopeField(input.barlow === undefined ? 1 : input.barlow, 'barlow');
  const effectiveFocalLength = focalLength * barlow;
  const quotient = effectiveFocalLength / eyepiece;
  if (quotient < 1 - unitTolerance) throw new TelescopeError('TELESCOPE_COMBINATION');
  const magnification = Math.max(1, quotient);
  return Object.freeze({
    magnification,
    trueFieldDegrees: apparentField / magnification,
    exitPupilMm: aperture / magnification,
    effectiveFocalLength,
    approximate: true as const,
  });
}

/** Three significant digits as a plain decimal: no exponent, no trailing zeros. */
export function formatSignificant(x: number): string {
  if (x === 0) return '0';
  if (!Number.isFinite(x)) return String(x);
  // toExponential rounds the exact binary value correctly; the digits are then placed by hand
  const [mantissa, exponentText] = Math.abs(x).toExponential(2).split('e');
  const digits = mantissa.replace('.', '');
  const exponent = Number.parseInt(exponentText, 10);
  let text: string;
  if (exponent >= digits.length - 1) text = digits + '0'.repeat(exponent - digits.length + 1);
  else if (exponent >= 0) text = `${digits.slice(0, exponent + 1)}.${digits.slice(exponent + 1)}`;
  else text = `0.${'0'.repeat(-exponent - 1)}${digits}`;
  if (text.includes('.')) text = text.replace(/0+$/, '').replace(/\.$/, '');
  return x < 0 ? `-${text}` : text;
}

export const telescopeCombinationMessage = '参数组合不适用于常见目视望远镜，请核对焦距和系数。';
export const telescopeFieldMessage = '{name}应为 {min}–{max} 之间的数值。';
/** What every output shows before the first result and after an error. */
export const telescopeNoValue = '—';

export interface TelescopeFormOutcome {
  /** Texts for the outputs, by output key. */
  outputs: Record<TelescopeOutputKey, string>;
  /** The error line; empty after a result. */
  error: string;
  /** The one field to mark invalid, or null. */
  invalidField: TelescopeFieldKey | null;
}

/** What the form shows for these raw texts; any failure other than a telescope error is thrown. */
export function evaluateTelescopeForm(raw: Partial<Record<TelescopeFieldKey, string>>, t: Translate = fillPlaceholders): TelescopeFormOutcome {
  const texts = Object.fromEntries(telescopeFieldKeys.map((key) => [key, raw[key] ?? ''])) as TelescopeOptics;
  try {
    const result = computeTelescopeOptics(texts);
    return {
      outputs: {
        magnification: `${formatSignificant(result.magnification)}×`,
        trueFieldDegrees: `≈ ${formatSignificant(result.trueFieldDegrees)}°`,
        exitPupilMm: `${formatSignificant(result.exitPupilMm)} ${t('毫米')}`,
      },
      error: '',
      invalidField: null,
    };
  } catch (error) {
    if (!isTelescopeError(error)) throw error;
    const outputs = { magnification: telescopeNoValue, trueFieldDegrees: telescopeNoValue, exitPupilMm: telescopeNoValue };
    if (error.code === 'TELESCOPE_COMBINATION') return { outputs, error: t(telescopeCombinationMessage), invalidField: null };
    const field = error.field as TelescopeFieldKey;
    const limits = TelescopeFields[field];
    const message = t(telescopeFieldMessage, { name: t(limits.label), min: String(limits.min), max: String(limits.max) });
    return { outputs, error: message, invalidField: field };
  }
}
