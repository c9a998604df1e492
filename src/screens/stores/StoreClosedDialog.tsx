import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { Store, Ticket } from '../../api/types';

export interface StoreClosedDialogProps {
  status?: string;
  reservation: Ticket | null;
  store: Store | null;
  hideModal: () => void;
}

// Placeholder until the closed / already-reserved dialog is built.
export default function StoreClosedDialog({ store, hideModal }: StoreClosedDialogProps) {
  return (
    <View style={styles.box} role="dialog" aria-label={store ? store.name : 'Store'}>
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
