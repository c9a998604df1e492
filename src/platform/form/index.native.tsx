import type { ReactNode } from 'react';
import { View } from 'react-native';

export interface FormProps {
  children: ReactNode;
  /** Accessible name of the form. */
  label?: string;
}

/** On a phone the fields need no form element; the system's autofill reads the fields' own hints. */
export function Form({ children, label }: FormProps) {
  return <View accessibilityLabel={label}>{children}</View>;
}
