/*
 * Exercises the native variants of the app's platform pieces with the Expo modules mocked, then
 * checks that no native variant goes without a test. The update installer works on files in a map
 * and on a recorded activity launcher, both cleared before each test. The last suite reads the
 * source tree itself: it lists the .native files and looks for an import of each in the Android
 * tests, so adding a native file without such a test fails here.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { Text, View } from 'react-native';
import { Stop } from 'react-native-svg';
import { HeaderGradient } from '../widgets/header_gradient';
import { deviceLanguageCode } from './device_locale';
import { lightImpact } from './haptics';
import { readPackageInfo } from './package_info';
import { appSecureStore } from './secure_store';
import { TopLayer, TopLayerOutlet } from './top_layer';
import { createUpdateInstaller } from './update_installer';

const mockFiles = new Map<string, Uint8Array>();
const mockActivity = jest.fn((..._args: unknown[]) => Promise.resolve({ resultCode: 0 }));

jest.mock('expo-file-system', () => {
  class Directory {
    readonly uri: string;
    constructor(parent: { uri?: string } | string, name: string) {
      // Paths.document is mocked as a plain string, while a parent directory is an object with a
      // uri, so both forms are accepted.
      this.uri = `${typeof parent === 'string' ? parent : parent.uri}${name}/`;
    }
    get exists() {
      return true;
    }
    create() {}
  }
  class File {
    uri: string;
    constructor(directory: { uri: string }, name: string) {
      this.uri = `${directory.uri}${name}`;
    }
    get exists() {
      // A file exists once create(), write() or a move has put its URI in the map.
      return mockFiles.has(this.uri);
    }
    get contentUri() {
      return this.uri.replace('file:///data/', 'content://vela.files/');
    }
    create() {
      mockFiles.set(this.uri, new Uint8Array());
    }
    write(bytes: Uint8Array) {
      mockFiles.set(this.uri, bytes.slice());
    }
    async move(target: { uri: string }) {
      // A move renames the map's key and updates the file's own URI, so nothing stays behind under
      // the old name. A test can therefore tell a finished package from a leftover partial one.
      mockFiles.set(target.uri, mockFiles.get(this.uri)!);
      mockFiles.delete(this.uri);
      this.uri = target.uri;
    }
  }
  return { Directory, File, Paths: { document: 'file:///data/' } };
});
jest.mock('expo-intent-launcher', () => ({
  ActivityAction: { MANAGE_UNKNOWN_APP_SOURCES: 'android.settings.MANAGE_UNKNOWN_APP_SOURCES' },
  // Looks mockActivity up only when called, because this factory may run before the constant is
  // set.
  startActivityAsync: (...args: unknown[]) => mockActivity(...args),
}));
jest.mock('expo-application', () => ({
  applicationId: 'com.vela.app',
  nativeApplicationVersion: '1.4.0',
  nativeBuildVersion: '27',
}));
jest.mock('expo-localization', () => ({ getLocales: () => [{ languageCode: 'zh' }] }));
// Every vibration fails, which is what the test of a phone without a vibrator relies on.
jest.mock('expo-haptics', () => ({
  ImpactFeedbackStyle: { Light: 'light' },
  impactAsync: jest.fn(() => Promise.reject(new Error('no vibrator'))),
}));

beforeEach(() => {
  mockFiles.clear();
  mockActivity.mockClear();
});

describe('the update installer on Android', () => {
  it('keeps a package in the app files and moves it into place only when complete', async () => {
    const installer = createUpdateInstaller();
    await installer.write('vela-1.5.0.apk', Uint8Array.of(1, 2, 3));
    // The full list of keys is compared, so a temporary file left after the write would fail the
    // test too.
    expect([...mockFiles.keys()]).toEqual(['file:///data/updates/vela-1.5.0.apk']);
    await expect(installer.exists('vela-1.5.0.apk')).resolves.toBe(true);
  });

  it('hands the package to the system installer through a content URI it may read', async () => {
    const installer = createUpdateInstaller();
    await installer.write('vela-1.5.0.apk', Uint8Array.of(1));
    await expect(installer.open('vela-1.5.0.apk')).resolves.toEqual({ done: true });
    expect(mockActivity).toHaveBeenCalledWith('android.intent.action.VIEW', {
      data: 'content://vela.files/updates/vela-1.5.0.apk',
      type: 'application/vnd.android.package-archive',
      flags: 1,
    });
  });

  // The first row writes nothing, so open() must notice the missing file itself. The second writes
  // the package and makes the launcher reject once; in both the reason comes back as a message,
  // not as a rejection.
  it.each([
    ['a missing package', false, undefined, 'vela-1.5.0.apk does not exist'],
    ['an installer that fails to start', true, new Error('No Activity found'), 'No Activity found'],
  ])('says why it cannot open %s', async (_name, written, failure, message) => {
    const installer = createUpdateInstaller();
    if (written) await installer.write('vela-1.5.0.apk', Uint8Array.of(1));
    if (failure) mockActivity.mockRejectedValueOnce(failure);
    await expect(installer.open('vela-1.5.0.apk')).resolves.toEqual({ done: false, message });
  });

  it("opens the app's unknown-sources setting to ask for the install permission", async () => {
    // The mocked settings screen answers resultCode 0, so the request must not take that code for
    // a refusal.
    await expect(createUpdateInstaller().requestInstallPermission()).resolves.toBe(true);
    expect(mockActivity).toHaveBeenCalledWith('android.settings.MANAGE_UNKNOWN_APP_SOURCES', {
      data: 'package:com.vela.app',
    });
  });
});

describe('the small native pieces', () => {
  it('read the installed version, the device language, and one shared secure store', () => {
    expect(readPackageInfo()).toEqual({ version: '1.4.0', buildNumber: '27' });
    expect(deviceLanguageCode()).toBe('zh');
    // toBe compares identity: two calls must give the same store object, not two equal ones.
    expect(appSecureStore()).toBe(appSecureStore());
  });

  it('let a phone without a vibrator stay still without an error', async () => {
    expect(() => lightImpact()).not.toThrow();
    // The vibration's promise rejects after lightImpact has returned, so the check above cannot
    // see it. Waiting a turn lets the rejection be handled while the test still runs.
    await act(() => Promise.resolve());
  });
});

describe('the top layer on a device', () => {
  it('is drawn in place without a modal, and in the topmost open modal otherwise', () => {
    // The message keeps its place in the tree and only the number of outlets changes. Keys are
    // indexes, so going from two outlets to one removes modal-1, the topmost.
    const tree = (outlets: number) => (
      <View>
        <TopLayer>
          <Text testID="message">Saved</Text>
        </TopLayer>
        {Array.from({ length: outlets }, (_, i) => (
          <View key={i} testID={`modal-${i}`}>
            <TopLayerOutlet />
          </View>
        ))}
      </View>
    );
    const { rerender } = render(tree(0));
    expect(screen.getAllByTestId('message')).toHaveLength(1);
    rerender(tree(2));
    // Exactly one copy, though two outlets are mounted: the message must move, not be drawn in
    // both.
    expect(screen.getAllByTestId('message')).toHaveLength(1);
    expect(within(screen.getByTestId('modal-1')).getByTestId('message')).toBeTruthy();
    // Closing the top modal must hand the message to the one beneath it, and closing the last must
    // bring it back in place.
    rerender(tree(1));
    expect(within(screen.getByTestId('modal-0')).getByTestId('message')).toBeTruthy();
    rerender(tree(0));
    expect(screen.getAllByTestId('message')).toHaveLength(1);
    expect(screen.queryByTestId('modal-0')).toBeNull();
  });

  it('draws the page header gradient with react-native-svg', () => {
    render(<HeaderGradient />);
    expect(screen.UNSAFE_getAllByType(Stop)).toHaveLength(3);
  });
});

describe('the android project', () => {
  // The parent of this directory, so the walk covers all of src and not just the platform pieces.
  const src = join(__dirname, '..');
  const walk = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
      entry.isDirectory() ? walk(join(dir, entry.name)) : [join(dir, entry.name)],
    );
  const files = walk(src);
  // Only tests with these suffixes count as Android tests; an import in a plain .test file does
  // not satisfy the check.
  const isAndroidTest = (file: string) => /\.(native|android)\.test\.tsx?$/.test(file);
  const tests = files.filter(isAndroidTest).map((file) => readFileSync(file, 'utf8'));
  // Built while the suite is being defined, because it.each needs its rows then. A path such as
  // platform/haptics.native.ts becomes platform/haptics; names ending in .native.test.ts do not
  // match the filter.
  const pieces = files
    .filter((file) => /\.native\.tsx?$/.test(file))
    .map((file) => relative(src, file).replace(/\.native\.tsx?$/, ''));

  it.each(pieces)('runs a test of %s', (piece) => {
    const name = piece.split('/').pop()!;
    // Accepts any folder before the name, as in '../widgets/header_gradient', and an optional
    // .native suffix. The quote or slash around the name keeps "haptics" from matching a longer
    // name such as "my_haptics".
    const imported = new RegExp(`from '[./]*(?:[\\w/]*/)?${name}(?:\\.native)?'`);
    expect(tests.some((test) => imported.test(test))).toBe(true);
  });
});
