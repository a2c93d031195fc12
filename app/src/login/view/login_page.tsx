/*
 * Shows a bare logo while the automatic sign-in runs, then a form with user name, password,
 * sign-in button and language switch. The outer component creates the LoginBloc and hands it down
 * through Providers, so the inputs and the button work on the same instance. Inputs and button add
 * events to it; the state that comes back fills in the user name, enables the button, swaps in the
 * spinner and raises error snack bars. The text being edited, the password's visibility and the
 * measured height stay in the components. The language goes to the AccountBloc instead, which
 * comes from outside this screen.
 */
import { MaterialIcons } from '../../theme/icons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StatusBar,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import logoImage from '../../../assets/images/logo.png';
import { AccountBloc } from '../../account/bloc/account_bloc';
import { SetLanguageChanged } from '../../account/bloc/account_event';
import { closeInBackground } from '../../bloc/close_in_background';
import { useBlocListener, useBlocState } from '../../bloc/react/hooks';
import { Providers, useBloc } from '../../bloc/react/providers';
import { AppColors } from '../../constants/app_colors';
import { deepEqual } from '../../models/record';
import { SubmissionStatus } from '../../models/submission_status';
import { SignInForm } from '../../platform/sign_in_form';
import { useAppTheme } from '../../theme/app_theme';
import { AppBorderRadius } from '../../theme/app_border_radius';
import { argbToCss } from '../../theme/colors';
import { failureText } from '../../utilities/failure_text';
import { useL10n } from '../../utilities/localization/use_l10n';
import { snackBarUtils } from '../../utilities/snackbar/snackbar_utils';
import { SnackbarType } from '../../utilities/snackbar/snackbar_type';
import { useSignInNotice } from '../../authentication/view/sign_in_notice';
import { LoginBloc } from '../bloc/login_bloc';
import { useLoginBlocFactory } from '../login_bloc_factory';
import {
  AutoLogin,
  LoginPasswordChanged,
  LoginSubmitted,
  LoginUsernameChanged,
} from '../bloc/login_event';
import { PasswordVisibilityToggle } from '../../widgets/eye_button';
import { AutoLoginStatus, type LoginState } from '../bloc/login_state';
import { SnackBarFloor } from '../../utilities/snackbar/snack_bar_floor';

/** Below this available height the form uses smaller gaps and a smaller logo. */
const compactHeight = 680;

/** The root screen while nobody is signed in; owns its `LoginBloc` while it is shown. */
export function LoginPage() {
  const createLoginBloc = useLoginBlocFactory();
  // Keeps hold of the bloc made inside the registration below, so that the effect, which runs
  // outside Providers, can check and close it.
  const created = useRef<LoginBloc | null>(null);
  // Serves as the key of Providers: raising it makes React discard that subtree and mount a new
  // one, which runs the registration again.
  const [generation, setGeneration] = useState(0);

  // With double effects the order is setup, cleanup, setup. The cleanup closes the first bloc, the
  // second setup finds it closed and raises the generation from 0 to 1, and the new subtree gets
  // an open bloc. On an ordinary mount the bloc is still open and nothing changes.
  useEffect(() => {
    // A remount after a closing cleanup (development double effects) needs a fresh holder.
    if (created.current?.isClosed) setGeneration((value) => value + 1);
    // Reads the ref when the cleanup runs, not when the effect was set up, so the bloc of the
    // latest generation is the one closed.
    return () => {
      if (created.current) closeInBackground(created.current);
    };
  }, []);

  return (
    <>
      <StatusBar barStyle="dark-content" backgroundColor="#FFFFFF" />
      <Providers
        key={generation}
        registrations={[
          [
            LoginBloc,
            () => {
              // The ref has to be set here, where the instance is made; a bloc returned without it
              // would stay open after the screen goes away.
              created.current = createLoginBloc();
              return created.current;
            },
          ],
        ]}
      >
        <LoginForm />
      </Providers>
    </>
  );
}

/** The logo during the automatic sign-in, then the form; failures show as error snack bars. */
export function LoginForm() {
  const bloc = useBloc(LoginBloc);
  const autoLoginStatus = useBlocState(bloc, (state) => state.autoLoginStatus);
  const l10n = useL10n();

  // The condition looks at the current status alone, so a failure that follows another failure is
  // shown as well. Any published state that still carries the failure status would raise the bar
  // again, so the bloc has to leave that status when the user goes on typing. The message comes
  // from actionMsg, not errorMsg.
  useBlocListener(
    bloc,
    (state) => snackBarUtils.showError(failureText(l10n, state.actionMsg ?? '')),
    (_previous, current) => current.status === SubmissionStatus.failure,
  );

  // Tied to the bloc, so a replacement bloc gets its own AutoLogin. Without this event nothing
  // here would move the page on from the logo.
  useEffect(() => {
    bloc.add(new AutoLogin());
  }, [bloc]);

  // Once the form shows; a failure of the automatic sign-in says more than the notice.
  const notice = useSignInNotice();
  // Success and failure both count as shown; only loading keeps the logo.
  const formShown = autoLoginStatus !== AutoLoginStatus.loading;
  // The order of the checks matters, because take hands the notice out once. While the logo shows,
  // the first test returns early and leaves the notice in place. Afterwards it is taken before the
  // status is examined, so a failed automatic sign-in uses it up without showing it. A language
  // change runs the effect again, but by then there is nothing left to take.
  useEffect(() => {
    if (!formShown || notice.take() !== 'sessionEnded') return;
    if (bloc.state.status !== SubmissionStatus.failure) {
      snackBarUtils.show(l10n.login.sessionEnded, SnackbarType.info);
    }
  }, [formShown, notice, bloc, l10n]);

  if (autoLoginStatus === AutoLoginStatus.loading) {
    return (
      <View style={styles.logoOnly} testID="loginPage_autoLogin">
        <Image
          source={logoImage}
          nativeID="logoTag"
          testID="logoTag"
          style={styles.logoLarge}
          resizeMode="contain"
        />
      </View>
    );
  }
  return <LoginView />;
}

/** The sign-in form itself. */
export function LoginView() {
  const l10n = useL10n();
  const { height: windowHeight } = useWindowDimensions();
  // The window height is a first guess until the scroll view has been measured. It can be larger
  // than the real space, since the safe area takes its share, so the form may turn compact after
  // the first layout.
  const [availableHeight, setAvailableHeight] = useState(windowHeight);
  // A height of 679 gives gaps of 12 and a logo of 132, while 680 gives 20 and 180.
  const compact = availableHeight < compactHeight;
  const gap = compact ? 12 : 20;

  // Measures the scroll view's own frame, not its content, so a smaller logo does not change the
  // height that selected it and the layout settles.
  const onLayout = (event: LayoutChangeEvent) => {
    setAvailableHeight(event.nativeEvent.layout.height);
  };

  // The content is at least as tall as the measured frame, which lets the column centre itself on
  // a tall screen and scroll on a short one. Taps that a child handles get through while the
  // keyboard is open, so the button works with the first tap.
  return (
    <SafeAreaView style={styles.page}>
      <ScrollView
        testID="loginForm"
        onLayout={onLayout}
        keyboardDismissMode="on-drag"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.column, { minHeight: availableHeight }]}
      >
        <Image
          source={logoImage}
          testID="loginForm_logo"
          style={{ width: compact ? 132 : 180, height: compact ? 132 : 180 }}
          resizeMode="contain"
        />
        <View style={[styles.headingBlock, { marginTop: gap, marginBottom: compact ? 20 : 32 }]}>
          <Text style={styles.heading}>{l10n.login.welcomeBack}</Text>
          <Text style={styles.subheading}>{l10n.login.signInToYourAccount}</Text>
        </View>
        <SignInForm style={styles.form}>
          <UsernameInput />
          <View style={{ height: gap }} />
          <PasswordInput />
          <View style={{ height: compact ? 20 : 32 }} />
          <LoginButton />
        </SignInForm>
        <View style={{ height: compact ? 8 : 16 }} />
        <SnackBarFloor>
          <NetworkSettingButton />
        </SnackBarFloor>
      </ScrollView>
    </SafeAreaView>
  );
}

// The Enter key can fire while a submission runs, when the button is already hidden.
function submit(bloc: LoginBloc): void {
  // Reads the bloc's state at the moment of the key press or tap, not a value captured by an
  // earlier render.
  if (bloc.state.status !== SubmissionStatus.inProgress) bloc.add(new LoginSubmitted());
}

/**
 * Shared by both fields, the button and the spinner so that their edges line up. A window 400 wide
 * gives 300, and a rotation recalculates it.
 */
function useFieldWidth(): number {
  return useWindowDimensions().width * 0.75;
}

/**
 * Keeps a local copy of the text beside the bloc's value: the copy shows a keystroke at once, and
 * the bloc's value can still replace it from outside.
 */
function UsernameInput() {
  const bloc = useBloc(LoginBloc);
  const l10n = useL10n();
  const width = useFieldWidth();
  const stateValue = useBlocState(bloc, (state) => state.username.value);
  const [text, setText] = useState(stateValue);

  // The stored user name arrives through the state after the automatic sign-in.
  useEffect(() => {
    // While the user types, the state normally brings back the text already in the field, so this
    // changes nothing. It matters when a value comes from elsewhere, such as a stored 'demo'
    // arriving in an empty field.
    setText(stateValue);
  }, [stateValue]);

  return (
    <View style={[styles.field, { width }]}>
      <TextInput
        testID="loginForm_usernameInput_textField"
        value={text}
        onChangeText={(value) => {
          setText(value);
          bloc.add(new LoginUsernameChanged(value));
        }}
        placeholder={l10n.login.username}
        placeholderTextColor={argbToCss(AppColors.darkGrey)}
        accessibilityLabel={l10n.login.username}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="username"
        textContentType="username"
        returnKeyType="next"
        style={styles.input}
      />
      <MaterialIcons name="person" size={22} color={argbToCss(AppColors.darkGrey)} />
    </View>
  );
}

/**
 * The text flows one way, from the field to the bloc. Visibility is local too, so a newly mounted
 * field starts hidden.
 */
function PasswordInput() {
  const bloc = useBloc(LoginBloc);
  const l10n = useL10n();
  const width = useFieldWidth();
  const [shown, setShown] = useState(false);
  // Never filled from the state: the field starts empty whenever the form is shown.
  const [text, setText] = useState('');

  return (
    <View style={[styles.field, { width }]}>
      <TextInput
        testID="loginForm_passwordInput_textField"
        value={text}
        onChangeText={(value) => {
          setText(value);
          bloc.add(new LoginPasswordChanged(value));
        }}
        placeholder={l10n.login.password}
        placeholderTextColor={argbToCss(AppColors.darkGrey)}
        accessibilityLabel={l10n.login.password}
        secureTextEntry={!shown}
        autoCapitalize="none"
        autoCorrect={false}
        spellCheck={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="done"
        onSubmitEditing={() => submit(bloc)}
        style={styles.input}
      />
      <PasswordVisibilityToggle
        testID="loginForm_passwordInput_visibilityToggle"
        shown={shown}
        label={shown ? l10n.login.hidePassword : l10n.login.showPassword}
        onToggle={() => setShown((value) => !value)}
        color={argbToCss(AppColors.darkGrey)}
      />
    </View>
  );
}

/**
 * Builds a new object at each call, so the button has to compare results by content; by identity,
 * two equal selections would look like a change. Going from 'dem' to 'demo' with a password
 * present leaves both values equal.
 */
function selectButtonState(state: LoginState) {
  return { isValid: state.isValid, status: state.status };
}

function LoginButton() {
  const bloc = useBloc(LoginBloc);
  const l10n = useL10n();
  const width = useFieldWidth();
  const { colors } = useAppTheme();
  const { isValid, status } = useBlocState(bloc, selectButtonState, deepEqual);

  // The spinner's box has the button's height of 50 and the same width, so the rest of the form
  // stays put when one replaces the other. With the button gone, a second tap has nothing to hit.
  if (status === SubmissionStatus.inProgress) {
    return (
      <View style={[styles.buttonPlace, { width }]}>
        {/* The platform's own spinner: the toolkit's one fades through the native animation
            driver, which a browser lacks. */}
        <ActivityIndicator
          testID="loginForm_continue_progress"
          size="large"
          color={colors.primary}
        />
      </View>
    );
  }
  // Validity drives the look and the behaviour together: an incomplete form gives a disabled
  // button at 0.45 opacity, flat and with a lighter label. The raised look is set twice because
  // Android draws its shadow from elevation and iOS from the shadow properties in buttonRaised.
  return (
    <Pressable
      testID="loginForm_continue_raisedButton"
      accessibilityRole="button"
      accessibilityState={{ disabled: !isValid }}
      disabled={!isValid}
      onPress={() => submit(bloc)}
      style={[
        styles.button,
        {
          width,
          // The theme's primary, faded while the form is incomplete.
          backgroundColor: argbToCss(AppColors.primary, isValid ? 1 : 0.45),
          elevation: isValid ? 2 : 0,
        },
        isValid ? styles.buttonRaised : null,
      ]}
    >
      <Text style={[styles.buttonLabel, { fontWeight: isValid ? '700' : '500' }]}>
        {l10n.login.login}
      </Text>
    </Pressable>
  );
}

/**
 * The event names no language, so choosing the next one is left to the AccountBloc. The new texts
 * reach this screen through useL10n, and the LoginBloc with its typed inputs is not involved.
 */
function NetworkSettingButton() {
  const accountBloc = useBloc(AccountBloc);
  const l10n = useL10n();
  return (
    <Pressable
      testID="loginForm_switchLanguage_textButton"
      accessibilityRole="button"
      onPress={() => accountBloc.add(new SetLanguageChanged())}
      style={styles.linkButton}
    >
      <Text style={styles.link}>{l10n.common.switchLanguage}</Text>
    </Pressable>
  );
}

/**
 * Created once when the module loads, so only fixed values belong here; sizes that depend on the
 * window, the compact layout or validity are set inline. The form stretches because its parent
 * column centres its children and would otherwise shrink it to its content. Field, button and
 * spinner box share the height of 50, which has to be changed in all three together.
 */
const styles = StyleSheet.create({
  logoOnly: {
    flex: 1,
    backgroundColor: '#FFFFFF',
    alignItems: 'center',
    justifyContent: 'center',
  },
  logoLarge: { width: 300, height: 300, opacity: 1 },
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  column: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', paddingVertical: 16 },
  headingBlock: { alignItems: 'center' },
  form: { alignSelf: 'stretch', alignItems: 'center' },
  heading: { fontSize: 22, fontWeight: 'bold', color: '#212121' },
  // Dark grey: the lighter grey reads at 2.7:1 on white, below the 4.5:1 small text needs.
  subheading: { fontSize: 13, color: argbToCss(AppColors.darkGrey), marginTop: 6 },
  field: {
    height: 50,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#BDBDBD',
    borderRadius: AppBorderRadius.sm,
    paddingHorizontal: 14,
  },
  input: { flex: 1, height: '100%', fontSize: 16, color: '#212121' },
  buttonPlace: { height: 50, alignItems: 'center', justifyContent: 'center' },
  button: {
    height: 50,
    borderRadius: AppBorderRadius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonRaised: {
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 3,
    shadowOffset: { width: 0, height: 2 },
  },
  // White on the primary blue is 3.4:1: enough only for large bold text (19 px, bold).
  buttonLabel: { color: '#FFFFFF', fontSize: 19, textAlign: 'center' },
  linkButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  link: {
    fontSize: 14,
    color: argbToCss(AppColors.link),
    textDecorationLine: 'underline',
    textDecorationStyle: 'solid',
    textDecorationColor: argbToCss(AppColors.link),
  },
});
