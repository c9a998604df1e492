/*
 * Draws the logo at 163 by 108 unless told otherwise, picking one of two pictures by a flag.
 */
import { Image, StyleSheet, type ImageStyle, type StyleProp } from 'react-native';
import logoLight from '../assets/img/icRarozuzLogo.png';
import logoDark from '../assets/img/icRarozuzLogoBlack.png';
import { picture } from '../platform/picture';

export interface LogoProps {
  /** The dark logo, for white or light backgrounds. */
  invert?: boolean;
  /**
   * Applied after the logo's own size, so a width or height given here replaces the default one.
   */
  style?: StyleProp<ImageStyle>;
}

export function Logo({ invert, style }: LogoProps) {
  return (
    <Image
      source={picture(invert ? logoDark : logoLight)}
      style={[styles.logo, style]}
      resizeMode="contain"
      aria-label="Rarozuz"
      testID="logo"
    />
  );
}

const styles = StyleSheet.create({
  logo: {
    width: 163,
    height: 108,
  },
});
