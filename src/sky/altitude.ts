// The observer of a place and the geometric altitude of a body there.
import { Equator, Horizon, Observer, type Body } from 'astronomy-engine';
import type { ObserverLocation } from './observer-location';
import { astroTime, toInstantMs } from './sky-units';

export function observerOfLocation(place: Pick<ObserverLocation, 'latitude' | 'longitude'>): Observer {
  return new Observer(place.latitude, place.longitude, 0);
}

/** Altitude of the topocentric apparent place of date, without refraction. */
export function altitudeAt(body: string, instant: number | Date, observer: Observer): number {
  const time = astroTime(toInstantMs(instant));
  const equator = Equator(body as Body, time, observer, true, true);
  return Horizon(time, observer, equator.ra, equator.dec).altitude;
}
