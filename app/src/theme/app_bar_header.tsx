import type { ReactNode } from 'react';
import { Appbar } from 'react-native-paper';

import { useL10n } from '../utilities/localization/use_l10n';
import { useAppTheme } from './app_theme';

export interface AppBarHeaderProps {
  readonly title: string;
  /** Shows a back arrow at the start that runs this. */
  readonly onBack?: () => void;
  /** Actions at the end, usually `Appbar.Action`s. */
  readonly children?: ReactNode;
}

/** The app's top bar: blue band, white icons and a white title aligned to the start. */
export function AppBarHeader({ title, onBack, children }: AppBarHeaderProps) {
  const { appBar } = useAppTheme();
  const l10n = useL10n();
  return (
    <Appbar.Header
      mode={appBar.centerTitle ? 'center-aligned' : 'small'}
      style={{ backgroundColor: appBar.backgroundColor, height: appBar.height }}
    >
      {onBack ? (
        <Appbar.BackAction
          color={appBar.foregroundColor}
          onPress={onBack}
          accessibilityLabel={l10n.platform.back}
        />
      ) : null}
      <Appbar.Content
        title={title}
        color={appBar.foregroundColor}
        titleStyle={{ fontSize: appBar.titleFontSize, color: appBar.foregroundColor }}
      />
      {children}
    </Appbar.Header>
  );
}
