import type { ComponentProps } from 'react';
import { Button } from 'react-native-paper';

import { useAppTheme } from './app_theme';

export type RaisedButtonProps = Omit<ComponentProps<typeof Button>, 'mode'>;

/** A filled button in the primary colour with white text and slightly rounded corners. */
export function RaisedButton({ style, ...props }: RaisedButtonProps) {
  const { raisedButton } = useAppTheme();
  return (
    <Button
      mode="contained"
      buttonColor={raisedButton.backgroundColor}
      textColor={raisedButton.textColor}
      {...props}
      style={[{ borderRadius: raisedButton.borderRadius }, style]}
    />
  );
}
