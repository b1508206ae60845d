// Two bright stars off the determinative list that the luminaries are still tested against (epoch 2000).
import { deepFreeze } from '../lib/deep-freeze';

export interface ReferenceStar {
  readonly name: string;
  readonly hr: number;
  readonly bayer: string;
  readonly ra: number;
  readonly dec: number;
  readonly pmRA: number;
  readonly pmDec: number;
}

export const ReferenceStars: readonly ReferenceStar[] = deepFreeze([
  { name: '心宿二', hr: 6134, bayer: '21Alp Sco', ra: 247.351666667, dec: -26.431944444, pmRA: -0.01, pmDec: -0.02 },
  { name: '轩辕十四', hr: 3982, bayer: '32Alp Leo', ra: 152.092916667, dec: 11.967222222, pmRA: -0.248, pmDec: 0.006 },
]);
