// A filled polygon: an inline SVG element in the page.
import { View } from 'react-native';
import type { PolygonShapeProps } from './types';

export type { PolygonShapeProps } from './types';

/**
 * The viewBox stays unscaled, so the points keep their coordinates at any scale. Presses pass
 * through to what lies beneath, and display: block avoids the gap below an inline element.
 */
export function PolygonShape({ width, height, points, fill, scale = 1, style }: PolygonShapeProps) {
  return (
    <View style={[{ width: width * scale, height: height * scale }, style]} pointerEvents="none">
      <svg width={width * scale} height={height * scale} viewBox={`0 0 ${width} ${height}`} aria-hidden="true" focusable="false" style={{ display: 'block' }}>
        <polygon points={points} fill={fill} />
      </svg>
    </View>
  );
}
