/*
 * Runs the update page with a real SystemUpdateBloc on top of a fake service and platform, and
 * checks the texts shown and the events its buttons add. openUpdatePage sets the version reply,
 * reports 1.2.0 (7) as installed, mounts the page and waits for the first check to settle. The
 * tests then add download progress, press buttons or swap the reply for another check, and look at
 * the screen, at the spy on `add` or at the fake service.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { VersionInfo } from 'user_repository';
import { type Outcome, refused, unreachable } from 'vela_http';
import { settle } from '../../bloc/testing/async';
import {
  announced,
  FakeSystemUpdateService,
  fakeUpdatePlatform,
} from '../../bloc/testing/system_update_doubles';
import { snackBarUtils } from '../../utilities/snackbar/snackbar_utils';
import { PageHarness } from '../../widgets/test_support/page_harness';
import { SystemUpdateBloc } from '../bloc/system_update_bloc';
import { UpdateDownloadingProcess, UpdateLatestAppVersion } from '../bloc/system_update_event';
import { SystemUpdatePage } from './system_update_page';

/**
 * Builds a new service, platform and bloc on each call, so tests don't share them. With
 * `reloadPage` the page offers a reload, without it the package download.
 */
async function openUpdatePage(
  versionReply: Outcome<VersionInfo>,
  { language = 'en', reloadPage }: { language?: string; reloadPage?: () => void } = {},
) {
  const service = new FakeSystemUpdateService();
  // Must be set before the render, because the page asks for a check as soon as it mounts.
  service.versionReply = versionReply;
  const platform = fakeUpdatePlatform(reloadPage);
  platform.packageInfo.version = '1.2.0';
  platform.packageInfo.buildNumber = '7';
  const bloc = new SystemUpdateBloc(service, platform);
  // The spy records and still calls the real `add`, so the bloc goes on working. It is placed
  // before the render and therefore also holds the event of the mount.
  const added = jest.spyOn(bloc, 'add');
  render(
    <PageHarness registrations={[[SystemUpdateBloc, () => bloc]]} language={language}>
      {() => <SystemUpdatePage />}
    </PageHarness>,
  );
  // Lets the asynchronous check finish and its state reach the page; the assertions would
  // otherwise meet the text shown during the check.
  await act(settle);
  return { bloc, added, service };
}

/**
 * Higher than the installed 1.2.0 (7), with an HTTPS package URL so that a press on the button is
 * not refused.
 */
const newer = announced('1.3.0', '9', 'https://example.com/vela.apk');

describe('SystemUpdatePage', () => {
  // The snack bar helper is one object shared by all tests here, so a message left by one could
  // otherwise show up in the next.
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
    // 42.5 lies between 0 and 100, so the bar replaces the button, and `toFixed(2)` makes the text
    // 42.50.
    await act(async () => bloc.add(new UpdateDownloadingProcess(42.5)));
    expect(screen.getByText('42.50')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Tap to update' })).toBeNull();
    await act(async () => bloc.add(new UpdateDownloadingProcess(100)));
    fireEvent.press(screen.getByRole('button', { name: 'Tap to update' }));
    // Matched by class, since the spy also holds the event of the mount and both progress events.
    expect(added).toHaveBeenCalledWith(expect.any(UpdateLatestAppVersion));
  });

  // Each row gives a label, the reply, the language and the three expected texts. Together the
  // rows cover the three failure reasons: a status, a malformed file and an unreachable server.
  it.each<[string, Outcome<VersionInfo>, string, string, string, string]>([
    [
      'a version file answering 404',
      refused(404, ''),
      'en',
      'Could not check for updates.',
      'The version file answered HTTP 404.',
      'Retry',
    ],
    [
      'an HTML page',
      unreachable('not_json', 'no version= line', { httpStatus: 200 }),
      'zh',
      '无法检查更新。',
      '版本文件格式不正确。',
      '重试',
    ],
    [
      'no answer',
      unreachable('network', 'ECONNREFUSED'),
      'en',
      'Could not check for updates.',
      'The server could not be reached.',
      'Retry',
    ],
  ])(
    'after %s says the check failed with the reason and retries',
    async (_case, reply, language, verdict, reason, retry) => {
      const { service } = await openUpdatePage(reply, { language });
      expect(screen.getByText(verdict)).toBeTruthy();
      expect(screen.getByText(reason)).toBeTruthy();
      // Checked in both languages whatever the row's own, because a failed check must not read as
      // good news.
      expect(screen.queryByText('You are up to date!')).toBeNull();
      expect(screen.queryByText('您已是最新版本！')).toBeNull();
      expect(screen.queryByText(/Latest Version|最新版本/)).toBeNull();
      // Swapped before the press, so that the second check succeeds on the same page.
      service.versionReply = newer;
      fireEvent.press(screen.getByRole('button', { name: retry }));
      await act(settle);
      // One call from the mount and one from the retry.
      expect(service.versionCalls).toBe(2);
      // A pattern rather than the whole line, whose wording changes with the row's language.
      expect(screen.getByText(/1\.3\.0 \(9\)/)).toBeTruthy();
    },
  );

  it('on the web offers a reload for a newer build, which reloads the page', async () => {
    const reloadPage = jest.fn();
    const { service } = await openUpdatePage(newer, { language: 'zh', reloadPage });
    expect(screen.queryByRole('button', { name: '点击更新' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: '重新加载以更新' }));
    await act(settle);
    expect(reloadPage).toHaveBeenCalledTimes(1);
    // The reply names a package URL, yet the reload path doesn't download it.
    expect(service.downloadedUrls).toEqual([]);
  });

  it('shows the download bar beside its percentage', async () => {
    const { bloc } = await openUpdatePage(newer);
    await act(async () => bloc.add(new UpdateDownloadingProcess(42.5)));
    // Narrowed to the row, so a percentage or a bar elsewhere on the page wouldn't satisfy the
    // test.
    const row = within(screen.getByTestId('systemUpdate_progress_row'));
    expect(row.getByText('42.50')).toBeTruthy();
    expect(row.getByRole('progressbar')).toBeTruthy();
  });

  it.each([
    ['plain HTTP to another host', 'http://example.com/vela.apk', false],
    ['no scheme at all', 'example.com/vela.apk', false],
    ['plain HTTP to this machine', 'http://127.0.0.1:9000/vela.apk', true],
    ['HTTPS', 'https://example.com/vela.apk', true],
  ])('a package URL over %s: download asked %s', async (_case, apkUrl, accepted) => {
    const { added } = await openUpdatePage(announced('1.3.0', '9', apkUrl));
    // Forgets the event of the mount, so that `not.toHaveBeenCalled` below speaks of the press
    // alone.
    added.mockClear();
    fireEvent.press(screen.getByRole('button', { name: 'Tap to update' }));
    await act(settle);
    const refusal = 'Update refused: the package is not offered over HTTPS.';
    if (accepted) {
      expect(added).toHaveBeenCalledWith(expect.any(UpdateLatestAppVersion));
      expect(screen.queryByText(refusal)).toBeNull();
    } else {
      expect(added).not.toHaveBeenCalled();
      expect(screen.getByText(refusal)).toBeTruthy();
    }
  });
});
