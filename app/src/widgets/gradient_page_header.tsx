import type { ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { HeaderGradient } from './header_gradient';
import type { GradientPageHeaderActionProps } from './gradient_page_header_action';

export interface GradientPageHeaderProps {
  readonly title: string;
  readonly action?: ReactElement<GradientPageHeaderActionProps>;
  /** Extra room below the title row, for a panel that overlaps the header. */
  readonly bottomInset?: number;
}

/** The full-width blue band with the page title, starting below the status bar. */
export function GradientPageHeader({ title, action, bottomInset = 0 }: GradientPageHeaderProps) {
  const { top } = useSafeAreaInsets();
  return (
    <View testID="gradient-page-header" style={[styles.band, { paddingTop: top + 14 }]}>
      <HeaderGradient />
      <View style={[styles.row, { paddingBottom: 14 + bottomInset }]}>
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
        {action}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  band: { width: '100%', overflow: 'hidden' },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 20 },
  title: { flex: 1, color: '#FFFFFF', fontSize: 20, fontWeight: 'bold' },
});
