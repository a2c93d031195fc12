/** The two overlay hosts the screen shell mounts once, above all pages. */
export { SnackBarHost } from './snack_bar_host';
export { TopSnackBarHost } from './top_snack_bar_host';
