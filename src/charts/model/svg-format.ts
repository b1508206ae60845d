// How numbers and texts are written into chart markup.

/**
 * Exactly two decimals, the nearest hundredth with an exact tie away from zero (0.125 → "0.13");
 * a negative value whose nearest hundredth is zero keeps its sign ("-0.00"). Any value is first
 * taken as a number.
 */
export function formatSvgNumber(value: unknown): string {
  const x = typeof value === 'number' ? value : Number(value);
  const m = x < 0 ? -x : x;
  // toFixed rounds the exact binary value and breaks exact ties upwards in magnitude. A chart
  // writes tens of thousands of numbers, so the plain cases are rounded here, about twice as fast;
  // near a half cent, and for huge or odd values, toFixed decides.
  if (!(m < 1e9)) return x.toFixed(2);
  const v = m * 100;
  const whole = Math.floor(v);
  const fraction = v - whole;
  if (fraction > 0.4999 && fraction < 0.5001) return x.toFixed(2);
  const cents = fraction > 0.5 ? whole + 1 : whole;
  const units = Math.floor(cents / 100);
  const rest = cents - units * 100;
  return `${x < 0 ? '-' : ''}${units}.${rest < 10 ? '0' : ''}${rest}`;
}

/** Three decimals, for star radii and their stroke widths. */
export function formatSvgRadius(value: number): string {
  return value.toFixed(3);
}

const chartPlaceholder = /\{([A-Za-z0-9_]+)\}/g;

/**
 * The chart views' default text hook: each {name} (letters, digits, "_") becomes the text of the
 * record's value of that name; an absent or null value leaves the placeholder as written.
 */
export function fillChartTemplate(text: string, params: Readonly<Record<string, unknown>> = {}): string {
  return String(text ?? '').replace(chartPlaceholder, (whole, name: string) => {
    const value = Object.prototype.hasOwnProperty.call(params, name) ? params[name] : undefined;
    return value === null || value === undefined ? whole : String(value);
  });
}

/** The default display hook: the name unchanged. */
export function displayUnchanged(name: string): string {
  return name;
}

/** The default body-name hook: the name it is given after the body. */
export function bodyNameUnchanged(_body: string, name: string): string {
  return name;
}
