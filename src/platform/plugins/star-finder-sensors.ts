import type { ListenablePlugin, PluginListenerHandle, PluginDescriptor } from './types';

/** A direction in the observer's east-north-up frame. */
export interface EnuVector {
  readonly east: number;
  readonly north: number;
  readonly up: number;
}

/** One reading of the phone's attitude, about ten a second while a stream runs. */
export interface OrientationEvent {
  readonly sessionId?: string;
  /** "absolute" with a compass heading, "relative" without one. */
  readonly mode?: string;
  readonly reference?: string;
  /** "unreliable" while the compass wants calibrating. */
  readonly status?: string;
  /** Milliseconds since 1970, on the same clock as the web view's. */
  readonly timestamp?: number;
  readonly headingAccuracy?: number | null;
  /** Where the rear camera looks. */
  readonly forward?: EnuVector;
  /** Towards the top of the screen. */
  readonly up?: EnuVector;
  /** Elevation and roll from gravity alone, ready before the compass is. */
  readonly tilt?: { readonly timestamp?: number; readonly altitude?: number; readonly roll?: number | null };
}

/** The place the stream refers its true-north frame to. */
export interface OrientationObserver {
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly timeZone: string;
  readonly elevation?: number;
}

export interface LocationPermissionAnswer {
  granted?: boolean;
  /** The system's location services are switched on. */
  locationEnabled?: boolean;
}

export interface LocationFixAnswer {
  latitude?: number;
  longitude?: number;
  /** Metres. */
  accuracy?: number;
  /** Metres above the ellipsoid, when known. */
  altitude?: number | null;
  /** Milliseconds since 1970. */
  timestamp?: number;
  /** How old the fix already was when answered, in milliseconds. */
  ageMs?: number;
  /** The system answered from its last known position. */
  cached?: boolean;
  provider?: string;
}

export const starFinderOrientationEvent = 'orientation';

/** Failures carry one of these codes; others are possible and get a general message. */
export type StarFinderLocationCode = 'LOCATION_PERMISSION_DENIED' | 'LOCATION_DISABLED' | 'LOCATION_UNAVAILABLE' | 'LOCATION_TIMEOUT';

export interface StarFinderSensorsPlugin extends ListenablePlugin {
  addListener(eventName: typeof starFinderOrientationEvent, listener: (event: OrientationEvent) => void): Promise<PluginListenerHandle>;
  startOrientation(options: { sessionId: string; observer: OrientationObserver; rateHz: number }): Promise<void>;
  stopOrientation(): Promise<void>;
  requestLocationPermission(options: { sessionId: string }): Promise<LocationPermissionAnswer>;
  getLocation(): Promise<LocationFixAnswer>;
}

export const starFinderSensorsPlugin: PluginDescriptor = {
  name: 'StarFinderSensors',
  methods: ['startOrientation', 'stopOrientation', 'requestLocationPermission', 'getLocation'],
};
