// Writes a set of generated files so that a failed run leaves no half-written or mixed set behind.
import { mkdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

export interface OutputFile {
  readonly path: string;
  readonly content: string;
}

/**
 * Every file is first written beside its target and then renamed over it. If anything fails, the
 * temporary files and the targets already replaced are removed, so the next run builds them all again.
 */
export function writeAllOrNothing(files: readonly OutputFile[]): void {
  const staged: { temp: string; path: string }[] = [];
  const done: string[] = [];
  try {
    for (const { path, content } of files) {
      mkdirSync(dirname(path), { recursive: true });
      const temp = `${path}.${process.pid}.tmp`;
      staged.push({ temp, path });
      writeFileSync(temp, content);
    }
    for (const { temp, path } of staged) {
      renameSync(temp, path);
      done.push(path);
    }
  } catch (err) {
    for (const { temp } of staged) rmSync(temp, { force: true });
    for (const path of done) rmSync(path, { force: true });
    throw err;
  }
}
