export * from './secure_store';
export {
  Api,
  isJsonMap,
  RedirectRefused,
  replyMessages,
  textOrJson,
  unreachableOf,
} from './vela_http';
export type { ApiOptions, ApiTimeouts, CompleteReply, JsonMap, JsonReply } from './vela_http';
export { TimeoutException } from './timeout_exception';
export { errorText } from './error_text';
export type { HttpClient, HttpReply, HttpTrust, SecurityContext } from './http_client';
export { platformHttpTrust } from './http_client';
export { Stream, StreamController } from './stream';
export type { StreamHandlers, StreamSink, StreamSubscription } from './stream';
export { decodeLatin1, decodeReplyText, decodeUtf8 } from './decode_reply_text';
export { repairUtf8ReadAsLatin1 } from './text_repair';
export { accepted, refused, unreachable } from './outcome';
export type { Accepted, Outcome, Refused, Unreachable, UnreachableReason } from './outcome';
