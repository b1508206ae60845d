/*
 * Builds the about sheet and the licences sheet, and supplies the click actions that open them.
 * The about markup has a button whose action name leads to the licences. That action fetches the
 * notice texts, joins them under their headings and opens the sheet once they have all arrived. A
 * failed read shows a toast instead.
 */
import { escapeHtml } from '../lib/escape';
import { infoRow } from '../shell/markup';
import { shell } from '../shell/runtime';
import { errorText } from '../shell/failure';
import { openSheet } from '../shell/sheet';
import { showToast } from '../shell/toast';
import { appVersion } from '../shell/version';
import { locationNoticePath, starNamesNoticePath } from '../sky/notice-paths';
import type { ClickAction } from '../shell/area';
import { UserError } from '../lib/user-error';

/** The app filing number is a build setting, shown as given. */
export function filingNumber(): string {
  // The fallback covers an empty setting as well as a missing one, since both are falsy.
  return import.meta.env.VITE_APP_FILING_NUMBER || '未备案';
}

export function renderAboutSheet(): string {
  return (
    `<p class="about-intro">玄穹通书是一部可查公元 1 年至 9999 年任一日的万年历：公历、农历、干支、节气、节日与黄历宜忌，` +
    `并在所选观测城市的天空中，标出日月五星所在的二十八宿。除可选的内容服务外，一切计算都在本机完成。</p>` +
    `<div class="panel">${infoRow('版本', appVersion)}${infoRow('日期范围', '公元 1 年 1 月 1 日 — 9999 年 12 月 31 日')}${infoRow('APP备案号', filingNumber())}</div>` +
    `<button type="button" class="text-button" data-action="licenses">查看开源许可</button>` +
    `<p class="fine">宜忌为传统民俗参考。农历提醒只取常月，小月不存在的三十会跳过；安卓后台通知可能受系统省电设置影响。</p>`
  );
}

/** The packaged notices in the order the licences sheet shows them. */
export const licenseNotices: ReadonlyArray<Readonly<{ heading: string; path: string }>> = Object.freeze([
  { heading: 'LXGW WenKai (UI font)', path: 'assets/kai/LICENSE.txt' },
  { heading: 'tyme4ts (Chinese calendar)', path: 'licenses/tyme4ts.txt' },
  { heading: 'astronomy-engine 2.1.19', path: 'licenses/astronomy-engine.txt' },
  { heading: 'Chinese star names', path: starNamesNoticePath },
  { heading: 'Observation locations', path: locationNoticePath },
  { heading: 'Vue (screens framework) and Capacitor (native bridge)', path: 'licenses/vue.txt' },
  { heading: 'Celestial disc data', path: 'licenses/sky-chart-data.txt' },
  { heading: 'Comet data', path: 'licenses/comet-data.txt' },
]);

async function readNotice(path: string): Promise<string> {
  const response = await fetch(path);
  // fetch resolves even for a status such as 404, so without this check an error page would be
  // shown as licence text.
  if (!response.ok) throw new UserError(`许可文本读取失败：${path}`);
  return response.text();
}

/** The notices are text: markup inside a licence must show as written. */
export function renderLicenses(texts: readonly string[]): string {
  // The underline matches the heading's length, so Comet data gets ten equals signs.
  const blocks = licenseNotices.map((n, i) => `${n.heading}\n${'='.repeat(n.heading.length)}\n${texts[i].trim()}`);
  return `<pre class="license-copy">${escapeHtml(blocks.join('\n\n\n'))}</pre>`;
}

export const aboutActions: Readonly<Record<string, ClickAction>> = {
  about: () => {
    const s = shell();
    openSheet({ type: 'about' }, s.t('关于'), renderAboutSheet());
  },
  licenses: async () => {
    const s = shell();
    let texts: string[];
    try {
      // Reads run in parallel, yet Promise.all keeps the order of the list, which the pairing in
      // renderLicenses relies on. One failure rejects the whole set, so no partial sheet opens.
      texts = await Promise.all(licenseNotices.map((n) => readNotice(n.path)));
    } catch (error) {
      showToast(errorText(error, s.t));
      return;
    }
    openSheet({ type: 'licenses' }, s.t('开源许可'), renderLicenses(texts));
  },
};
