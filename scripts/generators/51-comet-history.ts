// The historical comet records: paragraphs of the treatise volumes that hold 彗 or 孛, their mansion
// mentions and the search folding table, written as one data file the app loads on demand.
import { join, resolve } from 'node:path';
import type { Generator } from '../generate';
import { buildCometHistory, cometHistoryOutput } from '../comet-history/build';
import { foldingDictionaryFile, foldingSource } from '../comet-history/folding';
import { dataDir, repoRoot } from '../paths';
import { dataDirSource } from '../tables/source';
import { writeAllOrNothing } from '../tables/write';

const generator: Generator = {
  name: 'comet history records',
  inputs: () => [
    join(dataDir(), 'histories'),
    resolve(repoRoot, 'scripts/comet-history'),
    foldingDictionaryFile,
    ...['names', 'fold', 'types'].map((m) => resolve(repoRoot, `src/comets/model/comet-history-${m}.ts`)),
  ],
  outputs: () => [cometHistoryOutput],
  run() {
    writeAllOrNothing(buildCometHistory(dataDirSource(), foldingSource()).files);
  },
};

export default generator;
