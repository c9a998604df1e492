/*
 * Draws one selectable cut. The key fetches the catalog record and also serves as the title when
 * the record has none; the tile is active when the parent's activeCut equals that key. Selection
 * is thus held by the parent, and a tap only calls onTapCut, without passing the key.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { RemoteImage } from '../../ui/RemoteImage';
import { useHaircut } from '../../catalogs/useHaircut';
import { useFrameDimensions } from '../../platform/frame';
import { colors, textPresets } from '../../theme';

export interface CutTileProps {
  keyName: string;
  activeCut?: string | null;
  /**
   * Only dims the tile; it is not passed to the Pressable, so taps still reach onTapCut.
   */
  disabled?: boolean;
  color: string;
  onTapCut: () => void;
}

/**
 * Used for both the border and the inner circle's size, so the two stay in step when it changes.
 */
const RING = 4;

/** The round tile of one cut: its picture in a ring, its title under it. */
export function CutTile({ keyName, activeCut, disabled, color, onTapCut }: CutTileProps) {
  const haircut = useHaircut(keyName);
  const { width } = useFrameDimensions();
  // A frame 375 wide gives a diameter of 125 and an inner circle of 125 - 8 = 117.
  const diameter = Math.round(width / 3);
  const inner = diameter - 2 * RING;
  // A null or undefined activeCut matches no key, which leaves the tile unselected.
  const active = activeCut === keyName;
  const title = haircut.title ? haircut.title : keyName;

  return (
    <Pressable
      role="button"
      aria-label={title}
      aria-pressed={active}
      onPress={onTapCut}
      style={[styles.tile, disabled === true && styles.dim]}
      testID={`cut-tile-${keyName}`}
    >
      <View
        style={[
          styles.ring,
          { width: diameter, height: diameter, borderRadius: diameter / 2, borderColor: active ? color : colors.clear },
        ]}
      >
        <View style={[styles.circle, { width: inner, height: inner, borderRadius: inner / 2 }]}>
          <RemoteImage imageUrl={haircut.image ?? ''} style={styles.picture} resizeMode="cover" />
        </View>
      </View>
      <Text style={styles.label} numberOfLines={2}>
        {title}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  tile: { alignItems: 'center', marginHorizontal: 10, marginVertical: 8 },
  dim: { opacity: 0.5 },
  ring: {
    borderWidth: RING,
    alignItems: 'center',
    justifyContent: 'center',
  },
  circle: {
    borderWidth: 2,
    borderColor: colors.outline,
    overflow: 'hidden',
    backgroundColor: colors.mutedSurface,
  },
  picture: { width: '100%', height: '100%' },
  label: {
    ...textPresets.emphasis,
    marginTop: 8,
    color: colors.text,
    textAlign: 'center',
  },
});
