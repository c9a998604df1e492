import { Text as NativeText, type TextProps as NativeTextProps } from 'react-native';
import { textPresets, type TextPreset } from '../theme';

export interface TextProps extends NativeTextProps {
  /** A step of the type scale; `style` is laid over it. */
  preset: TextPreset;
}

/** A text in one of the type scale's presets. */
export function Text({ preset, style, ...rest }: TextProps) {
  return <NativeText {...rest} style={style === undefined ? textPresets[preset] : [textPresets[preset], style]} />;
}
