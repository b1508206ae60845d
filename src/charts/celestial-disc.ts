// The celestial disc now lives with the observing tools; this keeps the shell's import working
// until the shell imports it from there.
export { createCelestialDisc } from '../tools/celestial-disc/disc';
