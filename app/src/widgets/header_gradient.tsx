import { StyleSheet, View, type ViewStyle } from 'react-native';
import { AppColors } from '../constants/app_colors';
import { argbToCss } from '../theme/colors';

const gradient = `linear-gradient(to bottom right, ${argbToCss(AppColors.headerGradientStart)}, ${argbToCss(
  AppColors.headerGradientMiddle,
)}, ${argbToCss(AppColors.headerGradientEnd)})`;

// The browser draws the gradient itself; React Native's style type does not list the property.
const fill = { backgroundImage: gradient } as ViewStyle;

/** The header's blue gradient, top-left to bottom-right, filling its parent. */
export function HeaderGradient() {
  return <View style={[StyleSheet.absoluteFill, fill]} />;
}
