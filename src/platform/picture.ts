import type { ImageSourcePropType } from 'react-native';

/** A picture imported from src/assets: its address in the web build, a bundled asset's id (or a test's stand-in) on a phone. */
export type PictureAsset = string | number;

/** The image source of an imported picture. */
export function picture(asset: PictureAsset): ImageSourcePropType {
  return typeof asset === 'string' ? { uri: asset } : asset;
}
