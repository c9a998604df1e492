// A filled polygon, drawn by react-native-svg.
import Svg, { Polygon } from 'react-native-svg';
import { View } from 'react-native';
import type { PolygonShapeProps } from './types';

export type { PolygonShapeProps } from './types';

/**
 * Scale enlarges the outer size only; the viewBox keeps the unscaled one, so the points need no
 * conversion. A width of 10 at scale 2 fills 20 with the same coordinates.
 */
export function PolygonShape({ width, height, points, fill, scale = 1, style }: PolygonShapeProps) {
  return (
    <View style={[{ width: width * scale, height: height * scale }, style]} pointerEvents="none">
      <Svg width={width * scale} height={height * scale} viewBox={`0 0 ${width} ${height}`}>
        <Polygon points={points} fill={fill} />
      </Svg>
    </View>
  );
}
