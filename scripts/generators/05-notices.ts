// Writes the licence and notice texts that the about sheet shows, from the installed packages
// and the data folders' notices (their working notes are never shown).
import { mkdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Generator } from '../generate';
import { dataDir, generatedPublicDir, repoRoot } from '../paths';
import { mitLicence } from '../licence-texts';
import { cometNoticeText } from '../comets/notice';
import { skyChartDataNoticeText } from '../celestial-disc/notice';
import { cometEphemerisTargets } from '../../src/comets/model/comet-ephemeris-targets';
import { cometHistoryNoticeInputs, cometHistoryNoticeSection } from '../comet-history/notice';

const pkg = (name: string) => resolve(repoRoot, 'node_modules', name);

function packageJson(name: string): { version: string; author?: string | { name: string }; license?: string; homepage?: string } {
  return JSON.parse(readFileSync(join(pkg(name), 'package.json'), 'utf8'));
}

export const noticeFiles = Object.freeze({
  font: 'assets/kai/LICENSE.txt',
  calendar: 'licenses/tyme4ts.txt',
  astronomy: 'licenses/astronomy-engine.txt',
  screens: 'licenses/vue.txt',
  skyChartData: 'licenses/sky-chart-data.txt',
  comets: 'licenses/comet-data.txt',
});

function write(relative: string, text: string): void {
  const target = join(generatedPublicDir, relative);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(`${target}.tmp`, text.endsWith('\n') ? text : `${text}\n`);
  renameSync(`${target}.tmp`, target);
}

/** Adds a section to a notice written earlier in the same run. */
function appendSection(relative: string, text: string): void {
  write(relative, `${readFileSync(join(generatedPublicDir, relative), 'utf8').trimEnd()}\n\n\n${text}`);
}

const generator: Generator = {
  name: 'licence notices',
  inputs: () => [
    join(pkg('tyme4ts'), 'LICENSE'),
    join(pkg('vue'), 'LICENSE'),
    join(pkg('@capacitor/core'), 'LICENSE'),
    join(pkg('@capacitor/app'), 'LICENSE'),
    join(pkg('@fontsource/lxgw-wenkai'), 'LICENSE'),
    join(pkg('@fontsource/unifontex'), 'LICENSE'),
    join(pkg('astronomy-engine'), 'package.json'),
    join(dataDir(), 'stars', 'NOTICE.txt'),
    resolve(repoRoot, 'scripts/celestial-disc/notice.ts'),
    join(dataDir(), 'comets', 'NOTICE.txt'),
    ...new Set(cometEphemerisTargets.map((t) => join(dataDir(), 'comets', t.elementsFile))),
    resolve(repoRoot, 'scripts/comets'),
    resolve(repoRoot, 'src/comets/model/comet-ephemeris-targets.ts'),
    // Comet data notice, historical records section.
    ...cometHistoryNoticeInputs(),
    resolve(repoRoot, 'scripts/comet-history/notice.ts'),
  ],
  outputs: () => Object.values(noticeFiles).map((f) => join(generatedPublicDir, f)),
  run() {
    write(noticeFiles.font, readFileSync(join(pkg('@fontsource/lxgw-wenkai'), 'LICENSE'), 'utf8'));
    // the historical records' few characters that WenKai lacks are drawn from UnifontEX
    const unifont = `UnifontEX by stgiga, @fontsource/unifontex ${packageJson('@fontsource/unifontex').version} (subset), https://github.com/stgiga/UnifontEX`;
    appendSection(noticeFiles.font, `${unifont}\n\n${readFileSync(join(pkg('@fontsource/unifontex'), 'LICENSE'), 'utf8').trim()}`);
    write(noticeFiles.calendar, readFileSync(join(pkg('tyme4ts'), 'LICENSE'), 'utf8'));
    const astro = packageJson('astronomy-engine');
    const author = typeof astro.author === 'string' ? astro.author : astro.author?.name ?? 'the authors';
    if (astro.license !== 'MIT') throw new Error(`astronomy-engine: unexpected licence ${astro.license}`);
    write(noticeFiles.astronomy, mitLicence(author));
    // the native bridge ships in the same bundle as the screens framework, so it is credited beside it
    const bridge = ['@capacitor/core', '@capacitor/app']
      .map((name) => `${name} ${packageJson(name).version}\n\n${readFileSync(join(pkg(name), 'LICENSE'), 'utf8').trim()}`)
      .join('\n\n');
    write(noticeFiles.screens, `${readFileSync(join(pkg('vue'), 'LICENSE'), 'utf8').trim()}\n\n\n${bridge}`);
    write(noticeFiles.skyChartData, skyChartDataNoticeText(join(dataDir(), 'stars')));
    write(noticeFiles.comets, cometNoticeText(join(dataDir(), 'comets')));
    // the historical records' section follows the ephemeris part
    appendSection(noticeFiles.comets, cometHistoryNoticeSection());
  },
};

export default generator;
