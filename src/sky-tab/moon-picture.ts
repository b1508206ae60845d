// The Moon of the day drawn as its lit part, and the 纳甲 reading of its phase with trigram icons.
import { escapeHtml } from '../lib/escape';
import { describeMoonPhase, type NajiaStation } from '../sky/moon-reading';
import { renderSectionHeading } from './sky-markup';

/**
 * The angle is in degrees and decides the mirrored side; illumination is a fraction from 0 to 1
 * and decides the shape. The two are not checked against each other.
 */
export interface MoonPhaseLike {
  readonly angle: number;
  readonly illumination: number;
  readonly name: string;
}

/**
 * With the centre at 32 this leaves a margin of 2 in the box of 64. The path and the circles spell
 * out 30, 2 and 62 themselves, so a new radius must be changed there as well.
 */
const limb = 30;

export function illuminatedPercent(phase: Pick<MoonPhaseLike, 'illumination'>): string {
  return `${(phase.illumination * 100).toFixed(1)}%`;
}

export function renderMoonIllustration(phase: MoonPhaseLike): string {
  // k runs from 1 when nothing is lit to −1 when all is. Its size is the half width of the
  // terminator as a share of the radius, and its sign tells crescent from gibbous.
  const k = 1 - 2 * phase.illumination;
  // At half light k is 0, and SVG turns an arc with a zero radius into a straight line; the floor
  // keeps the command an arc. For 0.25 lit, k is 0.5 and rx is 15.000.
  const rx = Math.max(0.001, Math.abs(limb * k)).toFixed(3);
  // The terminator is drawn from the bottom up: sweep 0 bows it to the right and leaves a
  // crescent, sweep 1 bows it to the left and gives a gibbous shape.
  const sweep = k >= 0 ? 0 : 1;
  // The lit limb runs down the right side; the terminator comes back up through x = 32 ± rx.
  const lit = `M32 2 A30 30 0 0 1 32 62 A${rx} 30 0 0 ${sweep} 32 2 Z`;
  // Past 180° the lit side is the left one. The transform maps x to 64 − x, so the same path
  // serves both halves of the cycle.
  const mirror = phase.angle > 180 ? ' transform="translate(64 0) scale(-1 1)"' : '';
  const label = `${phase.name}，照亮 ${illuminatedPercent(phase)}`;
  return (
    `<svg class="moon-illustration" viewBox="0 0 64 64" role="img" aria-label="${escapeHtml(label)}" xmlns="http://www.w3.org/2000/svg">` +
    `<g${mirror}><circle class="moon-dark" cx="32" cy="32" r="30"></circle><path class="moon-lit" d="${lit}"></path>` +
    `<circle class="moon-limb" cx="32" cy="32" r="30" fill="none"></circle></g></svg>`
  );
}

const barHeight = 6;
/**
 * Three lines start at 2, 19 and 36; the last ends at 36 + 6 = 42, the height of the icon's
 * viewBox.
 */
const lineStep = 17;

export function renderTrigramIcon(station: NajiaStation): string {
  // The station lists its lines from the bottom up, while y grows downwards. The spread makes a
  // copy first, because reverse works in place and would turn round the station's own array.
  const bars = [...station.lines]
    .reverse()
    .map((line, k) => {
      const y = 2 + lineStep * k;
      const bar = (x: number, width: number) => `<rect x="${x}" y="${y}" width="${width}" height="${barHeight}" rx="1"></rect>`;
      // A broken line covers 2 to 27 and 37 to 62, so its outer edges meet those of the solid one,
      // with a gap of 10 between.
      return line === 1 ? bar(2, 60) : bar(2, 25) + bar(37, 25);
    })
    .join('');
  return (
    `<svg class="trigram-icon" viewBox="0 0 64 42" role="img" aria-label="${escapeHtml(`${station.gua}卦，${station.lineName}`)}" xmlns="http://www.w3.org/2000/svg">` +
    `<g fill="currentColor" stroke="none">${bars}</g></svg>`
  );
}

function step(station: NajiaStation): string {
  return (
    `<div class="najia-step">${renderTrigramIcon(station)}<strong>${escapeHtml(`${station.gua}纳${station.stem}`)}</strong>` +
    `<span>${escapeHtml(station.image)}</span></div>`
  );
}

/**
 * An angle that describeMoonPhase refuses throws here before any markup is built. The angle
 * printed is the one from the reading, not the argument, so 360 shows as 0.0.
 */
export function renderNajiaPanel(phase: Pick<MoonPhaseLike, 'angle'>): string {
  const reading = describeMoonPhase(phase.angle);
  const pathLabel = reading.path.map((s) => `${s.gua}${s.stem}`).join('、');
  const steps = reading.path.map(step).join('<span class="najia-arrow" aria-hidden="true">→</span>');
  const angle = reading.angle.toFixed(1);
  let meter = '';
  if (!reading.atQuarter) {
    // Only a phase between quarter points has a span to measure. The bar takes progress as a
    // fraction, so 0.5 gives 50%; Number drops the trailing zeros that toFixed leaves.
    meter =
      `<div class="najia-progress" role="meter" aria-label="${escapeHtml(reading.label)}" aria-valuemin="${reading.startAngle}" ` +
      `aria-valuemax="${reading.endAngle}" aria-valuenow="${Number(reading.angle.toFixed(2))}" aria-valuetext="${angle}度">` +
      `<span class="najia-progress-bar" style="width: ${Number((reading.progress * 100).toFixed(2))}%"></span></div>` +
      `<div class="najia-angle-range"><span>${reading.startAngle}°</span><span>${reading.endAngle}°</span></div>`;
  }
  return (
    renderSectionHeading('月相纳甲', '京房纳甲') +
    `<section class="panel najia-panel" aria-label="月相纳甲">` +
    `<p class="najia-caption"><strong>${escapeHtml(reading.label)}</strong><span>${escapeHtml(reading.description)}</span></p>` +
    `<div class="najia-path" aria-label="${escapeHtml(pathLabel)}">${steps}</div>` +
    `<p class="najia-angle">当地 12:00 · 日月黄经差 ${angle}°</p>` +
    meter +
    `</section>`
  );
}
