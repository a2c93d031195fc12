/** The app's named colours as 0xAARRGGBB values; `argbToCss` turns them into style colours. */
export const AppColors = Object.freeze({
  primary: 0xff0091ea,
  secondary: 0xff5e6666,
  screenBackground: 0xfff2f4f5,
  appBar: 0xff039be5,
  tooltip: 0xff37474f,
  white: 0xffffffff,
  black: 0xff000000,

  /** Material blue 500, the base swatch of the theme. */
  blue: 0xff2196f3,
  green: 0xff4caf50,
  red: 0xfff44336,
  redAccent: 0xffff5252,
  orange: 0xfffb8c00,
  deepOrange: 0xfff4511e,
  yellow: 0xffffeb3b,
  accentYellow: 0xffffff00,
  violet: 0xff7c4dff,
  emerald: 0xff10b981,
  grey: 0xff9e9e9e,
  /** Text links: the primary blue reads at only 3.4:1 on white, this one at 4.8:1. */
  link: 0xff0277bd,
  /** Secondary text, placeholders and muted icons. */
  darkGrey: 0xff616161,
  /** Frames of signature pads and sheet dividers. */
  divider: 0xffd5d5d5,

  /** Chips of the status filters. */
  filterSelected: 0xff1e91ef,
  filterUnselected: 0xffb2b1b1,

  /** Gradient of the page header, top-left to bottom-right. */
  headerGradientStart: 0xff1c8dff,
  headerGradientMiddle: 0xff1269ef,
  headerGradientEnd: 0xff0e55d8,

  tabBarInactive: 0xff4b5563,
  notificationsBackground: 0xfff6f8fb,
  inactiveTile: 0xfffafafa,
  readTileBorder: 0xffeeeeee,
  dashboardCompleted: 0xff1e88e5,
} as const);

/** The colour of each approval-task status; a status not listed takes the theme's outline. */
export const TASK_STATUS_COLORS: Readonly<Record<string, number>> = Object.freeze({
  pending: AppColors.orange,
  completed: AppColors.dashboardCompleted,
  cancelled: AppColors.grey,
  rejected: AppColors.grey,
  withdrawn: AppColors.grey,
  delegated: AppColors.grey,
  active: AppColors.deepOrange,
  rolled_back: AppColors.grey,
});

/** The colour of each workflow-instance status; a status not listed takes the theme's outline. */
export const WORKFLOW_INSTANCE_STATUS_COLORS: Readonly<Record<string, number>> = Object.freeze({
  in_progress: AppColors.orange,
  completed: AppColors.dashboardCompleted,
  withdrawn: AppColors.grey,
  cancelled: AppColors.grey,
  rejected: AppColors.redAccent,
  failed: AppColors.redAccent,
  sent_back: AppColors.grey,
});
