import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Store } from '../../api/types';

export interface ReservationStartDialogProps {
  store: Store | null;
  hideModal: () => void;
  locationServicesAvailable: boolean;
  componentId: string;
}

// Placeholder until the party-size dialog is built.
export default function ReservationStartDialog({ store, hideModal }: ReservationStartDialogProps) {
  return (
    <View style={styles.box} role="dialog" aria-label={store ? store.name : 'Reservation'}>
      <Text style={styles.text}>{store?.name}</Text>
      <Pressable role="button" aria-label="Close" onPress={hideModal} style={styles.close}>
        <Text style={styles.text}>Close</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 100, width: 300, padding: 20, backgroundColor: 'white' },
  text: { fontFamily: 'Montserrat-Regular', fontSize: 16 },
  close: { minHeight: 44, justifyContent: 'center' },
});
