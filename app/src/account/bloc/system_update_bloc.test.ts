/*
 * Drives the update state holder with a fake service and a fake platform. A test prepares the
 * doubles, adds an event and awaits a flush, because the handlers are asynchronous and their
 * results show only afterwards in the state, the recorded URLs, the installer double or the
 * captured log. A check with its flag set can run the whole chain up to the opened package, so
 * many tests send just that event.
 */
import type { VersionInfo } from 'user_repository';
import { type HttpReply, type Outcome, refused, unreachable } from 'vela_http';
import { flushMicrotasks } from '../../bloc/testing/async';
import {
  announced,
  fakeReply,
  FakeSystemUpdateService,
  fakeUpdatePlatform,
} from '../../bloc/testing/system_update_doubles';
import { SystemUpdateBloc } from './system_update_bloc';
import { UpdateCurrentVersion, UpdateLatestAppVersion } from './system_update_event';
import { type VersionCheckFailure, VersionCheckStatus } from './system_update_state';

let logs: string[];
// Some outcomes are visible only as printed lines, so these are captured, in a fresh list for each
// test.
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Passing reloadPage is what makes this a web setup: the constructor derives updateKind 'reload'
 * from its presence, and 'package' otherwise.
 */
function setUp(reloadPage?: () => void) {
  const service = new FakeSystemUpdateService();
  const platform = fakeUpdatePlatform(reloadPage);
  return { bloc: new SystemUpdateBloc(service, platform), service, platform };
}

describe('version check and update', () => {
  function updateSetUp(
    apkUrl = 'https://updates.example.com/vela/vela-1.3.0.apk',
    reloadPage?: () => void,
  ) {
    const setup = setUp(reloadPage);
    // The bloc asks for both versions only while handling a check, so the doubles can still be
    // changed after it is built. By default 1.2.3 (10) is installed and 1.3.0 (12) announced,
    // which makes an update due.
    setup.platform.packageInfo.version = '1.2.3';
    setup.platform.packageInfo.buildNumber = '10';
    setup.service.versionReply = announced('1.3.0', '12', apkUrl);
    return setup;
  }

  it('records both versions without downloading when the flag is false', async () => {
    const { bloc, service } = updateSetUp();
    bloc.add(new UpdateCurrentVersion(false));
    await flushMicrotasks();
    expect(bloc.state).toMatchObject({
      currentVersion: '1.2.3',
      latestVersion: '1.3.0',
      currentBuildNumber: '10',
      latestBuildNumber: '12',
      isRequireUpdate: true,
    });
    expect(service.downloadedUrls).toEqual([]);
  });

  // The first three replies are not accepted outcomes and map to a failure by their kind and
  // reason. The last one is accepted, but its part '0-beta' does not parse as a number, so it ends
  // as malformed too.
  it.each<[string, Outcome<VersionInfo>, VersionCheckFailure]>([
    ['a version file answering 404', refused(404, ''), { reason: 'status', httpStatus: 404 }],
    [
      'an HTML page',
      unreachable('not_json', 'The version file has no "version=" line', { httpStatus: 200 }),
      { reason: 'malformed' },
    ],
    ['no answer', unreachable('network', 'ECONNREFUSED'), { reason: 'unreachable' }],
    [
      'a version part that is not a number',
      announced('1.3.0-beta', '12', 'https://x/a.apk'),
      { reason: 'malformed' },
    ],
  ])(
    'says the check failed on %s, never up to date, and downloads nothing',
    async (_n, reply, failure) => {
      const { bloc, service } = updateSetUp();
      service.versionReply = reply;
      bloc.add(new UpdateCurrentVersion(true));
      await flushMicrotasks();
      // The installed version is known despite the failure because it is emitted before the server
      // is asked. The flag has no effect, since a failed check returns before the update event is
      // added.
      expect(bloc.state).toMatchObject({
        checkStatus: VersionCheckStatus.failed,
        checkFailure: failure,
        latestVersion: '',
        isRequireUpdate: false,
        currentVersion: '1.2.3',
      });
      expect(service.downloadedUrls).toEqual([]);
    },
  );

  // The second check emits checkFailure as an explicit undefined, which overwrites the stored 404
  // when the changes are spread over the state; a key left out would have kept it.
  it('a retry that succeeds clears the failure', async () => {
    const { bloc, service } = updateSetUp();
    service.versionReply = refused(404, '');
    bloc.add(new UpdateCurrentVersion(false));
    await flushMicrotasks();
    service.versionReply = announced('1.3.0', '12', 'https://x/a.apk');
    bloc.add(new UpdateCurrentVersion(false));
    await flushMicrotasks();
    expect(bloc.state).toMatchObject({
      checkStatus: VersionCheckStatus.checked,
      checkFailure: undefined,
      isRequireUpdate: true,
    });
  });

  it('on the web never downloads the package: the update reloads the page', async () => {
    const reload = jest.fn();
    const { bloc, service } = updateSetUp(undefined, reload);
    expect(bloc.state.updateKind).toBe('reload');
    bloc.add(new UpdateCurrentVersion(true));
    bloc.add(new UpdateCurrentVersion(true));
    await flushMicrotasks();
    expect(bloc.state.isRequireUpdate).toBe(true);
    expect(reload).not.toHaveBeenCalled();
    bloc.add(new UpdateLatestAppVersion());
    await flushMicrotasks();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(service.downloadedUrls).toEqual([]);
  });

  it('downloads a newer package with progress, writes it under its base name and opens the installer', async () => {
    const { bloc, service, platform } = updateSetUp();
    const chunks = [new Uint8Array([1, 2, 3]), new Uint8Array([4])];
    service.downloadReply = fakeReply(200, chunks, 4);
    const progress: number[] = [];
    bloc.subscribe(() => progress.push(bloc.state.downloadingProcess));

    bloc.add(new UpdateCurrentVersion(true));
    await flushMicrotasks();

    const path = 'vela-1.3.0.apk';
    expect(service.downloadedUrls).toEqual(['https://updates.example.com/vela/vela-1.3.0.apk']);
    // Three of four bytes give 75, the last one 100. The listener runs on other state changes too,
    // so zeros are filtered out and the set removes repeats.
    expect([...new Set(progress.filter((p) => p > 0))]).toEqual([75, 100]);
    expect(logs).toContain('Download progress: 75.0000%');
    expect(platform.updateInstaller.files.get(path)).toEqual(new Uint8Array([1, 2, 3, 4]));
    expect(platform.updateInstaller.opened).toEqual([path]);
    expect(logs).toContain('APK opened successfully');
  });

  it('installs a package already downloaded without fetching it again', async () => {
    const { bloc, service, platform } = updateSetUp();
    platform.updateInstaller.files.set('vela-1.3.0.apk', new Uint8Array([9]));
    bloc.add(new UpdateCurrentVersion(true));
    await flushMicrotasks();
    expect(service.downloadedUrls).toEqual([]);
    // No chunk was read here: the 100 comes from the event added when the installer already has
    // the file.
    expect(bloc.state.downloadingProcess).toBe(100);
    expect(platform.updateInstaller.opened).toEqual(['vela-1.3.0.apk']);
  });

  it('asks for the install permission and stops quietly when it is refused', async () => {
    const { bloc, service, platform } = updateSetUp();
    service.downloadReply = fakeReply(200, [new Uint8Array([1])]);
    platform.updateInstaller.permissionGranted = false;
    platform.updateInstaller.grantOnRequest = false;
    bloc.add(new UpdateCurrentVersion(true));
    await flushMicrotasks();
    // The package is written before the permission is asked for, so the file stays and a later
    // update can find it instead of downloading again.
    expect(platform.updateInstaller.files.size).toBe(1);
    expect(platform.updateInstaller.permissionRequests).toBe(1);
    expect(platform.updateInstaller.opened).toEqual([]);
  });

  it('keeps the last percentage when the connection drops, and ignores a new request meanwhile', async () => {
    const { bloc, service, platform } = updateSetUp();
    let reads = 0;
    // The reply announces four bytes and its second read throws. One of four gives 25, and no file
    // is left because the bytes are joined and written only after the last read.
    service.downloadReply = {
      status: 200,
      headers: { get: () => '4' },
      body: {
        getReader: () => ({
          read: async () => {
            reads += 1;
            if (reads === 1) return { done: false, value: new Uint8Array([1]) };
            throw new Error('Connection closed while receiving data');
          },
        }),
      },
    } as unknown as HttpReply;
    bloc.add(new UpdateCurrentVersion(true));
    await flushMicrotasks();
    expect(bloc.state.downloadingProcess).toBe(25);
    expect(platform.updateInstaller.files.size).toBe(0);

    bloc.add(new UpdateLatestAppVersion());
    await flushMicrotasks();
    expect(service.downloadedUrls).toHaveLength(1);
  });

  it('reports a failed download and installs nothing', async () => {
    const { bloc, service, platform } = updateSetUp();
    service.downloadReply = fakeReply(404, []);
    bloc.add(new UpdateCurrentVersion(true));
    await flushMicrotasks();
    expect(logs).toContain('Failed to download APK: 404');
    expect(platform.updateInstaller.opened).toEqual([]);
  });

  it.each([
    ['plain HTTP to another host', 'http://updates.example.com/vela.apk', false],
    ['a file URL', 'file:///sdcard/vela.apk', false],
    ['plain HTTP to the loopback address', 'http://127.0.0.1:8787/files/vela.apk', true],
  ])('with %s', async (_name, url, downloads) => {
    const { bloc, service } = updateSetUp(url);
    // The 404 ends the flow right after the request, so the recorded URLs show just whether the
    // address was accepted.
    service.downloadReply = fakeReply(404, []);
    bloc.add(new UpdateCurrentVersion(true));
    await flushMicrotasks();
    expect(service.downloadedUrls).toEqual(downloads ? [url] : []);
  });

  it('keeps a file name that tries to leave the download directory inside it', async () => {
    const { bloc, service, platform } = updateSetUp(
      'https://updates.example.com/app/..%2F..%2Fdatabases%2Fvela.apk?sig=1',
    );
    service.downloadReply = fakeReply(200, [new Uint8Array([1])]);
    bloc.add(new UpdateCurrentVersion(true));
    await flushMicrotasks();
    // The encoded slashes belong to the last segment of the URL path. The expected name has no
    // slash, no '..' and no query, so it cannot point to another directory.
    expect([...platform.updateInstaller.files.keys()]).toEqual(['_._databases_vela.apk']);
    expect(platform.updateInstaller.opened).toEqual(['_._databases_vela.apk']);
  });

  it('says there is nothing to update when the installed build is the latest', async () => {
    const { bloc, service } = updateSetUp();
    // Same version and same build as installed, so no update is due. The first 'no need update'
    // comes from the event the check adds itself; the explicit request below meets the same
    // condition and downloads nothing either.
    service.versionReply = announced('1.2.3', '10', 'https://x/a.apk');
    bloc.add(new UpdateCurrentVersion(true));
    await flushMicrotasks();
    expect(logs).toContain('no need update');
    bloc.add(new UpdateLatestAppVersion());
    await flushMicrotasks();
    expect(service.downloadedUrls).toEqual([]);
  });
});
