/*
 * Draws the body of a dialog that asks the customer to phone the store: a message, a call button
 * and a close button. Pressing call turns the number into an address with `telAddress` and hands
 * that to `callStore`; pressing close only runs `hideModal`, so whoever shows the dialog decides
 * when it goes away.
 */
import { StyleSheet, Text, View } from 'react-native';
import { useFrameDimensions } from '../../platform/frame';
import { useDialogPlacement } from '../../ui/DialogFrame';
import { CloseButton } from '../../ui/CloseButton';
import { PhoneButton } from './PhoneButton';
import { callStore, telAddress } from '../../domain/callStore';
import { colors, textPresets } from '../../theme';

export interface CallStoreDialogProps {
  phoneNumber?: string | null;
  text?: string | null;
  /** Height of the message area; 260 when not given. */
  modalHeight?: number;
  hideModal: () => void;
}

export const DEFAULT_MODAL_HEIGHT = 260;

/** Offers a call to the store, with a message saying why. */
export function CallStoreDialog({ phoneNumber, text, modalHeight, hideModal }: CallStoreDialogProps) {
  const { width, height } = useFrameDimensions();
  const placement = useDialogPlacement(Math.round(width * 0.8));
  // Only null or undefined falls back to 260; a height of 0 is kept.
  const areaHeight = modalHeight ?? DEFAULT_MODAL_HEIGHT;
  const handlePhone = (address: string) => callStore(address, { category: 'Call Store Modal', feedback: 'console' });
  const onPressClose = () => hideModal();

  // The top margin is never less than half the frame height minus 130, half of the default area
  // height: a frame 800 high gives at least 270. A given `modalHeight` changes the area's minimum
  // height, not this margin.
  return (
    <View
      style={[styles.dialog, { width: placement.width, marginTop: Math.max(placement.marginTop, height / 2 - 130) }]}
      testID="call-store-dialog"
    >
      <View style={[styles.area, { minHeight: areaHeight }]} testID="call-store-area">
        <Text style={styles.message}>{text ?? ''}</Text>
        <PhoneButton
          caption="Call for appointment"
          onPress={() => void handlePhone(telAddress(phoneNumber))}
          testID="call-store-dialog-call"
        />
      </View>
      <CloseButton onPress={onPressClose} testID="call-store-close" />
    </View>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.surface },
  area: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 16 },
  message: {
    ...textPresets.prompt,
    lineHeight: 24,
    color: colors.text,
    textAlign: 'center',
    marginBottom: 24,
  },
});
