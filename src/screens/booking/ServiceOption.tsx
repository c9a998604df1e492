/*
 * Offers one extra service as a checkbox row. Whether it is ticked follows from the parent's
 * activeServices, so a tap only sends the key to onTapService, and the row changes when the parent
 * passes a new list.
 */
import { StyleSheet, Text, View } from 'react-native';
import { PlatformTouchable } from '../../ui/PlatformTouchable';
import { useHaircut } from '../../catalogs/useHaircut';
import { useFrameDimensions } from '../../platform/frame';
import { colors, textPresets } from '../../theme';

export interface ServiceOptionProps {
  keyName: string;
  activeServices: readonly string[];
  onTapService: (key: string) => void;
  color: string;
  disabled?: boolean;
}

/** The row of one extra service; selected rows are filled with the store colour. */
export function ServiceOption({ keyName, activeServices, onTapService, color, disabled = false }: ServiceOptionProps) {
  const haircut = useHaircut(keyName);
  const { width } = useFrameDimensions();
  // Matched by key, not by title, so rows with equal titles are still told apart.
  const selected = activeServices.includes(keyName);
  const title = haircut.title ? haircut.title : keyName;
  // Upper case is for display; aria-label keeps the title as written.
  const label = title.toUpperCase();

  return (
    <PlatformTouchable
      role="checkbox"
      aria-label={title}
      aria-checked={selected}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={() => {
        // A second guard beside the disabled prop: a disabled row drops the tap even if the
        // touchable were to fire onPress.
        if (!disabled) onTapService(keyName);
      }}
      testID={`service-option-${keyName}`}
    >
      <View
        style={[
          styles.row,
          { width: width - 20 },
          selected && { backgroundColor: color, borderBottomWidth: 2, borderBottomColor: colors.outline },
          disabled && styles.dim,
        ]}
      >
        <Text style={styles.label}>{label}</Text>
      </View>
    </PlatformTouchable>
  );
}

/**
 * A selected row overrides the one-point divider here with a two-point outline.
 */
const styles = StyleSheet.create({
  row: {
    minHeight: 50,
    paddingHorizontal: 8,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.divider,
  },
  dim: { opacity: 0.5 },
  label: { ...textPresets.button, color: colors.text, letterSpacing: 0.5, textAlign: 'center' },
});
