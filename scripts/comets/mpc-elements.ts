// Reads comet orbits from the Minor Planet Center's one-line element format (the CometEls.txt
// layout): fixed columns, angles referred to the J2000 ecliptic and equinox, times in TT.

export interface CometElements {
  /** The element line's name field, e.g. "1P/Halley". */
  readonly designation: string;
  /** Number and packed provisional designation as written in columns 1 to 12. */
  readonly packedDesignation: string;
  /** Perihelion time, TT, as a calendar text and as days from J2000.0 (TT). */
  readonly perihelionText: string;
  readonly perihelionTT: number;
  readonly q: number;
  readonly e: number;
  /** Argument of perihelion, ascending node and inclination, degrees (J2000 ecliptic). */
  readonly peri: number;
  readonly node: number;
  readonly incl: number;
  /** Epoch of osculation, 0h TT of that date (the perihelion time for an unperturbed orbit). */
  readonly epochText: string;
  readonly epochTT: number;
  /** Publication reference at the end of the line, e.g. "MPEC 2025-W75". */
  readonly reference: string;
  readonly file: string;
  readonly line: number;
}

const j2000Ms = Date.UTC(2000, 0, 1, 12);

/** Days from J2000.0 of a calendar instant read in TT (the calendar arithmetic of UTC, without leap seconds). */
function ttDays(year: number, month: number, day: number): number {
  const whole = Math.floor(day);
  const ms = Date.UTC(year, month - 1, whole) + (day - whole) * 86_400_000;
  return (ms - j2000Ms) / 86_400_000;
}

function field(text: string, from: number, to: number): string {
  return text.slice(from - 1, to).trim();
}

export class ElementLineError extends Error {}

/** Parses one element line; any field that is missing or malformed stops with file and line number. */
export function parseElementLine(text: string, file: string, line: number): CometElements {
  const fail = (what: string): never => {
    throw new ElementLineError(`${file} line ${line}: unreadable comet elements (${what})`);
  };
  if (text.length < 103) fail('line too short');
  const number = (from: number, to: number, what: string, pattern = /^-?\d+(\.\d+)?$/): number => {
    const raw = field(text, from, to);
    if (!pattern.test(raw)) fail(`${what} "${raw}"`);
    return Number(raw);
  };
  const year = number(15, 18, 'perihelion year', /^\d{4}$/);
  const month = number(20, 21, 'perihelion month', /^\d{1,2}$/);
  const day = number(23, 29, 'perihelion day');
  const q = number(31, 39, 'perihelion distance');
  const e = number(42, 49, 'eccentricity');
  const peri = number(52, 59, 'argument of perihelion');
  const node = number(62, 69, 'ascending node');
  const incl = number(72, 79, 'inclination');
  // A blank epoch marks an unperturbed orbit: the elements then hold at perihelion.
  const epochRaw = field(text, 82, 89);
  if (epochRaw !== '' && !/^\d{8}$/.test(epochRaw)) fail(`epoch "${epochRaw}"`);
  const [ey, em, ed] = epochRaw ? [Number(epochRaw.slice(0, 4)), Number(epochRaw.slice(4, 6)), Number(epochRaw.slice(6, 8))] : [year, month, Math.floor(day)];
  const designation = field(text, 103, 158);
  if (month < 1 || month > 12 || day < 1 || day >= 32) fail('perihelion date out of range');
  if (em < 1 || em > 12 || ed < 1 || ed > 31) fail('epoch date out of range');
  if (!(q > 0) || !(e >= 0)) fail('q or e out of range');
  if (peri >= 360 || node >= 360 || incl > 180 || peri < 0 || node < 0 || incl < 0) fail('angle out of range');
  if (!designation) fail('no designation');
  const pad = (n: number, width = 2) => String(n).padStart(width, '0');
  return Object.freeze({
    designation,
    packedDesignation: field(text, 1, 12),
    perihelionText: `${year}-${pad(month)}-${field(text, 23, 29).padStart(7, '0')} TT`,
    perihelionTT: ttDays(year, month, day),
    q,
    e,
    peri,
    node,
    incl,
    epochText: epochRaw ? `${ey}-${pad(em)}-${pad(ed)}` : `perihelion ${year}-${pad(month)}-${field(text, 23, 29).padStart(7, '0')}`,
    epochTT: epochRaw ? ttDays(ey, em, ed) : ttDays(year, month, day),
    reference: text.slice(159).trim(),
    file,
    line,
  });
}

/** Finds the element line of one comet by its name field. */
export function findElementLine(content: string, file: string, designation: string): CometElements {
  const lines = content.split(/\r?\n/);
  for (let i = 0; i < lines.length; i += 1) {
    if (field(lines[i], 103, 158) === designation) return parseElementLine(lines[i], file, i + 1);
  }
  throw new ElementLineError(`${file}: no element line for ${designation}`);
}
