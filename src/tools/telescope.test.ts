/*
 * Checks the telescope calculator from the inside out: reading one field, the optics computed from
 * five fields, number formatting, and last the form outcome that combines them. The calculation
 * tests start from one valid set of texts and override single fields, so a failure can be traced
 * to the changed value. Errors are examined by code and field, because the form uses these to
 * choose its message and the input to mark.
 */
import { describe, expect, it } from 'vitest';
import {
  computeTelescopeOptics,
  defaultOptics,
  evaluateTelescopeForm,
  formatSignificant,
  parseTelescopeField,
  TelescopeError,
  type TelescopeFieldKey,
} from './telescope';

/**
 * Returns undefined when nothing is thrown, so one helper serves both the accepting and the
 * refusing cases. The cast checks nothing at run time; the assertions do that.
 */
function errorOf(fn: () => unknown): { code?: string; field?: string; name?: string } | undefined {
  try {
    fn();
  } catch (error) {
    return error as TelescopeError;
  }
  return undefined;
}

describe('parseTelescopeField', () => {
  it.each<[unknown, number]>([
    ['25', 25],
    ['+25', 25],
    ['25.', 25],
    ['.5', 0.5],
    ['1e3', 1000],
    ['1E3', 1000],
    ['2.5e-1', 0.25],
    ['0050', 50],
    [30, 30],
  ])('reads %j as %d', (value, number) => {
    // The ranges differ by field: 0.5 and 0.25 lie below the aperture's minimum of 1 but inside
    // the barlow's 0.1 to 10, and the larger values fit the aperture.
    const key: TelescopeFieldKey = number < 1 ? 'barlow' : 'aperture';
    expect(parseTelescopeField(value, key)).toBe(number);
  });

  // '1e999' has a valid decimal form but parses to Infinity, so it is the finite check that
  // refuses it. The spaced texts fail because the pattern is anchored at both ends and nothing is
  // trimmed.
  it.each<[unknown]>([['-1'], ['1,5'], ['0x10'], ['Infinity'], [''], [' 25'], ['25 '], ['.'], ['e3'], ['1e'], ['++1'], ['1e999'], [Number.NaN], [null], [undefined], [true]])(
    'refuses %j',
    (value) => {
      expect(errorOf(() => parseTelescopeField(value, 'aperture'))).toMatchObject({ code: 'TELESCOPE_INPUT', field: 'aperture', name: 'TelescopeError' });
      // The class extends RangeError, so a caller that knows only the built-in type can still
      // catch it.
      expect(errorOf(() => parseTelescopeField(value, 'aperture'))).toBeInstanceOf(RangeError);
    },
  );

  // Both limits are inclusive: 0.1 and 10 pass for the barlow, 0.09 and 10.5 do not.
  it.each<[TelescopeFieldKey, string, boolean]>([
    ['barlow', '0.1', true],
    ['barlow', '10', true],
    ['barlow', '0.09', false],
    ['barlow', '10.5', false],
    ['aperture', '0', false],
    ['aperture', '2000', true],
    ['focalLength', '9.99', false],
    ['focalLength', '50000', true],
    ['eyepiece', '100.01', false],
    ['apparentField', '180', true],
    ['apparentField', '181', false],
  ])('%s %s within its range: %s', (key, text, ok) => {
    expect(errorOf(() => parseTelescopeField(text, key))?.code).toBe(ok ? undefined : 'TELESCOPE_INPUT');
  });
});

describe('computeTelescopeOptics', () => {
  const base = { aperture: '130', focalLength: '650', eyepiece: '25', apparentField: '50', barlow: '1' };
  it('gives magnification, true field and exit pupil', () => {
    // 650 / 25 = 26; 50° / 26 = 1.923…°; 130 mm / 26 = 5 mm
    expect(computeTelescopeOptics(base)).toEqual({ magnification: 26, trueFieldDegrees: 50 / 26, exitPupilMm: 5, effectiveFocalLength: 650, approximate: true });
    // barlow 2: 1300 / 25 = 52; 50 / 52 = 0.9615…; 130 / 52 = 2.5
    expect(computeTelescopeOptics({ ...base, barlow: '2' })).toMatchObject({ magnification: 52, exitPupilMm: 2.5, effectiveFocalLength: 1300 });
  });

  it('takes a missing barlow as 1', () => {
    // The key is removed altogether, since only an undefined barlow is taken as 1; an empty text
    // is refused as a field error.
    const { barlow: _omitted, ...rest } = base;
    expect(computeTelescopeOptics(rest).magnification).toBe(26);
  });

  it.each<[string, Record<string, string>, number]>([
    ['25 mm on 25 mm', { focalLength: '25', eyepiece: '25' }, 1],
    ['10 mm on 10 mm', { focalLength: '10', eyepiece: '10' }, 1],
    // 11 × 0.7 / 7.7 is exactly 1, though binary arithmetic gives 0.9999999999999999
    ['11 mm with a 0.7 reducer on 7.7 mm', { focalLength: '11', barlow: '0.7', eyepiece: '7.7' }, 1],
  ])('accepts a magnification of exactly 1: %s', (_name, extra, magnification) => {
    const result = computeTelescopeOptics({ ...base, ...extra });
    expect(result.magnification).toBe(magnification);
    // 130 mm divided by exactly 1. Were the quotient not raised to 1, the reducer case would give
    // a magnification slightly below it and fail the exact comparison.
    expect(result.exitPupilMm).toBe(130);
  });

  it('refuses a magnification below 1', () => {
    // 10 × 1 / 25 = 0.4, although each field is within its own range; the error therefore concerns
    // the combination.
    expect(errorOf(() => computeTelescopeOptics({ ...base, focalLength: '10', eyepiece: '25' }))).toMatchObject({ code: 'TELESCOPE_COMBINATION' });
  });

  it('names the first failing field in table order', () => {
    // Aperture and eyepiece are both invalid here; the fields are parsed one after another and the
    // first failure throws, so the eyepiece is not reached.
    expect(errorOf(() => computeTelescopeOptics({ ...base, aperture: '0', eyepiece: '' }))).toMatchObject({ field: 'aperture' });
    expect(errorOf(() => computeTelescopeOptics({ ...base, aperture: '80', eyepiece: '', barlow: '99' }))).toMatchObject({ field: 'eyepiece' });
    expect(errorOf(() => computeTelescopeOptics({ ...base, barlow: '' }))).toMatchObject({ field: 'barlow' });
  });
});

describe('formatSignificant', () => {
  // Rounding can carry into a new digit: 9.996 becomes 1.00e+1, is laid out as 10.0 and loses its
  // zeros to give 10. 1.005 gives 1 because the nearest binary value lies just below it. For 2e-6
  // five zeros are put before the digits 200, and the trailing zeros are then removed.
  it.each<[number, string]>([
    [0, '0'],
    [26, '26'],
    [1.923, '1.92'],
    [50 / 52, '0.962'],
    [987.6, '988'],
    [0.012345, '0.0123'],
    [500000, '500000'],
    [2e-6, '0.000002'],
    [123456789, '123000000'],
    [1.005, '1'],
    [9.996, '10'],
    [2.5, '2.5'],
    [100, '100'],
    [0.1, '0.1'],
    [-1.5, '-1.5'],
  ])('%d → %s', (x, text) => {
    expect(formatSignificant(x)).toBe(text);
  });
});

describe('evaluateTelescopeForm', () => {
  // The expected triple is in the order magnification, true field, exit pupil.
  it.each<[string, Partial<Record<TelescopeFieldKey, string>>, [string, string, string]]>([
    ['the defaults', {}, ['26×', '≈ 1.92°', '5 毫米']],
    ['barlow 2', { barlow: '2' }, ['52×', '≈ 0.962°', '2.5 毫米']],
  ])('shows the outputs for %s', (_name, extra, [m, field, pupil]) => {
    expect(evaluateTelescopeForm({ ...defaultOptics, ...extra })).toEqual({ outputs: { magnification: m, trueFieldDegrees: field, exitPupilMm: pupil }, error: '', invalidField: null });
  });

  // An error blanks all three outputs, so no figure from an earlier valid input stays beside the
  // message.
  const dashes = { magnification: '—', trueFieldDegrees: '—', exitPupilMm: '—' };
  // A missing barlow text is an error here, unlike in the bare calculation: the form turns absent
  // texts into '' before computing, and '' is not a number. The combination error marks no field,
  // as no single one is at fault.
  it.each<[string, Partial<Record<TelescopeFieldKey, string>>, string, TelescopeFieldKey | null]>([
    ['aperture 0 and an empty eyepiece', { aperture: '0', eyepiece: '' }, '口径应为 1–2000 之间的数值。', 'aperture'],
    ['then the aperture corrected', { aperture: '80', eyepiece: '' }, '目镜焦距应为 1–100 之间的数值。', 'eyepiece'],
    ['barlow 0.09', { barlow: '0.09' }, '增倍/减焦系数应为 0.1–10 之间的数值。', 'barlow'],
    ['an empty barlow', { barlow: '' }, '增倍/减焦系数应为 0.1–10 之间的数值。', 'barlow'],
    ['a missing barlow text', { barlow: undefined }, '增倍/减焦系数应为 0.1–10 之间的数值。', 'barlow'],
    ['focal length 10 with eyepiece 25', { focalLength: '10', eyepiece: '25' }, '参数组合不适用于常见目视望远镜，请核对焦距和系数。', null],
  ])('%s', (_name, extra, error, invalidField) => {
    expect(evaluateTelescopeForm({ ...defaultOptics, ...extra })).toEqual({ outputs: dashes, error, invalidField });
  });

  it('passes every text through the translator', () => {
    // The stub brackets each text and appends its parameters, so the result shows which parts went
    // through the translator and how they were nested.
    const t = (text: string, params?: Record<string, unknown> | null) => `[${text}${params ? JSON.stringify(params) : ''}]`;
    // The label is translated first and then passed as a parameter of the message, hence the inner
    // brackets; the limits arrive as strings.
    expect(evaluateTelescopeForm({ ...defaultOptics, aperture: '-1' }, t).error).toBe('[{name}应为 {min}–{max} 之间的数值。{"name":"[口径]","min":"1","max":"2000"}]');
    // Only the unit is translated; the number is formatted separately and stays outside the
    // brackets.
    expect(evaluateTelescopeForm(defaultOptics, t).outputs.exitPupilMm).toBe('5 [毫米]');
  });
});
