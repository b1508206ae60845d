// The comets of the celestial disc's sky data, from the same generated ephemeris the app's charts
// use: each comet valid at the instant, at its apparent topocentric place of date, with its
// anti-solar tail, its distances, its elongation and the magnitude its MPC parameters predict.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { BaryState, Body, Equator, Observer } from 'astronomy-engine';
import type { DiscSkyComet } from '../../src/services/sky-chart-types';
import { createCometEphemeris, type CometEphemerisData, type CometPackedRows, type CometPosition } from '../../src/comets/model/comet-ephemeris-core';
import { offsetAlongPositionAngle } from '../../src/comets/model/comet-overlay';
import { cometEphemerisTargets } from '../../src/comets/model/comet-ephemeris-targets';
import { readTargetElements } from '../comets/build';
import { cometOutputs } from '../generators/50-comet-ephemeris';
import { dataDir } from '../paths';

const readJson = <T>(path: string): T => JSON.parse(readFileSync(path, 'utf8')) as T;

const ephemeris = createCometEphemeris(readJson<CometEphemerisData>(cometOutputs.catalogue), async () => readJson<CometPackedRows>(cometOutputs.rows));
await ephemeris.loadRows();

export interface MagnitudeParameters {
  /** Absolute magnitude. */
  readonly h: number;
  /** Slope parameter: the magnitude grows by 2.5 G log r. */
  readonly g: number;
}

/** H and G of each comet from columns 92–95 and 97–100 of its element line; none where they are blank. */
export function readMagnitudeParameters(cometsDir = join(dataDir(), 'comets')): ReadonlyMap<string, MagnitudeParameters> {
  const found = new Map<string, MagnitudeParameters>();
  const files = new Map<string, string[]>();
  for (const { target, elements } of readTargetElements(cometsDir, cometEphemerisTargets)) {
    let lines = files.get(elements.file);
    if (!lines) {
      lines = readFileSync(join(cometsDir, elements.file), 'utf8').split(/\r?\n/);
      files.set(elements.file, lines);
    }
    const line = lines[elements.line - 1] ?? '';
    const [h, g] = [line.slice(91, 95).trim(), line.slice(96, 100).trim()];
    if (/^-?\d+(\.\d+)?$/.test(h) && /^-?\d+(\.\d+)?$/.test(g)) found.set(target.id, { h: Number(h), g: Number(g) });
  }
  return found;
}

let magnitudes: ReadonlyMap<string, MagnitudeParameters> | null = null;

const day = 86_400_000;
const lightAUPerDay = 173.1446326846693;
const rad = Math.PI / 180;

/** The short label the disc writes after "彗 ": the designation without the name. */
export function cometLabel(nameEn: string): string {
  const periodic = /^(\d+[PD])\//.exec(nameEn);
  if (periodic) return periodic[1];
  return nameEn.replace(/\s*\(.*\)\s*$/, '');
}

/** Distance from the Sun at the light's departure: the geocentric vector carried to the Sun of that moment. */
function sunDistance(id: string, instant: number): number {
  const state = ephemeris.interpolateState(id, instant)!;
  const earth = BaryState(Body.Earth, new Date(instant));
  const tau = Math.hypot(state.x, state.y, state.z) / lightAUPerDay;
  const sun = BaryState(Body.Sun, new Date(instant - tau * day));
  return Math.hypot(state.x + earth.x - sun.x, state.y + earth.y - sun.y, state.z + earth.z - sun.z);
}

/** Degrees between two places given in hours and degrees. */
function separation(a: { ra: number; dec: number }, b: { ra: number; dec: number }): number {
  const cos = Math.sin(a.dec * rad) * Math.sin(b.dec * rad) + Math.cos(a.dec * rad) * Math.cos(b.dec * rad) * Math.cos((a.ra - b.ra) * 15 * rad);
  return Math.acos(Math.min(1, Math.max(-1, cos))) / rad;
}

/** How far along its tail the disc's tail point is taken; only its direction is drawn. */
const tailPointDegrees = 1;

function magnitudeParameters(): ReadonlyMap<string, MagnitudeParameters> {
  try {
    magnitudes ??= readMagnitudeParameters();
  } catch {
    // without the element files the comets are answered without a predicted magnitude
    magnitudes = new Map();
  }
  return magnitudes;
}

function discComet(position: CometPosition, instant: number, place: { latitude: number; longitude: number }): DiscSkyComet {
  const r = sunDistance(position.id, instant);
  const sun = Equator(Body.Sun, new Date(instant), new Observer(place.latitude, place.longitude, 0), true, true);
  const parameters = magnitudeParameters().get(position.id);
  const tail = position.tail ? offsetAlongPositionAngle(position, position.tail.positionAngleDegrees, tailPointDegrees) : null;
  return {
    id: position.id,
    name: position.name,
    label: cometLabel(position.nameEn),
    ra: position.ra * 15,
    dec: position.dec,
    // a comet without a determined tail direction has none to draw (NaN is no JSON)
    ...(tail ? { tailRa: tail.ra * 15, tailDec: tail.dec } : {}),
    r,
    delta: position.distanceAU,
    // the MPC's total-magnitude law for comets
    ...(parameters ? { mag: parameters.h + 5 * Math.log10(position.distanceAU) + 2.5 * parameters.g * Math.log10(r) } : {}),
    elong: separation(position, { ra: sun.ra, dec: sun.dec }),
  } as DiscSkyComet;
}

/** Every comet of the built-in ephemeris valid at the instant, for the disc. */
export function skyChartComets(instant: number, place: { latitude: number; longitude: number }): DiscSkyComet[] {
  return ephemeris.listPositions(instant, place).map((p) => discComet(p, instant, place));
}
