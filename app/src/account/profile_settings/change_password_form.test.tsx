/*
 * Drives the change-password form against a real AccountBloc, with a fake user repository and an
 * in-memory secure store under it. Each test opens the form through one helper, types into fields
 * found by their visible labels, then checks the button, the shared snack bar store or the
 * recorded repository calls. Replies are set on the fake before the button is pressed, because the
 * press starts the request at once. The language comes from the bloc as in the app, so a language
 * event reaches the form too.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet, View } from 'react-native';
import { accepted, type Outcome, refused } from 'vela_http';
import { useBlocState } from '../../bloc/react/hooks';
import { bottomSnackBarStore } from '../../utilities/snackbar/snackbar_utils';
import { PageHarness } from '../../widgets/test_support/page_harness';
import { AccountBloc } from '../bloc/account_bloc';
import { SetDefaultSetting, SetLanguageChanged } from '../bloc/account_event';
import { FakeUserRepository, fakePlatform } from '../../bloc/testing/account_doubles';
import { deferred } from '../../bloc/testing/async';
import { InMemorySecureStore } from 'vela_http';
import { ChangePasswordForm } from './change_password_form';

/**
 * Reads the language from the same bloc it registers, so a language change re-renders the harness
 * with the new table. With a fixed language the last test could not reach the form.
 */
function LanguageFollowing({ bloc }: { bloc: AccountBloc }) {
  const language = useBlocState(bloc, (state) => state.language);
  return (
    <PageHarness registrations={[[AccountBloc, () => bloc]]} language={language}>
      {() => <ChangePasswordForm />}
    </PageHarness>
  );
}

/**
 * Writes 'en' before SetDefaultSetting is added, so the stored language is there when the defaults
 * are read. The zero timeout lets pending promise callbacks run before the first render.
 */
async function openForm() {
  const repository = new FakeUserRepository();
  const secureStore = new InMemorySecureStore();
  await secureStore.write('language', 'en');
  const bloc = new AccountBloc(repository, { ...fakePlatform(), secureStore });
  bloc.add(new SetDefaultSetting());
  await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
  render(<LanguageFollowing bloc={bloc} />);
  return { repository, bloc };
}

const field = (label: string) => screen.getByLabelText(label);
const button = () => screen.getByTestId('changePassword_continue_raisedButton');

function fill(current: string, next: string, confirmation: string) {
  fireEvent.changeText(field('Current Password'), current);
  fireEvent.changeText(field('New Password'), next);
  fireEvent.changeText(field('Confirm New Password'), confirmation);
}

// The store is shared by the tests of this module; a message left from one would satisfy or spoil
// the next.
beforeEach(() => bottomSnackBarStore.set(null));

describe('ChangePasswordForm', () => {
  it('validates while typing and enables the button only for a valid form', async () => {
    await openForm();
    expect(button().props.accessibilityState.disabled).toBe(true);
    // 'new-pas' has 7 characters, one below the minimum. The empty confirmation shows no error, so
    // getByText finds exactly one match; two would make it throw.
    fill('old-pass', 'new-pas', '');
    expect(screen.getByText('Password must be at least 8 characters')).toBeTruthy();
    fireEvent.changeText(field('New Password'), 'new-pass');
    expect(screen.queryByText('Password must be at least 8 characters')).toBeNull();
    // 'new-past' has 8 characters, so it passes the length rule and gets as far as the mismatch.
    fireEvent.changeText(field('Confirm New Password'), 'new-past');
    expect(screen.getByText('Passwords do not match')).toBeTruthy();
    expect(button().props.accessibilityState.disabled).toBe(true);
    fireEvent.changeText(field('Confirm New Password'), 'new-pass');
    expect(button().props.accessibilityState.disabled).toBe(false);
    fireEvent.changeText(field('Current Password'), 'short');
    expect(button().props.accessibilityState.disabled).toBe(true);
  });

  it('shows the server refusal and keeps the fields', async () => {
    const { repository } = await openForm();
    repository.passwordReply = refused(400, 'Old password is wrong');
    fill('old-pass', 'new-pass', 'new-pass');
    // The async act waits for the refused reply to travel through the bloc before the message is
    // read.
    await act(async () => fireEvent.press(button()));
    expect(bottomSnackBarStore.value?.message).toBe('400: Old password is wrong');
    expect(field('Current Password').props.value).toBe('old-pass');
  });

  it('shows the refusal above the submit button, not over it, and a tap puts it away', async () => {
    // Where the device's layout pass puts the footer holding the button: 100 high, at the bottom.
    const footerTop = Dimensions.get('window').height - 100;
    // Spying on the prototype gives each measured View the same frame: left 0, top footerTop, 390
    // wide and 100 high. It has to be in place before the form opens and measures its footer.
    const measurable = View.prototype as unknown as {
      measureInWindow: (callback: (...values: number[]) => void) => void;
    };
    jest
      .spyOn(measurable, 'measureInWindow')
      .mockImplementation((callback) => callback(0, footerTop, 390, 100));
    const { repository } = await openForm();
    repository.passwordReply = refused(400, 'Old password is wrong');
    fill('old-pass', 'new-pass', 'new-pass');
    await act(async () => fireEvent.press(button()));
    const frame = StyleSheet.flatten(screen.getByTestId('bottom-snack-bar-frame').props.style);
    // The footer takes the lowest 100 of the window, and the bar is expected 8 above it: 108 from
    // the bottom.
    expect(frame.bottom).toBe(100 + 8);
    fireEvent.press(screen.getByRole('button', { name: '400: Old password is wrong' }));
    expect(screen.queryByTestId('bottom-snack-bar')).toBeNull();
  });

  it('spins while the change runs, then says it succeeded and clears the fields', async () => {
    const { repository } = await openForm();
    // Holds the reply back so that the in-progress state can be seen; without the gate the change
    // would finish within the press.
    const gate = deferred<Outcome<null>>();
    const reply = accepted(null, 'Password changed successfully');
    repository.updatePassword = async (...args: [string, string, string]) => {
      repository.passwordCalls.push(args);
      return gate.promise;
    };
    fill('old-pass', 'new-pass', 'new-pass');
    await act(async () => fireEvent.press(button()));
    expect(screen.queryByTestId('changePassword_continue_raisedButton')).toBeNull();
    // The repository takes the new password first and the old one second, unlike the order of the
    // fields.
    expect(repository.passwordCalls).toEqual([['new-pass', 'old-pass', 'new-pass']]);
    await act(async () => gate.resolve(reply));
    expect(bottomSnackBarStore.value).toMatchObject({
      message: 'Password changed successfully',
      type: 'success',
    });
    for (const label of ['Current Password', 'New Password', 'Confirm New Password']) {
      expect(field(label).props.value).toBe('');
    }
  });

  it('clears the fields when the language changes', async () => {
    const { bloc } = await openForm();
    fill('old-pass', 'new-pass', 'new-pass');
    await act(async () => {
      // The event names no language. Starting from 'en' the form ends up in Chinese, which is why
      // the field is looked up by its Chinese label.
      bloc.add(new SetLanguageChanged());
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
    expect(screen.getByLabelText('新密码').props.value).toBe('');
  });
});
