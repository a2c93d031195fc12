/*
 * Draws the header's three-colour gradient as an SVG stretched over its parent, for native
 * platforms.
 */
import { StyleSheet } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';
import { AppColors } from '../constants/app_colors';
import { argbToCss } from '../theme/colors';

/** The header's blue gradient, top-left to bottom-right, filling its parent. */
export function HeaderGradient() {
  // The gradient's coordinates are fractions of the rectangle, so 0,0 to 1,1 runs corner to corner
  // at any header size, with the middle colour halfway along.
  return (
    <Svg style={StyleSheet.absoluteFill} width="100%" height="100%" preserveAspectRatio="none">
      <Defs>
        <LinearGradient id="gradientPageHeader" x1="0" y1="0" x2="1" y2="1">
          <Stop offset="0" stopColor={argbToCss(AppColors.headerGradientStart)} />
          <Stop offset="0.5" stopColor={argbToCss(AppColors.headerGradientMiddle)} />
          <Stop offset="1" stopColor={argbToCss(AppColors.headerGradientEnd)} />
        </LinearGradient>
      </Defs>
      <Rect x="0" y="0" width="100%" height="100%" fill="url(#gradientPageHeader)" />
    </Svg>
  );
}
