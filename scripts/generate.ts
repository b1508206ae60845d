// Builds everything under generated/ that the app, the tests and the build import.
// Each generator declares its inputs and outputs and runs only when an output is
// missing or older than an input (or when --force is given).
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { generatedDir, repoRoot } from './paths';

export interface Generator {
  name: string;
  /** Files or directories whose change requires a rebuild (directories are walked). */
  inputs(): string[];
  /** Files this generator writes. */
  outputs(): string[];
  run(): Promise<void> | void;
}

function newestMtime(path: string): number {
  if (!existsSync(path)) return Infinity;
  const st = statSync(path);
  if (!st.isDirectory()) return st.mtimeMs;
  let newest = st.mtimeMs;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)));
  return newest;
}

function oldestOutput(paths: string[]): number {
  let oldest = Infinity;
  for (const p of paths) {
    if (!existsSync(p)) return -Infinity;
    oldest = Math.min(oldest, statSync(p).mtimeMs);
  }
  return oldest;
}

async function main(): Promise<void> {
  const force = process.argv.includes('--force');
  mkdirSync(generatedDir, { recursive: true });
  const dir = resolve(repoRoot, 'scripts/generators');
  const files = readdirSync(dir).filter((f) => /^\d+-.*\.ts$/.test(f) && !f.endsWith('.test.ts')).sort();
  for (const file of files) {
    const mod = (await import(pathToFileURL(join(dir, file)).href)) as { default: Generator };
    const gen = mod.default;
    const inputs = [join(dir, file), ...gen.inputs()];
    const newestIn = Math.max(...inputs.map(newestMtime));
    const outs = gen.outputs();
    if (!force && outs.length > 0 && oldestOutput(outs) >= newestIn) continue;
    const started = performance.now();
    await gen.run();
    console.log(`generated ${gen.name} in ${Math.round(performance.now() - started)} ms`);
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
});
