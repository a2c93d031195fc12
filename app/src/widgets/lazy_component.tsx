import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type ErrorInfo,
  type ReactNode,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Text } from 'react-native-paper';
import { AppColors } from '../constants/app_colors';
import { argbToCss } from '../theme/colors';
import { useL10n } from '../utilities/localization/use_l10n';

/** A chunk that did not arrive (network down, server gone); other errors pass through. */
class ChunkLoadError extends Error {
  override readonly name = 'ChunkLoadError';
}

export interface LazyComponent<P> {
  /** Shows a spinner while the chunk loads, and a Retry view when it cannot be fetched. */
  readonly Component: ComponentType<P>;
  /** Starts fetching the chunk ahead of its first use; never rejects. */
  preload(): void;
}

/**
 * A component whose code lives in a chunk of its own, fetched by `load` (an `import()`) the first
 * time it renders. The web build fetches the chunk on demand; on Android it is already in the
 * bundle. A failed fetch is not cached, so Retry, or the next render, asks again.
 */
export interface LazyOptions {
  /** Spinner and retry view fill the parent (for whole screens). */
  readonly fill?: boolean;
  /** Nothing while the chunk loads, for pieces that show nothing until opened. */
  readonly quiet?: boolean;
}

export function lazyComponent<P extends object>(
  load: () => Promise<ComponentType<P>>,
  { fill = false, quiet = false }: LazyOptions = {},
): LazyComponent<P> {
  let loaded: Promise<ComponentType<P>> | undefined;
  const loadOnce = (): Promise<ComponentType<P>> => {
    loaded ??= load().catch((error: unknown) => {
      loaded = undefined;
      throw new ChunkLoadError(String(error));
    });
    return loaded;
  };
  const newLazy = () => lazy(async () => ({ default: await loadOnce() }));
  let Lazy = newLazy();

  function LazyHost(props: P) {
    const [attempt, setAttempt] = useState(0);
    const retry = () => {
      Lazy = newLazy();
      setAttempt(attempt + 1);
    };
    return (
      <ChunkBoundary key={attempt} onRetry={retry} fill={fill}>
        <Suspense fallback={quiet ? null : <ChunkPending fill={fill} />}>
          <Lazy {...props} />
        </Suspense>
      </ChunkBoundary>
    );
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

interface BoundaryProps {
  readonly children: ReactNode;
  readonly fill: boolean;
  readonly onRetry: () => void;
}

class ChunkBoundary extends Component<BoundaryProps, { error: unknown }> {
  override state: { error: unknown } = { error: undefined };

  static getDerivedStateFromError(error: unknown): { error: unknown } {
    return { error };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    if (error instanceof ChunkLoadError) console.log(`Chunk load failed: ${error.message}`);
  }

  override render() {
    const { error } = this.state;
    if (error instanceof ChunkLoadError) {
      return <ChunkFailed fill={this.props.fill} onRetry={this.props.onRetry} />;
    }
    // Anything else is a fault of the loaded screen itself: it goes on to the boundaries above.
    if (error !== undefined) throw error;
    return this.props.children;
  }
}

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  fill: { flex: 1, backgroundColor: argbToCss(AppColors.white) },
});
