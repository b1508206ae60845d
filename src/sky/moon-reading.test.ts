/*
 * Checks how a phase angle becomes a reading: exact multiples of 90 give a quarter with a single
 * station, and angles between them give a segment with a longer path and a progress fraction. The
 * refused inputs and the station table that the paths draw on are pinned as well.
 */
import { describe, expect, it } from 'vitest';
import { NajiaStations, describeMoonPhase, phaseAngleMessage } from './moon-reading';

const gua = (path: readonly { gua: string }[]) => path.map((s) => s.gua);

describe('纳甲 reading of the phase angle', () => {
  // 360 must come back as angle 0, so both ends of the circle give one and the same reading.
  it.each([0, 360])('reads %s as 朔 on the quarter point, path 坤', (angle) => {
    const reading = describeMoonPhase(angle);
    expect(reading).toMatchObject({ angle: 0, atQuarter: true, index: 0, label: '朔', progress: 0, startAngle: 0, endAngle: 90 });
    expect(gua(reading.path)).toEqual(['坤']);
    expect(reading.description.startsWith('朔相取坤纳乙')).toBe(true);
  });

  it.each([
    [90, '上弦', ['兑'], '上弦相取兑纳丁'],
    [180, '望', ['乾'], '望相取乾纳甲'],
    [270, '下弦', ['艮'], '下弦相取艮纳丙'],
  ])('reads %s as %s', (angle, label, path, head) => {
    const reading = describeMoonPhase(angle);
    expect(reading).toMatchObject({ atQuarter: true, label });
    expect(gua(reading.path)).toEqual(path);
    expect(reading.description.startsWith(head)).toBe(true);
  });

  // 359.9 is the case closest to the wrap: progress is 89.9 / 90, about 0.9989, and must stay
  // below 1.
  it.each([
    [45, '朔至上弦', ['坤', '震', '兑'], 0.5],
    [135, '上弦至望', ['兑', '乾'], 0.5],
    [200, '望至下弦', ['乾', '巽', '艮'], 20 / 90],
    [359.9, '下弦至朔', ['艮', '坤'], 89.9 / 90],
  ])('reads %s as the segment %s', (angle, label, path, progress) => {
    const reading = describeMoonPhase(angle);
    expect(reading).toMatchObject({ atQuarter: false, label });
    expect(gua(reading.path)).toEqual(path);
    expect(reading.progress).toBeCloseTo(progress, 12);
    expect(reading.progress).toBeLessThan(1);
  });

  it('grows yang while waxing and yin while waning', () => {
    // 10 and 100 lie in different segments of the waxing half, yet share one growth text.
    expect(describeMoonPhase(10).growth).toBe(describeMoonPhase(100).growth);
    expect(describeMoonPhase(200).growth).toBe('阴长阳消');
    expect(describeMoonPhase(300).growth).toBe('阴长阳消');
    expect(describeMoonPhase(10).growth).not.toBe('阴长阳消');
  });

  // The text '90' is refused although it would convert to a valid number.
  it.each([-0.1, 360.1, Number.NaN, '90'])('refuses %s', (angle) => {
    expect(() => describeMoonPhase(angle)).toThrow(phaseAngleMessage);
  });

  it('has the six stations with their stems and lines from the bottom up', () => {
    expect(NajiaStations.map((s) => `${s.gua}${s.stem}`)).toEqual(['震庚', '兑丁', '乾甲', '巽辛', '艮丙', '坤乙']);
    expect(NajiaStations[0].lines).toEqual([1, 0, 0]);
    expect(NajiaStations[3].lines).toEqual([0, 1, 1]);
  });
});
