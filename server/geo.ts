// Distances on the globe, and the latitude and longitude bounds of a circle.

/** Latitude and longitude bounds; a longitude range with west > east crosses the 180th meridian. */
export interface Box {
  south: number;
  north: number;
  west: number;
  east: number;
}

const EARTH_RADIUS_MILES = 3958.8;
const RAD = Math.PI / 180;

/** Great-circle distance in miles. */
export function distanceMiles(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const dLat = (lat2 - lat1) * RAD;
  const dLon = (lon2 - lon1) * RAD;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(dLon / 2) ** 2;
  return EARTH_RADIUS_MILES * 2 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** Bounds that hold every point within `miles` of the centre, a little generously. */
export function boundingBox(lat: number, lon: number, miles: number): Box {
  const angle = (miles / EARTH_RADIUS_MILES) * 1.001;
  const south = lat - angle / RAD;
  const north = lat + angle / RAD;
  if (south <= -90 || north >= 90) return { south: Math.max(south, -90), north: Math.min(north, 90), west: -180, east: 180 };
  // The circle's widest longitude offset from its centre.
  const dLon = Math.asin(Math.min(1, Math.sin(angle) / Math.cos(lat * RAD))) / RAD;
  const wrap = (x: number): number => ((((x + 180) % 360) + 360) % 360) - 180;
  if (dLon >= 180) return { south, north, west: -180, east: 180 };
  return { south, north, west: wrap(lon - dLon), east: wrap(lon + dLon) };
}
