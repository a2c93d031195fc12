import type { FormEvent, ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

/**
 * A real `<form>` around the sign-in fields, so that the browser's password manager offers to
 * fill them and to save what was typed. The fields submit through their own Enter handling; the
 * form itself never navigates.
 */
export function SignInForm({
  children,
  style,
}: {
  readonly children: ReactNode;
  readonly style?: StyleProp<ViewStyle>;
}) {
  const onSubmit = (event: FormEvent) => event.preventDefault();
  return (
    <form onSubmit={onSubmit} style={formStyle}>
      <View style={style}>{children}</View>
    </form>
  );
}

const formStyle = { display: 'flex', flexDirection: 'column', alignSelf: 'stretch' } as const;
