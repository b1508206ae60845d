// Packs sample runs as the app reads them: per channel an integer at 1e-12 AU or 1e-13 AU/day,
// the difference from the previous sample, zigzag, unsigned LEB128, base64. The arithmetic is
// BigInt throughout, so no step rounds.
import { cometChannelScales, cometMaxBytesPerValue } from '../../src/comets/model/comet-ephemeris-decode';
import type { State } from './two-body';

const maxSafe = BigInt(Number.MAX_SAFE_INTEGER);

/** The channel integers of every sample, sample-major. */
export function channelIntegers(samples: readonly State[]): bigint[] {
  const out: bigint[] = [];
  for (const s of samples) {
    [s.x, s.y, s.z, s.vx, s.vy, s.vz].forEach((value, channel) => {
      const scaled = Math.round(value * cometChannelScales[channel]);
      if (!Number.isSafeInteger(scaled)) throw new Error(`Comet sample value ${value} does not fit its channel`);
      out.push(BigInt(scaled));
    });
  }
  return out;
}

/** LEB128 bytes of the zigzagged deltas; stops when a value would take more than 8 bytes. */
export function packIntegers(values: readonly bigint[]): Uint8Array {
  const bytes: number[] = [];
  const previous = [0n, 0n, 0n, 0n, 0n, 0n];
  values.forEach((value, k) => {
    if (value > maxSafe || -value > maxSafe) throw new Error(`Channel integer ${value} leaves the safe range`);
    const delta = value - previous[k % 6];
    previous[k % 6] = value;
    let u = delta >= 0n ? 2n * delta : -2n * delta - 1n;
    let count = 0;
    do {
      const group = Number(u & 0x7fn);
      u >>= 7n;
      bytes.push(u > 0n ? group | 0x80 : group);
      count += 1;
    } while (u > 0n);
    if (count > cometMaxBytesPerValue) throw new Error(`Value ${k} needs ${count} bytes, more than ${cometMaxBytesPerValue}`);
  });
  return Uint8Array.from(bytes);
}

export function toBase64(bytes: Uint8Array): string {
  return Buffer.from(bytes).toString('base64');
}
