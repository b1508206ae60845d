/*
 * Pins which route values open a past sky: a whole-number instant from 48 hours ago up to now,
 * both ends included, with the key of the current place. Other values give null. `now` is fixed
 * and passed in, so the limits can be tested to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { DefaultLocation, locationKeyOf, validateObserverLocation } from '../sky/observer-location';
import { widgetInstant } from './widget-instant';

const now = Date.UTC(2025, 0, 2, 4); // 12:00 in Beijing
const hour = 3_600_000;
const key = locationKeyOf(DefaultLocation);
const shanghai = validateObserverLocation({ name: '上海', latitude: 31.2304, longitude: 121.4737, timeZone: 'Asia/Shanghai' });

describe('widget route instant', () => {
  it('takes an instant of the last 48 hours at the current place, with its local date there', () => {
    // Twenty hours before noon on 2 January is 16:00 on the 1st in Beijing.
    expect(widgetInstant(now - 20 * hour, key, DefaultLocation, now)).toEqual({ iso: '2025-01-01', at: now - 20 * hour });
    expect(widgetInstant(now - 48 * hour, key, DefaultLocation, now)?.iso).toBe('2024-12-31');
    expect(widgetInstant(now, key, DefaultLocation, now)?.iso).toBe('2025-01-02');
  });

  it.each([
    ['49 hours old', now - 49 * hour, key],
    ['just past 48 hours', now - 48 * hour - 1, key],
    ['in the future', now + 1, key],
    ['not whole', now - 0.5, key],
    ['a text', String(now - hour), key],
    ['for another place', now - hour, locationKeyOf(shanghai)],
    ['without a key', now - hour, undefined],
  ])('refuses an instant %s', (_label, at, routeKey) => {
    expect(widgetInstant(at, routeKey, DefaultLocation, now)).toBeNull();
  });

  it('writes a key the route can compare exactly', () => {
    expect(locationKeyOf(DefaultLocation)).toBe('["北京",39.9042,116.4074,"Asia/Shanghai"]');
    // Keys are compared as text, so a coordinate keeps all its digits; rounding on one side would
    // break the match.
    expect(locationKeyOf({ ...DefaultLocation, latitude: 0.1 + 0.2 })).toBe('["北京",0.30000000000000004,116.4074,"Asia/Shanghai"]');
  });
});
