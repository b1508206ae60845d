/** An encoded image ready for an observation or an export. */
export interface ImageRecord {
  blob: Blob;
  mime: string;
  width: number;
  height: number;
  kind: ImageKind;
}

export const chartImageKind = 'chart';
/** The kind of a prepared photo; the observation store accepts exactly this beside "chart". */
export const photoImageKind = 'photo';
export type ImageKind = typeof chartImageKind | typeof photoImageKind;
