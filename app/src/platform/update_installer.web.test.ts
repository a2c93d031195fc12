/*
 * Checks how the browser's installer hands a stored package to the user as a download. A fake
 * document and URL object record the links made, the blobs offered and the URLs revoked, so each
 * test can follow a package from write through open without a real page.
 */
import { WebUpdateInstaller, type WebInstallerDeps } from './update_installer.web';

function fakeBrowser() {
  const links: { href: string; download: string; clicked: boolean }[] = [];
  const blobs = new Map<string, Blob>();
  const revoked: string[] = [];
  const deps = {
    document: {
      body: { appendChild: () => undefined },
      createElement: () => {
        const link = { href: '', download: '', rel: '', clicked: false, remove: () => undefined };
        links.push(link);
        return Object.assign(link, { click: () => (link.clicked = true) });
      },
    },
    url: {
      createObjectURL: (blob: Blob) => {
        // Named by the count before the blob is added, so the first URL is blob:0.
        const href = `blob:${blobs.size}`;
        blobs.set(href, blob);
        return href;
      },
      revokeObjectURL: (href: string) => revoked.push(href),
    },
  } as unknown as WebInstallerDeps;
  return { deps, links, blobs, revoked };
}

describe('WebUpdateInstaller', () => {
  it('offers the downloaded bytes under their plain file name, then lets the URL go', async () => {
    // Must come before open, which schedules the URL's release on a timer.
    jest.useFakeTimers();
    const browser = fakeBrowser();
    const installer = new WebUpdateInstaller(browser.deps);
    const bytes = new Uint8Array([80, 75, 3, 4]);
    await installer.write('../vela-1.2.4.apk', bytes);
    // Changing the caller's array after the write shows that the installer kept its own copy: the
    // offered bytes must still start with 80.
    bytes[0] = 0;

    expect(await installer.exists('../vela-1.2.4.apk')).toBe(true);
    // The cleaned name keeps a trace of the path, as `_vela-1.2.4.apk`, so the bare name is a
    // different entry.
    expect(await installer.exists('vela-1.2.4.apk')).toBe(false);
    expect(await installer.open('../vela-1.2.4.apk')).toEqual({ done: true });

    expect(browser.links).toEqual([
      expect.objectContaining({ href: 'blob:0', download: '_vela-1.2.4.apk', clicked: true }),
    ]);
    const offered = new Uint8Array(await browser.blobs.get('blob:0')!.arrayBuffer());
    expect(Array.from(offered)).toEqual([80, 75, 3, 4]);
    // Still empty after the click; only running the timers may release the URL.
    expect(browser.revoked).toEqual([]);
    jest.runAllTimers();
    expect(browser.revoked).toEqual(['blob:0']);
    jest.useRealTimers();
  });

  it('reports a file that was never downloaded instead of offering nothing', async () => {
    const browser = fakeBrowser();
    const result = await new WebUpdateInstaller(browser.deps).open('vela.apk');
    expect(result.done).toBe(false);
    expect(browser.links).toEqual([]);
  });
});
