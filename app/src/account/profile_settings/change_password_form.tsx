/*
 * Lets a signed-in user change the password. The page holds the three typed texts itself and
 * derives errors and validity from them on each render through the password rules, while
 * AccountBloc runs the request and reports progress in formStatus. A submit sends the texts as one
 * event; the status change that follows comes back through a listener, which shows the message
 * and, on success, empties the form. The footer shows a spinner in place of the button while the
 * request runs, so a second submit cannot be pressed meanwhile.
 */
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { Text } from 'react-native-paper';
import { useBlocListener, useBlocState } from '../../bloc/react/hooks';
import { useBloc } from '../../bloc/react/providers';
import { AppColors } from '../../constants/app_colors';
import { SubmissionStatus } from '../../models/submission_status';
import { AppBarHeader } from '../../theme/app_bar_header';
import { argbToCss } from '../../theme/colors';
import { readableColumn } from '../../theme/layout';
import { failureText } from '../../utilities/failure_text';
import { useAppLanguage, useL10n } from '../../utilities/localization/use_l10n';
import { SnackBarFloor } from '../../utilities/snackbar/snack_bar_floor';
import { snackBarUtils } from '../../utilities/snackbar/snackbar_utils';
import { usePopRoute, PageRouteNames, type PageRoute } from '../../widgets/page_route';
import { AccountBloc } from '../bloc/account_bloc';
import { UpdatePasswordSubmitted } from '../bloc/account_event';
import { PasswordVisibilityToggle } from '../../widgets/eye_button';
import { confirmPasswordErrorText, isPasswordFormValid, passwordErrorText } from './password_rules';

type FieldName = 'current' | 'new' | 'confirm';
/**
 * One shared object serves as start value and reset value, so resetting a form that is still
 * untouched changes no state.
 */
const EMPTY: Readonly<Record<FieldName, string>> = { current: '', new: '', confirm: '' };

/** The change-password screen as a route. */
export function ChangePasswordForm() {
  return <ChangePasswordPage />;
}

// The route hangs on the component, so a caller pushes ChangePasswordForm.route() without knowing
// the page name.
ChangePasswordForm.route = (): PageRoute<undefined> => ({
  name: PageRouteNames.changePassword,
  params: undefined,
});

/**
 * Needs an AccountBloc from the surrounding providers; the passwords stay in local state until
 * they are submitted.
 */
export function ChangePasswordPage() {
  const accountBloc = useBloc(AccountBloc);
  const l10n = useL10n();
  const language = useAppLanguage();
  const pop = usePopRoute();
  const { width } = useWindowDimensions();
  const formStatus = useBlocState(accountBloc, (state) => state.formStatus);
  const [texts, setTexts] = useState(EMPTY);
  // Kept for blurring the fields after a success. Entries may be null because React clears a ref
  // when its input goes away.
  const inputs = useRef<Partial<Record<FieldName, TextInput | null>>>({});

  // Empty at the start and again whenever the language changes.
  useEffect(() => {
    // Also runs after the first render, where the texts are already empty. Later it discards
    // half-typed passwords when the language switches.
    setTexts(EMPTY);
  }, [language]);

  // Reacts to a change of formStatus, not to each state. Two failures in a row are both announced
  // only if the status takes another value between them, such as inProgress.
  useBlocListener(
    accountBloc,
    (state) => {
      // A failure leaves the texts alone, so the user can correct one field instead of typing all
      // three again.
      if (state.formStatus === SubmissionStatus.failure) {
        snackBarUtils.showError(failureText(l10n, state.actionMsg));
      } else if (state.formStatus === SubmissionStatus.success) {
        snackBarUtils.showSuccess(failureText(l10n, state.actionMsg));
        setTexts(EMPTY);
        // Takes the focus away from the emptied fields; the optional call passes over inputs that
        // are gone.
        for (const input of Object.values(inputs.current)) input?.blur();
      }
    },
    (previous, current) => previous.formStatus !== current.formStatus,
  );

  // Returns a handler for one field. The functional update builds on the latest texts, so typing
  // in 'new' keeps what 'current' and 'confirm' hold, even when several changes arrive before a
  // render.
  const setText = (field: FieldName) => (text: string) =>
    setTexts((current) => ({ ...current, [field]: text }));
  const isValid = isPasswordFormValid(texts.current, texts.new, texts.confirm);
  const submit = () => {
    // The button is disabled for an invalid form as well; this check keeps the rule with the
    // submit itself.
    if (!isValid) return;
    accountBloc.add(
      new UpdatePasswordSubmitted({
        oldPassword: texts.current,
        newPassword: texts.new,
        confirmPassword: texts.confirm,
      }),
    );
  };

  // Taps handled inside the scroll view, such as the eye toggles, work while the keyboard is up.
  // The button takes three quarters of the window width, 292.5 of 390. Spinner and button both
  // stand 50 high, so the footer keeps its size when they swap.
  return (
    <View style={styles.page} testID="change_password_page">
      <AppBarHeader title={l10n.common.changePassword} onBack={pop} />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <PasswordField
          name="current"
          label={l10n.changePassword.currentPassword}
          value={texts.current}
          error={passwordErrorText(l10n, texts.current)}
          onChangeText={setText('current')}
          inputRef={(input) => (inputs.current.current = input)}
        />
        <PasswordField
          name="new"
          label={l10n.changePassword.newPassword}
          value={texts.new}
          error={passwordErrorText(l10n, texts.new)}
          onChangeText={setText('new')}
          inputRef={(input) => (inputs.current.new = input)}
        />
        <PasswordField
          name="confirm"
          label={l10n.changePassword.confirmNewPassword}
          value={texts.confirm}
          error={confirmPasswordErrorText(l10n, texts.new, texts.confirm)}
          onChangeText={setText('confirm')}
          inputRef={(input) => (inputs.current.confirm = input)}
        />
      </ScrollView>
      <SnackBarFloor style={styles.footer}>
        {formStatus === SubmissionStatus.inProgress ? (
          <View style={styles.buttonPlace}>
            <ActivityIndicator size="large" color={argbToCss(AppColors.primary)} />
          </View>
        ) : (
          <Pressable
            testID="changePassword_continue_raisedButton"
            accessibilityRole="button"
            accessibilityLabel={l10n.common.changePassword}
            accessibilityState={{ disabled: !isValid }}
            disabled={!isValid}
            onPress={submit}
            style={[
              styles.button,
              { width: width * 0.75 },
              isValid ? styles.buttonEnabled : styles.buttonDisabled,
            ]}
          >
            <Text
              style={[
                styles.buttonLabel,
                { color: argbToCss(isValid ? AppColors.white : AppColors.darkGrey) },
              ]}
            >
              {l10n.common.changePassword}
            </Text>
          </Pressable>
        )}
      </SnackBarFloor>
    </View>
  );
}

/**
 * One labelled password input with its eye toggle and error line. The text belongs to the page;
 * whether it is readable belongs to this field, so revealing one password leaves the other two
 * hidden. The box grows from 50 to 72 when there is an error to show under the 44 high input row.
 */
function PasswordField({
  name,
  label,
  value,
  error,
  onChangeText,
  inputRef,
}: {
  name: FieldName;
  label: string;
  value: string;
  /**
   * Undefined draws no error line and keeps the box at its lower height.
   */
  error: string | undefined;
  onChangeText: (text: string) => void;
  /**
   * The page passes a new function on each render, so React calls the old one with null and the
   * new one with the input again. It must do no more than store the value.
   */
  inputRef: (input: TextInput | null) => void;
}) {
  const l10n = useL10n();
  const [shown, setShown] = useState(false);
  return (
    <View style={styles.field}>
      <Text style={styles.label}>{label}</Text>
      <View style={[styles.box, { height: error ? 72 : 50 }]}>
        <View style={styles.inputRow}>
          <TextInput
            ref={inputRef}
            testID={`changePassword_${name}_textField`}
            accessibilityLabel={label}
            value={value}
            onChangeText={onChangeText}
            secureTextEntry={!shown}
            autoCapitalize="none"
            autoCorrect={false}
            spellCheck={false}
            // The browser must not offer to fill in or save these.
            autoComplete="off"
            style={styles.input}
          />
          <PasswordVisibilityToggle
            shown={shown}
            label={`${label}: ${shown ? l10n.login.hidePassword : l10n.login.showPassword}`}
            onToggle={() => setShown((current) => !current)}
            color={argbToCss(AppColors.red)}
          />
        </View>
        {error ? <Text style={styles.error}>{error}</Text> : null}
      </View>
    </View>
  );
}

/**
 * readableColumn is spread last, so where it sets the same key as the padding before it, its value
 * wins.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(AppColors.white) },
  content: { padding: 20, gap: 18, ...readableColumn(20) },
  field: { gap: 6 },
  label: { fontWeight: 'bold', fontSize: 15 },
  box: { justifyContent: 'flex-start' },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    height: 44,
    borderBottomWidth: 1.5,
    borderBottomColor: argbToCss(AppColors.primary),
  },
  input: { flex: 1, height: '100%', fontSize: 16, color: '#212121' },
  error: { color: argbToCss(AppColors.red), fontSize: 12, marginTop: 4 },
  footer: { alignItems: 'center', paddingVertical: 24 },
  buttonPlace: { height: 50, justifyContent: 'center' },
  button: { height: 50, borderRadius: 30, alignItems: 'center', justifyContent: 'center' },
  buttonEnabled: { backgroundColor: argbToCss(AppColors.primary) },
  buttonDisabled: { backgroundColor: argbToCss(AppColors.secondary, 0.24) },
  buttonLabel: { fontSize: 18, fontWeight: '500' },
});
