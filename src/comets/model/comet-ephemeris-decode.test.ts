/*
 * Checks that decodePackedRows turns hand-built byte streams into exact doubles and refuses
 * damaged ones. The run helper wraps a stream in a consistent two-sample record, and a case then
 * breaks it through the bytes, the patch or the schema number. The expected message shows which of
 * the decoder's checks fired, so the order of those checks matters here.
 */
import { describe, expect, it } from 'vitest';
import { decodePackedRows, type PackedCometRun } from './comet-ephemeris-decode';

const base64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

// Sample 0: the worked x and y of the 1P run (seven bytes each, values above 2^45), then z +2, vx −2,
// vy 0, vz 0 in single bytes; sample 1: x +1, y −1, the rest unchanged.
const workedX = [0xa9, 0xb4, 0x94, 0xd8, 0x9f, 0x81, 0x09];
const workedY = [0xfe, 0x8f, 0xb9, 0xff, 0xac, 0xdb, 0x0c];
const twoSamples = [...workedX, ...workedY, 0x04, 0x03, 0x00, 0x00, 0x02, 0x01, 0x00, 0x00, 0x00, 0x00];

/**
 * validTo lies exactly (sampleCount − 1) steps after validFrom, as the decoder's last check
 * demands; a patch of one usually needs the other.
 */
const run = (bytes: number[], patch: Partial<PackedCometRun> = {}): PackedCometRun => ({
  sampleCount: 2,
  sampleStepMs: 21_600_000,
  validFrom: 1_672_531_200_000,
  validTo: 1_672_531_200_000 + 21_600_000,
  packedRows: base64(bytes),
  ...patch,
});

describe('decodePackedRows', () => {
  it('decodes the worked bytes with their full 46-bit values, then adds the deltas of the next sample', () => {
    const samples = decodePackedRows(run(twoSamples), 2);
    expect(samples).toHaveLength(12);
    // Exact equality holds because the decoder divides an exact integer by 1e12 once, which rounds
    // to the same double as the literal.
    expect(samples[0]).toBe(-19.812642360597);
    expect(samples[1]).toBe(27.957686379519);
    expect([samples[2], samples[3], samples[4], samples[5]]).toEqual([2e-12, -2e-13, 0, 0]);
    expect(samples[6]).toBe(-19812642360596 / 1e12);
    expect(samples[7]).toBe(27957686379518 / 1e12);
    expect(samples.slice(8)).toEqual(Float64Array.of(2e-12, -2e-13, 0, 0));
  });

  // Eight continuation bytes carry no value; the decoder stops at its limit of eight before it
  // reads the 0x01.
  const nineBytes = [0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x80, 0x01];
  it.each([
    ['schema version 3', run(twoSamples), 3, '彗星星历格式无效'],
    ['one sample', run(twoSamples, { sampleCount: 1, validTo: 1_672_531_200_000 }), 2, '彗星星历格式无效'],
    ['50001 samples', run(twoSamples, { sampleCount: 50_001 }), 2, '彗星星历格式无效'],
    ['a fractional count', run(twoSamples, { sampleCount: 2.5 }), 2, '彗星星历格式无效'],
    ['text that is no base64', { ...run(twoSamples), packedRows: '@@@@' }, 2, '彗星星历格式无效'],
    ['a stream cut inside the last number', run([...twoSamples.slice(0, -1), 0x80]), 2, '彗星星历数据不完整'],
    ['a stream one number short', run(twoSamples.slice(0, -1)), 2, '彗星星历数据不完整'],
    ['a number needing a ninth byte', run([...nineBytes, ...twoSamples.slice(7)]), 2, '彗星星历数据不完整'],
    ['one byte after the last number', run([...twoSamples, 0x00]), 2, '彗星星历范围无效'],
    ['a validTo one step off', run(twoSamples, { validTo: 1_672_531_200_000 + 2 * 21_600_000 }), 2, '彗星星历范围无效'],
    ['a number beyond 2^53', run([0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x7f, ...twoSamples.slice(7)]), 2, '彗星星历数值超出范围'],
  ])('refuses %s', (_what, packed, schema, message) => {
    expect(() => decodePackedRows(packed, schema)).toThrowError(message);
  });

  it('refuses a running sum that leaves the safe integers although each delta fits', () => {
    // Three x deltas of 2^52 − 1 (zigzag 2^53 − 2, eight bytes): the third sum passes 2^53.
    const big = [0xfe, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0x0f];
    const sample = [...big, 0, 0, 0, 0, 0];
    const bytes = [...sample, ...sample, ...sample];
    // The running x sum goes 2^52 − 1, then 2^53 − 2, still safe, then 3 · 2^52 − 3, so the throw
    // comes at the thirteenth number.
    expect(() => decodePackedRows(run(bytes, { sampleCount: 3, validTo: 1_672_531_200_000 + 2 * 21_600_000 }), 2)).toThrowError('彗星星历数值超出范围');
  });
});
