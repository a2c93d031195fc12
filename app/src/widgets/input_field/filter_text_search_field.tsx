/*
 * Draws a titled search box and passes each edit straight to the owner. The input is uncontrolled:
 * the initial value fills it once, and from then on the native field holds what is typed. The only
 * state here is focus, which colours the border.
 */
import { MaterialIcons } from '../../theme/icons';
import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';
import { AppBorderRadius } from '../../theme/app_border_radius';
import { argbToCss } from '../../theme/colors';
import { AppColors } from '../../constants/app_colors';

export interface FilterTextSearchFieldProps {
  readonly title: string;
  readonly hintText: string;
  /**
   * Used as the input's default value, so changing this prop later does not replace the text on
   * screen.
   */
  readonly initialValue: string;
  /** Called with the whole text on every change. */
  readonly onChanged: (text: string) => void;
  readonly testID?: string;
}

/** A titled one-line search field; the owner keeps the text. */
export function FilterTextSearchField({
  title,
  hintText,
  initialValue,
  onChanged,
  testID,
}: FilterTextSearchFieldProps) {
  // Kept apart from the text, so gaining or losing focus re-renders the frame without touching
  // what was typed.
  const [focused, setFocused] = useState(false);
  return (
    <View>
      <Text style={styles.title}>{title}</Text>
      <View style={[styles.box, focused && styles.focused]}>
        <MaterialIcons name="search" size={20} color={argbToCss(AppColors.darkGrey)} />
        <TextInput
          testID={testID}
          defaultValue={initialValue}
          onChangeText={onChanged}
          placeholder={hintText}
          accessibilityLabel={title}
          returnKeyType="search"
          enterKeyHint="search"
          inputMode="search"
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={styles.input}
        />
      </View>
    </View>
  );
}

/**
 * The unfocused border is transparent but already 1 wide, so focusing changes its colour and not
 * the layout.
 */
const styles = StyleSheet.create({
  title: { fontWeight: 'bold', color: 'rgba(0, 0, 0, 0.87)', fontSize: 14, marginBottom: 10 },
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: 'white',
    borderRadius: AppBorderRadius.md,
    borderWidth: 1,
    borderColor: 'transparent',
    paddingHorizontal: 12,
    height: 48,
  },
  focused: { borderColor: argbToCss(AppColors.primary) },
  input: {
    flex: 1,
    marginLeft: 8,
    fontSize: 15,
    height: '100%',
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
});
