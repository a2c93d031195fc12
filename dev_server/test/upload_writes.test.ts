/*
 * Runs uploads over HTTP against a live server and compares the replies with what lies in the
 * storage folder on disk. The first suite hand-writes a multipart body and holds it open half-way,
 * so that the folder can be inspected while a write is under way; the upload is then completed,
 * aborted, or cut off by killing the server. The second suite starts a server with small limits
 * and sends it ordinary forms. Cases in a suite share a data directory unless they make their own,
 * so they put back or remove what they wrote there.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { startDevServer } from '../src/testing';
import { logIn, startFresh, uploadFile, type Harness } from './helpers';

/**
 * Has to agree with the fields `slowUpload` sends: `users`, `17` and `signature.png` make up the
 * rest of the key, while the `t01` prefix is never sent by the client.
 */
const KEY = 't01/users/17/signature.png';
const BOUNDARY = 'vela-test-boundary';

const keyFile = (dataDir: string) => path.join(dataDir, 'storage', ...KEY.split('/'));
/**
 * Looks only in the key's own folder, so these tests also require the server to put its temporary
 * file beside the target. Throws if that folder does not exist.
 */
const partials = (dataDir: string) =>
  fs.readdirSync(path.dirname(keyFile(dataDir))).filter((name) => name.endsWith('.tmp'));

/**
 * Has no deadline of its own: a condition that never comes true shows up as the test's timeout.
 */
async function until(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * An upload of demo's saved signature whose file part is sent in pieces by the caller; the
 * request ends only when `end` is called.
 */
function slowUpload(url: string, token: string) {
  const request = http.request(`${url}/be/storage/upload`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${token}`,
      'Content-Type': `multipart/form-data; boundary=${BOUNDARY}`,
    },
  });
  // Rejects when the connection breaks before a reply, so a caller that aborts or kills the server
  // must attach a handler or the run reports an unhandled rejection.
  const answered = new Promise<number>((resolve, reject) => {
    request.on('response', (response) => {
      // The body is thrown away, but it still has to be read for the response to finish.
      response.resume();
      resolve(response.statusCode ?? 0);
    });
    request.on('error', reject);
  });
  const field = (name: string, value: string) =>
    `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  // The fields go first because the server refuses a file part that precedes them. The text stops
  // after the blank line that ends the part's headers, so the next bytes written are file content.
  request.write(
    field('target_type', 'users') +
      field('target_id', '17') +
      field('custom_path', '') +
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="files"; filename="signature.png"\r\n` +
      'Content-Type: application/octet-stream\r\n\r\n',
  );
  return {
    answered,
    send: (bytes: Buffer) => request.write(bytes),
    // The leading line break belongs to the delimiter and not to the file, which is why the stored
    // length equals the bytes passed to `send`.
    end: () => request.end(`\r\n--${BOUNDARY}--\r\n`),
    abort: () => request.destroy(),
  };
}

describe('writes of stored files', () => {
  let h: Harness;
  let token: string;
  let original: Buffer;
  beforeAll(async () => {
    h = await startFresh();
    token = await logIn(h.url, 'demo', 'demo1234');
    original = fs.readFileSync(keyFile(h.dataDir));
  });
  afterAll(() => h.close());

  it('keep the old file under the key until the new one is complete, then replace it', async () => {
    const upload = slowUpload(h.url, token);
    upload.send(Buffer.alloc(256 * 1024, 1));
    // A temporary file on disk proves that the server is already writing; without this wait the
    // next check could pass before the upload had begun.
    await until(() => partials(h.dataDir).length === 1);
    expect(fs.readFileSync(keyFile(h.dataDir))).toEqual(original);
    upload.send(Buffer.alloc(256 * 1024, 2));
    upload.end();
    expect(await upload.answered).toBe(200);
    const stored = fs.readFileSync(keyFile(h.dataDir));
    // Two pieces of 256 KB make 524,288 bytes, and the last byte being 2 shows that the second
    // piece ended up at the end.
    expect(stored).toHaveLength(512 * 1024);
    expect(stored.at(-1)).toBe(2);
    expect(partials(h.dataDir)).toEqual([]);
    // The next case compares against `original` too, so the seeded bytes go back.
    fs.writeFileSync(keyFile(h.dataDir), original);
  });

  it('keep the old file and leave no temporary file when the caller goes away mid-upload', async () => {
    const upload = slowUpload(h.url, token);
    upload.answered.catch(() => undefined);
    upload.send(Buffer.alloc(256 * 1024, 3));
    await until(() => partials(h.dataDir).length === 1);
    upload.abort();
    // The server notices the broken connection some time after `abort` returns, hence polling
    // instead of a single check.
    await until(() => partials(h.dataDir).length === 0);
    expect(fs.readFileSync(keyFile(h.dataDir))).toEqual(original);
  });

  it('survive a kill mid-overwrite: the old file is served and the temporary one removed at start', async () => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vela-kill-'));
    // Node itself with the TypeScript loader, so that the kill reaches the server process.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', path.join(__dirname, '..', 'src', 'main.ts')],
      {
        env: { ...process.env, PORT: '0', VELA_DATA_DIR: dataDir },
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    // Listens before the kill so that the exit cannot be missed. The files are read and the
    // directory reopened only once the process is gone.
    const exited = new Promise((resolve) => child.on('exit', resolve));
    try {
      let output = '';
      child.stdout.on('data', (chunk) => (output += String(chunk)));
      await until(() => /demo sign-ins/.test(output));
      // Port 0 lets the system choose, so the real address is read from the output. It must be
      // printed no later than the sign-in text, or `exec` gives null here.
      const url = /at (http:\/\/127\.0\.0\.1:\d+)/.exec(output)![1]!;
      const before = fs.readFileSync(keyFile(dataDir));
      const upload = slowUpload(url, await logIn(url, 'demo', 'demo1234'));
      upload.answered.catch(() => undefined);
      upload.send(Buffer.alloc(1024 * 1024, 7));
      await until(() => partials(dataDir).length === 1);
      // SIGKILL cannot be caught, so the process gets no chance to delete its temporary file; that
      // is left to the next start.
      child.kill('SIGKILL');
      await exited;
      upload.abort();
      expect(fs.readFileSync(keyFile(dataDir))).toEqual(before);

      const restarted = await startDevServer({ port: 0, dataDir, heartbeatMs: 0 });
      try {
        expect(partials(dataDir)).toEqual([]);
        const response = await fetch(
          `${restarted.url}/be/storage/download/${encodeURIComponent(KEY)}`,
          {
            headers: { Authorization: `Bearer ${await logIn(restarted.url, 'demo', 'demo1234')}` },
          },
        );
        expect(Buffer.from(await response.arrayBuffer())).toEqual(before);
      } finally {
        await restarted.close();
      }
    } finally {
      // Covers a failure before the kill above; it does nothing to a process that has already
      // exited.
      child.kill('SIGKILL');
      fs.rmSync(dataDir, { recursive: true, force: true });
    }
  }, 30_000);
});

describe('upload limits', () => {
  let h: Harness;
  let token: string;
  beforeAll(async () => {
    // The cases below sit on or just over these three numbers.
    h = await startFresh({ uploadFileBytes: 1000, uploadRequestBytes: 2500, uploadFiles: 3 });
    token = await logIn(h.url, 'demo', 'demo1234');
  });
  afterAll(() => h.close());

  async function uploadMany(sizes: number[]): Promise<{ status: number; json: unknown }> {
    const form = new FormData();
    form.append('target_type', 'users');
    form.append('target_id', '17');
    form.append('custom_path', '');
    sizes.forEach((size, i) =>
      form.append('files', new Blob([Buffer.alloc(size, 1)]), `f${i}.bin`),
    );
    const response = await fetch(`${h.url}/be/storage/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    return { status: response.status, json: await response.json() };
  }

  // Leaves out only the seeded file, so a leftover temporary file would be listed as well.
  const stored = () =>
    fs.readdirSync(path.dirname(keyFile(h.dataDir))).filter((name) => name !== 'signature.png');
  afterEach(() => {
    for (const name of stored()) fs.rmSync(path.join(path.dirname(keyFile(h.dataDir)), name));
  });

  it('stores files up to the limits', async () => {
    // Exactly on the limits: three files, none above 1000 bytes, 2500 together. The multipart
    // framing comes on top, so the request limit has to count file bytes.
    const reply = await uploadMany([1000, 1000, 500]);
    expect(reply.status).toBe(200);
    expect((reply.json as { size: number }[]).map((f) => f.size)).toEqual([1000, 1000, 500]);
    expect(stored().sort()).toEqual(['f0.bin', 'f1.bin', 'f2.bin']);
  });

  // The last row also breaks the file limit, yet expects the request message: the declared length
  // is judged before the parts are read. 2500 / 1024 gives the 2.4 KB in the text.
  it.each([
    ['a file over the file limit', [1001], 'File too large: at most 1000 bytes a file'],
    [
      'files over the request limit together',
      [1000, 1000, 1000],
      'Upload too large: at most 2.4 KB in one request',
    ],
    ['more files than allowed', [10, 10, 10, 10], 'Too many files: at most 3 in one request'],
    [
      'a body whose declared length is over the limit',
      [1000, 1000, 300 * 1024],
      'Upload too large: at most 2.4 KB in one request',
    ],
  ])('answers 413 with a message to %s and stores none of them', async (_case, sizes, message) => {
    const reply = await uploadMany(sizes);
    expect(reply).toEqual({ status: 413, json: { message } });
    // Files accepted before the limit was hit must go too: with four files of 10 bytes, the first
    // three were within bounds.
    expect(stored()).toEqual([]);
    expect(partials(h.dataDir)).toEqual([]);
  });

  it('answers 422 to a file part sent before the fields that name its folder', async () => {
    const form = new FormData();
    // Parts travel in the order they are appended, so the file arrives while its folder is still
    // unknown.
    form.append('files', new Blob([Buffer.from('early')]), 'early.bin');
    form.append('target_type', 'users');
    form.append('target_id', '17');
    const response = await fetch(`${h.url}/be/storage/upload`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      body: form,
    });
    expect(response.status).toBe(422);
    expect(await response.json()).toEqual({
      detail: [expect.objectContaining({ loc: ['body', 'target_id'] })],
    });
    expect(stored()).toEqual([]);
  });

  it('still answers after a refused upload', async () => {
    await uploadMany([5000]);
    expect(
      (
        await uploadFile(
          h.url,
          token,
          { target_type: 'users', target_id: '17', custom_path: '' },
          'a.bin',
          Buffer.from('a'),
        )
      ).status,
    ).toBe(200);
  });
});
