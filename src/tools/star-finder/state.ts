// The star finder's state record and the location fix it adopts as its observer.
import { defaultFinderTargetId } from './targets';

export const finderFixId = 'finder-system-location';
export const finderFixName = '当前位置';
export const orientationPhase = 'orientation';

export type FinderPhase = '' | 'camera' | 'permission' | typeof orientationPhase;

/** A location fix, shaped as an observing place so every computation can use it as one. */
export interface FinderFix {
  readonly id: typeof finderFixId;
  readonly name: typeof finderFixName;
  readonly latitude: number;
  readonly longitude: number;
  /** Metres. */
  readonly accuracy: number;
  /** Metres; 0 when the fix has none within −1000..100000. */
  readonly elevation: number;
  readonly timeZone: string;
  readonly timestamp: number;
  /** Age in ms when it was received. */
  readonly age: number;
  /** Monotonic clock reading when it was adopted. */
  readonly receivedAt: number;
  readonly cached: boolean;
  readonly provider: string;
}

export interface FinderState {
  query: string;
  target: string;
  active: boolean;
  pending: boolean;
  phase: FinderPhase;
  locationPending: boolean;
  gps: FinderFix | null;
  cameraError: string;
  locationError: string;
  orientationError: string;
  sessionId: string;
}

export function createFinderState(): FinderState {
  return {
    query: '',
    target: defaultFinderTargetId,
    active: false,
    pending: false,
    phase: '',
    locationPending: false,
    gps: null,
    cameraError: '',
    locationError: '',
    orientationError: '',
    sessionId: '',
  };
}
