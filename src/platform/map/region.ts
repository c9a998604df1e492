import type { LatLng, Region } from './types';

/** Region spanning the given degrees around a coordinate. */
export function regionAround(center: LatLng, latitudeDelta: number, longitudeDelta: number): Region {
  return { latitude: center.latitude, longitude: center.longitude, latitudeDelta, longitudeDelta };
}
