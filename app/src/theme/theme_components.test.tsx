/*
 * Renders the themed controls inside the same two providers and checks what a user sees or
 * presses. The locale context decides the labels, and PaperProvider hands the app's theme to
 * useAppTheme, from which the controls take their colours, sizes and delays. The toolkit's own
 * default theme has no appBar, raisedButton or tooltip entries, so the controls need this shell.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type { ReactNode } from 'react';

import { LocaleContext } from '../utilities/localization/use_l10n';
import { AppBarHeader } from './app_bar_header';
import { theme } from './app_theme';
import { AppTooltip } from './app_tooltip';
import { RaisedButton } from './raised_button';
import { AppDialogActions } from '../widgets/app_dialog';

/**
 * Chinese is the default language, so a test that looks for an English label passes 'en'.
 */
function shell(children: ReactNode, language = 'zh') {
  return (
    <LocaleContext.Provider value={language}>
      <PaperProvider theme={theme}>{children}</PaperProvider>
    </LocaleContext.Provider>
  );
}

describe('AppBarHeader', () => {
  it('shows the title and a back arrow labelled in the app language', () => {
    const onBack = jest.fn();
    render(shell(<AppBarHeader title="个人设置" onBack={onBack} />));
    expect(screen.getByText('个人设置')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('返回'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('has no back arrow without a back action', () => {
    render(shell(<AppBarHeader title="Account" />, 'en'));
    // The query form returns null for a missing element, where getByLabelText would throw.
    expect(screen.queryByLabelText('Back')).toBeNull();
  });
});

describe('RaisedButton', () => {
  it('runs its action', () => {
    const onPress = jest.fn();
    render(shell(<RaisedButton onPress={onPress}>Submit</RaisedButton>));
    fireEvent.press(screen.getByText('Submit'));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('filled dialog buttons', () => {
  it('take the raised button with the theme radius of 5', () => {
    render(
      shell(
        <AppDialogActions
          actions={[
            { label: 'Cancel', onPress: () => undefined },
            { label: 'Logout', mode: 'filled', color: '#FF5252', onPress: () => undefined },
          ]}
        />,
      ),
    );
    const filled = screen.getByRole('button', { name: 'Logout' });
    // Climbs from the button to the nearest node whose style sets a corner radius, as the node
    // with the role need not be the one that draws the surface. Without such a node it ends at
    // null, and the match below fails.
    const surface = (node: typeof filled | null): typeof filled | null =>
      node === null || StyleSheet.flatten(node.props.style)?.borderRadius !== undefined
        ? node
        : surface(node.parent);
    expect(StyleSheet.flatten(surface(filled)?.props.style)).toMatchObject({ borderRadius: 5 });
  });
});

describe('AppTooltip', () => {
  it('shows its text in white on blue-grey and keeps it 2 seconds after release', () => {
    // Fake timers are set before rendering so that the tooltip's delays run on the test's clock.
    jest.useFakeTimers();
    render(
      shell(
        <AppTooltip title="刷新">
          <Text>icon</Text>
        </AppTooltip>,
      ),
    );
    fireEvent(screen.getByText('icon'), 'longPress');
    // No time has been advanced yet, so the 500 ms rest plays no part in this long press.
    expect(screen.getByText('刷新')).toHaveStyle({ color: '#FFFFFF' });
    expect(screen.getByTestId('tooltip-container')).toHaveStyle({
      backgroundColor: '#37474F',
      borderRadius: 6,
    });
    fireEvent(screen.getByText('icon'), 'pressOut');
    // 1999 ms and then 1 more bracket the 2000 ms of showDurationMs; act lets the resulting state
    // change render.
    act(() => jest.advanceTimersByTime(1999));
    expect(screen.getByText('刷新')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('刷新')).toBeNull();
    jest.useRealTimers();
  });
});
