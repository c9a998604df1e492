// The app's looks: the palette, the colours by role, the type scale, the spacing.
export { Colors, ACCENT_BLUE_HEX } from './palette';
export { colors } from './colors';
export { fonts, textPresets, type TextPreset } from './type';
export { spacing, layout } from './spacing';
export { CommonStyles } from './CommonStyles';
