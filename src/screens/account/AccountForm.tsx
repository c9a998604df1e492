import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { CommonStyles } from '../../config/CommonStyles';
import { ArrowButton } from '../../ui/ArrowButton';

export interface AccountFormProps {
  /** The fields, in a column with the form's side margins. */
  children: ReactNode;
  submitText: string;
  /** Every field is valid: the submit arrow slides in. */
  valid: boolean;
  /** A request is on its way: the arrow is dimmed and takes no taps. */
  busy: boolean;
  onSubmit: () => void;
  /** Room above the first field, for its raised label. */
  paddingTop: number;
  /** Room between the fields and the arrow. */
  arrowGap: number;
  submitTestID?: string;
}

/** The sign-in and account creation forms' page: a scrolling column of fields and the submit arrow below. */
export function AccountForm({ children, submitText, valid, busy, onSubmit, paddingTop, arrowGap, submitTestID }: AccountFormProps) {
  return (
    <View style={CommonStyles.containerWhite}>
      <ScrollView style={styles.scroll} contentContainerStyle={[styles.content, { paddingTop }]} keyboardShouldPersistTaps="handled">
        <View style={styles.form}>{children}</View>
        <ArrowButton
          text={submitText}
          color="#829fc3"
          inactive={!valid}
          disabled={!valid || busy}
          fn={onSubmit}
          style={{ marginTop: arrowGap }}
          testID={submitTestID}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  scroll: {
    flex: 1,
  },
  content: {
    // Room for the last field to rise above the keyboard.
    paddingBottom: 120,
  },
  form: {
    paddingHorizontal: 30,
  },
});
