import { MaterialIcons } from '../../theme/icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Animated, Easing, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useAppTheme } from '../../theme/app_theme';
import { argbToCss } from '../../theme/colors';
import { TopLayer } from '../../platform/top_layer';
import { useL10n } from '../localization/use_l10n';
import {
  bottomSnackBarDurationMs,
  bottomSnackBarStore,
  snackBarUtils,
  type BottomSnackBarMessage,
} from './snackbar_utils';
import { snackbarTypeStyle } from './snackbar_type';
import {
  remeasureSnackBarFloor,
  snackBarBottomOffset,
  snackBarFloorStore,
} from './snack_bar_floor';

const fadeInMs = 200;
const defaultBottom = 40;
// Until the bar has been laid out: one line of text.
const defaultBarHeight = 60;

// Only the given message goes when its time is up or it is closed; a newer one stays.
function hideMessage(id: number): void {
  snackBarUtils.hideIf(id);
}

/** The floating bar at the bottom of the screen in which `snackBarUtils` messages appear. */
export function SnackBarHost() {
  const current = useSyncExternalStore(
    bottomSnackBarStore.subscribe,
    bottomSnackBarStore.getSnapshot,
    bottomSnackBarStore.getSnapshot,
  );
  if (current === null) return null;
  // A new message is a new bar: its fade and its time start afresh.
  return (
    <TopLayer>
      <BottomSnackBar key={current.id} message={current} />
    </TopLayer>
  );
}

function BottomSnackBar({ message }: { message: BottomSnackBarMessage }) {
  const { colors } = useAppTheme();
  const l10n = useL10n();
  const opacity = useRef(new Animated.Value(0)).current;
  const { color, icon } = snackbarTypeStyle[message.type];
  const floors = useSyncExternalStore(
    snackBarFloorStore.subscribe,
    snackBarFloorStore.getSnapshot,
    snackBarFloorStore.getSnapshot,
  );
  const [barHeight, setBarHeight] = useState(defaultBarHeight);
  const bottom = snackBarBottomOffset(floors, defaultBottom, barHeight);

  // A sheet may have slid into place since its controls were laid out.
  useEffect(() => remeasureSnackBarFloor(), [message.id]);

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: fadeInMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver: Platform.OS !== 'web',
    }).start();
    // Counted from the moment the bar appears, not from the end of its fade.
    const timer = setTimeout(
      () => hideMessage(message.id),
      message.durationMs ?? bottomSnackBarDurationMs,
    );
    return () => {
      clearTimeout(timer);
      opacity.stopAnimation();
    };
  }, [message.id, message.durationMs, opacity]);

  return (
    <View
      pointerEvents="box-none"
      style={[styles.wrapper, { bottom }]}
      testID="bottom-snack-bar-frame"
    >
      <Animated.View
        testID="bottom-snack-bar"
        accessibilityLiveRegion="polite"
        onLayout={(event) => setBarHeight(Math.round(event.nativeEvent.layout.height))}
        style={[styles.bar, { backgroundColor: colors.inverseSurface, opacity }]}
      >
        {/* A tap on the message puts it away: it must never stand between the user and a control. */}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={message.message}
          accessibilityHint={l10n.platform.dismiss}
          onPress={() => hideMessage(message.id)}
          style={styles.body}
          testID="bottom-snack-bar-message"
        >
          <MaterialIcons name={icon} size={30} color={argbToCss(color)} />
          <Text style={[styles.message, { color: colors.inverseOnSurface }]}>
            {message.message}
          </Text>
        </Pressable>
        {message.action === undefined ? null : (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={message.action.label}
            onPress={() => {
              hideMessage(message.id);
              message.action?.onPress();
            }}
            hitSlop={8}
            style={styles.action}
          >
            <Text style={[styles.actionLabel, { color: colors.inversePrimary }]}>
              {message.action.label}
            </Text>
          </Pressable>
        )}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.platform.close}
          onPress={() => hideMessage(message.id)}
          hitSlop={8}
          style={styles.close}
        >
          <MaterialIcons name="close" size={24} color={colors.inverseOnSurface} />
        </Pressable>
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  wrapper: { position: 'absolute', left: 15, right: 15 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    borderRadius: 4,
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
    elevation: 3,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 2 },
  },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center' },
  message: { flex: 1, marginLeft: 10, marginVertical: 8, fontSize: 14 },
  action: { paddingHorizontal: 8, paddingVertical: 8 },
  actionLabel: { fontSize: 14, fontWeight: '600' },
  close: { padding: 8 },
});
