import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../../../constants/app_colors';
import { argbToCss } from '../../../theme/colors';

const LINK_COLOR = '#0369A1';

/** A section title with an optional line below it and an optional action at the end. */
export function SectionHeader({
  title,
  line,
  action,
}: {
  title: string;
  line?: string;
  action?: { label: string; onPress: () => void };
}) {
  return (
    <View style={styles.row}>
      <View style={styles.texts}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        {line ? <Text style={styles.line}>{line}</Text> : null}
      </View>
      {action ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={action.label}
          onPress={action.onPress}
          hitSlop={8}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        >
          <Text style={styles.actionText}>{action.label}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: 12, marginTop: 8 },
  texts: { flex: 1, gap: 2 },
  title: { fontSize: 17, fontWeight: 'bold', color: '#111827' },
  line: { fontSize: 13, color: argbToCss(AppColors.darkGrey) },
  action: { paddingVertical: 4, paddingHorizontal: 6 },
  // Darker than the primary colour so that the small link text reads well on white.
  actionText: { fontSize: 14, fontWeight: '600', color: LINK_COLOR },
  pressed: { opacity: 0.6 },
});
