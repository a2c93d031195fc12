import { lightImpact } from '../../platform/haptics';
import { SnackbarStore } from './snackbar_store';
import { SnackbarType, snackbarTypeStyle, type IconName } from './snackbar_type';
import type { TopSnackBarProps } from './top_snack_bar';

/** One banner in the top overlay; `id` is its identity in the overlay. */
export interface TopSnackBarEntry {
  readonly id: number;
  readonly props: TopSnackBarProps;
}

/** The message shown at the bottom; a new `id` restarts its timer. */
export interface BottomSnackBarMessage {
  readonly id: number;
  readonly message: string;
  readonly type: SnackbarType;
  readonly action?: SnackBarAction;
  /** How long the bar stays; `bottomSnackBarDurationMs` unless given. */
  readonly durationMs?: number;
}

/** The one action button of the bottom bar ("Undo", "Retry"); pressing it also hides the bar. */
export interface SnackBarAction {
  readonly label: string;
  readonly onPress: () => void;
}

export interface BottomSnackBarOptions {
  readonly action?: SnackBarAction;
  readonly durationMs?: number;
}

export interface TopSnackBarOptions {
  message2?: string;
  seconds?: number;
  useNotificationCardStyle?: boolean;
  notificationColor?: number;
  notificationIcon?: IconName;
  onNotificationActionTap?: () => void;
}

export const bottomSnackBarDurationMs = 8000;

let nextId = 1;

/** The banners in insertion order (the last is drawn on top). `TopSnackBarHost` renders them. */
export const topSnackBarStore = new SnackbarStore<readonly TopSnackBarEntry[]>([]);

/** The bottom message, or null. `SnackBarHost` renders it. */
export const bottomSnackBarStore = new SnackbarStore<BottomSnackBarMessage | null>(null);

/**
 * Shows a banner that slides in from the top above every page. Resolves once the banner has slid
 * out and left the overlay; several calls stack several banners, each removing only itself.
 */
export function showTopSnackBar(
  message: string,
  type: SnackbarType,
  options: TopSnackBarOptions = {},
): Promise<void> {
  try {
    lightImpact();
  } catch {
    // Haptics are a nicety; a device without them still shows the banner.
  }
  const { color, icon } = snackbarTypeStyle[type];
  const id = nextId++;
  return new Promise<void>((resolve) => {
    let completed = false;
    const onDismissed = () => {
      if (completed) return;
      completed = true;
      topSnackBarStore.set(topSnackBarStore.value.filter((entry) => entry.id !== id));
      resolve();
    };
    const props: TopSnackBarProps = {
      color,
      icon,
      message,
      message2: options.message2 ?? '',
      duration: (options.seconds ?? 6) * 1000,
      onDismissed,
      useNotificationCardStyle: options.useNotificationCardStyle ?? false,
      notificationColor: options.notificationColor,
      notificationIcon: options.notificationIcon,
      notificationActionIcon: 'north-east',
      onNotificationActionTap: options.onNotificationActionTap,
    };
    topSnackBarStore.set([...topSnackBarStore.value, Object.freeze({ id, props })]);
  });
}

/** Drops every banner without calling `onDismissed`, as when their overlay goes away. */
export function clearTopSnackBars(): void {
  topSnackBarStore.set([]);
}

/** The floating bar at the bottom: a new message replaces the one shown at once. */
export const snackBarUtils = Object.freeze({
  /** Shows a message and returns its id, which `update` and `hideIf` take. */
  show(message: string, type: SnackbarType, options: BottomSnackBarOptions = {}): number {
    const id = nextId++;
    bottomSnackBarStore.set(Object.freeze({ id, message, type, ...options }));
    return id;
  },
  /** Changes the text of the message `id` while it is shown, without restarting its time. */
  update(id: number, message: string): void {
    const current = bottomSnackBarStore.value;
    if (current?.id === id && current.message !== message) {
      bottomSnackBarStore.set(Object.freeze({ ...current, message }));
    }
  },
  /** Hides the message `id` if it is still the one shown. */
  hideIf(id: number): void {
    if (bottomSnackBarStore.value?.id === id) bottomSnackBarStore.set(null);
  },
  showError(message: string): void {
    snackBarUtils.show(message, SnackbarType.error);
  },
  showInfo(message: string): void {
    snackBarUtils.show(message, SnackbarType.info);
  },
  showSuccess(message: string): void {
    snackBarUtils.show(message, SnackbarType.success);
  },
  hide(): void {
    bottomSnackBarStore.set(null);
  },
});
