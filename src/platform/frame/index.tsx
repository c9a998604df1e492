import { createContext, useCallback, useContext, useEffect, useLayoutEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Dimensions, StyleSheet, View, useWindowDimensions, type LayoutChangeEvent, type Text } from 'react-native';

/** The size of the column the app is drawn in, in points. */
export interface FrameSize {
  width: number;
  height: number;
}

/** The app is laid out as a phone-wide column, also in a landscape or desktop window. */
export const MAX_FRAME_WIDTH = 480;

/** The frame a window of this size gives: its height, and its width up to a phone's. */
export function frameOf(window: FrameSize): FrameSize {
  const width = window.width > 0 ? Math.min(window.width, MAX_FRAME_WIDTH) : MAX_FRAME_WIDTH;
  return { width, height: window.height };
}

let latest: FrameSize | null = null;

/** The frame as last measured; before the first measurement, the one the window gives. */
export function frameDimensions(): FrameSize {
  return latest ?? frameOf(Dimensions.get('window'));
}

const FrameContext = createContext<FrameSize | null>(null);

/**
 * Draws its children in a view that fills the app's column and tells every
 * layout inside the column's size, measured as it is drawn.
 */
export function FrameProvider({ children }: { children?: ReactNode }) {
  const window = useWindowDimensions();
  const [measured, setMeasured] = useState<FrameSize | null>(null);
  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width <= 0 || height <= 0) return;
    setMeasured((old) => (old && old.width === width && old.height === height ? old : { width, height }));
  }, []);
  const frame = measured ?? frameOf(window);
  latest = frame;
  return (
    <FrameContext.Provider value={frame}>
      <View style={styles.fill} onLayout={onLayout}>
        {children}
      </View>
    </FrameContext.Provider>
  );
}

/** Draws its children as in a frame of the size given, unmeasured: views rendered to markup ahead of time. */
export function FixedFrame({ size, children }: { size: FrameSize; children?: ReactNode }) {
  return <FrameContext.Provider value={size}>{children}</FrameContext.Provider>;
}

/**
 * The app frame's size: what every layout measures instead of the window.
 * Outside a frame (a view drawn on its own) it is the frame the window gives.
 */
export function useFrameDimensions(): FrameSize {
  const frame = useContext(FrameContext);
  const window = useWindowDimensions();
  return frame ?? frameOf(window);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

interface FontEvents {
  addEventListener(type: 'loadingdone', listener: () => void): void;
  removeEventListener(type: 'loadingdone', listener: () => void): void;
}

/**
 * A text that shrinks to fit its box: the font size from `base` down to `min`
 * at which the text's drawn element no longer overflows, across or (for a
 * text of a few lines in a box of bounded height) down, found after each
 * layout. `fit` names what the fit depends on (the text, the room it has); a
 * change starts again from `base`, as does a face that loads.
 */
export function useFitFontSize(base: number, min: number, fit: string): { fontSize: number; ref: RefObject<Text | null> } {
  const ref = useRef<Text | null>(null);
  const [faces, setFaces] = useState(0);
  const [state, setState] = useState({ fit, faces, fontSize: base });
  const current = state.fit === fit && state.faces === faces ? state : { fit, faces, fontSize: base };
  if (current !== state) setState(current);

  useEffect(() => {
    // The page's font loading; a phone has no page.
    const fonts = (globalThis as { document?: { fonts?: FontEvents } }).document?.fonts;
    if (!fonts || typeof fonts.addEventListener !== 'function') return undefined;
    const again = (): void => setFaces((n) => n + 1);
    fonts.addEventListener('loadingdone', again);
    return () => fonts.removeEventListener('loadingdone', again);
  }, []);

  // eslint-disable-next-line react-hooks/exhaustive-deps -- measured after every draw; it sets a smaller size only while the text overflows, down to `min`
  useLayoutEffect(() => {
    // The drawn element's box on the web; a phone's text view has none, and keeps `base`.
    const el = ref.current as unknown as { scrollWidth: number; clientWidth: number; scrollHeight: number; clientHeight: number } | null;
    if (!el || typeof el.scrollWidth !== 'number' || el.clientWidth <= 0) return;
    const across = el.scrollWidth > el.clientWidth + 0.5;
    const down = el.scrollHeight > el.clientHeight + 0.5;
    if ((!across && !down) || current.fontSize <= min) return;
    const byWidth = across ? Math.floor((current.fontSize * el.clientWidth) / el.scrollWidth * 2) / 2 - 0.5 : current.fontSize - 1;
    const next = Math.max(min, byWidth);
    setState({ ...current, fontSize: next });
  });
  return { fontSize: current.fontSize, ref };
}
