import createIconSet from '@expo/vector-icons/createIconSet';
import communityGlyphs from '../../assets/fonts/MaterialCommunityIcons.subset.json';
import materialGlyphs from '../../assets/fonts/MaterialIcons.subset.json';
import communityFont from '../../assets/fonts/MaterialCommunityIcons.subset.ttf';
import materialFont from '../../assets/fonts/MaterialIcons.subset.ttf';

// The icon fonts cut to the glyphs the app names (scripts/icon_subset.mjs): the full fonts and
// their glyph maps weigh more than the sign-in screen's own code.
export const MaterialIcons = createIconSet(materialGlyphs, 'vela-material', materialFont);
export const MaterialCommunityIcons = createIconSet(
  communityGlyphs,
  'vela-material-community',
  communityFont,
);

/** The font files, for a page that wants them fetched before the first icon asks. */
export const iconFonts = {
  'vela-material': materialFont,
  'vela-material-community': communityFont,
};
