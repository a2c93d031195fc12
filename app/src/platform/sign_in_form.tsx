// The native build uses this file: on a device the fields need no form around them.
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export interface SignInFormProps {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
}

/** Groups the sign-in fields; on a device the system's autofill reads the fields' own hints. */
export function SignInForm({ children, style }: SignInFormProps) {
  return <View style={style}>{children}</View>;
}
