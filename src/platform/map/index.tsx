import { forwardRef, lazy, Suspense } from 'react';
import { View } from 'react-native';
import type { MapViewHandle, MapViewProps } from './types';

export type { LatLng, MapMarker, MapViewHandle, MapViewProps, Region } from './types';
export { regionAround } from './region';

// The map library and its styles are a chunk of their own, fetched when a map is first drawn.
const LeafletMap = lazy(() => import('./LeafletMap'));

export const MapView = forwardRef<MapViewHandle, MapViewProps>(function MapView(props, ref) {
  return (
    <Suspense fallback={<View style={props.style} />}>
      <LeafletMap {...props} ref={ref} />
    </Suspense>
  );
});
