// Unpacks the built-in comet ephemeris: base64 → unsigned LEB128 → zigzag → running sums per
// channel → real units. The numbers reach 46 bits and more, beyond JavaScript's 32-bit bitwise
// operators, so every step multiplies and adds and checks that the result stays a safe integer.
import { UserError } from '../../lib/user-error';

export const cometSchemaVersion = 2;
export const cometMinSamples = 2;
export const cometMaxSamples = 50_000;
/** Divisors of the six channels x, y, z (1e-12 AU) and vx, vy, vz (1e-13 AU/day). */
export const cometChannelScales: readonly number[] = Object.freeze([1e12, 1e12, 1e12, 1e13, 1e13, 1e13]);
export const cometMaxBytesPerValue = 8;

export const cometFormatError = '彗星星历格式无效';
export const cometIncompleteError = '彗星星历数据不完整';
export const cometRangeError = '彗星星历范围无效';
export const cometOverflowError = '彗星星历数值超出范围';

/** What the decoder reads of an ephemeris object. */
export interface PackedCometRun {
  readonly sampleCount: number;
  readonly sampleStepMs: number;
  readonly validFrom: number;
  readonly validTo: number;
  readonly packedRows: string;
}

function base64Bytes(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new UserError(cometFormatError);
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i += 1) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

/**
 * The samples of a run, sampleCount × 6 doubles, sample-major (x, y, z in AU, vx, vy, vz in
 * AU/day). Throws an Error with one of the fixed messages above when the run is damaged.
 */
export function decodePackedRows(run: PackedCometRun, schemaVersion: number): Float64Array {
  const count = run.sampleCount;
  if (schemaVersion !== cometSchemaVersion || !Number.isSafeInteger(count) || count < cometMinSamples || count > cometMaxSamples) {
    throw new UserError(cometFormatError);
  }
  if (typeof run.packedRows !== 'string') throw new UserError(cometFormatError);
  const bytes = base64Bytes(run.packedRows);
  const values = count * 6;
  const out = new Float64Array(values);
  const sums = [0, 0, 0, 0, 0, 0];
  let at = 0;
  for (let k = 0; k < values; k += 1) {
    let u = 0;
    let weight = 1;
    for (let n = 0; ; n += 1) {
      if (n === cometMaxBytesPerValue || at >= bytes.length) throw new UserError(cometIncompleteError);
      const byte = bytes[at++];
      u += (byte & 0x7f) * weight;
      weight *= 128;
      if (byte < 0x80) break;
    }
    if (!Number.isSafeInteger(u)) throw new UserError(cometOverflowError);
    const delta = u % 2 === 0 ? u / 2 : -(u + 1) / 2;
    const channel = k % 6;
    const sum = sums[channel] + delta;
    if (!Number.isSafeInteger(sum)) throw new UserError(cometOverflowError);
    sums[channel] = sum;
    out[k] = sum / cometChannelScales[channel];
  }
  if (at !== bytes.length || run.validFrom + (count - 1) * run.sampleStepMs !== run.validTo) throw new UserError(cometRangeError);
  return out;
}
