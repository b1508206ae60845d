// Small pieces of markup and wording shared by the chart views and the chart section's tables.
import { escapeHtml } from '../../lib/escape';
import type { ChartPoint } from './chart-geometry';
import { formatSvgNumber } from './svg-format';
import { bodySelectAction } from './chart-actions';

const compassPoints = ['北', '东北', '东', '东南', '南', '西南', '西', '西北'] as const;

export const zenithText = '天顶';
export const belowHorizonText = '地平线下';
export const nearMeridianText = '中天附近';
export const beforeTransitText = '中天前';
export const afterTransitText = '中天后';

/** "天顶" near the zenith, else the nearest of the eight compass points. */
export function compassDirection(place: { readonly altitude: number; readonly azimuth: number }): string {
  if (place.altitude > 89.9) return zenithText;
  const index = ((Math.round(place.azimuth / 45) % 8) + 8) % 8;
  return compassPoints[index] ?? compassPoints[0];
}

/** Where a star or luminary stands against the meridian: below the horizon, at transit, before or after. */
export function meridianRelation(place: { readonly altitude: number; readonly hourAngle: number }): string {
  if (place.altitude < 0) return belowHorizonText;
  const reach = Math.abs(place.hourAngle);
  if (reach < 0.25) return nearMeridianText;
  // a no-break blank: a narrow column never puts the number on a line of its own
  return `${place.hourAngle < 0 ? beforeTransitText : afterTransitText}\u00a0${reach.toFixed(1)}°`;
}

/** One path per segment, "M x yL x y" with two decimals. */
export function renderSegmentPaths(segments: readonly { readonly from: ChartPoint; readonly to: ChartPoint }[]): string {
  return segments
    .map(
      ({ from, to }) =>
        `<path d="M${formatSvgNumber(from.x)} ${formatSvgNumber(from.y)}L${formatSvgNumber(to.x)} ${formatSvgNumber(to.y)}"></path>`,
    )
    .join('');
}

/** The attributes that make an element the button of a luminary. */
export function bodyButtonAttributes(body: string, name: string): string {
  return `role="button" tabindex="0" data-action="${bodySelectAction}" data-body="${escapeHtml(body)}" aria-label="${escapeHtml(`选择${name}`)}"`;
}
