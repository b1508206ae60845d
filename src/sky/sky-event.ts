// The sky event record shared by the luminaries, the month lists and the sky day.
import type { StarMembership } from './star-index';

export type SkyEventType =
  | 'phase'
  | 'conjunction'
  | 'opposition'
  | 'solar-eclipse'
  | 'lunar-eclipse'
  | 'term'
  | 'star-contact'
  | 'same-mansion';

export interface SkyEvent {
  readonly id: string;
  readonly type: SkyEventType;
  readonly name: string;
  readonly time: number;
  readonly body?: string;
  /** Degrees: the geocentric angle of a conjunction, the smallest angle of a star contact. */
  readonly separation?: number;
  /** Eclipse kind; for a star contact "star" or "cluster". */
  readonly kind?: string;
  /** Half the penumbral duration of a lunar eclipse, ms. */
  readonly halfDuration?: number;
  readonly star?: string;
  readonly targetKey?: string;
  readonly memberships?: readonly StarMembership[];
  readonly names?: readonly string[];
  readonly mansion?: string;
  readonly signature?: string;
  readonly note?: string;
  readonly localPeak?: number | null;
}

export interface StarContactEvent extends SkyEvent {
  readonly type: 'star-contact';
  readonly body: string;
  readonly separation: number;
  readonly star: string;
  readonly targetKey: string;
  readonly kind: 'star' | 'cluster';
  readonly memberships: readonly StarMembership[];
}

export interface SameMansionEvent extends SkyEvent {
  readonly type: 'same-mansion';
  readonly names: readonly string[];
  readonly mansion: string;
  readonly note: string;
  readonly signature: string;
}

/** A month event as the sky day lists it: with the note for the place and the local peak. */
export interface AnnotatedSkyEvent extends SkyEvent {
  readonly note: string;
  readonly localPeak: number | null;
}

/** type-name-seconds, the id of the month events. */
export function eventId(type: SkyEventType, name: string, time: number): string {
  return `${type}-${name}-${Math.round(time / 1000)}`;
}
