/*
 * Draws a round button whose icon and colour follow the order socket's status, and nothing at all
 * while that status is CONNECTED. The status is read from the account bloc's state;
 * socketStatusLook turns it into a look, and the text built from it serves both as tooltip and as
 * accessibility label. Press, long press and hover share one boolean for the tooltip, which two
 * timers held in refs flip later, so the handlers clear both timers before they do anything to it.
 * A press also adds a connect order to the bloc, and whatever status follows comes back through
 * the same state.
 */
import { MaterialIcons } from '../../theme/icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AccountBloc } from '../bloc/account_bloc';
import { WebSocketConnectOrder } from '../bloc/account_event';
import { useBlocState } from '../../bloc/react/hooks';
import { useBloc } from '../../bloc/react/providers';
import { AppColors } from '../../constants/app_colors';
import type { SocketStatus } from '../../models/socket_status';
import { deviceLanguageCode } from '../../platform/device_locale';
import { useAppTheme } from '../../theme/app_theme';
import { argbToCss } from '../../theme/colors';
import type { AppLocalizations } from '../../utilities/localization/app_localizations';
import {
  localeLanguageCode,
  lookupAppLocalizations,
} from '../../utilities/localization/app_localizations_delegate';
import { useL10n } from '../../utilities/localization/use_l10n';
import type { IconName } from '../../utilities/snackbar/snackbar_type';

export interface SocketStatusLook {
  readonly icon: IconName;
  /** 0xAARRGGBB */
  readonly color: number;
  /**
   * Only the status half of the tooltip: the widget joins it with the connection label through
   * `l10n.connection.tooltip`.
   */
  readonly detail: string;
}

/** Icon, colour and tooltip detail of a channel status. */
export function socketStatusLook(status: SocketStatus, l10n: AppLocalizations): SocketStatusLook {
  const texts = l10n.connection;
  switch (status.status) {
    case 'DISCONNECTED':
      return { icon: 'flash-off', color: AppColors.red, detail: texts.disconnected };
    // An empty message counts as none: '' falls back to the localized server error, while
    // 'timeout' would be shown just as it came, without translation.
    case 'ERROR':
      return {
        icon: 'flash-off',
        color: AppColors.red,
        detail: status.message ? status.message : texts.serverError,
      };
    case 'AUTH_FAILED':
      return { icon: 'flash-off', color: AppColors.red, detail: texts.authFailed };
    case 'CONNECTING':
      return { icon: 'flash-on', color: AppColors.yellow, detail: texts.connecting };
    // SocketStatusWidget returns before it asks for this look, so it matters only to other
    // callers.
    case 'CONNECTED':
      return { icon: 'flash-on', color: AppColors.green, detail: texts.connected };
    case 'REQUIRED_AUTH':
      return { icon: 'flash-on', color: AppColors.grey, detail: texts.requiredAuth };
    // Keeps the result defined for a status outside the six above: it gets a grey flash-off,
    // whereas REQUIRED_AUTH is grey with flash-on.
    default:
      return { icon: 'flash-off', color: AppColors.grey, detail: texts.unknownStatus };
  }
}

/** The label follows the device's language, not the app's. */
function connectionLabel(): string {
  // Just two outcomes: a code that starts with 'zh' takes the Chinese label and any other, such as
  // 'fr', the English one.
  const chinese = localeLanguageCode(deviceLanguageCode()).startsWith('zh');
  return lookupAppLocalizations(chinese ? 'zh' : 'en').connection.connectionLabel;
}

/**
 * The live channel's indicator, shown as the home screen's floating button while the channel is
 * not connected. A tap reconnects with a fresh series of attempts and shows the tooltip.
 */
export function SocketStatusWidget() {
  const accountBloc = useBloc(AccountBloc);
  const status = useBlocState(accountBloc, (state) => state.orderSocketStatus);
  const l10n = useL10n();
  const { tooltip } = useAppTheme();
  const [tooltipShown, setTooltipShown] = useState(false);
  // Timer handles live in refs because they must survive renders, and changing them needs no new
  // render.
  const hideTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const hoverTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const clearTimers = () => {
    // Both go together, since either could undo the latest gesture: a hide timer left from a tap
    // would close the tooltip under a resting pointer.
    if (hideTimer.current !== null) clearTimeout(hideTimer.current);
    if (hoverTimer.current !== null) clearTimeout(hoverTimer.current);
    hideTimer.current = null;
    hoverTimer.current = null;
  };

  // The cleanup kept here is the function of the first render, yet it still cancels the latest
  // timers, because it reads them from refs, which stay the same objects across renders.
  useEffect(() => clearTimers, []);

  // Returning null doesn't unmount the component, so the tooltip flag and running timers outlast a
  // short connected spell. Hooks must stay above this line, as React needs the same ones in every
  // render.
  if (status.status === 'CONNECTED') return null;

  const look = socketStatusLook(status, l10n);
  const text = l10n.connection.tooltip(connectionLabel(), look.detail);

  // Each call restarts the full duration: with 1500 ms, taps at 0 and 1000 ms hide the tooltip at
  // 2500 ms.
  const showTooltip = () => {
    clearTimers();
    setTooltipShown(true);
    hideTimer.current = setTimeout(() => setTooltipShown(false), tooltip.showDurationMs);
  };

  // A mouse pointer that rests on the button shows the tooltip until it leaves.
  const onHoverIn = () => {
    // Also cancels the hide timer of an earlier tap, so a tooltip that is already open stays open
    // while the pointer rests here.
    clearTimers();
    hoverTimer.current = setTimeout(() => setTooltipShown(true), tooltip.waitDurationMs);
  };
  const onHoverOut = () => {
    // Drops a delayed show as well; otherwise a pointer that merely crossed the button would open
    // the tooltip after it had left.
    clearTimers();
    setTooltipShown(false);
  };

  return (
    <View style={styles.anchor}>
      {tooltipShown && (
        // The slot is wide so that the tooltip itself can shrink to its text.
        <View pointerEvents="none" style={styles.tooltipSlot}>
          <View
            testID="socketStatus_tooltip"
            style={[
              styles.tooltip,
              { backgroundColor: tooltip.backgroundColor, borderRadius: tooltip.borderRadius },
            ]}
          >
            <Text style={{ color: tooltip.textColor, fontSize: tooltip.fontSize }}>{text}</Text>
          </View>
        </View>
      )}
      <Pressable
        testID="socketStatus_button"
        accessibilityRole="button"
        accessibilityLabel={text}
        onPress={() => {
          // The order is added on every press, CONNECTING included, and the tooltip appears
          // without waiting for its outcome.
          accountBloc.add(new WebSocketConnectOrder({ resetRetries: true }));
          showTooltip();
        }}
        onLongPress={showTooltip}
        delayLongPress={tooltip.waitDurationMs}
        onHoverIn={onHoverIn}
        onHoverOut={onHoverOut}
        style={[styles.button, { backgroundColor: argbToCss(look.color) }]}
      >
        <MaterialIcons name={look.icon} size={24} color="#FFFFFF" />
      </Pressable>
    </View>
  );
}

/**
 * The slot's bottom of 48 against a button height of 40 leaves a gap of 8 between them. Being
 * absolute, the slot doesn't move the button when the tooltip appears.
 */
const styles = StyleSheet.create({
  anchor: { alignItems: 'flex-end' },
  tooltipSlot: { position: 'absolute', bottom: 48, right: 0, width: 300, alignItems: 'flex-end' },
  tooltip: { paddingHorizontal: 10, paddingVertical: 6 },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    elevation: 4,
    shadowColor: '#000000',
    shadowOpacity: 0.25,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
});
