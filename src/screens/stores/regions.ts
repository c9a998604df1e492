import type { Store } from '../../../protocol';
import type { LatLng, Region } from '../../platform/map/types';

export type RegionKey = 'austin' | 'houston';

/** The built-in city regions used when the device's position is unknown or no store is near it. */
export const FALLBACK_REGIONS: Record<RegionKey, LatLng> = {
  austin: { latitude: 30.271, longitude: -97.742 },
  houston: { latitude: 29.803, longitude: -95.395 },
};

/** Home's one position request: low accuracy, 10 s at most, a cached position up to 100 s old. */
export const POSITION_OPTIONS = { enableHighAccuracy: false, timeout: 10000, maximumAge: 100000 };

export const LATITUDE_DELTA = 0.0922;
export const LONGITUDE_DELTA = 0.0421;

export function regionAt(center: LatLng): Region {
  return { latitude: center.latitude, longitude: center.longitude, latitudeDelta: LATITUDE_DELTA, longitudeDelta: LONGITUDE_DELTA };
}

/** What the map shows of one store. */
export interface StoreMarker {
  name: string;
  coordinate: LatLng;
}

export function markerOf(store: Store): StoreMarker {
  return { name: store.name, coordinate: { latitude: Number(store.latitude), longitude: Number(store.longitude) } };
}
