/*
 * Builds the celestial disc notice from the real stars folder and checks that it opens with the
 * folder's own text and leaks no working notes. A temporary folder without a notice covers the
 * failure.
 */
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { dataDir } from '../paths';
import { skyChartDataNoticeText } from './notice';

const starsDir = join(dataDir(), 'stars');

describe('the celestial disc data notice', () => {
  const text = skyChartDataNoticeText(starsDir);

  it('starts with the stars folder’s own notice, word for word, and says what the app does with it', () => {
    expect(text.startsWith(readFileSync(join(starsDir, 'NOTICE.txt'), 'utf8').trim())).toBe(true);
    expect(text).toMatch(/proper motion/);
    expect(text).toMatch(/aberration/);
  });

  it('shows nothing of the working notes', () => {
    // Lines under 30 characters are left out, because a short one could turn up in the notice by
    // chance.
    const notes = readFileSync(join(starsDir, 'SOURCE.md'), 'utf8').split('\n').map((l) => l.trim()).filter((l) => l.length >= 30);
    // Without this, a notes file with no long lines would let the loop pass having checked
    // nothing.
    expect(notes.length).toBeGreaterThan(0);
    for (const line of notes) expect(text).not.toContain(line);
    expect(text).not.toMatch(/no licence file|commit [0-9a-f]{7}/);
  });

  it('stops with the missing file named when the folder has no notice', () => {
    const dir = mkdtempSync(join(tmpdir(), 'stars-'));
    try {
      writeFileSync(join(dir, 'SOURCE.md'), 'working notes only\n');
      expect(() => skyChartDataNoticeText(dir)).toThrow(join(dir, 'NOTICE.txt'));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
