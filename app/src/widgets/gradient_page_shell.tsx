/*
 * Lays out a whole page: a gradient header with title and optional action, and below it a white
 * panel with rounded top corners that holds the body and fills the remaining height.
 */
import type { ReactElement, ReactNode } from 'react';
import { StatusBar, StyleSheet, View } from 'react-native';
import { AppColors } from '../constants/app_colors';
import { argbToCss } from '../theme/colors';
import { AppBorderRadius } from '../theme/app_border_radius';
import { GradientPageHeader } from './gradient_page_header';
import type { GradientPageHeaderActionProps } from './gradient_page_header_action';

export interface GradientPageShellProps {
  readonly title: string;
  readonly body: ReactNode;
  readonly action?: ReactElement<GradientPageHeaderActionProps>;
}

/**
 * Used twice, as extra room under the header's title row and as the panel's negative top margin.
 * The two must stay equal: the panel then covers just the added 16 and leaves the header's own
 * padding visible.
 */
const panelOverlap = 16;

/** A page with the gradient header and its content on a white panel overlapping the header. */
export function GradientPageShell({ title, body, action }: GradientPageShellProps) {
  return (
    <View style={styles.page}>
      <StatusBar barStyle="light-content" />
      <GradientPageHeader title={title} action={action} bottomInset={panelOverlap} />
      <View testID="gradient-page-body-panel" style={styles.panel}>
        {body}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(AppColors.screenBackground) },
  panel: {
    flex: 1,
    marginTop: -panelOverlap,
    backgroundColor: '#FFFFFF',
    borderTopLeftRadius: AppBorderRadius.panel,
    borderTopRightRadius: AppBorderRadius.panel,
    overflow: 'hidden',
  },
});
