import { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';
import { TopLayer } from '../../platform/top_layer';
import { clearTopSnackBars, topSnackBarStore } from './snackbar_utils';
import { TopSnackBar } from './top_snack_bar';

/**
 * The overlay above every page, and above every open sheet or dialog, in which `showTopSnackBar`
 * banners appear. Mount it once, after the navigator. When it goes away its banners go with it, without
 * `onDismissed`.
 */
export function TopSnackBarHost() {
  const entries = useSyncExternalStore(
    topSnackBarStore.subscribe,
    topSnackBarStore.getSnapshot,
    topSnackBarStore.getSnapshot,
  );
  useEffect(() => clearTopSnackBars, []);
  if (entries.length === 0) return null;
  return (
    <TopLayer>
      <View pointerEvents="box-none" style={StyleSheet.absoluteFill}>
        {entries.map((entry) => (
          <TopSnackBar key={entry.id} {...entry.props} />
        ))}
      </View>
    </TopLayer>
  );
}
