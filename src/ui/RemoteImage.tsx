import { useEffect, useRef, useState } from 'react';
import { Image, type ImageResizeMode, type ImageStyle, type StyleProp } from 'react-native';
import { catalogDb } from '../platform/catalogDb';

export interface RemoteImageProps {
  /** Path in the catalog's file storage; empty or absent: no image. */
  imageUrl?: string | null;
  style?: StyleProp<ImageStyle>;
  resizeMode?: ImageResizeMode;
  /** Name announced for the picture; without one it is decorative. */
  accessibilityLabel?: string;
  testID?: string;
}

/**
 * A picture from the catalog's file storage. Every delivery of inputs looks the
 * path up again; when lookups overlap, the newest one decides. An address
 * already known draws at once.
 */
export function RemoteImage(props: RemoteImageProps) {
  const { imageUrl, style, resizeMode = 'cover', accessibilityLabel, testID } = props;
  // An address already looked up draws in the first frame; the lookup below still runs.
  const [backgroundUrl, setBackgroundUrl] = useState<string | undefined>(() =>
    typeof imageUrl === 'string' && imageUrl !== '' ? catalogDb.knownDownloadURL(imageUrl) : undefined,
  );
  const lookup = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Keyed on the props object: a new one arrives with every delivery of
  // inputs, but not when this view redraws for its own state.
  useEffect(() => {
    const current = ++lookup.current;
    if (typeof imageUrl !== 'string' || imageUrl === '') {
      setBackgroundUrl('');
      return;
    }
    catalogDb.getDownloadURL(imageUrl).then(
      (url) => {
        if (mounted.current && current === lookup.current) setBackgroundUrl(url);
      },
      () => {
        if (mounted.current && current === lookup.current) setBackgroundUrl('');
      },
    );
    // eslint-disable-next-line react-hooks/exhaustive-deps -- keyed on the props object, as said above
  }, [props]);

  const label = accessibilityLabel !== undefined && accessibilityLabel !== '' ? accessibilityLabel : undefined;
  return (
    <Image
      source={backgroundUrl ? { uri: backgroundUrl } : undefined}
      style={style}
      resizeMode={resizeMode}
      accessible={label !== undefined}
      aria-label={label}
      aria-hidden={label === undefined ? true : undefined}
      testID={testID}
    />
  );
}
