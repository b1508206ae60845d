// The built-in comet ephemeris: the catalogue ships with the app; the packed rows (about a megabyte)
// come in their own chunk on first need, never with the first screen.
import catalogueData from '../../../generated/comets/comet-ephemeris.json';
import { createCometEphemeris, type CometCatalogueEntry, type CometEphemerisData, type CometEphemerisObject, type CometPackedRows } from './comet-ephemeris-core';

export * from './comet-ephemeris-core';

const builtIn = createCometEphemeris(
  catalogueData as CometEphemerisData,
  async () => (await import('../../../generated/comets/comet-ephemeris-rows.json')).default as CometPackedRows,
);

export const cometEphemerisData: CometEphemerisData = builtIn.data;
export const cometCatalogue: readonly CometCatalogueEntry[] = builtIn.catalogue;
export const cometObjectsById: ReadonlyMap<string, CometEphemerisObject> = builtIn.objectsById;
export const cometSampleCache: Map<string, Float64Array> = builtIn.sampleCache;
export const cometRowsStatus = builtIn.rowsStatus;
export const loadCometRows = builtIn.loadRows;
export const cometsValidAt = builtIn.validAt;
export const cometPositionsReady = builtIn.positionsReady;
export const decodeCometSamples = builtIn.decodeSamples;
export const interpolateCometState = builtIn.interpolateState;
export const computeCometPosition = builtIn.computePosition;
export const listCometPositions = builtIn.listPositions;
