// The observing place of the chart: its name, longitude, latitude and zone, from the host's place.
import { ref } from 'vue';
import { DefaultLocation, type ObserverLocation } from '../../sky/observer-location';

/** Where the host gives no place. */
const fallbackPlace = Object.freeze({ name: '北京', longitude: 116.41, latitude: 39.9 });

export function useDiscPlace(location: ObserverLocation | null | undefined) {
  const lon = ref<number>(fallbackPlace.longitude);
  const lat = ref<number>(fallbackPlace.latitude);
  const locationName = ref<string>(fallbackPlace.name);
  /** The place's zone name: the chart's time is read on its wall clock. */
  const zone = ref<string>(DefaultLocation.timeZone);

  function takeLocation(loc: ObserverLocation): void {
    lon.value = loc.longitude;
    lat.value = loc.latitude;
    locationName.value = loc.name;
    zone.value = loc.timeZone;
  }

  if (location) takeLocation(location);
  return { lon, lat, locationName, zone, takeLocation };
}
