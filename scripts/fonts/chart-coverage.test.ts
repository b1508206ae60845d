// The chart font as built draws every text of the flat chart, the atlas and the ecliptic band chart
// (palace names such as 娵訾 and 鹑首, the signs, the axes), and stays within what snapshots accept.
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { generatedPublicDir } from '../paths';
import { chartFontPath, maxChartFontBytes } from '../../src/services/font-assets';
import { computeMeridianChart } from '../../src/sky/chart-data';
import { DefaultLocation } from '../../src/sky/observer-location';
import { dayBounds, localTimeToInstant } from '../../src/sky/zoned-time';
import { renderFlatHorizonChart } from '../../src/charts/model/flat-chart';
import { renderEquatorialAtlas } from '../../src/charts/model/atlas-chart';
import { renderEclipticBandChart } from '../../src/charts/model/ecliptic-chart';
import { fontCoverage, unpackFont } from './subset';

const fontFile = join(generatedPublicDir, chartFontPath);

const entities: Record<string, string> = { '&amp;': '&', '&lt;': '<', '&gt;': '>', '&quot;': '"', '&#39;': "'" };

/** The characters drawn by the chart's text elements (not its titles, which the system shows). */
function drawnCharacters(svg: string): Set<string> {
  const set = new Set<string>();
  for (const [, inner] of svg.matchAll(/<text\b[^>]*>([^<]*)<\/text>/g)) {
    for (const ch of inner.replace(/&[#\w]+;/g, (e) => entities[e] ?? e)) if (ch.trim()) set.add(ch);
  }
  return set;
}

describe('the chart font', () => {
  it('covers every text of the three wide charts on a summer and a winter night', async () => {
    const coverage = await fontCoverage(await unpackFont(readFileSync(fontFile)));
    const drawn = new Set<string>();
    for (const iso of ['2025-01-15', '2025-07-20']) {
      const data = computeMeridianChart(dayBounds(iso, DefaultLocation.timeZone), DefaultLocation, localTimeToInstant(iso, 22, DefaultLocation.timeZone));
      for (const svg of [renderFlatHorizonChart({ ...data, groups: data.visibleGroups }), renderEquatorialAtlas(data), renderEclipticBandChart(data)]) {
        for (const ch of drawnCharacters(svg)) drawn.add(ch);
      }
    }
    for (const ch of '玄枵娵訾降娄鹑首鹑尾析木星纪白羊宝瓶双鱼黄道') expect(drawn.has(ch)).toBe(true);
    expect([...drawn].filter((ch) => !coverage.has(ch.codePointAt(0) ?? 0))).toEqual([]);
    expect(statSync(fontFile).size).toBeLessThan(maxChartFontBytes);
  });
});
