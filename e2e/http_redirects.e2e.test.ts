/*
 * Runs the redirect probes inside a real Chromium and checks that a redirect to another origin
 * fails there and is not followed. The probe page is bundled in memory and served by one test
 * server, whose other paths answer with the redirect under test. A second server is the target and
 * must receive nothing. Each case sets the shared status before it calls the probe in the page, so
 * the cases must run one after another.
 */
import { join } from 'node:path';
import { build } from 'esbuild';
import type { Browser, Page } from 'playwright-core';
import type { ProbeOutcome, RedirectProbe } from 'vela_http/src/testing/redirect_probe';
import { REDIRECT_PROBES } from 'vela_http/src/testing/redirect_probe';
import { reply, startTestServer, type TestServer } from 'vela_http/src/testing/test_server';
import { launchBrowser } from './harness';

let site: TestServer;
let elsewhere: TestServer;
let browser: Browser;
let page: Page;
/**
 * Read by the handler of `site` at each request, so a test must set it before its probe starts.
 */
let status = 307;

beforeAll(async () => {
  const bundle = await build({
    entryPoints: [join(__dirname, 'pages', 'redirect_probe_page.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    platform: 'browser',
  });
  const script = bundle.outputFiles[0]?.text ?? '';
  [site, elsewhere] = await Promise.all([startTestServer(), startTestServer()]);
  // The other origin would take anything, from anywhere.
  elsewhere.handle((request, response) => {
    response.setHeader('access-control-allow-origin', '*');
    response.setHeader('access-control-allow-headers', '*');
    reply(200, '{"token":"from-elsewhere"}')(request, response);
  });
  site.handle((request, response) => {
    if (request.url === '/')
      return reply(200, '<!doctype html><title>probe</title>', 'text/html')(request, response);
    if (request.url === '/favicon.ico') return reply(404, '', null)(request, response);
    if (request.url === '/probe.js')
      return reply(200, script, 'text/javascript')(request, response);
    // Any path but the three above is redirected to the same path on the other origin, so a
    // request for /x points to /x there.
    response.statusCode = status;
    response.setHeader('location', `${elsewhere.origin}${request.url}`);
    response.end();
  });
  browser = await launchBrowser();
  page = await browser.newPage();
  await page.goto(site.origin);
  await page.addScriptTag({ url: '/probe.js' });
});

afterAll(async () => {
  await browser?.close();
  await Promise.all([site?.close(), elsewhere?.close()]);
});

describe.each([307, 302])('a reply of %i to another origin', (answer) => {
  it.each(REDIRECT_PROBES)('fails the %s in the browser and sends nothing there', async (probe) => {
    status = answer;
    const outcome = await page.evaluate(
      (name) =>
        (
          globalThis as unknown as { redirectProbe(p: RedirectProbe): Promise<ProbeOutcome> }
        ).redirectProbe(name),
      probe,
    );
    // The browser hides a redirect it did not follow: status 0, no address.
    expect(outcome).toEqual({
      failed: true,
      reason: 'redirect',
      message: 'The server answered with a redirect, which is not followed',
    });
    // The list is not emptied between cases, so a single followed redirect also fails the cases
    // after it.
    expect(elsewhere.requests).toEqual([]);
  });
});
