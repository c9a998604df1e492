// A filled polygon: an inline SVG element in the page.
import { View } from 'react-native';
import type { PolygonShapeProps } from './types';

export type { PolygonShapeProps } from './types';

export function PolygonShape({ width, height, points, fill, style }: PolygonShapeProps) {
  return (
    <View style={[{ width, height }, style]} pointerEvents="none">
      <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        <polygon points={points} fill={fill} />
      </svg>
    </View>
  );
}
