import type { Stack } from './harness';

export type Row = Record<string, unknown>;

/** Who a request is made as: a seeded user by name, or a session signed in on its own. */
export type Caller = string | { readonly token: string };

export interface Session {
  readonly token: string;
  readonly user: Row;
}

/** The development back end as a test talks to it directly, beside the app. */
export interface ServerApi {
  /** A new session of `user`, by default with the seed's password; never cached. */
  signIn(user: string, password?: string): Promise<Session>;
  /** The token of a seeded user, signed in once for this stack with the seed's password. */
  token(user: string): Promise<string>;
  /** The reply as it came, whatever its status. */
  send(as: Caller, path: string, body: unknown, method?: string): Promise<Response>;
  /** The parsed body of a POST; fails unless the server answers 200. */
  post(as: Caller, path: string, body: unknown): Promise<Row>;
  /** The `data` rows of a POST; fails unless the server answers 200 with a list. */
  rows(as: Caller, path: string, body: unknown): Promise<Row[]>;
}

/** Seeded users sign in with their name followed by "1234". */
export function serverApi(stack: Pick<Stack, 'url'>): ServerApi {
  const tokens = new Map<string, string>();
  const signIn = async (user: string, password = `${user}1234`): Promise<Session> => {
    const reply = await fetch(`${stack.url}/be/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ username: user, password }).toString(),
    });
    if (reply.status !== 200) throw new Error(`Signing in as ${user}: ${reply.status}`);
    const body = (await reply.json()) as { access_token: string; user_details: Row };
    return { token: body.access_token, user: body.user_details };
  };
  const token = async (user: string): Promise<string> => {
    const known = tokens.get(user);
    if (known) return known;
    const { token: fresh } = await signIn(user);
    tokens.set(user, fresh);
    return fresh;
  };
  const send = async (as: Caller, path: string, body: unknown, method = 'POST') =>
    fetch(`${stack.url}/be${path}`, {
      method,
      headers: {
        authorization: `Bearer ${typeof as === 'string' ? await token(as) : as.token}`,
        'content-type': 'application/json',
      },
      body: JSON.stringify(body),
    });
  const post = async (as: Caller, path: string, body: unknown): Promise<Row> => {
    const reply = await send(as, path, body);
    const who = typeof as === 'string' ? as : 'a session';
    if (reply.status !== 200) {
      throw new Error(`${path} as ${who}: ${reply.status} ${await reply.text()}`);
    }
    return (await reply.json()) as Row;
  };
  const rows = async (as: Caller, path: string, body: unknown): Promise<Row[]> => {
    const { data } = await post(as, path, body);
    if (!Array.isArray(data)) throw new Error(`${path}: no list of rows`);
    return data as Row[];
  };
  return { signIn, token, send, post, rows };
}
