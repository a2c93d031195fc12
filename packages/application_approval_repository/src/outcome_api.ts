import {
  Api,
  accepted,
  decodeReplyText,
  errorText,
  isJsonMap,
  refused,
  replyMessages,
  ServiceException,
  TimeoutException,
  unreachable,
  type JsonMap,
  type Outcome,
} from 'vela_http';

/** A JSON post whose answer tells a refusal (with its status) from a server that was never heard. */
export class OutcomeApi extends Api {
  async postOutcome(body: JsonMap, path: string): Promise<Outcome<JsonMap>> {
    let reply;
    try {
      reply = await this.sendAuthorized(
        'POST',
        path,
        { headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
        this.timeouts.jsonMs,
      );
    } catch (error) {
      if (error instanceof TimeoutException)
        return unreachable('timeout', errorText(error), { limitMs: this.timeouts.jsonMs });
      // A redirect is refused by the client before any body is read.
      if (error instanceof ServiceException)
        return unreachable('redirect', errorText(error), {
          httpStatus: Number(error.errorCode) || undefined,
        });
      return unreachable('network', errorText(error));
    }
    let json: unknown;
    try {
      json = JSON.parse(decodeReplyText(reply.bytes, reply.contentType));
    } catch (error) {
      // A 404 without JSON is a server (or proxy) that does not know the route at all.
      if (reply.status === 404) return refused(404, 'Not Found');
      return unreachable('not_json', errorText(error), { httpStatus: reply.status });
    }
    if (reply.status === 200) return accepted(isJsonMap(json) ? json : { data: json });
    const messages = replyMessages(json);
    return refused(
      reply.status,
      messages.content ??
        messages.firstDetail ??
        messages.message ??
        messages.detailText ??
        `HTTP ${reply.status}`,
    );
  }
}
