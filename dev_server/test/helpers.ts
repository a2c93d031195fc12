/*
 * Shared tools for the server tests: starting a server over a temporary folder, calling its
 * routes, and listening on its notification socket. `startFresh` gives the address that the other
 * helpers take as their first argument, and `logIn` gives the token that most of them need. HTTP
 * replies come back as plain values whatever their status, so tests can assert on refusals; only
 * `logIn` turns a refused request into an error.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import WebSocket from 'ws';
import { startDevServer, type DevServer, type DevServerOptions } from '../src/testing';

export interface Harness {
  server: DevServer;
  url: string;
  dataDir: string;
  close(): Promise<void>;
}

/** Password hashes cheap enough that a test may sign in many times on a loaded machine. */
export const TEST_HASH_COST = 16;

/** A server on a free port over a fresh data folder. */
export async function startFresh(options: DevServerOptions = {}): Promise<Harness> {
  // The random suffix gives each server its own folder, so test files running side by side do not
  // share data.
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'vela-dev-'));
  // The caller's options are spread last and therefore win over the defaults above them.
  const server = await startDevServer({
    port: 0,
    dataDir,
    heartbeatMs: 0,
    passwordHashCost: TEST_HASH_COST,
    ...options,
  });
  return {
    server,
    url: server.url,
    dataDir,
    async close() {
      // The server has to stop before its folder is deleted. A test that wants to start again on
      // the same data calls `server.close()` itself, which leaves the folder in place.
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A clock for the server's `now` option that stands still until a test moves it on. */
export function manualClock(start = Date.now()): { now: () => number; advance(ms: number): void } {
  // Both functions close over this one variable, so a server holding `now` sees each later
  // `advance`.
  let at = start;
  return {
    now: () => at,
    advance: (ms) => {
      at += ms;
    },
  };
}

export interface Reply {
  status: number;
  contentType: string;
  headers: Headers;
  json: Record<string, unknown> & { data?: Record<string, unknown>[] };
}

/**
 * Reads the body as JSON for error statuses too; a body that is not JSON makes the call reject.
 */
async function replyOf(response: Response): Promise<Reply> {
  return {
    status: response.status,
    contentType: response.headers.get('content-type') ?? '',
    headers: response.headers,
    json: (await response.json()) as Reply['json'],
  };
}

export async function call(
  url: string,
  method: string,
  route: string,
  body: unknown,
  token?: string,
): Promise<Reply> {
  // Without a token the header is left out altogether rather than sent empty. `JSON.stringify`
  // also drops keys whose value is undefined, so such a field reaches the server as missing.
  const response = await fetch(`${url}/be${route}`, {
    method,
    headers: {
      'Content-Type': 'application/json',
      ...(token ? { Authorization: `Bearer ${token}` } : {}),
    },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return replyOf(response);
}

export const post = (url: string, route: string, body: unknown, token?: string) =>
  call(url, 'POST', route, body, token);

/** The sign-in form as the app sends it. */
export async function signIn(url: string, form: Record<string, string>): Promise<Reply> {
  const response = await fetch(`${url}/be/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return replyOf(response);
}

export async function logIn(url: string, username: string, password: string): Promise<string> {
  const reply = await signIn(url, { username, password });
  const token = reply.json.access_token;
  // Stops at the failed sign-in itself, instead of letting an undefined token surface later as a
  // puzzling refusal.
  if (typeof token !== 'string' || !token)
    throw new Error(`sign-in of ${username} failed: ${reply.status}`);
  return token;
}

/** One file uploaded with the given form fields. */
export async function uploadFile(
  url: string,
  token: string,
  fields: Record<string, string>,
  name: string,
  bytes: Buffer<ArrayBuffer>,
): Promise<{ status: number; json: unknown }> {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  form.append('files', new Blob([bytes], { type: 'application/octet-stream' }), name);
  // No content type is set here: `fetch` has to write it, since it alone knows the boundary that
  // separates the parts.
  const response = await fetch(`${url}/be/storage/upload`, {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  return { status: response.status, json: (await response.json()) as unknown };
}

export type Task = Record<string, unknown> & {
  wftask_id: number;
  status: string;
  task_type: string;
  instance_wfi_id: number;
};

/**
 * The cast checks nothing. If the reply carries no `data`, the caller receives undefined.
 */
export async function tasksOf(url: string, token: string): Promise<Task[]> {
  const reply = await post(
    url,
    '/workflow_task/select',
    { mode: 'combined', end_date: '', start_date: '', assignee: [] },
    token,
  );
  return reply.json.data as Task[];
}

export async function notificationsOf(
  url: string,
  token: string,
): Promise<Record<string, unknown>[]> {
  return (await post(url, '/workflow_notification/select', { limit: 500 }, token)).json.data ?? [];
}

/** An open notification socket that records every frame it receives. */
export interface Frame {
  text: string;
  binary: boolean;
}

export async function openSocket(
  url: string,
  token: string,
): Promise<{ socket: WebSocket; next(count?: number): Promise<Frame[]> }> {
  // Only the first match is replaced, so `http:` becomes `ws:` and `https:` becomes `wss:`.
  const socket = new WebSocket(`${url.replace('http', 'ws')}/ntm/ws?token=${token}`);
  const frames: Frame[] = [];
  const waiters: (() => void)[] = [];
  // Attached before waiting for the connection to open, so a frame sent straight after it is not
  // lost.
  socket.on('message', (data, binary) => {
    frames.push({ text: String(data), binary });
    // The list is emptied before anyone is woken; a waiter that still lacks frames adds itself
    // again for the next message.
    waiters.splice(0).forEach((w) => w());
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('open', () => resolve());
    socket.once('error', reject);
  });
  const next = async (count = 1) => {
    // Waits without a time limit of its own. Frames handed out are removed: with three held,
    // `next(2)` returns the first two and leaves the third for the next call.
    while (frames.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
    return frames.splice(0, count);
  };
  return { socket, next };
}

/** Undoes the socket envelopes the way the app does. */
export function unwrap(frame: string): Record<string, unknown> {
  let value: unknown = JSON.parse(frame);
  if (typeof value === 'string') value = JSON.parse(value);
  const object = value as Record<string, unknown>;
  // Tested before the envelopes, because an event may have a `data` field of its own and must then
  // be returned whole.
  if ('event' in object) return object;
  if (typeof object.data === 'string') return JSON.parse(object.data) as Record<string, unknown>;
  if (typeof object.message === 'object' && object.message !== null)
    return object.message as Record<string, unknown>;
  return object;
}
