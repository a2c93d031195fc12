import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { bearerToken } from './auth_service';
import type { BackEnd } from './back_end';
import { WebExport } from './web_export';

const PUBLIC_DIR = path.join(__dirname, '..', 'public');
const API_PREFIXES = ['/be/', '/ntm/', '/web/', '/app/', '/dev/'];

function page(
  title: string,
  view: 'task' | 'submission',
  initial: unknown,
  appOrigin: string,
): string {
  // The data goes into a JSON script block; "<" is escaped so it can never close the block.
  const json = JSON.stringify(initial ?? null).replace(/</g, '\\u003c');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${title}</title>
<style>
body{font-family:system-ui,sans-serif;margin:0;padding:16px;color:#212121;background:#fff;overflow-wrap:anywhere}
h1{font-size:20px;margin:0 0 12px}h2{font-size:16px;margin:20px 0 8px}
table{border-collapse:collapse;width:100%;table-layout:fixed}th,td{text-align:left;padding:6px 4px;border-bottom:1px solid #eee;font-size:14px;vertical-align:top}
th{color:#616161;font-weight:500;width:40%}.panel{margin-top:16px;padding:12px;border:1px solid #d5d5d5;border-radius:8px}
label{display:block;margin:8px 0}label span{display:block;font-size:13px;color:#616161}input,select,textarea{width:100%;box-sizing:border-box;padding:6px}
button{margin-top:12px;padding:10px 16px;background:#0091ea;color:#fff;border:0;border-radius:6px;font-size:15px}
#status{margin-top:12px;font-size:14px}#status.error{color:#d32f2f}#status.done{color:#388e3c}
</style></head>
<body data-view="${view}" data-app-origin="${appOrigin}"><div id="app"></div><div id="status" role="status"></div>
<script type="application/json" id="initial-data">${json}</script>
<script src="/web/mobile.js"></script></body></html>`;
}

/**
 * The web system's mobile pages and their script. `appOrigin` is the app's web origin, the only
 * one a framed page takes its token from.
 */
export async function mobilePageRoutes(
  app: FastifyInstance,
  backEnd: BackEnd,
  appOrigin: () => string,
): Promise<void> {
  const { auth, queries } = backEnd;
  // Android sends the token as a header on the first load, then writes it into the page's storage;
  // the web app, which cannot send headers to a frame, posts it to the framed page.
  const headerUser = (request: FastifyRequest) =>
    auth.userForToken(bearerToken(request.headers.authorization));
  app.get('/web/mobile/task-view', async (request, reply) => {
    const user = headerUser(request);
    const id = Number((request.query as Record<string, string>).taskId);
    const task = user && Number.isInteger(id) ? queries.tasks(user.user_id, {}, id)[0] : undefined;
    return reply
      .type('text/html; charset=utf-8')
      .send(page('任务 Task', 'task', task, appOrigin()));
  });
  app.get('/web/mobile/submission-view', async (request, reply) => {
    const user = headerUser(request);
    const id = Number((request.query as Record<string, string>).submissionId);
    const submission =
      user && Number.isInteger(id) ? queries.instances(user.user_id, {}, id)[0] : undefined;
    return reply
      .type('text/html; charset=utf-8')
      .send(page('提交 Submission', 'submission', submission, appOrigin()));
  });
  app.get('/web/mobile.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .send(fs.readFileSync(path.join(PUBLIC_DIR, 'mobile.js'))),
  );
}

function apkBytes(backEnd: BackEnd): Buffer {
  const { apkFile, apkSizeBytes } = backEnd.settings;
  if (apkFile) return fs.readFileSync(apkFile);
  // A placeholder package: a zip signature followed by zeros, enough to show download progress.
  const bytes = Buffer.alloc(apkSizeBytes);
  bytes.write('PK\u0003\u0004', 0, 'latin1');
  return bytes;
}

/** Version file and package, the web system's mobile pages and the web app itself. */
export async function webRoutes(
  app: FastifyInstance,
  backEnd: BackEnd,
  serverUrl: () => string,
  webSystemUrl: () => string,
): Promise<void> {
  const { settings } = backEnd;
  const apk = apkBytes(backEnd);

  app.get('/app/version.txt', async (_request, reply) => {
    // Never from the request's Host: a forged header would send the update to another host.
    const apkUrl = settings.apkUrl ?? `${settings.publicUrl ?? serverUrl()}/app/vela.apk`;
    return reply
      .type('text/plain; charset=utf-8')
      .send(
        `version=${settings.appVersion}\nbuildNumber=${settings.appBuildNumber}\napkUrl=${apkUrl}\n`,
      );
  });

  app.get('/app/vela.apk', async (_request, reply) =>
    reply
      .type('application/vnd.android.package-archive')
      .header('content-length', apk.length)
      .send(apk),
  );

  await mobilePageRoutes(app, backEnd, () => new URL(settings.publicUrl ?? serverUrl()).origin);

  // The app reads the web system's address from its page, so one build serves any port pair.
  const webExport = new WebExport(path.resolve(settings.webRoot), (html) =>
    html.replace(
      '</head>',
      `<meta name="vela-web-system" content="${webSystemUrl()}/web/" /></head>`,
    ),
  );

  // The web export: its files by path, and index.html for every other page address.
  app.setNotFoundHandler(async (request, reply) => {
    const pathname = request.url.split('?')[0] ?? '';
    const isRead = request.method === 'GET' || request.method === 'HEAD';
    if (!isRead || API_PREFIXES.some((p) => pathname.startsWith(p))) {
      return reply.code(404).send({ message: `Route ${request.method} ${pathname} not found` });
    }
    if (!webExport.isBuilt) return notBuilt(reply, webExport.webRoot);
    return webExport.send(request, reply, webExport.fileFor(pathname) ?? webExport.indexFile);
  });
}

function notBuilt(reply: FastifyReply, webRoot: string) {
  return reply
    .header('cache-control', 'no-cache')
    .type('text/html; charset=utf-8')
    .send(
      `<!doctype html><html><head><meta charset="utf-8"><title>Vela</title></head><body><h1>Vela</h1>` +
        `<p>The web app is not built (no index.html in ${path.basename(webRoot)}). Run <code>npx expo export -p web</code> in app/.</p>` +
        `<p>The back end is running: REST under /be, notifications at /ntm/ws.</p></body></html>`,
    );
}
