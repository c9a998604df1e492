import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Form } from '../../platform/form';
import { ArrowButton } from '../../ui/ArrowButton';
import { colors, CommonStyles, textPresets } from '../../theme';

export interface AccountFormProps {
  /** The fields, in a column with the form's side margins. */
  children: ReactNode;
  submitText: string;
  /** Accessible name of the fields' form. */
  formLabel: string;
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
  /** A line above the fields. */
  notice?: string;
  /** Drawn below the submit arrow. */
  footer?: ReactNode;
}

/** The sign-in and account creation forms' page: a scrolling column of fields and the submit arrow below. */
export function AccountForm({ children, submitText, formLabel, valid, busy, onSubmit, paddingTop, arrowGap, submitTestID, notice, footer }: AccountFormProps) {
  return (
    <View style={CommonStyles.containerWhite}>
      <ScrollView style={styles.scroll} contentContainerStyle={[styles.content, { paddingTop }]} keyboardShouldPersistTaps="handled">
        {notice ? (
          <Text role="status" style={styles.notice}>
            {notice}
          </Text>
        ) : null}
        <Form label={formLabel}>
          <View style={styles.form}>{children}</View>
        </Form>
        <ArrowButton
          text={submitText}
          color={colors.accent}
          inactive={!valid}
          disabled={!valid || busy}
          fn={onSubmit}
          style={{ marginTop: arrowGap }}
          testID={submitTestID}
        />
        {footer}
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
  notice: {
    ...textPresets.body,
    marginHorizontal: 30,
    // Clear of the first field's raised label.
    marginBottom: 32,
    color: colors.text,
    fontWeight: '600',
    textAlign: 'center',
  },
});
