// The packaged day files of the home-screen widget: every day of 2025 to 2030 in the widget's day
// form, made by the app's own calendar core. The moon phase is taken at noon in Beijing time, so
// the files do not depend on the zone of the machine that builds them.
import { mkdirSync, renameSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import type { Generator } from '../generate';
import { generatedPublicDir, repoRoot } from '../paths';
import { buildWidgetYear } from '../../src/widget/widget-days';
import { localTimeToInstant } from '../../src/sky/zoned-time';

export const widgetDayYears: readonly number[] = Object.freeze([2025, 2026, 2027, 2028, 2029, 2030]);
export const widgetDaysZone = 'Asia/Shanghai';
const outDir = join(generatedPublicDir, 'calendar-widget-days');
const yearFile = (year: number) => join(outDir, `${year}.json`);

const generator: Generator = {
  name: 'widget day files',
  inputs: () => [
    resolve(repoRoot, 'src/calendar'),
    resolve(repoRoot, 'src/services/widget-days.ts'),
    resolve(repoRoot, 'src/sky/zoned-time.ts'),
    resolve(repoRoot, 'node_modules/tyme4ts/package.json'),
    resolve(repoRoot, 'node_modules/astronomy-engine/package.json'),
  ],
  outputs: () => widgetDayYears.map(yearFile),
  run() {
    mkdirSync(outDir, { recursive: true });
    const noon = (iso: string) => localTimeToInstant(iso, 12, widgetDaysZone);
    for (const year of widgetDayYears) {
      const target = yearFile(year);
      writeFileSync(`${target}.tmp`, `${JSON.stringify(buildWidgetYear(year, noon))}\n`);
      renameSync(`${target}.tmp`, target);
    }
  },
};

export default generator;
