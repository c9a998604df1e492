import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, View } from 'react-native';
import { Logo } from './Logo';
import { Text } from './Text';
import { colors } from '../theme';

export interface DialogQuestionProps {
  question: string;
  /** The question block's height and padding, which differ by dialog. */
  blockStyle?: StyleProp<ViewStyle>;
}

/** The head of a yes/no dialog: the inverted logo over the question, read as its heading. */
export function DialogQuestion({ question, blockStyle }: DialogQuestionProps) {
  return (
    <>
      <View style={styles.logoBlock}>
        <Logo invert />
      </View>
      <View style={[styles.questionBlock, blockStyle]}>
        <Text preset="body" style={styles.question} accessibilityRole="header">
          {question}
        </Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  logoBlock: {
    minHeight: 120,
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: 6,
  },
  questionBlock: {
    backgroundColor: colors.surface,
    alignItems: 'center',
    justifyContent: 'center',
  },
  question: {
    color: colors.text,
    textAlign: 'center',
  },
});
