// Copies the committed static files (artwork) and writes the version record.
import { cpSync, mkdirSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Generator } from '../generate';
import { generatedPublicDir, repoRoot } from '../paths';
import { appName, appVersion } from '../../src/shell/version';

const staticDir = resolve(repoRoot, 'static');

const generator: Generator = {
  name: 'static files and version record',
  // The version module is an input because its values are written into the record, so editing it
  // makes the output stale.
  inputs: () => [staticDir, resolve(repoRoot, 'src/shell/version.ts')],
  // The SVG arrives with the copied tree; if it is missing from the output, the generator runs
  // again.
  outputs: () => [join(generatedPublicDir, 'version.json'), join(generatedPublicDir, 'assets/brand/circumpolar-sky.svg')],
  run() {
    mkdirSync(generatedPublicDir, { recursive: true });
    cpSync(staticDir, generatedPublicDir, { recursive: true });
    // Written after the copy, so it replaces any file of that name from the static folder.
    writeFileSync(join(generatedPublicDir, 'version.json'), `${JSON.stringify({ version: appVersion, app: appName })}\n`);
  },
};

export default generator;
