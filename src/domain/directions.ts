// The address that opens the device's maps at a store.

export interface Place {
  name: string;
  address: string;
  latitude?: number;
  longitude?: number;
}

/** Apple Maps on iOS and iPadOS, a geo: address on Android, a maps web page elsewhere. */
export type MapsKind = 'apple' | 'geo' | 'web';

/** The maps that a device of the given system (as device information names it) opens. */
export function mapsKindFor(systemName: string): MapsKind {
  const name = systemName.toLowerCase();
  if (name === 'ios' || name === 'ipados') return 'apple';
  if (name === 'android') return 'geo';
  return 'web';
}

function hasPosition(place: Place): place is Place & { latitude: number; longitude: number } {
  return Number.isFinite(place.latitude) && Number.isFinite(place.longitude);
}

/** The address that shows the place, by its position when known, labelled with its name. */
export function directionsUrl(place: Place, kind: MapsKind): string {
  const label = place.name;
  const position = hasPosition(place) ? `${place.latitude},${place.longitude}` : undefined;
  switch (kind) {
    case 'apple': {
      const query = new URLSearchParams({ q: label, address: place.address });
      if (position) query.set('ll', position);
      return `https://maps.apple.com/?${query.toString().replace(/\+/g, '%20')}`;
    }
    case 'geo':
      // Android's form: the centre, then a search whose "(label)" names the pin.
      return position
        ? `geo:${position}?q=${encodeURIComponent(`${position}(${label})`)}`
        : `geo:0,0?q=${encodeURIComponent(`${label}, ${place.address}`)}`;
    case 'web': {
      const query = new URLSearchParams({ api: '1', query: position ?? `${label}, ${place.address}` });
      return `https://www.google.com/maps/search/?${query.toString().replace(/\+/g, '%20')}`;
    }
  }
}
