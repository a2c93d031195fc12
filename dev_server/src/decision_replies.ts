import { statementCache, type Db, type Prepare } from './database';
import { HttpError, invalid } from './http_error';
import type { BodyReader } from './request_body';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS client_decisions (
  user_id INTEGER NOT NULL REFERENCES users(user_id),
  client_decision_id TEXT NOT NULL,
  route TEXT NOT NULL,
  body TEXT NOT NULL,
  answered_at TEXT NOT NULL,
  PRIMARY KEY (user_id, client_decision_id)
);
`;

/** Longest id accepted; a UUID is 36 characters. */
const MAX_ID_LENGTH = 100;

/**
 * Idempotent actions: a request that carries a "client_decision_id" already answered for the same
 * user is answered with the first answer and does not act again, so a client that lost the answer
 * (a time-out after the request left) can safely send the decision once more.
 */
export class DecisionReplies {
  private readonly sql: Prepare;

  constructor(private readonly db: Db) {
    db.exec(SCHEMA);
    this.sql = statementCache(db);
  }

  /**
   * Runs the action unless the id was answered before. Only an accepted action is kept: a refusal
   * changed nothing, so the same decision may be sent again once its cause is mended.
   */
  answer(
    userId: number,
    route: string,
    body: BodyReader,
    act: () => Record<string, unknown>,
  ): Record<string, unknown> {
    if (!body.has('client_decision_id')) return act();
    const id = body.text('client_decision_id');
    if (id.length === 0 || id.length > MAX_ID_LENGTH) {
      throw invalid(
        'client_decision_id',
        `Text should have 1 to ${MAX_ID_LENGTH} characters`,
        'string_length',
      );
    }
    const first = this.sql(
      'SELECT route, body FROM client_decisions WHERE user_id = ? AND client_decision_id = ?',
    ).get(userId, id) as { route: string; body: string } | undefined;
    if (first) {
      if (first.route !== route) {
        throw HttpError.message(409, `client_decision_id ${id} was used for another action`);
      }
      return JSON.parse(first.body) as Record<string, unknown>;
    }
    // One transaction: the action and the kept answer are stored together or not at all.
    return this.db.transaction(() => {
      const answer = act();
      this.sql(
        `INSERT INTO client_decisions (user_id, client_decision_id, route, body, answered_at)
         VALUES (?, ?, ?, ?, ?)`,
      ).run(userId, id, route, JSON.stringify(answer), new Date().toISOString());
      return answer;
    })();
  }
}
