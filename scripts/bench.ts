// Runs every benchmark in scripts/bench/ in its own process, one after another.
// The full-range scans take minutes: they run only when named (npm run bench -- scan).
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { repoRoot } from './paths';

const dir = resolve(repoRoot, 'scripts/bench');
const only = process.argv.slice(2);
const files = readdirSync(dir)
  .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && !f.startsWith('_'))
  .filter((f) => (only.length === 0 ? !f.includes('-scan') : only.some((o) => f.includes(o))))
  .sort();
let failed = 0;
for (const file of files) {
  console.log(`\n## ${file}`);
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(dir, file)], { stdio: 'inherit', cwd: repoRoot });
  if (run.status !== 0) failed += 1;
}
process.exit(failed === 0 ? 0 : 1);
