// Builds the comet ephemeris from MPC one-line elements: the catalogue record the app carries and
// the packed rows it loads on demand. Every run is checked by decoding it with the app's decoder
// and by comparing the app's interpolation with positions computed directly between samples.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cometChannelScales, cometSchemaVersion, decodePackedRows } from '../../src/comets/model/comet-ephemeris-decode';
import { interpolateSamples, type CometDataEntry, type CometEphemerisData } from '../../src/comets/model/comet-ephemeris-core';
import { cometEphemerisTargets, type CometEphemerisTarget } from '../../src/comets/model/comet-ephemeris-targets';
import { findElementLine, type CometElements } from './mpc-elements';
import { apparentPosition, apparentStates, earthStateAt, earthStates, simulateTracks, ttOf, type TimeGrid } from './simulate';
import { channelIntegers, packIntegers, toBase64 } from './pack';
import { repoRoot } from '../paths';

/**
 * Six hours in milliseconds. Spans, grid indices and sample counts are all worked out in this
 * unit, so a validity span has to be a multiple of it.
 */
export const sampleStepMs = 21_600_000;
/** The longest step of the gravity simulation: 1.5 hours, a sixteenth of a day. */
export const simulationStepDays = 1 / 16;
/** Grid instants simulated beyond each end of a run, for the light time and the rate differences. */
const marginSteps = 8;
/** Largest allowed gap between the app's interpolation and a directly computed position. */
const interpolationToleranceAU = 1e-8;

export const mpcElementsURL = 'https://www.minorplanetcenter.net/iau/MPCORB/CometEls.txt';
export const mpcFormatURL = 'https://www.minorplanetcenter.net/iau/info/CometOrbitFormat.html';

/**
 * Read from the installed package, so the source texts in the catalogue name the engine that is
 * really present.
 */
export function astronomyEngineVersion(): string {
  const pkg = JSON.parse(readFileSync(join(repoRoot, 'node_modules', 'astronomy-engine', 'package.json'), 'utf8')) as { version: string };
  return pkg.version;
}

export interface TargetElements {
  readonly target: CometEphemerisTarget;
  readonly elements: CometElements;
}

/** Finds every target's element line; a missing file, a missing line or an unreadable one stops here. */
export function readTargetElements(cometsDir: string, targets = cometEphemerisTargets): TargetElements[] {
  // Each file is read once per call, however many targets name it. The test against undefined lets
  // an empty file count as read.
  const files = new Map<string, string>();
  return targets.map((target) => {
    let text = files.get(target.elementsFile);
    if (text === undefined) {
      const path = join(cometsDir, target.elementsFile);
      // Only the read is inside the try: a missing or malformed line keeps the parser's own
      // message, with its file and line number.
      try {
        text = readFileSync(path, 'utf8');
      } catch {
        throw new Error(`Comet elements file missing or unreadable: ${path}`);
      }
      files.set(target.elementsFile, text);
    }
    return { target, elements: findElementLine(text, target.elementsFile, target.designation) };
  });
}

/**
 * The figures of one run: bytes is the packed size before base64, and the interpolation error is
 * the largest found at the instants checked, not over the whole run.
 */
export interface CometRunReport {
  readonly id: string;
  readonly samples: number;
  readonly bytes: number;
  readonly longestValueBytes: number;
  readonly interpolationErrorAU: number;
}

export interface BuiltCometEphemeris {
  readonly catalogue: CometEphemerisData;
  readonly rows: Readonly<Record<string, string>>;
  readonly reports: readonly CometRunReport[];
}

/**
 * Date.parse gives NaN for malformed text. NaN would slip through the example time check, where
 * both comparisons would be false.
 */
function parseInstant(text: string, what: string): number {
  const ms = Date.parse(text);
  if (!Number.isFinite(ms)) throw new Error(`${what}: not an instant: ${text}`);
  return ms;
}

function entryOf(target: CometEphemerisTarget, el: CometElements, engine: string): CometDataEntry {
  const validFrom = parseInstant(target.validFromISO, target.id);
  const validTo = parseInstant(target.validToISO, target.id);
  const span = validTo - validFrom;
  // A span of zero is refused too, so a run has at least two samples and there is an interval to
  // interpolate in. Two days give 172,800,000 / 21,600,000 = 8 steps, thus 9 samples.
  if (span <= 0 || span % sampleStepMs !== 0) throw new Error(`${target.id}: validity is not a whole number of 6-hour steps`);
  const exampleTime = parseInstant(target.exampleTimeISO, target.id);
  if (exampleTime < validFrom || exampleTime > validTo) throw new Error(`${target.id}: example time outside its validity`);
  return {
    id: target.id,
    name: target.name,
    nameEn: target.nameEn,
    // The comet's designation in the element file, as the MPC writes it in columns 1–12.
    horizonsRecord: el.packedDesignation,
    source: `Minor Planet Center orbital elements (${el.file}, line ${el.line}), integrated with astronomy-engine ${engine}`,
    sourceURL: mpcElementsURL,
    manualURL: mpcFormatURL,
    referenceFrame: 'ICRF',
    center: 'Earth geocentre',
    correction: 'LT+S',
    units: 'AU and AU/day',
    timeScale: 'Samples at UTC instants; orbit integrated in TT (astronomy-engine ΔT model); elements and perihelion times in TT',
    calendar: 'Instants are Unix milliseconds (UTC); dates proleptic Gregorian',
    snapshotRetrievedUTC: `none: computed at build time from the elements of epoch ${el.epochText}`,
    solution: `MPC osculating elements, ${el.reference}`,
    solutionDate: `epoch ${el.epochText} TT`,
    observationArc: 'not given in the one-line elements',
    historicalReconstruction: false,
    validFrom,
    validTo,
    validFromISO: new Date(validFrom).toISOString(),
    validToISO: new Date(validTo).toISOString(),
    exampleTime,
    sampleStepMs,
    sampleCount: span / sampleStepMs + 1,
  };
}

/**
 * Works in three passes: all elements are read and all targets checked, then each group is
 * simulated, sampled, packed and verified, and last the results are put back in target order. An
 * error in any pass throws, so the caller gets a complete result or none.
 */
export function buildCometEphemeris(cometsDir: string, targets = cometEphemerisTargets): BuiltCometEphemeris {
  const engine = astronomyEngineVersion();
  const found = readTargetElements(cometsDir, targets);
  const ids = new Set<string>();
  // Entries, rows and reports are all keyed by id, and a repeated one would silently replace the
  // earlier comet. The check therefore comes before the first of these maps is filled.
  for (const { target } of found) {
    if (!/^[a-z0-9]+$/.test(target.id) || ids.has(target.id)) throw new Error(`Comet id ${target.id} is not a unique short lower-case key`);
    ids.add(target.id);
  }
  const entries = new Map(found.map(({ target, elements }) => [target.id, entryOf(target, elements, engine)]));
  // Comets of one element set share their epoch, so one simulation carries them all.
  const groups = new Map<string, TargetElements[]>();
  // The epoch is part of the key because one file can hold several. An unperturbed orbit has its
  // perihelion time as epoch, so it shares a group only with a comet of exactly the same epoch.
  for (const item of found) {
    const key = `${item.elements.file}|${item.elements.epochTT}`;
    groups.set(key, [...(groups.get(key) ?? []), item]);
  }
  const rows: Record<string, string> = {};
  const reports = new Map<string, CometRunReport>();
  for (const group of groups.values()) {
    // The runs keep the order of the group, as do the elements given to the simulation, so one
    // index i serves for runs and tracks alike.
    const runs = group.map(({ target }) => entries.get(target.id)!);
    // The grid spans the earliest start to the latest end in the group, plus 48 hours on each
    // side. For a single run from 22 to 24 July it reaches from 20 to 26 July: 24 steps, 25
    // instants.
    const startMs = Math.min(...runs.map((r) => r.validFrom)) - marginSteps * sampleStepMs;
    const endMs = Math.max(...runs.map((r) => r.validTo)) + marginSteps * sampleStepMs;
    const grid: TimeGrid = { startMs, stepMs: sampleStepMs, count: (endMs - startMs) / sampleStepMs + 1 };
    const tracks = simulateTracks(
      group.map((g) => g.elements),
      grid,
      simulationStepDays,
    );
    // The Earth's states are computed once per group, on the same grid as the tracks, so a grid
    // index means the same instant in both.
    const earth = earthStates(grid);
    group.forEach(({ target }, i) => {
      const run = runs[i];
      // The run's place in the shared grid; a group's earliest run begins at index 8, after the
      // margin. The quotient has to be whole, so the starts within a group must lie whole steps
      // apart.
      const first = (run.validFrom - startMs) / sampleStepMs;
      const samples = apparentStates(tracks[i], earth, first, first + run.sampleCount - 1);
      const integers = channelIntegers(samples);
      const bytes = packIntegers(integers);
      const packedRows = toBase64(bytes);
      // The app's own decoder must give back exactly the integers over their scales.
      const decoded = decodePackedRows({ ...run, packedRows }, cometSchemaVersion);
      // The comparison is exact, without a tolerance: both sides have to be the same integer
      // divided by the same scale. The remainder k % 6 picks the channel, so value 26 is the z of
      // row 4.
      integers.forEach((value, k) => {
        if (decoded[k] !== Number(value) / cometChannelScales[k % 6]) throw new Error(`${target.id}: value ${k} does not decode as packed`);
      });
      // Between samples, the app's Hermite step against the position computed at that instant.
      let worst = 0;
      // Every 37th interval is checked, beginning with the first. As 37 steps are 9 days and 6
      // hours, the checks move through all four times of day. Stopping before the last sample
      // keeps the midpoint inside the run.
      for (let s = 0; s < run.sampleCount - 1; s += 37) {
        // The middle of the interval, where the error of a cubic Hermite step is typically
        // largest.
        const t = run.validFrom + (s + 0.5) * sampleStepMs;
        const direct = apparentPosition(tracks[i], ttOf(t), earthStateAt(t));
        const [x, y, z] = interpolateSamples(decoded, run, t);
        worst = Math.max(worst, Math.hypot(x - direct[0], y - direct[1], z - direct[2]));
      }
      // Written as a negation so that NaN fails as well: Math.max passes a NaN on, and a plain
      // "greater than" test would let it through.
      if (!(worst <= interpolationToleranceAU)) throw new Error(`${target.id}: interpolation departs ${worst} AU from direct positions`);
      let longest = 0;
      let length = 0;
      // A byte from 0x80 up says that more of the value follows; a lower one ends it. The value
      // 300, packed as AC 02, counts as two bytes.
      for (const byte of bytes) {
        length += 1;
        if (byte < 0x80) {
          longest = Math.max(longest, length);
          length = 0;
        }
      }
      rows[target.id] = packedRows;
      reports.set(target.id, { id: target.id, samples: run.sampleCount, bytes: bytes.length, longestValueBytes: longest, interpolationErrorAU: worst });
    });
  }
  const catalogue: CometEphemerisData = {
    schemaVersion: cometSchemaVersion,
    source: `Computed at build time from Minor Planet Center orbital elements with astronomy-engine ${engine}; not an observed or downloaded ephemeris`,
    encoding: 'base64 delta zigzag unsigned LEB128; six channels; positions 1e-12 AU; velocities 1e-13 AU/day',
    interpolation: 'cubic Hermite of corrected Cartesian position and velocity; no extrapolation',
    columns: ['unixMs', 'xAU', 'yAU', 'zAU', 'vxAUPerDay', 'vyAUPerDay', 'vzAUPerDay'],
    objects: found.map(({ target }) => entries.get(target.id)!),
  };
  // Groups may finish in another order than the targets were given, so the reports, like the
  // objects above, are looked up by id in target order.
  return { catalogue, rows, reports: found.map(({ target }) => reports.get(target.id)!) };
}
