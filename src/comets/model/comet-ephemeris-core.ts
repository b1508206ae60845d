// The comet ephemeris over one data record: the catalogue, the packed sample rows (fetched on first
// need), the decode cache, Hermite interpolation and the apparent topocentric place of date.
// Nothing is extrapolated: outside its validity a comet has no position.
import {
  C_AUDAY,
  EquatorFromVector,
  Horizon,
  Observer,
  ObserverState,
  RotateVector,
  Rotation_EQD_ECT,
  Rotation_EQJ_EQD,
  SiderealTime,
  SphereFromVector,
  Vector,
} from 'astronomy-engine';
import { deepFreeze } from '../../lib/deep-freeze';
import { astroTime, dayMs, normalizeDegrees, toInstantMs } from '../../sky/sky-units';
import { decodePackedRows } from './comet-ephemeris-decode';
import { checkCometObserver, cometTailDirection, type CometObserver, type CometTail } from './comet-tail';
import { UserError } from '../../lib/user-error';

export { cometChannelScales } from './comet-ephemeris-decode';
export {
  antiSolarPositionAngle,
  checkCometObserver,
  cometObserverMessage,
  cometTailDirection,
  isValidCometPosition,
  type CometObserver,
  type CometTail,
} from './comet-tail';

/** One comet of the data record, without its packed rows. */
export interface CometDataEntry {
  readonly id: string;
  readonly name: string;
  readonly nameEn: string;
  readonly horizonsRecord: string;
  readonly source: string;
  readonly sourceURL: string;
  readonly manualURL: string;
  readonly referenceFrame: string;
  readonly center: string;
  readonly correction: string;
  readonly units: string;
  readonly timeScale: string;
  readonly calendar: string;
  readonly snapshotRetrievedUTC: string;
  readonly solution: string;
  readonly solutionDate: string;
  readonly observationArc: string;
  readonly historicalReconstruction: boolean;
  readonly validFrom: number;
  readonly validTo: number;
  readonly validFromISO: string;
  readonly validToISO: string;
  readonly exampleTime: number;
  readonly sampleStepMs: number;
  readonly sampleCount: number;
}

/** A comet with its samples packed as base64 text. */
export interface CometEphemerisObject extends CometDataEntry {
  readonly packedRows: string;
}

export interface CometCatalogueEntry extends CometDataEntry {
  readonly positionKind: string;
  readonly iconOnlyTail: true;
}

export interface CometEphemerisData {
  readonly schemaVersion: number;
  readonly source: string;
  readonly encoding: string;
  readonly interpolation: string;
  readonly columns: readonly string[];
  readonly objects: readonly CometDataEntry[];
}

/** The packed rows of every comet, by id: the lazily loaded part of the ephemeris. */
export type CometPackedRows = Readonly<Record<string, string>>;

export interface CometState {
  readonly id: string;
  readonly time: number;
  readonly x: number;
  readonly y: number;
  readonly z: number;
  readonly source: string;
  readonly referenceFrame: 'ICRF';
  readonly correction: 'LT+S';
  readonly validFrom: number;
  readonly validTo: number;
}

export interface CometProvenance {
  readonly source: string;
  readonly sourceURL: string;
  readonly horizonsRecord: string;
  readonly solution: string;
  readonly solutionDate: string;
  readonly historicalReconstruction: boolean;
  readonly snapshotRetrievedUTC: string;
  readonly observationArc: string;
  readonly referenceFrame: string;
  readonly timeScale: string;
  readonly interpolation: string;
  readonly iconOnlyTail: true;
  readonly tailDirectionModel: string;
}

export interface CometPosition {
  readonly id: string;
  readonly name: string;
  readonly nameEn: string;
  readonly time: number;
  readonly kind: 'computed';
  /** Hours, true equator of date. */
  readonly ra: number;
  readonly dec: number;
  /** Geometric, no refraction. */
  readonly altitude: number;
  readonly azimuth: number;
  /** −180..180, positive west of the meridian. */
  readonly hourAngle: number;
  /** True ecliptic of date, degrees. */
  readonly longitude: number;
  readonly latitude: number;
  /** Topocentric distance. */
  readonly distanceAU: number;
  readonly source: string;
  readonly sourceURL: string;
  readonly provenance: CometProvenance;
  readonly validFrom: number;
  readonly validTo: number;
  readonly iconOnlyTail: true;
  readonly tail: CometTail | null;
}

/** Where the packed rows stand: not asked for, on their way, here, or failed to arrive (retried on the next load). */
export type CometRowsStatus = 'idle' | 'loading' | 'ready' | 'failed';

export const cometRowsPendingMessage = '彗星星历正在载入';
export const cometRowsMissingMessage = '彗星星历数据缺失';
export const cometCatalogueReferenceFrame = 'ICRF → true equator/ecliptic of date';
export const cometPositionKind = 'topocentric apparent place of date, interpolated from the built-in ephemeris';
export const cometProvenanceReferenceFrame =
  'geocentric ICRF vectors (light time and stellar aberration applied), less the observer, with diurnal aberration, rotated to the true equator and ecliptic of date';
export const cometTailDirectionModel =
  'anti-solar direction at the comet from the Sun’s apparent topocentric place of date; the drawn length is schematic';

/** Thrown when a position is asked for before the packed rows have arrived. */
export class CometRowsPendingError extends UserError {
  constructor() {
    super(cometRowsPendingMessage);
    this.name = 'CometRowsPendingError';
  }
}

/** Epoch milliseconds of a date or a number; anything else is a range error. */
export const cometTime: (value: unknown) => number = toInstantMs;

export interface CometEphemeris {
  readonly data: CometEphemerisData;
  readonly catalogue: readonly CometCatalogueEntry[];
  /** Every comet with its packed rows, once they have been loaded. */
  readonly objectsById: ReadonlyMap<string, CometEphemerisObject>;
  readonly sampleCache: Map<string, Float64Array>;
  rowsStatus(): CometRowsStatus;
  /** Fetches the packed rows once; a failed fetch is tried again on the next call. */
  loadRows(): Promise<void>;
  /** The catalogue entries whose validity holds the instant. */
  validAt(time: unknown): readonly CometCatalogueEntry[];
  /** True when every comet valid at the instant can be computed now (also when none is valid). */
  positionsReady(time: unknown): boolean;
  decodeSamples(object: CometEphemerisObject): Float64Array;
  interpolateState(id: string, time: unknown): CometState | null;
  computePosition(id: string, time: unknown, observer: CometObserver): CometPosition | null;
  listPositions(time: unknown, observer: CometObserver): readonly CometPosition[];
}

/** One coordinate at fraction u of a step of h days, from the positions and rates at both ends. */
export const cubicHermite = (u: number, h: number, p0: number, v0: number, p1: number, v1: number): number =>
  (2 * u ** 3 - 3 * u ** 2 + 1) * p0 + (u ** 3 - 2 * u ** 2 + u) * h * v0 + (-2 * u ** 3 + 3 * u ** 2) * p1 + (u ** 3 - u ** 2) * h * v1;

/** The position at instant t (inside the run) by cubic Hermite of the decoded samples and their velocities. */
export function interpolateSamples(
  samples: Float64Array,
  run: Pick<CometDataEntry, 'validFrom' | 'sampleStepMs' | 'sampleCount'>,
  t: number,
): [number, number, number] {
  const r = (t - run.validFrom) / run.sampleStepMs;
  // The last instant uses the last segment at its end.
  const s = Math.min(run.sampleCount - 2, Math.floor(r));
  const u = r - s;
  const h = run.sampleStepMs / dayMs;
  const a = s * 6;
  const b = a + 6;
  const axis = (i: number) => cubicHermite(u, h, samples[a + i], samples[a + 3 + i], samples[b + i], samples[b + 3 + i]);
  return [axis(0), axis(1), axis(2)];
}

export function createCometEphemeris(record: CometEphemerisData, fetchRows: () => Promise<CometPackedRows>): CometEphemeris {
  const data = deepFreeze(record);
  const catalogue: readonly CometCatalogueEntry[] = Object.freeze(
    data.objects.map((entry) =>
      Object.freeze({ ...entry, referenceFrame: cometCatalogueReferenceFrame, positionKind: cometPositionKind, iconOnlyTail: true as const }),
    ),
  );
  const entries = new Map(data.objects.map((entry) => [entry.id, entry]));
  const catalogueById = new Map(catalogue.map((entry) => [entry.id, entry]));
  const objectsById = new Map<string, CometEphemerisObject>();
  const sampleCache = new Map<string, Float64Array>();
  let status: CometRowsStatus = 'idle';
  let pending: Promise<void> | null = null;

  function loadRows(): Promise<void> {
    if (status === 'ready') return Promise.resolve();
    if (pending) return pending;
    status = 'loading';
    pending = Promise.resolve()
      .then(fetchRows)
      .then((rows) => {
        // All comets or none: a record lacking one comet's rows leaves the ephemeris unloaded.
        const loaded = data.objects.map((entry) => {
          const packedRows = rows?.[entry.id];
          if (typeof packedRows !== 'string') throw new UserError(cometRowsMissingMessage);
          return Object.freeze({ ...entry, packedRows });
        });
        for (const object of loaded) objectsById.set(object.id, object);
        status = 'ready';
      })
      .catch((error: unknown) => {
        status = 'failed';
        throw error;
      })
      .finally(() => {
        pending = null;
      });
    return pending;
  }

  function decodeSamples(object: CometEphemerisObject): Float64Array {
    const cached = sampleCache.get(object.id);
    if (cached) return cached;
    const samples = decodePackedRows(object, data.schemaVersion);
    sampleCache.set(object.id, samples);
    return samples;
  }

  function validAt(time: unknown): readonly CometCatalogueEntry[] {
    const t = cometTime(time);
    return catalogue.filter((entry) => entry.validFrom <= t && t <= entry.validTo);
  }

  function interpolateState(id: string, time: unknown): CometState | null {
    const t = cometTime(time);
    const entry = entries.get(id);
    if (!entry || t < entry.validFrom || t > entry.validTo) return null;
    const object = objectsById.get(id);
    if (!object) throw new CometRowsPendingError();
    const [x, y, z] = interpolateSamples(decodeSamples(object), object, t);
    return Object.freeze({
      id,
      time: t,
      x,
      y,
      z,
      source: object.source,
      referenceFrame: 'ICRF' as const,
      correction: 'LT+S' as const,
      validFrom: object.validFrom,
      validTo: object.validTo,
    });
  }

  function computePosition(id: string, time: unknown, observer: CometObserver): CometPosition | null {
    const t = cometTime(time);
    const place = checkCometObserver(observer);
    const state = interpolateState(id, t);
    if (!state) return null;
    const entry = catalogueById.get(id)!;
    const at = astroTime(t);
    const site = new Observer(place.latitude, place.longitude, place.height);
    const own = ObserverState(at, site, false);
    const g = [state.x - own.x, state.y - own.y, state.z - own.z];
    const d = Math.hypot(g[0], g[1], g[2]);
    const p = g.map((c) => c / d);
    const beta = [own.vx / C_AUDAY, own.vy / C_AUDAY, own.vz / C_AUDAY];
    const pb = p[0] * beta[0] + p[1] * beta[1] + p[2] * beta[2];
    const apparent = new Vector(...(g.map((c, i) => c + d * (beta[i] - p[i] * pb)) as [number, number, number]), at);
    const ofDate = RotateVector(Rotation_EQJ_EQD(at), apparent);
    const equator = EquatorFromVector(ofDate);
    const ra = equator.ra >= 24 ? equator.ra - 24 : equator.ra;
    const horizon = Horizon(at, site, ra, equator.dec);
    const ecliptic = SphereFromVector(RotateVector(Rotation_EQD_ECT(at), ofDate));
    const hourAngle = normalizeDegrees(SiderealTime(at) * 15 + place.longitude - ra * 15 + 180) - 180;
    const provenance: CometProvenance = Object.freeze({
      source: entry.source,
      sourceURL: entry.sourceURL,
      horizonsRecord: entry.horizonsRecord,
      solution: entry.solution,
      solutionDate: entry.solutionDate,
      historicalReconstruction: entry.historicalReconstruction,
      snapshotRetrievedUTC: entry.snapshotRetrievedUTC,
      observationArc: entry.observationArc,
      referenceFrame: cometProvenanceReferenceFrame,
      timeScale: entry.timeScale,
      interpolation: data.interpolation,
      iconOnlyTail: true as const,
      tailDirectionModel: cometTailDirectionModel,
    });
    return Object.freeze({
      id,
      name: entry.name,
      nameEn: entry.nameEn,
      time: t,
      kind: 'computed' as const,
      ra,
      dec: equator.dec,
      altitude: horizon.altitude,
      azimuth: horizon.azimuth,
      hourAngle,
      longitude: ecliptic.lon,
      latitude: ecliptic.lat,
      distanceAU: d,
      source: entry.source,
      sourceURL: entry.sourceURL,
      provenance,
      validFrom: entry.validFrom,
      validTo: entry.validTo,
      iconOnlyTail: true as const,
      tail: cometTailDirection({ ra, dec: equator.dec, time: t }, t, observer),
    });
  }

  function listPositions(time: unknown, observer: CometObserver): readonly CometPosition[] {
    const t = cometTime(time);
    checkCometObserver(observer);
    return Object.freeze(
      validAt(t)
        .map((entry) => computePosition(entry.id, t, observer))
        .filter((position): position is CometPosition => position !== null),
    );
  }

  return {
    data,
    catalogue,
    objectsById,
    sampleCache,
    rowsStatus: () => status,
    loadRows,
    validAt,
    positionsReady: (time) => status === 'ready' || validAt(time).length === 0,
    decodeSamples,
    interpolateState,
    computePosition,
    listPositions,
  };
}

