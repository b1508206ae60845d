// The reference tables of the sky model and the city picker (asterisms, stars, locations) and the
// notices that credit their sources, built from the data directory.
import { resolve } from 'node:path';
import type { Generator } from '../generate';
import { dataFile, repoRoot } from '../paths';
import { buildTables, tableInputs, tableOutputs } from '../tables/build';
import { dataDirSource } from '../tables/source';
import { writeAllOrNothing } from '../tables/write';

const generator: Generator = {
  name: 'reference tables and notices',
  inputs: () => [
    ...Object.values(tableInputs).map((file) => dataFile(...file.split('/'))),
    resolve(repoRoot, 'scripts/tables'),
    resolve(repoRoot, 'scripts/licence-texts.ts'),
    // The source tables that the data is checked against.
    ...['mansion-table', 'reference-stars', 'province-table', 'qualifiers', 'star-key', 'notice-paths'].map((m) => resolve(repoRoot, `src/sky/${m}.ts`)),
  ],
  outputs: () => Object.values(tableOutputs),
  run() {
    writeAllOrNothing(buildTables(dataDirSource()).files);
  },
};

export default generator;
