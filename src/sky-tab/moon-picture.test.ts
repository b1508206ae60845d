// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { NajiaStations } from '../sky/moon-reading';
import { renderMoonIllustration, renderNajiaPanel, renderTrigramIcon } from './moon-picture';

/**
 * The markup is parsed into a detached div, so the tests query elements and decoded attribute
 * values instead of comparing strings.
 */
function parse(markup: string): HTMLElement {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
}

describe('renderMoonIllustration', () => {
  // The expected radius is 30 × |1 − 2 × lit|: 0.15 and 0.85 both give 21.000 and differ only in
  // sweep. At 0.5 the product is 0 and the floor of 0.001 shows. The rows at 270 and 300 are
  // mirrored, while exactly 180 is not.
  it.each([
    // angle, illumination, terminator x radius, sweep, mirrored
    [45, 0.15, '21.000', '0', false],
    [135, 0.85, '21.000', '1', false],
    [180, 1, '30.000', '1', false],
    [0, 0, '30.000', '0', false],
    [90, 0.5, '0.001', '0', false],
    [270, 0.5, '0.001', '0', true],
    [300, 0.25, '15.000', '0', true],
  ])('at %s° lit %s draws the terminator with x radius %s, sweep %s, mirrored %s', (angle, illumination, rx, sweep, mirrored) => {
    const svg = parse(renderMoonIllustration({ angle, illumination, name: '月' })).querySelector('svg')!;
    const d = svg.querySelector('.moon-lit')!.getAttribute('d')!;
    // The pattern is anchored at the end of the path, so it captures the x radius and sweep of the
    // terminator and not those of the limb. Without a match arc is null and the next line fails
    // the test.
    const arc = / A([\d.]+) 30 0 0 ([01]) 32 2 Z$/.exec(d)!;
    expect([arc[1], arc[2]]).toEqual([rx, sweep]);
    // An unmirrored moon has no transform attribute at all; getAttribute then gives null and the
    // comparison is false.
    expect(svg.querySelector('g')!.getAttribute('transform') === 'translate(64 0) scale(-1 1)').toBe(mirrored);
  });

  // 0.5867 becomes 58.67 and is rounded to 58.7%. Reading the attribute back undoes the escaping,
  // so the angle brackets must return unchanged.
  it('is an image labelled with the phase name and the lit percentage, escaped', () => {
    const svg = parse(renderMoonIllustration({ angle: 100, illumination: 0.5867, name: '<盈凸月>' })).querySelector('svg')!;
    expect([svg.getAttribute('class'), svg.getAttribute('viewBox'), svg.getAttribute('role'), svg.getAttribute('aria-label')]).toEqual([
      'moon-illustration', '0 0 64 64', 'img', '<盈凸月>，照亮 58.7%',
    ]);
  });
});

describe('renderTrigramIcon', () => {
  // Each rect is reduced to its y and width, which is enough to tell a solid line (one of 60) from
  // a broken one (two of 25) and to see its place.
  const bars = (gua: string) => {
    const svg = parse(renderTrigramIcon(NajiaStations.find((s) => s.gua === gua)!)).querySelector('svg')!;
    return { svg, rects: [...svg.querySelectorAll('rect')].map((r) => [Number(r.getAttribute('y')), Number(r.getAttribute('width'))]) };
  };

  it('draws 震 with its yang line at the bottom and 巽 with its yin line at the bottom', () => {
    // Rows lie at y 2, 19 and 36 from the top down, so the last entries are the bottom line of the
    // trigram.
    expect(bars('震').rects).toEqual([[2, 25], [2, 25], [19, 25], [19, 25], [36, 60]]);
    expect(bars('巽').rects).toEqual([[2, 60], [19, 60], [36, 25], [36, 25]]);
  });

  it('is labelled with the trigram and its line name, filled with the text colour', () => {
    const { svg } = bars('乾');
    expect(svg.getAttribute('aria-label')).toBe('乾卦，三爻皆阳');
    expect([svg.querySelector('g')!.getAttribute('fill'), svg.querySelector('g')!.getAttribute('stroke')]).toEqual(['currentColor', 'none']);
  });
});

describe('renderNajiaPanel', () => {
  // 360 is the closed end of the accepted range and reads as 0: the caption is 朔 and the angle
  // prints as 0.0°.
  it('at a quarter point shows one station and no meter', () => {
    const box = parse(renderNajiaPanel({ angle: 360 }));
    expect(box.querySelector('.najia-caption strong')!.textContent).toBe('朔');
    expect([...box.querySelectorAll('.najia-step strong')].map((s) => s.textContent)).toEqual(['坤纳乙']);
    expect(box.querySelector('.najia-progress')).toBeNull();
    expect(box.querySelector('.najia-angle')!.textContent).toBe('当地 12:00 · 日月黄经差 0.0°');
  });

  // 45 lies halfway between 0 and 90, hence the bar of 50%. Three stations on the path need two
  // arrows, since an arrow stands only between neighbours.
  it('inside a segment shows its path with arrows and a meter of its span', () => {
    const box = parse(renderNajiaPanel({ angle: 45 }));
    expect([...box.querySelectorAll('.najia-step strong')].map((s) => s.textContent)).toEqual(['坤纳乙', '震纳庚', '兑纳丁']);
    expect(box.querySelectorAll('.najia-arrow')).toHaveLength(2);
    expect(box.querySelector('.najia-path')!.getAttribute('aria-label')).toBe('坤乙、震庚、兑丁');
    const meter = box.querySelector<HTMLElement>('.najia-progress')!;
    expect(['role', 'aria-label', 'aria-valuemin', 'aria-valuemax', 'aria-valuenow', 'aria-valuetext'].map((a) => meter.getAttribute(a))).toEqual([
      'meter', '朔至上弦', '0', '90', '45', '45.0度',
    ]);
    expect(meter.querySelector<HTMLElement>('.najia-progress-bar')!.style.width).toBe('50%');
    expect([...box.querySelectorAll('.najia-angle-range span')].map((s) => s.textContent)).toEqual(['0°', '90°']);
  });

  // The panel has no check of its own; the error comes up from describeMoonPhase. 360.1 lies just
  // past the limit that the 360 of the first case still meets.
  it('refuses an angle outside the circle', () => {
    expect(() => renderNajiaPanel({ angle: 360.1 })).toThrow('月相角应为 0—360 度');
  });
});
