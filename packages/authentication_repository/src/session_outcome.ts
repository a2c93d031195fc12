import {
  accepted,
  type CompleteReply,
  decodeReplyText,
  errorText,
  isJsonMap,
  type JsonMap,
  type Outcome,
  refused,
  replyMessages,
  ServiceException,
  TimeoutException,
  unreachable,
} from 'vela_http';

/** A finished exchange as an outcome: 200 with JSON accepted, another JSON status refused. */
export function replyOutcome(reply: CompleteReply): Outcome<JsonMap> {
  let json: unknown;
  try {
    json = JSON.parse(decodeReplyText(reply.bytes, reply.contentType));
  } catch (error) {
    return unreachable('not_json', errorText(error), { httpStatus: reply.status });
  }
  if (reply.status === 200) return accepted(isJsonMap(json) ? json : {});
  const messages = replyMessages(json);
  return refused(
    reply.status,
    messages.message ?? messages.firstDetail ?? messages.detailText ?? '',
  );
}

/** What the exchange threw, as the transport failure it was. */
export function failureOutcome(error: unknown): Outcome<never> {
  if (error instanceof TimeoutException) return unreachable('timeout', error.message);
  if (error instanceof ServiceException) return unreachable('redirect', error.message);
  return unreachable('network', errorText(error));
}
