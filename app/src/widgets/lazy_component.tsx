import { useEffect, useState, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { AppColors } from '../constants/app_colors';
import { argbToCss } from '../theme/colors';
import { useL10n } from '../utilities/localization/use_l10n';

export interface LazyComponent<P> {
  /** Shows a spinner while the chunk loads, and a Retry view when it cannot be fetched. */
  readonly Component: ComponentType<P>;
  /** Starts fetching the chunk ahead of its first use; never rejects. */
  preload(): void;
}

export interface LazyOptions {
  /** Spinner and retry view fill the parent (for whole screens). */
  readonly fill?: boolean;
  /** Nothing while the chunk loads, for pieces that show nothing until opened. */
  readonly quiet?: boolean;
}

/**
 * A component whose code lives in a chunk of its own, fetched by `load` (an `import()`) the first
 * time it renders. The web build fetches the chunk on demand; on Android it is already in the
 * bundle. A failed fetch is not cached, so Retry, or the next render, asks again.
 *
 * Not React.lazy: a screen that shows up through a Suspense retry renders in interruptible
 * slices, and every restart ran the screen's first render again (with the state holders it
 * creates there). Here the loaded component mounts in one ordinary update.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fill = false, quiet = false }: LazyOptions = {},
): LazyComponent<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const loadOnce = (): Promise<ComponentType<P>> => {
    pending ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function LazyHost(props: P) {
    const [component, setComponent] = useState<ComponentType<P> | undefined>(() => loaded);
    const [failed, setFailed] = useState(false);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (component !== undefined) return;
      let shown = true;
      loadOnce().then(
        (ready) => {
          if (shown) setComponent(() => ready);
        },
        (error: unknown) => {
          console.log(`Chunk load failed: ${String(error)}`);
          if (shown) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [component, attempt]);

    if (component !== undefined) {
      const Loaded = component;
      return <Loaded {...props} />;
    }
    if (failed) {
      const retry = () => {
        setFailed(false);
        setAttempt(attempt + 1);
      };
      return <ChunkFailed fill={fill} onRetry={retry} />;
    }
    return quiet ? null : <ChunkPending fill={fill} />;
  }

  return {
    Component: LazyHost,
    preload: () => void loadOnce().catch(() => undefined),
  };
}

function ChunkPending({ fill }: { fill: boolean }) {
  const l10n = useL10n();
  return (
    <View style={[styles.centre, fill && styles.fill]}>
      <ActivityIndicator
        color={argbToCss(AppColors.primary)}
        accessibilityLabel={l10n.platform.loading}
      />
    </View>
  );
}

function ChunkFailed({ fill, onRetry }: { fill: boolean; onRetry: () => void }) {
  const l10n = useL10n();
  return (
    <View style={[styles.centre, fill && styles.fill]}>
      <Text variant="bodyLarge">{l10n.common.loadFailed}</Text>
      <Button mode="contained" onPress={onRetry} accessibilityLabel={l10n.common.retry}>
        {l10n.common.retry}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  fill: { flex: 1, backgroundColor: argbToCss(AppColors.white) },
});
