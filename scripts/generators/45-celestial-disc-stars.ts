// The celestial disc's star set, packaged with the app and answered by the local content service.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Generator } from '../generate';
import { dataDir, dataFile, generatedPublicDir, repoRoot } from '../paths';
import { buildStarSet, starSetPath, type TextFile } from '../celestial-disc/star-set';
import { tableOutputs } from '../tables/build';
import { writeAllOrNothing } from '../tables/write';

/**
 * Paths are relative to the data directory and use forward slashes: readData splits them for
 * dataFile, so 'stars/dso.csv' becomes the two parts 'stars' and 'dso.csv'.
 */
const dataInputs = {
  members: 'stars/members.csv',
  clusters: 'stars/dso.csv',
  starNotice: 'stars/NOTICE.txt',
  derived: 'asterisms/asterisms-289-derived.json',
  description: 'asterisms/skycultures-converted/description.md',
} as const;

export const starSetOutput = join(generatedPublicDir, starSetPath);

function readData(relative: string): TextFile {
  const file = dataFile(...relative.split('/'));
  return { file, text: readFileSync(file, 'utf8') };
}

/**
 * A missing file and malformed JSON end in the same error, which names the path and keeps the
 * cause. The cast checks nothing, so valid JSON that is not an array passes through.
 */
function readTable(file: string): unknown[] {
  try {
    return JSON.parse(readFileSync(file, 'utf8')) as unknown[];
  } catch (err) {
    throw new Error(`Generated table missing or unreadable: ${file} (${err instanceof Error ? err.message : String(err)}); run the table generator first.`);
  }
}

const generator: Generator = {
  name: 'celestial disc star set',
  // The asterism and star tables are outputs of the tables generator, so it has to run before this
  // one.
  inputs: () => [
    ...Object.values(dataInputs).map((relative) => resolve(dataDir(), relative)),
    tableOutputs.asterisms,
    tableOutputs.stars,
    resolve(repoRoot, 'scripts/celestial-disc'),
    resolve(repoRoot, 'src/sky/mansion-table.ts'),
  ],
  outputs: () => [starSetOutput],
  run() {
    // The never casts fit whatever row type buildStarSet declares, so the compiler won't notice if
    // the tables change shape.
    const set = buildStarSet({
      asterisms: readTable(tableOutputs.asterisms) as never,
      stars: readTable(tableOutputs.stars) as never,
      members: readData(dataInputs.members),
      clusters: readData(dataInputs.clusters),
      starNotice: readData(dataInputs.starNotice),
      derived: readData(dataInputs.derived),
      description: readData(dataInputs.description),
      tableFiles: { asterisms: tableOutputs.asterisms, stars: tableOutputs.stars },
    });
    // Reading, building and serialising finish before this call, so an error in any of them leaves
    // the previous star set in place.
    writeAllOrNothing([{ path: starSetOutput, content: `${JSON.stringify(set)}\n` }]);
  },
};

export default generator;
