// Strict number parsing for catalogue fields: a typo must stop the build, not become NaN or 0.
const decimalPattern = /^([+-]?)(\d+)(?:\.(\d+))?$/;

/** The value of a plain decimal text ("+019.18052092", "-36.77"), or undefined for anything else. */
export function parseDecimal(text: string): number | undefined {
  return decimalPattern.test(text) ? Number(text) : undefined;
}

/** A positive whole number, or undefined. */
export function parseWhole(text: string): number | undefined {
  return /^[1-9]\d*$/.test(text) ? Number(text) : undefined;
}

/**
 * A decimal text divided by 1000 by moving its point, so milliarcseconds become arcseconds
 * without binary rounding: "107.23" gives exactly 0.10723.
 */
export function thousandthOf(text: string): number | undefined {
  const m = decimalPattern.exec(text);
  if (!m) return undefined;
  const [, sign, whole, fraction = ''] = m;
  const digits = whole.padStart(4, '0');
  return Number(`${sign}${digits.slice(0, -3)}.${digits.slice(-3)}${fraction}`);
}
