import type { StyleProp, ViewStyle } from 'react-native';

export interface PolygonShapeProps {
  /** Size of the drawing; the points are in this box. */
  width: number;
  height: number;
  /** "x,y x,y ...", as in SVG. */
  points: string;
  fill: string;
  /** Drawn this many times its size; 1 unless given. */
  scale?: number;
  style?: StyleProp<ViewStyle>;
}
