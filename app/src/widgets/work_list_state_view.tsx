/*
 * Draws the placeholder shown where a list would be: an icon in a tinted circle, a heading and a
 * description, centred in the space available. Below them come a progress indicator, a button,
 * both or neither, depending on the props. It holds no state; the caller chooses the texts and
 * handles the press.
 */
import { MaterialIcons } from '../theme/icons';
import { StyleSheet, Text, View } from 'react-native';
import { ActivityIndicator, Button } from 'react-native-paper';
import { AppColors } from '../constants/app_colors';
import { argbToCss } from '../theme/colors';
import { useL10n } from '../utilities/localization/use_l10n';
import type { IconName } from '../utilities/snackbar/snackbar_type';

export interface WorkListStateViewProps {
  readonly icon: IconName;
  readonly title: string;
  readonly description: string;
  /**
   * Independent of the action: with both given, the indicator is drawn above the button. Left out,
   * it counts as false.
   */
  readonly loading?: boolean;
  /** A button under the text, such as Retry. */
  readonly action?: {
    /**
     * Serves as the button's text and as its accessibility label.
     */
    readonly label: string;
    readonly icon: IconName;
    readonly onPress: () => void;
  };
  readonly testID?: string;
}

/** A centred icon, title and description, with a progress indicator or a button below. */
export function WorkListStateView({
  icon,
  title,
  description,
  loading = false,
  action,
  testID,
}: WorkListStateViewProps) {
  // Needed only for the indicator's accessibility label; title and description are drawn just as
  // the caller passes them.
  const l10n = useL10n();
  return (
    <View style={styles.frame} testID={testID}>
      <View style={styles.iconCircle}>
        <MaterialIcons name={icon} size={34} color={argbToCss(AppColors.primary)} />
      </View>
      <Text style={styles.title} accessibilityRole="header">
        {title}
      </Text>
      <Text style={styles.description}>{description}</Text>
      {loading ? (
        <ActivityIndicator
          style={styles.below}
          color={argbToCss(AppColors.primary)}
          accessibilityLabel={l10n.platform.loading}
        />
      ) : null}
      {action ? (
        <Button
          mode="contained"
          icon={({ size, color }) => <MaterialIcons name={action.icon} size={size} color={color} />}
          onPress={action.onPress}
          style={styles.below}
          accessibilityLabel={action.label}
        >
          {action.label}
        </Button>
      ) : null}
    </View>
  );
}

/**
 * The frame takes its height from flex, so the parent must have space to give for the content to
 * sit in the middle. The icon's circle is round because its radius, 34, is half of its 68 side;
 * change them together.
 */
const styles = StyleSheet.create({
  frame: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  iconCircle: {
    width: 68,
    height: 68,
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbToCss(AppColors.primary, 0.1),
    marginBottom: 16,
  },
  title: { fontSize: 18, fontWeight: 'bold', color: '#1F2937', textAlign: 'center' },
  description: {
    fontSize: 14,
    color: argbToCss(AppColors.darkGrey),
    textAlign: 'center',
    marginTop: 8,
    maxWidth: 360,
  },
  below: { marginTop: 20 },
});
