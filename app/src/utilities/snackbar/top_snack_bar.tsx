/*
 * Draws one banner near the top of the screen, slides it in, and slides it out after its duration,
 * a button press or an upward swipe. A single animated value, progress, goes from 0 (one banner
 * height above its place) to 1 (in place). Timer, presses and swipes all end in the same dismiss
 * function, which acts once and reports through onDismissed when the slide-out ends. The component
 * stays mounted after that, so its owner has to remove it. DefaultBanner and CardBanner are the
 * two looks; they share MessageContent and hand presses back to TopSnackBar.
 */
import { MaterialIcons } from '../../theme/icons';
import { useEffect, useMemo, useRef } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { AppColors } from '../../constants/app_colors';
import { AppBorderRadius } from '../../theme/app_border_radius';
import { argbToCss } from '../../theme/colors';
import { useL10n } from '../localization/use_l10n';
import { darkenColor, lightenColor } from './snackbar_colors';
import type { IconName } from './snackbar_type';

export interface TopSnackBarProps {
  /**
   * Colour as a 0xAARRGGBB number. The default look derives its shades from it, and the card uses
   * it as the accent when notificationColor is absent.
   */
  readonly color: number;
  readonly icon: IconName;
  readonly message: string;
  /** Second line; "" means none. */
  readonly message2: string;
  /** Milliseconds until the banner dismisses itself. */
  readonly duration: number;
  /** Called once, after the slide-out has finished. */
  readonly onDismissed: () => void;
  /**
   * Picks the card look. The notification props below have no effect without it.
   */
  readonly useNotificationCardStyle: boolean;
  readonly notificationColor?: number;
  readonly notificationIcon?: IconName;
  readonly notificationActionIcon: IconName;
  /**
   * Runs at once when the card's action button is pressed, before the slide-out starts.
   */
  readonly onNotificationActionTap?: () => void;
}

const slideMs = 300;
/** A single drag update moving further up than this dismisses. */
const swipeStepUp = 8;
/** Upward release speed (units per second) that dismisses. */
const swipeSpeedUp = 100;
// JS-driven so that the slide-out's end is known exactly, on every platform.
const useNativeDriver = false;

/**
 * Only builds the animation; the caller has to start it. It sets off from the current value, so a
 * banner dismissed halfway through its slide-in goes from about 0.5 back to 0, still over the full
 * 300 ms.
 */
function slide(progress: Animated.Value, toValue: number): Animated.CompositeAnimation {
  return Animated.timing(progress, {
    toValue,
    duration: slideMs,
    easing: Easing.inOut(Easing.ease),
    useNativeDriver,
  });
}

/** A banner that slides in from the top and dismisses itself after `duration`. */
export function TopSnackBar(props: TopSnackBarProps) {
  const progress = useRef(new Animated.Value(0)).current;
  // Slides from one banner height above its place; measured on first layout.
  const height = useRef(new Animated.Value(200)).current;
  // Set by the first dismissal and never reset, so one mounted banner slides out at most once.
  const isDismissing = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Tells the slide-out's callback whether the banner is still on screen, since that callback also
  // runs when an unmount stops the animation.
  const mounted = useRef(false);
  // The props of the latest render. The dismiss function and the mount effect are created once and
  // would otherwise keep calling the callbacks of the first render.
  const latest = useRef(props);
  latest.current = props;

  // Kept in a ref so that its identity never changes: the effect and the pan responder depend on
  // it, and a new function on each render would restart the timer and the slide-in.
  const dismiss = useRef(() => {
    if (isDismissing.current) return;
    isDismissing.current = true;
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
    // Starting a new animation on progress ends a slide-in that is still running.
    slide(progress, 0).start(() => {
      if (mounted.current) latest.current.onDismissed();
    });
  }).current;

  useEffect(() => {
    mounted.current = true;
    slide(progress, 1).start();
    // The clock starts together with the slide-in, so a duration of 6000 ms leaves about 5700 ms
    // fully in place. The duration is read once; a later change of the prop does not move the
    // timer.
    timer.current = setTimeout(dismiss, latest.current.duration);
    return () => {
      // Has to come before stopAnimation, which ends a running slide-out and calls its callback.
      // With the flag still true, that would report a banner that was taken away.
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      progress.stopAnimation();
    };
  }, [dismiss, progress]);

  // Memoised so that lastDy and the gesture's state survive a re-render in the middle of a drag.
  const panResponder = useMemo(() => {
    let lastDy = 0;
    return PanResponder.create({
      // Claims the touch only after more than 2 units of mostly vertical movement, so plain taps
      // still reach the buttons inside.
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dy) > 2 && Math.abs(g.dy) > Math.abs(g.dx),
      onPanResponderGrant: () => {
        lastDy = 0;
      },
      onPanResponderMove: (_, g) => {
        // The gesture's dy is the total since the grant, so the previous total is subtracted.
        // Totals of -5, -10 and -15 are three steps of -5 and do not dismiss; a jump from 0 to -9
        // does.
        const step = g.dy - lastDy;
        lastDy = g.dy;
        if (step < -swipeStepUp) dismiss();
      },
      // The responder reports speed in units per millisecond.
      onPanResponderRelease: (_, g) => {
        // Upward speed is negative, hence the minus sign. A last move of -5 units in 16 ms is
        // -0.3125 per ms, or 312.5 per second upwards, which is over the limit.
        if (-g.vy * 1000 > swipeSpeedUp) dismiss();
      },
    });
  }, [dismiss]);

  // Replaces the assumed 200 with the real height, and runs again when the height changes, for
  // example when a second line appears.
  const onLayout = (event: LayoutChangeEvent) => {
    height.setValue(event.nativeEvent.layout.height);
  };

  const onActionTap = () => {
    latest.current.onNotificationActionTap?.();
    dismiss();
  };

  // The offset is (progress - 1) * height. For a banner 80 high that is -80 at progress 0, -40 at
  // 0.5 and 0 at 1.
  const translateY = Animated.multiply(Animated.add(progress, -1), height);
  const card = props.useNotificationCardStyle;

  return (
    <Animated.View
      testID="top-snack-bar"
      onLayout={onLayout}
      style={[card ? styles.cardPlace : styles.defaultPlace, { transform: [{ translateY }] }]}
      {...panResponder.panHandlers}
    >
      {card ? (
        <CardBanner {...props} onActionTap={onActionTap} />
      ) : (
        <DefaultBanner {...props} onClose={dismiss} />
      )}
    </Animated.View>
  );
}

/**
 * Default look: a lightened background and slightly darkened border, with one much darker shade
 * shared by the icon, the first line and the close cross.
 */
function DefaultBanner(props: TopSnackBarProps & { onClose: () => void }) {
  const l10n = useL10n();
  const dark = argbToCss(darkenColor(props.color, 0.4));
  return (
    <View
      style={[
        styles.defaultBox,
        {
          backgroundColor: argbToCss(lightenColor(props.color)),
          borderColor: argbToCss(darkenColor(props.color, 0.1)),
        },
      ]}
    >
      <MaterialIcons name={props.icon} size={35} color={dark} />
      <MessageContent
        message={props.message}
        message2={props.message2}
        color={dark}
        color2={argbToCss(AppColors.grey)}
      />
      <Pressable
        testID="top-snack-bar-close"
        accessibilityRole="button"
        accessibilityLabel={l10n.platform.close}
        onPress={props.onClose}
        hitSlop={8}
        style={styles.closeButton}
      >
        <MaterialIcons name="close" size={24} color={dark} />
      </Pressable>
    </View>
  );
}

function CardBanner(props: TopSnackBarProps & { onActionTap: () => void }) {
  // The fallback applies only to null or undefined. The number is kept next to its CSS text
  // because the tint and the border are worked out from it again.
  const accentArgb = props.notificationColor ?? props.color;
  const accent = argbToCss(accentArgb);
  const tint = argbToCss(accentArgb, 0.12);
  const l10n = useL10n();
  return (
    <View style={[styles.cardBox, { borderColor: argbToCss(accentArgb, 0.18) }]}>
      <View testID="top-snack-bar-stripe" style={[styles.stripe, { backgroundColor: accent }]} />
      <View style={[styles.iconTile, { backgroundColor: tint }]}>
        <MaterialIcons name={props.notificationIcon ?? props.icon} size={20} color={accent} />
      </View>
      <MessageContent
        message={props.message}
        message2={props.message2}
        color={argbToCss(0xdd000000)}
        color2={argbToCss(0xff8d98a7)}
      />
      <View style={[styles.dot, { backgroundColor: accent }]} />
      <Pressable
        testID="top-snack-bar-action"
        accessibilityRole="button"
        accessibilityLabel={l10n.notifications.goToTask}
        onPress={props.onActionTap}
        style={[styles.actionButton, { backgroundColor: tint }]}
      >
        <MaterialIcons name={props.notificationActionIcon} size={17} color={accent} />
      </Pressable>
    </View>
  );
}

/**
 * The text column of both looks. Its colours are finished CSS strings, not ARGB numbers. The first
 * line is cut at one line and the second at two, and an empty message2 leaves out its element
 * along with its top margin.
 */
function MessageContent(props: {
  message: string;
  message2: string;
  color: string;
  color2: string;
}) {
  return (
    <View style={styles.content}>
      <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.message, { color: props.color }]}>
        {props.message}
      </Text>
      {props.message2 !== '' && (
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={[styles.message2, { color: props.color2 }]}
        >
          {props.message2}
        </Text>
      )}
    </View>
  );
}

/**
 * Both place styles are absolute with a fixed top, so banners shown together overlap, the later
 * sibling in front. In cardBox, overflow hidden makes the stripe follow the rounded corners; the
 * tile's left margin of 16 clears that 4-wide stripe, which is why the box itself pads only the
 * right side.
 */
const styles = StyleSheet.create({
  // Not selectable, so that a drag that starts on the text swipes instead of selecting in a browser.
  defaultPlace: { position: 'absolute', top: 55, left: 45, right: 45, userSelect: 'none' },
  cardPlace: { position: 'absolute', top: 58, left: 16, right: 16, userSelect: 'none' },
  defaultBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 2,
    borderRadius: AppBorderRadius.sm,
    paddingHorizontal: 12,
    paddingVertical: 10,
  },
  cardBox: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#FFFFFF',
    borderWidth: 1,
    borderRadius: AppBorderRadius.lg,
    overflow: 'hidden',
    paddingVertical: 12,
    paddingRight: 12,
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  stripe: { position: 'absolute', left: 0, top: 0, bottom: 0, width: 4 },
  iconTile: {
    width: 34,
    height: 34,
    marginLeft: 16,
    borderRadius: AppBorderRadius.sm,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: { flex: 1, marginHorizontal: 12 },
  message: { fontSize: 15, fontWeight: 'bold' },
  message2: { fontSize: 13, marginTop: 2 },
  closeButton: { padding: 4 },
  dot: { width: 8, height: 8, borderRadius: 4, marginRight: 10 },
  actionButton: {
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
