export * from './secure_store';
export { Api, isJsonMap, replyMessages, textOf } from './vela_http';
export type { ApiOptions, ApiTimeouts, CompleteReply, JsonMap } from './vela_http';
export { Response } from './models/response';
export { ServiceException } from './service_exception';
export { TimeoutException } from './timeout_exception';
export { errorText } from './error_text';
export type { HttpClient, HttpReply, HttpTrust, SecurityContext } from './http_client';
export { platformHttpTrust } from './http_client';
export { Stream, StreamController } from './stream';
export type { StreamHandlers, StreamSink, StreamSubscription } from './stream';
export {
  decodeLatin1,
  decodeReplyText,
  decodeUtf8,
  redecodeLatin1AsUtf8,
} from './decode_reply_text';
