import { StyleSheet } from 'react-native';
import { AppBorderRadius } from '../../theme/app_border_radius';

/** The frame, header row and title the history and attachments sections share. */
export const sectionStyles = StyleSheet.create({
  section: {
    borderWidth: 1,
    borderColor: '#E5E7EB',
    borderRadius: AppBorderRadius.md,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12 },
  title: { flex: 1, fontSize: 14, fontWeight: 'bold', color: '#111827' },
});
