import type { ComponentProps } from 'react';
import { Tooltip } from 'react-native-paper';

import { useAppTheme } from './app_theme';

export type AppTooltipProps = ComponentProps<typeof Tooltip>;

/** A dark blue-grey tooltip with white text, shown after a 500 ms rest and kept for 2 seconds. */
export function AppTooltip(props: AppTooltipProps) {
  const { tooltip } = useAppTheme();
  return (
    <Tooltip
      enterTouchDelay={tooltip.waitDurationMs}
      leaveTouchDelay={tooltip.showDurationMs}
      // The toolkit draws its tooltip from these two colours and the roundness.
      theme={{
        roundness: tooltip.borderRadius,
        colors: { onSurface: tooltip.backgroundColor, surface: tooltip.textColor },
      }}
      {...props}
    />
  );
}
