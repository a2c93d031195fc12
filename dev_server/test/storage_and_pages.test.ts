/*
 * Covers what the server hands out besides the workflow itself: stored files, the version file and
 * package, dropdowns, enumerations, form schemas and web pages. Most tests share one server and
 * demo's token, and its version, build number and package size are fixed at start because later
 * assertions repeat them. Tests of other settings start a second server and close it in a
 * `finally`. The storage tests write into the same folders, so a file may already have been
 * replaced by an earlier test.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { logIn, post, startFresh, tasksOf, uploadFile, type Harness } from './helpers';

let h: Harness;
let token: string;
beforeAll(async () => {
  h = await startFresh({ appVersion: '1.4.2', appBuildNumber: '42', apkSizeBytes: 4096 });
  token = await logIn(h.url, 'demo', 'demo1234');
});
afterAll(() => h.close());

const upload = (
  fields: Record<string, string>,
  name = 'signature.png',
  bytes = Buffer.from('PNG-bytes'),
) => uploadFile(h.url, token, fields, name, bytes);

/**
 * Takes a path that is already encoded, so callers decide what goes over the wire.
 */
const download = (encodedPath: string) =>
  fetch(`${h.url}/be/storage/download/${encodedPath}`, {
    headers: { Authorization: `Bearer ${token}` },
  });

describe('storage', () => {
  it("holds demo's saved signature from the seed", async () => {
    const response = await download(encodeURIComponent('t01/users/17/signature.png'));
    expect(response.headers.get('content-type')).toBe('image/png');
    // A PNG file begins with the byte 0x89 followed by the letters PNG, so bytes 1 to 3 are
    // compared.
    expect(
      Buffer.from(await response.arrayBuffer())
        .subarray(1, 4)
        .toString(),
    ).toBe('PNG');
  });

  it('stores an upload under the tenant prefix and gives the same bytes back', async () => {
    // Includes 0, 255 and 0x89, which would not survive being treated as UTF-8 text somewhere on
    // the way.
    const bytes = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 255]);
    const reply = await upload(
      { target_type: 'users', target_id: '17', custom_path: '' },
      'signature.png',
      bytes,
    );
    expect(reply.status).toBe(200);
    expect(reply.json).toEqual([
      expect.objectContaining({ success: true, path: 't01/users/17/signature.png' }),
    ]);
    const response = await download(encodeURIComponent('t01/users/17/signature.png'));
    expect(response.status).toBe(200);
    expect(Buffer.from(await response.arrayBuffer())).toEqual(bytes);
  });

  it('answers 404 with the storage code for a missing file', async () => {
    // The key is well formed and inside the tenant's prefix, so it gets 404; the malformed keys of
    // the next test get 400.
    const response = await download(encodeURIComponent('t01/users/17/none.png'));
    expect(response.status).toBe(404);
    expect(await response.json()).toEqual({ message: 'ST0003: file not found' });
  });

  it.each([
    ['a parent step', 't01/../vela.sqlite'],
    ['parent steps out of the folder', 't01/../../../etc/passwd'],
    ['an absolute path', '/etc/passwd'],
    ['another tenant', 't02/users/1/signature.png'],
  ])('refuses a download path with %s', async (_case, key) => {
    // Encoding matters here: with plain slashes the URL parser would resolve the `..` steps before
    // sending, and the server would never see them.
    const response = await download(encodeURIComponent(key));
    expect(response.status).toBe(400);
    expect(await response.json()).toEqual({ message: 'ST0004: invalid storage path' });
  });

  it('refuses an upload folder that leaves the storage folder, and neutralises or supplies the file name', async () => {
    // The parent step is tried in the target type and then in the custom path, since both become
    // part of the folder.
    expect((await upload({ target_type: '..', target_id: '1', custom_path: '' })).status).toBe(400);
    expect(
      (await upload({ target_type: 'x', target_id: '1', custom_path: '../../up' })).status,
    ).toBe(400);
    const reply = await upload(
      { target_type: 'users', target_id: '17', custom_path: '' },
      '../../evil.png',
    );
    // Folders are refused, but a file name is cut down to its last part: `../../evil.png` is
    // stored as `evil.png` in the user's folder.
    expect(reply.json).toEqual([expect.objectContaining({ path: 't01/users/17/evil.png' })]);
    expect(fs.existsSync(path.join(h.dataDir, 'evil.png'))).toBe(false);
    // An empty file name does not fail the upload; the file is stored as `file`.
    const unnamed = await upload({ target_type: 'users', target_id: '17', custom_path: '' }, '');
    expect(unnamed.json).toEqual([expect.objectContaining({ path: 't01/users/17/file' })]);
  });

  it('records a file uploaded for a pending file-upload task', async () => {
    const task = (await tasksOf(h.url, token)).find(
      (t) => t.status === 'pending' && t.task_type === 'file_upload',
    )!;
    await upload(
      { target_type: 'task_files', target_id: String(task.wftask_id), custom_path: '' },
      'bill.pdf',
    );
    // Looked up by id this time, so the task is found whether or not the upload changes its
    // status.
    const after = (await tasksOf(h.url, token)).find((t) => t.wftask_id === task.wftask_id)!;
    expect(after.task_files).toEqual([`t01/task_files/${task.wftask_id}/bill.pdf`]);
  });
});

describe('version file and package', () => {
  it('names the version, the build number and a package URL on this server', async () => {
    const response = await fetch(`${h.url}/app/version.txt`);
    expect(response.headers.get('content-type')).toBe('text/plain; charset=utf-8');
    // Compares the whole text, so the order of the lines and the final newline count too.
    expect(await response.text()).toBe(
      `version=1.4.2\nbuildNumber=42\napkUrl=${h.url}/app/vela.apk\n`,
    );
  });

  it.each([
    ['a foreign host', 'evil.example'],
    ['a foreign host and port', 'evil.example:8443'],
    ['no plain address', 'x=y'],
  ])('keeps the package URL on this server whatever the Host says: %s', async (_case, host) => {
    // Uses Node's http client with an explicit Host header and gathers the body by hand;
    // connection errors reject the promise instead of leaving the test waiting.
    const text = await new Promise<string>((resolve, reject) => {
      http
        .get(`${h.url}/app/version.txt`, { headers: { host } }, (response) => {
          let body = '';
          response.on('data', (chunk) => (body += String(chunk)));
          response.on('end', () => resolve(body));
        })
        .on('error', reject);
    });
    // The newlines on both sides pin the whole line, so nothing may stand before the key or after
    // the URL.
    expect(text).toContain(`\napkUrl=${h.url}/app/vela.apk\n`);
  });

  // In the first row the public address ends in a slash, and the result must not contain two. In
  // the second both settings are given and the package address wins; the `=` signs inside it have
  // to come through unchanged.
  it.each([
    [
      'the public address',
      { publicUrl: 'http://192.168.1.20:8787/' },
      'http://192.168.1.20:8787/app/vela.apk',
    ],
    [
      'the package address',
      { publicUrl: 'http://a', apkUrl: 'https://cdn.example/v.apk?sig=a=b' },
      'https://cdn.example/v.apk?sig=a=b',
    ],
  ])('takes %s from the settings', async (_case, options, apkUrl) => {
    const configured = await startFresh(options);
    try {
      const text = await (
        await fetch(`${configured.url}/app/version.txt`, { headers: { host: 'evil.example' } })
      ).text();
      expect(text).toContain(`\napkUrl=${apkUrl}\n`);
    } finally {
      await configured.close();
    }
  });

  it('serves the package with its length', async () => {
    const response = await fetch(`${h.url}/app/vela.apk`);
    // The header and the received body are checked separately, both against the 4096 bytes set at
    // start.
    expect(response.headers.get('content-length')).toBe('4096');
    expect((await response.arrayBuffer()).byteLength).toBe(4096);
  });
});

describe('reference data', () => {
  it('answers the seven dropdown groups, users among them', async () => {
    const types = [
      'org_units',
      'users',
      'wft_families',
      'business_partners',
      'tenants',
      'pricing_formulas',
      'finance_banks',
    ];
    const reply = await post(
      h.url,
      '/general/dropdowns',
      { requests: types.map((type) => ({ type })) },
      token,
    );
    const results = reply.json.results as Record<
      string,
      { data: { value: string; label: string }[] }
    >;
    // Comparing the key arrays also fixes their order: the groups come back as they were
    // requested.
    expect(Object.keys(results)).toEqual(types);
    // Ids are sent as text, so user 18 is the string `18`.
    expect(results.users!.data).toContainEqual(
      expect.objectContaining({ value: '18', label: '王建国' }),
    );
  });

  it('answers every enumeration asked for as a list of text values and labels', async () => {
    const names = ['TaskType', 'CurrencyEnum', 'CustomerRatingDimension', 'UnknownEnum'];
    const reply = await post(h.url, '/general/enums', { enum_names: names }, token);
    expect(Object.keys(reply.json)).toEqual(names);
    // An unknown name keeps its key and gets an empty list, not an error. The loop below passes
    // over it without asserting anything.
    expect(reply.json.UnknownEnum).toEqual([]);
    for (const list of Object.values(reply.json) as { value: unknown; label: unknown }[][]) {
      for (const item of list)
        expect([typeof item.value, typeof item.label]).toEqual(['string', 'string']);
    }
  });

  it('has form schemas with the signature pads of the payment forms', async () => {
    const schemas = (await post(h.url, '/form_schemas', { tenant_id: 0 }, token)).json.data!;
    // Further schemas may exist; these ids have to be among them.
    expect(schemas.map((s) => s.fs_id)).toEqual(
      expect.arrayContaining([16, 19, 20, 49, 50, 54, 55, 56, 60]),
    );
    // Searches the schema's JSON text, so pads are found at any depth, but only where `field`
    // directly follows `type`. Without a pad the match is null, not an empty array.
    const pads = (fsId: number) =>
      JSON.stringify(schemas.find((s) => s.fs_id === fsId)!.form_schema_json).match(
        /"type":"signaturePad","field":"(\w+)"/g,
      );
    expect(pads(49)).toEqual(pads(50));
    // Splitting a match at its quotation marks gives, from index 0, an empty string, `type`, a
    // colon, `signaturePad`, a comma, `field`, a colon and, at 7, the field's name.
    expect(pads(49)?.map((m) => m.split('"')[7])).toEqual([
      'requested_by',
      'finance_sign',
      'ceo_sign',
    ]);
  });
});

describe('charset of the workflow routes', () => {
  it('is left out when the legacy setting is on, and kept on other routes', async () => {
    const legacy = await startFresh({ omitWorkflowCharset: true });
    try {
      // Logs in again because the shared token belongs to the other server's database.
      const t = await logIn(legacy.url, 'demo', 'demo1234');
      expect(
        (await post(legacy.url, '/workflow_task/select', { mode: 'combined' }, t)).contentType,
      ).toBe('application/json');
      expect((await post(legacy.url, '/form_schemas', { tenant_id: 0 }, t)).contentType).toBe(
        'application/json; charset=utf-8',
      );
    } finally {
      await legacy.close();
    }
  });
});

describe('web pages', () => {
  it('serves the task view with the task when the token comes as a header', async () => {
    const task = (await tasksOf(h.url, token)).find((t) => t.status === 'pending')!;
    const html = await (
      await fetch(`${h.url}/web/mobile/task-view?taskId=${task.wftask_id}`, {
        headers: { Authorization: `Bearer ${token}` },
      })
    ).text();
    expect(html).toContain('data-view="task"');
    expect(html).toContain(`"wftask_id":${task.wftask_id}`);
    // Without a token the page still arrives, but its embedded data is null, so the task is not
    // disclosed.
    const anonymous = await (
      await fetch(`${h.url}/web/mobile/task-view?taskId=${task.wftask_id}`)
    ).text();
    expect(anonymous).toContain('<script type="application/json" id="initial-data">null</script>');
  });

  it('serves the submission view and its script', async () => {
    expect(
      await (await fetch(`${h.url}/web/mobile/submission-view?submissionId=1`)).text(),
    ).toContain('data-view="submission"');
    expect((await fetch(`${h.url}/web/mobile.js`)).status).toBe(200);
  });

  it('serves the web export with a fallback to index.html, or says it is not built', async () => {
    const webRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'vela-web-'));
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<html>app</html>');
    fs.writeFileSync(path.join(webRoot, 'main.js'), 'run()');
    const web = await startFresh({ webRoot });
    try {
      expect(await (await fetch(`${web.url}/main.js`)).text()).toBe('run()');
      // No such file exists in the folder, so the index page answers and the app can handle the
      // route itself. The unknown API route below must not fall back like this, or a client would
      // get HTML instead of a 404.
      expect(await (await fetch(`${web.url}/my-tasks`)).text()).toBe('<html>app</html>');
      expect((await fetch(`${web.url}/be/unknown`, { method: 'POST' })).status).toBe(404);
    } finally {
      await web.close();
    }
    // Points at a subfolder that was never created, to get the answer for a missing web build.
    const bare = await startFresh({ webRoot: path.join(webRoot, 'missing') });
    try {
      expect(await (await fetch(`${bare.url}/`)).text()).toContain('not built');
    } finally {
      await bare.close();
      // Removed after the second server has closed, as its web root lies inside this folder.
      fs.rmSync(webRoot, { recursive: true });
    }
  });

  it.each([
    ['a loopback origin', 'http://localhost:8081', 'http://localhost:8081'],
    ['another origin', 'https://evil.example', null],
  ])('answers a preflight from %s', async (_case, origin, allowed) => {
    const response = await fetch(`${h.url}/be/workflow_task/select`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Method': 'POST' },
    });
    // For the foreign origin the expected null means that the header is absent, which makes a
    // browser block the request.
    expect(response.headers.get('access-control-allow-origin')).toBe(allowed);
  });

  it('turns the development hooks off by a setting', async () => {
    const quiet = await startFresh({ devHooks: false });
    try {
      // The setting takes the route away altogether: the answer is 404, as for an unknown path,
      // and not a refusal such as 403.
      expect((await fetch(`${quiet.url}/dev/reminder`, { method: 'POST' })).status).toBe(404);
    } finally {
      await quiet.close();
    }
  });
});
