/*
 * Resolves the folders the build scripts share as absolute paths counted from the repository root,
 * so the current directory does not matter, and checks the reference data when it is asked for.
 */
import { existsSync, statSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..');
export const generatedDir = resolve(repoRoot, 'generated');
export const generatedPublicDir = resolve(generatedDir, 'public');

// The reference data lives outside the repository; its location is a setting.
export function dataDir(): string {
  // An absolute XQ_DATA_DIR is taken as it stands; a relative one counts from the repository root.
  const dir = resolve(repoRoot, process.env.XQ_DATA_DIR ?? '../shared/data');
  if (!existsSync(dir) || !statSync(dir).isDirectory()) {
    throw new Error(
      `Reference data directory not found: ${dir}. Set XQ_DATA_DIR to the folder that holds asterisms/, stars/, locations/, histories/ and comets/.`,
    );
  }
  return dir;
}

export function dataFile(...parts: string[]): string {
  const file = resolve(dataDir(), ...parts);
  if (!existsSync(file)) throw new Error(`Reference data file missing: ${file}`);
  return file;
}
