// What the toolkit's own icon fallback gets in place of the full icon set (metro.config.js): the
// fallback is never drawn (PaperProvider draws with PaperIcon), but loading the full set would
// carry its whole glyph map into the first load.
export { MaterialCommunityIcons as default } from './icons';
