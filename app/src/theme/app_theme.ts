// DefaultTheme is the toolkit's MD3 light theme, under the name its import plugin can split off.
import { DefaultTheme as MD3LightTheme, useTheme, type MD3Theme } from 'react-native-paper';

import { AppColors } from '../constants/app_colors';
import { argbToCss } from './colors';

/** Settings of the controls the toolkit's theme object has no slot for. */
export interface AppThemeExtras {
  readonly appBar: {
    readonly backgroundColor: string;
    /** Icons and title. */
    readonly foregroundColor: string;
    readonly titleFontSize: number;
    readonly height: number;
    readonly centerTitle: boolean;
  };
  readonly raisedButton: {
    readonly backgroundColor: string;
    readonly textColor: string;
    readonly borderRadius: number;
  };
  readonly tooltip: {
    readonly backgroundColor: string;
    readonly textColor: string;
    readonly fontSize: number;
    readonly borderRadius: number;
    /** How long the pointer rests before the tooltip shows. */
    readonly waitDurationMs: number;
    /** How long it stays once shown. */
    readonly showDurationMs: number;
  };
}

export type AppTheme = MD3Theme & AppThemeExtras;

const white = argbToCss(AppColors.white);

// Tints the white surface with the primary colour the way the toolkit raises its surfaces.
function tint(alpha: number): string {
  const channel = (shift: number) => {
    const primary = (AppColors.primary >>> shift) & 0xff;
    return Math.round(255 * (1 - alpha) + primary * alpha);
  };
  return `rgb(${channel(16)}, ${channel(8)}, ${channel(0)})`;
}

/** The app's single light theme on the toolkit's third material generation, from the blue swatch. */
export const theme: AppTheme = Object.freeze({
  ...MD3LightTheme,
  colors: {
    ...MD3LightTheme.colors,
    primary: argbToCss(AppColors.primary),
    onPrimary: white,
    // Blue 100 and blue 900 of the standard swatch.
    primaryContainer: '#BBDEFB',
    onPrimaryContainer: '#0D47A1',
    inversePrimary: '#90CAF9',
    secondary: argbToCss(AppColors.secondary),
    onSecondary: white,
    secondaryContainer: '#DCE3E3',
    onSecondaryContainer: '#1A2020',
    background: argbToCss(AppColors.screenBackground),
    elevation: {
      level0: 'transparent',
      level1: tint(0.05),
      level2: tint(0.08),
      level3: tint(0.11),
      level4: tint(0.12),
      level5: tint(0.14),
    },
  },
  appBar: {
    backgroundColor: argbToCss(AppColors.appBar),
    foregroundColor: white,
    titleFontSize: 18,
    height: 45,
    centerTitle: false,
  },
  raisedButton: {
    backgroundColor: argbToCss(AppColors.primary),
    textColor: white,
    borderRadius: 5,
  },
  tooltip: {
    backgroundColor: argbToCss(AppColors.tooltip),
    textColor: white,
    fontSize: 14,
    borderRadius: 6,
    waitDurationMs: 500,
    showDurationMs: 2000,
  },
});

/** The name the screen shell installs. */
export const appTheme = theme;

/** The installed theme with the app's extras, for screens below the shell. */
export function useAppTheme(): AppTheme {
  return useTheme<AppTheme>();
}
