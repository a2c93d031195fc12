/*
 * Runs the user details page with real account and signature blocs and the real storage gateway,
 * over a storage object made of mocks. Each test fixes the answer to the download before the page
 * opens, then reads the preview, the snack bar store and the mock calls. Covered are loading, a
 * missing signature, a failed load, a user without a storage prefix, and a save that is accepted
 * or refused.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import type { ApplicationApprovalRepository } from 'application_approval_repository';
import type { UserRepository } from 'user_repository';
import { RepositoryDecisionGateway } from '../../app/decision_gateway_adapter';
import { SignatureStorage } from '../bloc/signature_storage';
import { InMemorySecureStore, Response } from 'vela_http';
import { UserDetails } from '../../models/user_details';
import { bottomSnackBarStore } from '../../utilities/snackbar/snackbar_utils';
import { PageHarness } from '../../widgets/test_support/page_harness';
import { AccountBloc } from '../bloc/account_bloc';
import { SetUserDetailsChanged } from '../bloc/account_event';
import { FakeUserRepository, fakePlatform } from '../../bloc/testing/account_doubles';
import { UserDetailsForm } from './user_details_form';

/**
 * Overrides come last and win. With the default prefix 't01/' and user 17 the signature is
 * expected under 't01/users/17/signature.png'.
 */
const user = (fields: Partial<Record<string, unknown>> = {}) =>
  UserDetails.fromJson({
    userId: 17,
    username: 'demo',
    email: 'demo@example.com',
    ouName: 'Finance',
    tenantName: 'Vela Trading',
    tenantPrefix: 't01/',
    ...fields,
  });

const png = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 1, 2, 3);

/**
 * Returns the mocked storage so that a test can count calls or replace the next upload reply. The
 * upload answers with the same path the page derives by itself. The approval repository is an
 * empty object because the signature flow goes through the two storage methods.
 */
async function openDetails(details: UserDetails, download: Response) {
  const storage = {
    downloadStorageFile: jest.fn(() => Promise.resolve(download)),
    uploadStorageFile: jest.fn(() =>
      Promise.resolve(
        new Response({
          errorCode: 200,
          value: { success: true, path: 't01/users/17/signature.png' },
        }),
      ),
    ),
  };
  const accountBloc = new AccountBloc(new FakeUserRepository(), {
    ...fakePlatform(),
    secureStore: new InMemorySecureStore(),
  });
  // Added before the render, so the page's first signature request already concerns this user.
  accountBloc.add(new SetUserDetailsChanged(details));
  render(
    <PageHarness
      registrations={[
        [AccountBloc, () => accountBloc],
        [
          SignatureStorage,
          () =>
            new RepositoryDecisionGateway(
              {} as ApplicationApprovalRepository,
              storage as unknown as UserRepository,
            ),
        ],
      ]}
    >
      {() => <UserDetailsForm />}
    </PageHarness>,
  );
  return storage;
}

beforeEach(() => bottomSnackBarStore.set(null));

describe('UserDetailsForm', () => {
  it('shows the five fields read-only and the saved signature from its storage key', async () => {
    const storage = await openDetails(user(), new Response({ errorCode: 200, value: png }));
    for (const [label, value] of [
      ['User ID', '17'],
      ['Email', 'demo@example.com'],
      ['User Name', 'demo'],
      ['Group Name', 'Finance'],
      ['Company Name', 'Vela Trading'],
    ]) {
      expect(screen.getByLabelText(label!).props).toMatchObject({ value, editable: false });
    }
    // The load starts on an animation frame and then waits for the reply, so the image has to be
    // awaited.
    expect(await screen.findByTestId('user_signature_image')).toBeTruthy();
    expect(storage.downloadStorageFile).toHaveBeenCalledWith('t01/users/17/signature.png');
  });

  // The first two replies both mean that nothing was saved, one by its code and one by the text in
  // its message, whatever the letter case. The third is a real failure and must read differently.
  it.each([
    ['a 404', new Response({ errorCode: 404, errorMsg: 'gone' }), 'No signature saved yet.'],
    ['an ST0003 text', failedWith('404: st0003: file NOT here'), 'No signature saved yet.'],
    ['any other failure', failedWith('500: disk'), 'Unable to load signature.'],
  ])('reads %s as %j', async (_case, download, text) => {
    await openDetails(user(), download);
    expect(await screen.findByText(text)).toBeTruthy();
  });

  // A prefix of blanks counts as none. The download is set to fail, so a request sent by mistake
  // would also change the text on the card.
  it('asks nothing and opens no sheet for a user without a storage prefix', async () => {
    const storage = await openDetails(user({ tenantPrefix: '  ' }), failedWith('x'));
    // Waits long enough for the animation frame that requests the signature to have run; checking
    // sooner would prove nothing.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.getByText('No signature saved yet.')).toBeTruthy();
    expect(storage.downloadStorageFile).not.toHaveBeenCalled();
    expect(screen.getByTestId('user_signature_card').props.accessibilityState.disabled).toBe(true);
  });

  it('refuses an empty pad, then saves a drawn signature and shows it without a new download', async () => {
    const storage = await openDetails(user(), new Response({ errorCode: 404 }));
    await screen.findByText('No signature saved yet.');
    fireEvent.press(screen.getByTestId('user_signature_card'));
    // The pad's frame has no height yet, so no pad is mounted, and saving treats that like an
    // empty one.
    fireEvent.press(await screen.findByRole('button', { name: 'Save signature' }));
    expect(bottomSnackBarStore.value?.message).toBe('Please sign before saving.');
    // The pad takes the height its frame is laid out with.
    fireEvent(screen.getByTestId('user_signature_pad_frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 300 } },
    });
    // A press is enough here for the pad to count as signed.
    fireEvent.press(await screen.findByTestId('user_signature_pad'));
    fireEvent.press(screen.getByRole('button', { name: 'Save signature' }));
    await waitFor(() => expect(bottomSnackBarStore.value?.message).toBe('Signature saved.'), {
      timeout: 3000,
    });
    expect(storage.uploadStorageFile).toHaveBeenCalledWith(
      expect.any(Uint8Array),
      'signature.png',
      17,
      'users',
    );
    expect(screen.getByTestId('user_signature_image')).toBeTruthy();
    // The one download is the load on opening. After the save the preview shows the bytes just
    // uploaded.
    expect(storage.downloadStorageFile).toHaveBeenCalledTimes(1);
  });
});

describe('UserDetailsForm saving refused', () => {
  it('keeps the previous image and shows the server text', async () => {
    const storage = await openDetails(user(), new Response({ errorCode: 200, value: png }));
    storage.uploadStorageFile.mockResolvedValueOnce(failedWith('413: too large'));
    // Taken before the upload is refused; the source holds the image data itself, so equal sources
    // mean the same picture.
    const before = (await screen.findByTestId('user_signature_image')).props.source;
    fireEvent.press(screen.getByTestId('user_signature_card'));
    fireEvent(await screen.findByTestId('user_signature_pad_frame'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 360, height: 300 } },
    });
    fireEvent.press(await screen.findByTestId('user_signature_pad'));
    fireEvent.press(screen.getByRole('button', { name: 'Save signature' }));
    await waitFor(() => expect(bottomSnackBarStore.value?.message).toBe('413: too large'), {
      timeout: 3000,
    });
    expect(screen.getByTestId('user_signature_image').props.source).toEqual(before);
  });
});

/**
 * Has to stay a function declaration: the table of cases above calls it while the describe block
 * is being set up, before a const at this place would have its value.
 */
function failedWith(message: string): Response {
  return new Response({ errorCode: 422, errorMsg: message });
}
