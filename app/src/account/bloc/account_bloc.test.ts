import { accepted, refused, Response } from 'vela_http';
import { Bloc } from '../../bloc/bloc';
import { SocketStatus } from '../../models/socket_status';
import { SubmissionStatus } from '../../models/submission_status';
import { UserDetails } from '../../models/user_details';
import { AccountBloc } from './account_bloc';
import {
  GetInitialData,
  LogoutAcc,
  SetDefaultSetting,
  SetLanguageChanged,
  SetUserDetailsChanged,
  UpdateCurrentVersion,
  UpdateLatestAppVersion,
  UpdatePasswordSubmitted,
  WebSocketConnectOrder,
} from './account_event';
import { AccountStatus } from './account_state';
import type { HttpReply } from './account_platform';
import { deferred, flushMicrotasks } from '../../bloc/testing/async';
import { fakePlatform, fakeReply, FakeUserRepository } from '../../bloc/testing/account_doubles';

let logs: string[];
beforeEach(() => {
  logs = [];
  jest.spyOn(console, 'log').mockImplementation((line: string) => void logs.push(line));
});
afterEach(() => jest.restoreAllMocks());

function setUp(): {
  bloc: AccountBloc;
  service: FakeUserRepository;
  platform: ReturnType<typeof fakePlatform>;
} {
  const service = new FakeUserRepository();
  const platform = fakePlatform();
  return { bloc: new AccountBloc(service, platform), service, platform };
}

describe('language', () => {
  it('starts in Chinese and switches to English and back, storing each choice', async () => {
    const { bloc, platform } = setUp();
    bloc.add(new SetDefaultSetting());
    await flushMicrotasks();
    expect(bloc.state.language).toBe('zh');

    bloc.add(new SetLanguageChanged());
    await flushMicrotasks();
    expect(bloc.state.language).toBe('en');
    expect(await platform.secureStore.read('language')).toBe('en');

    bloc.add(new SetLanguageChanged());
    await flushMicrotasks();
    expect(bloc.state.language).toBe('zh');
  });

  it('applies the stored language at start', async () => {
    const { bloc, platform } = setUp();
    await platform.secureStore.write('language', 'en');
    bloc.add(new SetDefaultSetting());
    await flushMicrotasks();
    expect(bloc.state.language).toBe('en');
  });
});

describe('initial data', () => {
  const enums = { TaskType: [{ value: 'approval', label: 'Approval' }], Empty: [] };
  const dropdowns = {
    results: {
      users: { allow_add: false, data: [{ value: 7, label: 'Ann' }] },
      broken: 'not a group',
    },
  };
  const schemas = { data: [{ id: 1, name: 'Leave' }, 'not a schema'] };

  it('loads once while a load runs, then publishes all three together', async () => {
    const { bloc, service } = setUp();
    const gate = deferred<void>();
    service.enumGate = gate.promise;
    service.enumReply = new Response({ errorCode: 200, value: enums });
    service.dropdownReply = new Response({ errorCode: 200, value: dropdowns });
    service.schemaReply = new Response({ errorCode: 200, value: schemas });

    bloc.add(new GetInitialData());
    bloc.add(new GetInitialData());
    await flushMicrotasks();
    expect(bloc.state.status).toBe(AccountStatus.loading);
    // All three are out while the first is still unanswered: they run together, each once.
    expect(service.referenceCalls).toEqual(['enums', 'dropdowns', 'schemas']);
    gate.resolve();
    await flushMicrotasks();

    expect(service.enumCalls).toBe(1);
    expect(bloc.state.status).toBe(AccountStatus.success);
    expect(Object.keys(bloc.state.metaData)).toEqual(['TaskType', 'Empty']);
    expect(bloc.state.metaData['TaskType']?.[0]?.label).toBe('Approval');
    expect(Object.keys(bloc.state.generalDropdown)).toEqual(['users']);
    expect(bloc.state.generalDropdown['users']?.items[0]?.value).toBe('7');
    expect(bloc.state.formSchemas).toHaveLength(1);

    // The guard is cleared: a later request loads again.
    bloc.add(new GetInitialData());
    await flushMicrotasks();
    expect(service.enumCalls).toBe(2);
  });

  it.each([
    ['an enumeration entry that is not a list', { TaskType: 'approval' }],
    ['an option whose label is not a text', { TaskType: [{ value: 'a', label: 3 }] }],
  ])('fails the whole load on %s and allows a retry', async (_name, value) => {
    const { bloc, service } = setUp();
    service.enumReply = new Response({ errorCode: 200, value });
    bloc.add(new GetInitialData());
    await flushMicrotasks();
    expect(bloc.state.status).toBe(AccountStatus.failure);
    expect(bloc.state.errorMsg).not.toBe('');
    expect(bloc.state.actionMsg).toBe(bloc.state.errorMsg);
    expect(bloc.state.metaData).toEqual({});

    service.enumReply = new Response({ errorCode: 200, value: {} });
    bloc.add(new GetInitialData());
    await flushMicrotasks();
    expect(bloc.state.status).toBe(AccountStatus.success);
  });

  it('keeps a server key named like a prototype as a plain entry', async () => {
    const { bloc, service } = setUp();
    const value: unknown = JSON.parse('{"__proto__": [{"value": "x", "label": "X"}]}');
    service.enumReply = new Response({ errorCode: 200, value });
    bloc.add(new GetInitialData());
    await flushMicrotasks();
    expect(Object.getPrototypeOf(bloc.state.metaData)).toBe(Object.prototype);
    expect(Object.keys(bloc.state.metaData)).toEqual(['__proto__']);
  });

  it('treats failed calls as empty data', async () => {
    const { bloc, service } = setUp();
    service.enumReply = new Response({ errorCode: 422, value: {} });
    service.schemaReply = new Response({ errorCode: 422, value: {}, errorMsg: 'down' });
    bloc.add(new GetInitialData());
    await flushMicrotasks();
    expect(bloc.state.status).toBe(AccountStatus.success);
    expect(bloc.state.formSchemas).toEqual([]);
  });
});

describe('version check and update', () => {
  const versionReply = (version: string, buildNumber: string, apkUrl: string): Response =>
    new Response({
      errorCode: 0,
      value: { version, buildNumber, apkUrl },
      errorMsg: '',
      actionMsg: '',
    });

  function updateSetUp(apkUrl = 'https://updates.example.com/vela/vela-1.3.0.apk') {
    const setup = setUp();
    setup.platform.packageInfo.version = '1.2.3';
    setup.platform.packageInfo.buildNumber = '10';
    setup.service.versionReply = versionReply('1.3.0', '12', apkUrl);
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

  it.each([
    ['a version part that is not a number', versionReply('1.3.0-beta', '12', 'https://x/a.apk')],
    [
      'a reply other than 200',
      new Response({ errorCode: 3000, value: { version: null, apkUrl: null } }),
    ],
    ['an unreachable version file', new Error('SocketException: Connection refused')],
  ])('leaves the version fields alone on %s', async (_name, reply) => {
    const { bloc, service } = updateSetUp();
    service.versionReply = reply;
    bloc.add(new UpdateCurrentVersion(true));
    await flushMicrotasks();
    expect(bloc.state.latestVersion).toBe('');
    expect(bloc.state.isRequireUpdate).toBe(false);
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
    expect(platform.updateInstaller.files.size).toBe(1);
    expect(platform.updateInstaller.permissionRequests).toBe(1);
    expect(platform.updateInstaller.opened).toEqual([]);
  });

  it('keeps the last percentage when the connection drops, and ignores a new request meanwhile', async () => {
    const { bloc, service, platform } = updateSetUp();
    let reads = 0;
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
    expect([...platform.updateInstaller.files.keys()]).toEqual(['_._databases_vela.apk']);
    expect(platform.updateInstaller.opened).toEqual(['_._databases_vela.apk']);
  });

  it('says there is nothing to update when the installed build is the latest', async () => {
    const { bloc, service } = updateSetUp();
    service.versionReply = versionReply('1.2.3', '10', 'https://x/a.apk');
    bloc.add(new UpdateCurrentVersion(true));
    await flushMicrotasks();
    expect(logs).toContain('no need update');
    bloc.add(new UpdateLatestAppVersion());
    await flushMicrotasks();
    expect(service.downloadedUrls).toEqual([]);
  });
});

describe('logout', () => {
  it('empties token and password, keeps the user name, clears the account data and closes the channel', async () => {
    const { bloc, service, platform } = setUp();
    await platform.secureStore.write('token', 'secret-token');
    await platform.secureStore.write('password', 'demo1234');
    await platform.secureStore.write('userName', 'demo');
    bloc.add(new SetUserDetailsChanged(new UserDetails({ username: 'demo', userId: 3 })));
    bloc.add(new WebSocketConnectOrder({ resetRetries: false }));
    await flushMicrotasks();

    bloc.add(new LogoutAcc());
    await flushMicrotasks();
    expect(await platform.secureStore.read('token')).toBe('');
    expect(await platform.secureStore.read('password')).toBe('');
    expect(await platform.secureStore.read('userName')).toBe('demo');
    expect(bloc.state.userDetails).toEqual(UserDetails.empty());
    expect(service.disconnectCalls).toBe(1);
    // As the settings screen does; the closed socket's reconnect is then never scheduled.
    await bloc.close();
  });

  it('still empties the password and closes the channel when the token write fails', async () => {
    const { bloc, service, platform } = setUp();
    await platform.secureStore.write('password', 'demo1234');
    const write = platform.secureStore.write.bind(platform.secureStore);
    jest.spyOn(platform.secureStore, 'write').mockImplementation(async (key, value) => {
      if (key === 'token') throw new Error('Keystore unavailable');
      await write(key, value);
    });
    const onError = jest.spyOn(Bloc.observer, 'onError').mockImplementation(() => undefined);
    bloc.add(new LogoutAcc());
    await flushMicrotasks();
    expect(await platform.secureStore.read('password')).toBe('');
    expect(service.disconnectCalls).toBe(1);
    expect(onError).toHaveBeenCalledWith(bloc, new Error('Keystore unavailable'));
  });
});

describe('logout on the server', () => {
  it('ends the session before the store forgets the token, and settles the event', async () => {
    const { bloc, platform } = setUp();
    await platform.secureStore.write('token', 'secret-token');
    const tokenSeen: Array<string | null> = [];
    platform.endSession = async () => {
      tokenSeen.push(await platform.secureStore.read('token'));
      return accepted(undefined);
    };
    await platform.secureStore.write('userDetails', '{"userId":3}');
    const logout = new LogoutAcc();
    bloc.add(logout);
    await logout.done;
    expect(tokenSeen).toEqual(['secret-token']);
    expect(await platform.secureStore.read('token')).toBe('');
    expect(await platform.secureStore.read('userDetails')).toBe('');
  });

  it.each([
    ['a server without the route', async () => refused(404, 'Route POST /be/logout not found')],
    ['a failing call', async () => Promise.reject(new Error('offline'))],
  ])('goes on after %s', async (_case, endSession) => {
    const { bloc, platform, service } = setUp();
    await platform.secureStore.write('token', 'secret-token');
    platform.endSession = endSession;
    const logout = new LogoutAcc();
    bloc.add(logout);
    await logout.done;
    expect(await platform.secureStore.read('token')).toBe('');
    expect(service.disconnectCalls).toBe(1);
  });
});

describe('password change', () => {
  it.each([
    ['where a password is kept', 'old-pass', 'new-pass-1'],
    ['where none is kept (the web)', null, null],
    ['after a logout emptied it', '', ''],
  ])('stores the new password %s', async (_case, stored, expected) => {
    const { bloc, platform } = setUp();
    if (stored !== null) await platform.secureStore.write('password', stored);
    bloc.add(
      new UpdatePasswordSubmitted({
        oldPassword: 'old-pass',
        newPassword: 'new-pass-1',
        confirmPassword: 'new-pass-1',
      }),
    );
    await flushMicrotasks();
    expect(bloc.state.formStatus).toBe(SubmissionStatus.success);
    expect(await platform.secureStore.read('password')).toBe(expected);
  });

  it('keeps the stored password when the change is refused', async () => {
    const { bloc, service, platform } = setUp();
    await platform.secureStore.write('password', 'old-pass');
    service.passwordReply = new Response({
      errorCode: 422,
      actionMsg: '400: Current password is incorrect',
    });
    bloc.add(
      new UpdatePasswordSubmitted({
        oldPassword: 'wrong',
        newPassword: 'new-pass-1',
        confirmPassword: 'new-pass-1',
      }),
    );
    await flushMicrotasks();
    expect(await platform.secureStore.read('password')).toBe('old-pass');
  });

  it('sends nothing and publishes nothing when a field is empty', async () => {
    const { bloc, service } = setUp();
    const before = bloc.state;
    bloc.add(
      new UpdatePasswordSubmitted({ oldPassword: 'a', newPassword: '', confirmPassword: 'b' }),
    );
    await flushMicrotasks();
    expect(service.passwordCalls).toEqual([]);
    expect(bloc.state).toBe(before);
  });

  it.each([
    [200, 'Password changed successfully', SubmissionStatus.success],
    [422, '400: Old password is wrong', SubmissionStatus.failure],
  ])('reply %i gives actionMsg %p and %s', async (errorCode, actionMsg, formStatus) => {
    const { bloc, service } = setUp();
    service.passwordReply = new Response({ errorCode, errorMsg: actionMsg, actionMsg });
    const statuses: SubmissionStatus[] = [];
    bloc.subscribe(() => statuses.push(bloc.state.formStatus));
    bloc.add(
      new UpdatePasswordSubmitted({
        oldPassword: 'old',
        newPassword: 'new',
        confirmPassword: 'new2',
      }),
    );
    await flushMicrotasks();
    // The service takes the confirmation first, then the current and the new password.
    expect(service.passwordCalls).toEqual([['new2', 'old', 'new']]);
    expect(statuses).toEqual([SubmissionStatus.inProgress, formStatus]);
    expect(bloc.state.actionMsg).toBe(actionMsg);
  });

  it('ends in failure with the error text when the service throws', async () => {
    const { bloc, service } = setUp();
    service.passwordReply = new Error('Secure storage is locked');
    bloc.add(
      new UpdatePasswordSubmitted({
        oldPassword: 'old',
        newPassword: 'new',
        confirmPassword: 'new',
      }),
    );
    await flushMicrotasks();
    expect(bloc.state.formStatus).toBe(SubmissionStatus.failure);
    expect(bloc.state.actionMsg).toBe('Error: Secure storage is locked');
  });
});

it('starts with the channel shown as connected so the indicator stays hidden', () => {
  const { bloc } = setUp();
  expect(bloc.state.orderSocketStatus).toEqual(new SocketStatus('CONNECTED'));
});
