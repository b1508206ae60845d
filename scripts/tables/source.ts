// Where the table builder reads its inputs: the data directory, or a stand-in for tests.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { dataDir, dataFile } from '../paths';

export interface DataSource {
  /** Text of a file given by its path under the data directory ("stars/members.csv"). */
  read(relative: string): string;
  /** The name used for that file in error messages. */
  describe(relative: string): string;
}

export function dataDirSource(): DataSource {
  return {
    read: (relative) => readFileSync(dataFile(...relative.split('/')), 'utf8'),
    describe: (relative) => resolve(dataDir(), relative),
  };
}
