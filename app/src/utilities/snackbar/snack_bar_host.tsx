import { MaterialIcons } from '@expo/vector-icons';
import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Snackbar } from 'react-native-paper';
import { argbToCss } from '../../theme/colors';
import { bottomSnackBarDurationMs, bottomSnackBarStore, snackBarUtils } from './snackbar_utils';
import { snackbarTypeStyle } from './snackbar_type';

/** The floating bar at the bottom of the screen in which `snackBarUtils` messages appear. */
export function SnackBarHost() {
  const current = useSyncExternalStore(
    bottomSnackBarStore.subscribe,
    bottomSnackBarStore.getSnapshot,
    bottomSnackBarStore.getSnapshot,
  );
  if (current === null) return null;
  const { color, icon } = snackbarTypeStyle[current.type];
  const dismiss = () => {
    // Only the message that timed out or was closed goes; a newer one stays.
    if (bottomSnackBarStore.value?.id === current.id) snackBarUtils.hide();
  };
  return (
    <Snackbar
      key={current.id}
      testID="bottom-snack-bar"
      visible
      onDismiss={dismiss}
      duration={bottomSnackBarDurationMs}
      onIconPress={dismiss}
      icon={({ size, color: iconColor }) => (
        <MaterialIcons name="close" size={size} color={iconColor} />
      )}
      iconAccessibilityLabel="Close"
      wrapperStyle={styles.wrapper}
      style={styles.bar}
    >
      <View style={styles.row}>
        <MaterialIcons name={icon} size={30} color={argbToCss(color)} />
        <Text style={styles.message}>{current.message}</Text>
      </View>
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  wrapper: { paddingHorizontal: 15, paddingBottom: 40 },
  bar: { marginHorizontal: 0, marginBottom: 0 },
  row: { flexDirection: 'row', alignItems: 'center' },
  message: { flex: 1, marginLeft: 10, color: '#FFFFFF', fontSize: 14 },
});
