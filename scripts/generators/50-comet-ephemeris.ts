// The built-in comet ephemeris, computed from the MPC element sets of the data directory: the
// catalogue the app carries and the packed rows it loads in a chunk of their own.
import { join, resolve } from 'node:path';
import type { Generator } from '../generate';
import { dataDir, generatedDir, repoRoot } from '../paths';
import { buildCometEphemeris } from '../comets/build';
import { writeAllOrNothing } from '../tables/write';
import { cometEphemerisTargets } from '../../src/comets/model/comet-ephemeris-targets';

export const cometOutputs = Object.freeze({
  catalogue: join(generatedDir, 'comets', 'comet-ephemeris.json'),
  rows: join(generatedDir, 'comets', 'comet-ephemeris-rows.json'),
});

const generator: Generator = {
  name: 'comet ephemeris',
  // Targets may name the same elements file; the Set lists each path once, so two targets sharing
  // one file add a single input.
  inputs: () => [
    ...new Set(cometEphemerisTargets.map((t) => join(dataDir(), 'comets', t.elementsFile))),
    resolve(repoRoot, 'scripts/comets'),
    resolve(repoRoot, 'src/comets/model/comet-ephemeris-targets.ts'),
    resolve(repoRoot, 'src/comets/model/comet-ephemeris-decode.ts'),
    resolve(repoRoot, 'src/comets/model/comet-ephemeris-core.ts'),
    resolve(repoRoot, 'node_modules/astronomy-engine/package.json'),
  ],
  outputs: () => Object.values(cometOutputs),
  run() {
    const built = buildCometEphemeris(join(dataDir(), 'comets'));
    // Both files come from one build and go out in one call, since the catalogue and its rows
    // belong together. The catalogue is indented by two spaces, the rows stay on one line.
    writeAllOrNothing([
      { path: cometOutputs.catalogue, content: `${JSON.stringify(built.catalogue, null, 2)}\n` },
      { path: cometOutputs.rows, content: `${JSON.stringify(built.rows)}\n` },
    ]);
    // Reports are printed only after the write has returned, so a failed build or write logs no
    // figures. Bytes are divided by 1024: 1536 prints as 1.5 KiB, and an error of 0.00012 as
    // 1.2e-4 AU.
    for (const r of built.reports) {
      console.log(`  ${r.id}: ${r.samples} samples, ${(r.bytes / 1024).toFixed(1)} KiB packed, longest value ${r.longestValueBytes} bytes, interpolation within ${r.interpolationErrorAU.toExponential(1)} AU`);
    }
  },
};

export default generator;
