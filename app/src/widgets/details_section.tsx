import { StyleSheet, Text, View } from 'react-native';
import { AppColors } from '../constants/app_colors';
import { wrapAnywhere } from '../platform/text_wrap';
import { AppBorderRadius } from '../theme/app_border_radius';
import { argbToCss } from '../theme/colors';
import { serverTextLine } from '../utilities/bidi_text';

/** The narrowest a row's label gets, whatever its value holds. */
export const LABEL_MIN_WIDTH = 88;

/** One label/value row; `DetailField` records fit this shape. */
export interface DetailsSectionField {
  readonly label: string;
  readonly value: string;
}

export interface DetailsSectionProps {
  readonly fields: readonly DetailsSectionField[];
  /** 0xAARRGGBB */
  readonly accentColor: number;
}

/** A bordered label/value panel; nothing at all without fields. */
export function DetailsSection({ fields, accentColor }: DetailsSectionProps) {
  if (fields.length === 0) return null;
  return (
    <View testID="details-section" style={[styles.box, { borderColor: argbToCss(accentColor) }]}>
      {fields.map((field, index) => (
        <DetailsSectionRow key={index} field={field} />
      ))}
    </View>
  );
}

function DetailsSectionRow({ field }: { field: DetailsSectionField }) {
  return (
    <View style={styles.row}>
      <Text
        style={[styles.label, wrapAnywhere, serverTextLine]}
        numberOfLines={2}
        ellipsizeMode="tail"
      >
        {field.label}
      </Text>
      <Text
        style={[styles.value, wrapAnywhere, serverTextLine]}
        numberOfLines={3}
        ellipsizeMode="tail"
      >
        {field.value.trim() === '' ? '-' : field.value}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    width: '100%',
    borderWidth: 1,
    borderRadius: AppBorderRadius.md,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  // Top-aligned: a label stretched to a taller value would show the line after its two on the web.
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 4 },
  // A long value must not squeeze its label: the label keeps a minimum width, the value wraps.
  label: {
    flex: 4,
    minWidth: LABEL_MIN_WIDTH,
    fontWeight: 'bold',
    fontSize: 13,
    color: '#212121',
    paddingRight: 8,
  },
  value: { flex: 6, minWidth: 0, fontSize: 13, color: argbToCss(AppColors.darkGrey) },
});
