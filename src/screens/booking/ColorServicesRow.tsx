/*
 * Draws a heading over a call button and keeps no state; a tap turns the phone number into an
 * address through telAddress and hands that to callStore.
 */
import { StyleSheet, View } from 'react-native';
import { SectionHeading } from './SectionHeading';
import { PhoneButton } from './PhoneButton';
import { callStore, telAddress } from '../../domain/callStore';

export interface ColorServicesRowProps {
  /**
   * The button is drawn even when this is null or absent; telAddress receives the value as it is,
   * at the tap.
   */
  phoneNumber?: string | null;
}

/** Colour services are booked by telephone: the heading and a call button. */
export function ColorServicesRow({ phoneNumber }: ColorServicesRowProps) {
  // Returns callStore's result, which the press handler drops with void; feedback is 'console'
  // here, while ChooseTime passes 'alert'.
  const handlePhone = (address: string) => callStore(address, { category: 'Color Services', feedback: 'console' });
  return (
    <View style={styles.row} testID="color-services-row">
      <SectionHeading text="Color Services" />
      <PhoneButton
        caption="Call for a color appointment"
        onPress={() => void handlePhone(telAddress(phoneNumber))}
        testID="color-services-call"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { alignItems: 'center', marginTop: 24, marginBottom: 16 },
});
