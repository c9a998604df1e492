import type { StyleProp, ViewStyle } from 'react-native';
import { StyleSheet, Text, View } from 'react-native';
import { Logo } from './Logo';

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
        <Text style={styles.question} accessibilityRole="header">
          {question}
        </Text>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  logoBlock: {
    minHeight: 120,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'flex-start',
    paddingTop: 6,
  },
  questionBlock: {
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
  },
  question: {
    fontFamily: 'Montserrat',
    fontSize: 16,
    color: 'black',
    textAlign: 'center',
  },
});
