/*
 * Shows one haircut in detail and lets the user pick it or leave. The id goes to the catalog hook,
 * whose record supplies picture, title and description, while the price comes from the caller. The
 * frame size drives both the dialog's placement and the height of the picture. No state is kept
 * here: SELECT and the close button just call back, and the parent decides when the dialog goes
 * away.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useFrameDimensions } from '../../platform/frame';
import { useDialogPlacement } from '../../ui/DialogFrame';
import { RemoteImage } from '../../ui/RemoteImage';
import { CloseButton } from '../../ui/CloseButton';
import { pictureAreaHeight } from '../../domain/device';
import { formatPrice } from '../../domain/formatPrice';
import { useHaircut } from '../../catalogs/useHaircut';
import { colors, textPresets } from '../../theme';

export interface CutDetailDialogProps {
  haircutId: string;
  /**
   * Optional: null or undefined goes through formatPrice as well, and an empty result leaves the
   * price out of the picture area.
   */
  price?: string | null;
  color: string;
  confirm: () => void;
  hideModal: () => void;
}

/** Picture, price, title and description of one cut, with SELECT. */
export function CutDetailDialog({ haircutId, price, color, confirm, hideModal }: CutDetailDialogProps) {
  const haircut = useHaircut(haircutId);
  const frame = useFrameDimensions();
  // The dialog asks for 80% of the frame, rounded to a whole number: a width of 375 gives 300.
  const placement = useDialogPlacement(Math.round(frame.width * 0.8));
  // An empty title counts as missing too, so the heading and the button's label fall back to the
  // id; ?? would let the empty string through.
  const title = haircut.title ? haircut.title : haircutId;
  const priceText = formatPrice(price);

  // Confirming does not call hideModal, so closing after SELECT is up to whoever supplies confirm.
  const onPressSelect = () => confirm();
  const onPressClose = () => hideModal();

  return (
    <View
      style={[styles.dialog, placement]}
      testID="cut-detail-dialog"
    >
      <View style={[styles.pictureArea, { height: pictureAreaHeight(frame), borderBottomColor: color }]}>
        <RemoteImage imageUrl={haircut.image ?? ''} style={styles.picture} resizeMode="contain" />
        {priceText !== '' ? (
          <Text style={styles.price} testID="cut-price">
            {priceText}
          </Text>
        ) : null}
      </View>
      <View style={styles.shadowLine} />
      <View style={styles.info}>
        <Text style={styles.title} role="heading">
          {title}
        </Text>
        {haircut.description ? <Text style={styles.description}>{haircut.description}</Text> : null}
      </View>
      <Pressable
        role="button"
        aria-label={`Select ${title}`}
        onPress={onPressSelect}
        style={({ pressed }) => [styles.select, { backgroundColor: color }, pressed && styles.pressed]}
        testID="cut-select"
      >
        <Text style={styles.selectLabel}>SELECT</Text>
      </Pressable>
      <CloseButton onPress={onPressClose} testID="cut-detail-close" />
    </View>
  );
}

/**
 * The price is absolutely positioned, so it lies over the picture without shifting it. The info
 * block's minHeight keeps its space when there is no description.
 */
const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.surface },
  pictureArea: {
    backgroundColor: colors.surface,
    borderBottomWidth: 3,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '100%' },
  price: {
    ...textPresets.title,
    position: 'absolute',
    top: 10,
    right: 12,
    color: colors.text,
  },
  shadowLine: { height: 1, backgroundColor: colors.pictureRule, boxShadow: `0px 1px 3px ${colors.pictureRuleShadow}` },
  info: {
    minHeight: 200,
    paddingBottom: 16,
    backgroundColor: colors.surface,
    paddingHorizontal: 20,
    paddingTop: 20,
    alignItems: 'center',
  },
  title: { ...textPresets.title, color: colors.text, textAlign: 'center', marginBottom: 12 },
  description: { ...textPresets.bodySmall, lineHeight: 20, color: colors.softText, textAlign: 'center' },
  select: { minHeight: 61, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
  selectLabel: { ...textPresets.action, color: colors.text },
});
