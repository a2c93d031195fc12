/*
 * Shows a task's or submission's web page in a bottom sheet, signed in with the token from the
 * secure store. `useMobileTaskWebView` opens the sheet and `MobileTaskWebDialog` runs the page.
 * After mounting, the dialog reads the token, loads the page with it, writes it into the page's
 * storage when a page of the right origin finishes, and loads once more. A loading overlay runs on
 * its own timer beside this, independent of page progress. Refs hold what timers, the web view and
 * late promises must read at the moment they fire; state holds what is drawn.
 */
import { MaterialIcons } from '../../theme/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import type { SecureStore } from 'vela_http';
import { AppColors } from '../../constants/app_colors';
import { MyTask } from '../../models/my_task';
import type { MySubmission } from '../../models/my_submission';
import { appSecureStore } from '../../platform/secure_store';
import {
  EmbeddedWebView,
  WebViewController,
  originOf,
  type WebViewResourceError,
} from '../../platform/web_view';
import { settings } from '../../settings/settings';
import { AppBorderRadius } from '../../theme/app_border_radius';
import { argbToCss } from '../../theme/colors';
import { useL10n } from '../../utilities/localization/use_l10n';
import { useNativeDriver } from '../../widgets/modal_presence';
import { useModalSheet, type ModalSheetOptions } from '../../widgets/modal_sheet';

/** The web system's page of a task or a submission, and the identity of its web view. */
export interface MobileTaskWebTarget {
  readonly uri: string;
  readonly webViewKey: string;
}

export function mobileTaskWebTarget(
  item: MyTask | MySubmission,
  webSystemBaseUrl: string,
): MobileTaskWebTarget {
  const [relative, webViewKey] =
    item instanceof MyTask
      ? [`mobile/task-view?taskId=${item.wftask_id}`, `mobile-task-web-${item.wftask_id}`]
      : [
          `mobile/submission-view?submissionId=${item.wfi_id}`,
          `mobile-submission-web-${item.wfi_id}`,
        ];
  return { uri: new URL(relative, webSystemBaseUrl).toString(), webViewKey };
}

export interface MobileTaskWebDialogProps {
  readonly item: MyTask | MySubmission;
  /** The close bar's button; the opener closes the sheet. */
  readonly onClose: () => void;
  /** Where the sign-in token is read; the app's secure store unless a test gives another. */
  readonly tokenStore?: Pick<SecureStore, 'read'>;
  readonly webSystemBaseUrl?: string;
}

/**
 * Counted from opening or Retry. The fade follows, so the overlay leaves the tree after about 1500
 * + 320 = 1820 ms.
 */
export const overlayHoldMs = 1500;
const overlayFadeMs = 320;

/**
 * A missing token carries no text, so its message is looked up at render in the current language;
 * a page error shows the web view's own description.
 */
type WebError =
  { readonly kind: 'missingToken' } | { readonly kind: 'page'; readonly text: string };

/**
 * Used for both the sheet and the web view inside it, so the two are announced alike.
 */
function pageName(l10n: ReturnType<typeof useL10n>, item: MyTask | MySubmission): string {
  return item instanceof MyTask
    ? l10n.taskWebView.taskPage(item.wftask_id)
    : l10n.taskWebView.submissionPage(item.wfi_id);
}

/**
 * The web system's mobile page for one task or submission, signed in as the app's user: the token
 * goes with the first load as a header and into the page's storage, then the page loads again.
 */
export function MobileTaskWebDialog({
  item,
  onClose,
  tokenStore,
  webSystemBaseUrl = settings.webSystemBaseUrl,
}: MobileTaskWebDialogProps) {
  const l10n = useL10n();
  // Keeps one target object while its inputs stay the same, so `load` and `loadTarget` are not
  // rebuilt on each render.
  const target = useMemo(
    () => mobileTaskWebTarget(item, webSystemBaseUrl),
    [item, webSystemBaseUrl],
  );
  const store = tokenStore ?? appSecureStore();
  const [error, setError] = useState<WebError | null>(null);
  const [showLoadingOverlay, setShowLoadingOverlay] = useState(true);
  const [loadingOverlayVisible, setLoadingOverlayVisible] = useState(true);
  // Mirrors the two overlay states for the timer and animation callbacks, which would otherwise
  // see values from an old render. The pair goes from shown and visible, to shown but fading, to
  // neither, when the overlay is unmounted.
  const overlay = useRef({ shown: true, visible: true });
  const overlayTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const opacity = useRef(new Animated.Value(1)).current;
  const mounted = useRef(true);
  const token = useRef<string | null>(null);
  // True once the token script has run for the current attempt; this is what limits the reload to
  // one.
  const tokenInjected = useRef(false);

  // Changes ref and states together; setting a state directly would let the ref drift and break
  // the checks that read it.
  const setOverlay = useCallback((shown: boolean, visible: boolean) => {
    overlay.current = { shown, visible };
    setShowLoadingOverlay(shown);
    setLoadingOverlayVisible(visible);
  }, []);

  const showLoadingOverlayForHold = useCallback(() => {
    // Retry during a running hold restarts the full 1500 ms; the old timer would otherwise cut the
    // new hold short.
    if (overlayTimer.current) clearTimeout(overlayTimer.current);
    if (!(overlay.current.shown && overlay.current.visible)) setOverlay(true, true);
    // The overlay does not wait for the page: it always goes this long after it was started.
    overlayTimer.current = setTimeout(() => {
      overlayTimer.current = null;
      // Only starts the fade. The overlay stays mounted until the animation ends, but stops taking
      // touches at once.
      if (mounted.current) setOverlay(true, false);
    }, overlayHoldMs);
  }, [setOverlay]);

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: loadingOverlayVisible ? 1 : 0,
      duration: overlayFadeMs,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    }).start(({ finished }) => {
      // An animation replaced by a newer one reports `finished` as false. Together with the
      // visibility check, this keeps a Retry during the fade from having its overlay removed by
      // the old animation.
      if (finished && mounted.current && !overlay.current.visible) setOverlay(false, false);
    });
  }, [loadingOverlayVisible, opacity, setOverlay]);

  const controllerRef = useRef<WebViewController | null>(null);
  // The controller is created once and keeps its first callbacks. They go through this ref, which
  // each render refills, so events reach handlers with current values.
  const handlers = useRef({
    onPageFinished: (_url: string) => {},
    onResourceError: (_error: WebViewResourceError) => {},
  });
  // Assigned only when still null, so renders after the first reuse the same controller and its
  // page.
  controllerRef.current ??= new WebViewController({
    onPageFinished: (url) => handlers.current.onPageFinished(url),
    onResourceError: (failure) => handlers.current.onResourceError(failure),
  });
  const controller = controllerRef.current;

  const load = useCallback(
    (bearer: string) =>
      controller.loadRequest({
        url: target.uri,
        headers: { Authorization: `Bearer ${bearer}` },
        pageStorage: { AUTH_TOKEN: bearer },
      }),
    [controller, target],
  );

  // Reads the store anew on each attempt, so a token saved since the last one is picked up by
  // Retry. A failed read counts as no token and leads to the same message.
  const loadTarget = useCallback(async () => {
    let stored: string | null;
    try {
      stored = await store.read('token');
    } catch {
      stored = null;
    }
    // The sheet may have closed during the read; stop before touching state or the web view.
    if (!mounted.current) return;
    if (stored) {
      // Set before loading, because `onPageFinished` ignores pages while no token is known.
      token.current = stored;
      setError(null);
      load(stored);
    } else {
      setError({ kind: 'missingToken' });
    }
  }, [store, load]);

  handlers.current = {
    onPageFinished: (url) => {
      const bearer = token.current;
      if (!bearer) return;
      // Scheme, host and port must match the web system's before the token is written, so a
      // redirect elsewhere, or to http from https, gets no script. The flag stays false then, and
      // a later page on the right origin can still receive it.
      if (!tokenInjected.current && originOf(url) === originOf(webSystemBaseUrl)) {
        // Set before the second load, so that its finish takes the other branch instead of loading
        // again.
        tokenInjected.current = true;
        // A JSON string literal carries quotes and backslashes in the token unchanged.
        controller.runJavaScript(`localStorage.setItem('AUTH_TOKEN', ${JSON.stringify(bearer)});`);
        // The first pass may have run without the stored token; this load starts with it in place.
        load(bearer);
      } else if (tokenInjected.current && mounted.current) {
        setError(null);
      }
    },
    onResourceError: (failure) => {
      // A failed image or script inside the page is ignored; only a failure of the page itself
      // covers it with the error panel.
      if (failure.isForMainFrame && mounted.current) {
        setError({ kind: 'page', text: failure.description });
      }
    },
  };

  useEffect(() => {
    // Set here as well as in the ref's initial value, because an effect can be cleaned up and run
    // again on the same instance, as React's strict mode does in development.
    mounted.current = true;
    showLoadingOverlayForHold();
    void loadTarget();
    return () => {
      mounted.current = false;
      if (overlayTimer.current) clearTimeout(overlayTimer.current);
    };
    // Runs once per sheet: the target of a sheet never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const retry = () => {
    showLoadingOverlayForHold();
    // Reset before loading, so the retried page gets the token script and its reload again. The
    // error panel stays until the token has been read, beneath the loading overlay, which is drawn
    // after it.
    tokenInjected.current = false;
    void loadTarget();
  };

  const name = pageName(l10n, item);
  return (
    <View style={styles.panel}>
      <View style={styles.body}>
        <EmbeddedWebView
          controller={controller}
          testID={target.webViewKey}
          accessibilityLabel={name}
        />
        {error ? (
          <MobileTaskWebError
            message={
              error.kind === 'missingToken' ? l10n.taskWebView.loginTokenMissing : error.text
            }
            retryLabel={l10n.common.retry}
            onRetry={retry}
          />
        ) : null}
        {showLoadingOverlay ? (
          <Animated.View
            style={[StyleSheet.absoluteFill, { opacity }]}
            pointerEvents={loadingOverlayVisible ? 'auto' : 'none'}
          >
            <MobileTaskWebLoadingOverlay label={l10n.platform.loading} />
          </Animated.View>
        ) : null}
      </View>
      <View style={styles.closeBar}>
        <Button mode="text" onPress={onClose} accessibilityLabel={l10n.platform.close}>
          {l10n.platform.close}
        </Button>
      </View>
    </View>
  );
}

/**
 * Grows the card from 96% to full size each time the overlay is mounted, so a Retry after the
 * overlay has gone plays it again.
 */
function MobileTaskWebLoadingOverlay({ label }: { readonly label: string }) {
  const scale = useRef(new Animated.Value(0.96)).current;
  useEffect(() => {
    Animated.timing(scale, {
      toValue: 1,
      duration: 420,
      easing: Easing.out(Easing.ease),
      useNativeDriver,
    }).start();
  }, [scale]);
  return (
    <View style={styles.overlay}>
      <Animated.View style={[styles.loadingCard, { transform: [{ scale }] }]}>
        <ActivityIndicator size={34} color={primary} accessibilityLabel={label} />
      </Animated.View>
    </View>
  );
}

/**
 * Fills the body with an opaque white panel over the web view, which stays mounted beneath so that
 * Retry can reuse it.
 */
function MobileTaskWebError({
  message,
  retryLabel,
  onRetry,
}: {
  readonly message: string;
  readonly retryLabel: string;
  readonly onRetry: () => void;
}) {
  return (
    <View style={[StyleSheet.absoluteFill, styles.overlay]} testID="mobile-task-web-error">
      <View style={styles.errorIcon}>
        <MaterialIcons name="cloud-off" size={30} color={argbToCss(AppColors.redAccent)} />
      </View>
      <Text style={styles.errorText}>{message}</Text>
      <Button
        mode="contained"
        icon="refresh"
        onPress={onRetry}
        buttonColor={primary}
        accessibilityLabel={retryLabel}
      >
        {retryLabel}
      </Button>
    </View>
  );
}

/** Sheet options of the task web view: not draggable, over a barrier of black at 55%. */
export function mobileTaskWebSheetOptions(accessibilityLabel: string): ModalSheetOptions {
  // The dialog's panel paints its own white background and clips its top corners to this same
  // radius, so the sheet behind it stays transparent.
  return {
    accessibilityLabel,
    heightFactor: 0.85,
    barrierOpacity: 0.55,
    draggable: false,
    backgroundColor: 'transparent',
    topRadius: AppBorderRadius.panel,
  };
}

export interface MobileTaskWebViewOpener {
  /** Opens the page of a task or a submission; a second call while one is open does nothing. */
  openTaskWebView(item: MyTask | MySubmission): Promise<void>;
  /** Place in the opener's tree. */
  readonly sheet: ReactNode;
}

/** Shows `MobileTaskWebDialog` in its sheet, one at a time. */
export function useMobileTaskWebView(): MobileTaskWebViewOpener {
  const l10n = useL10n();
  const { show, sheet } = useModalSheet();
  // A ref rather than state: it changes at once, so the second press of a double tap sees it
  // before any render.
  const open = useRef(false);
  const openTaskWebView = useCallback(
    async (item: MyTask | MySubmission) => {
      if (open.current) return;
      open.current = true;
      try {
        // Pending while the sheet is open, which keeps the flag set for that time; `finally`
        // releases it even when `show` fails, so the opener cannot stay blocked.
        await show({
          ...mobileTaskWebSheetOptions(pageName(l10n, item)),
          render: (close) => <MobileTaskWebDialog item={item} onClose={() => close()} />,
        });
      } finally {
        open.current = false;
      }
    },
    [show, l10n],
  );
  return { openTaskWebView, sheet };
}

/**
 * Declared below the components that use it, which works because they read it only when rendering,
 * after the module has loaded.
 */
const primary = argbToCss(AppColors.primary);

const styles = StyleSheet.create({
  panel: {
    flex: 1,
    backgroundColor: 'white',
    borderTopLeftRadius: AppBorderRadius.panel,
    borderTopRightRadius: AppBorderRadius.panel,
    overflow: 'hidden',
  },
  body: { flex: 1 },
  closeBar: {
    backgroundColor: 'white',
    borderTopWidth: 1,
    borderTopColor: argbToCss(AppColors.divider, 0.65),
    paddingVertical: 4,
    alignItems: 'center',
  },
  overlay: {
    flex: 1,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  loadingCard: {
    width: 76,
    height: 76,
    borderRadius: AppBorderRadius.xl,
    backgroundColor: 'white',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0px 8px 24px ${argbToCss(AppColors.primary, 0.12)}`,
  },
  errorIcon: {
    width: 60,
    height: 60,
    borderRadius: AppBorderRadius.md,
    backgroundColor: argbToCss(AppColors.redAccent, 0.1),
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  errorText: {
    color: argbToCss(AppColors.darkGrey),
    textAlign: 'center',
    fontSize: 15,
    marginBottom: 20,
  },
});
