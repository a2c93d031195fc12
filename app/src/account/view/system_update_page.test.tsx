import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { VersionInfo } from 'user_repository';
import { accepted, type Outcome, refused, unreachable } from 'vela_http';
import { fakePlatform, FakeUserRepository } from '../../bloc/testing/account_doubles';
import { settle } from '../../bloc/testing/async';
import { snackBarUtils } from '../../utilities/snackbar/snackbar_utils';
import { PageHarness } from '../../widgets/test_support/page_harness';
import { AccountBloc } from '../bloc/account_bloc';
import { UpdateDownloadingProcess, UpdateLatestAppVersion } from '../bloc/account_event';
import { SystemUpdatePage } from './system_update_page';

async function openUpdatePage(versionReply: Outcome<VersionInfo> | Error) {
  const repository = new FakeUserRepository();
  repository.versionReply = versionReply;
  const platform = fakePlatform();
  platform.packageInfo.version = '1.2.0';
  platform.packageInfo.buildNumber = '7';
  const bloc = new AccountBloc(repository, platform);
  const added = jest.spyOn(bloc, 'add');
  render(
    <PageHarness registrations={[[AccountBloc, () => bloc]]}>
      {() => <SystemUpdatePage />}
    </PageHarness>,
  );
  await act(settle);
  return { bloc, added };
}

const newer = accepted({
  version: '1.3.0',
  buildNumber: '9',
  apkUrl: 'https://example.com/vela.apk',
});

describe('SystemUpdatePage', () => {
  beforeEach(() => snackBarUtils.hide());

  it('shows both versions and the button when a newer build is named', async () => {
    await openUpdatePage(newer);
    expect(screen.getByText('Current Version: 1.2.0 (7)')).toBeTruthy();
    expect(screen.getByText('Latest Version: 1.3.0 (9)')).toBeTruthy();
    expect(screen.getByText('Update Required!')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tap to update' })).toBeTruthy();
  });

  it('hides the button during a download, with two decimals, and shows it again at 100', async () => {
    const { bloc, added } = await openUpdatePage(newer);
    await act(async () => bloc.add(new UpdateDownloadingProcess(42.5)));
    expect(screen.getByText('42.50')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tap to update' })).toBeNull();
    await act(async () => bloc.add(new UpdateDownloadingProcess(100)));
    fireEvent.press(screen.getByRole('button', { name: 'Tap to update' }));
    expect(added).toHaveBeenCalledWith(expect.any(UpdateLatestAppVersion));
  });

  it.each([
    ['a missing version file', refused(404, '')],
    ['an unreachable one', unreachable('network', 'TypeError: Failed to fetch')],
    ['a malformed version', accepted({ version: '1.x', buildNumber: '1', apkUrl: '' })],
  ])('after %s says up to date and offers no button', async (_case, reply) => {
    await openUpdatePage(reply);
    expect(screen.getByText('You are up to date!')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tap to update' })).toBeNull();
  });

  it.each([
    ['plain HTTP to another host', 'http://example.com/vela.apk', false],
    ['no scheme at all', 'example.com/vela.apk', false],
    ['plain HTTP to this machine', 'http://127.0.0.1:9000/vela.apk', true],
    ['HTTPS', 'https://example.com/vela.apk', true],
  ])('a package URL over %s: download asked %s', async (_case, apkUrl, asked) => {
    const { added } = await openUpdatePage(
      accepted({ version: '1.3.0', buildNumber: '9', apkUrl }),
    );
    added.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Tap to update' }));
    await act(settle);
    const refusal = 'Update refused: the package is not offered over HTTPS.';
    if (asked) {
      expect(added).toHaveBeenCalledWith(expect.any(UpdateLatestAppVersion));
      expect(screen.queryByText(refusal)).toBeNull();
    } else {
      expect(added).not.toHaveBeenCalled();
      expect(screen.getByText(refusal)).toBeTruthy();
    }
  });
});
