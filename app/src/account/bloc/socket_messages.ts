import { decodeUtf8 } from 'vela_http';
import {
  isJsonObject,
  type JsonMap,
  textOf,
  toStringKeyedMap,
} from '../../models/readers/json_readers';

/**
 * A socket message as a message object: from a text, UTF-8 bytes or an object, with the "data"
 * and "message" envelopes and doubly encoded JSON unwrapped. Anything unreadable gives undefined.
 */
export function readSocketMessage(raw: unknown): JsonMap | undefined {
  if (typeof raw === 'string') {
    let decoded: unknown;
    try {
      decoded = JSON.parse(raw);
    } catch {
      return undefined;
    }
    // Doubly encoded JSON: the text holds another JSON text.
    if (typeof decoded === 'string') return readSocketMessage(decoded);
    return unwrapEnvelope(toStringKeyedMap(decoded));
  }
  const bytes = asBytes(raw);
  if (bytes !== undefined) {
    let text: string;
    try {
      text = decodeUtf8(bytes);
    } catch {
      return undefined;
    }
    return readSocketMessage(text);
  }
  if (isMap(raw)) return unwrapEnvelope(toStringKeyedMap(raw));
  return undefined;
}

/** The server's keep-alive answer, which carries no notification. */
export function isSocketPong(message: JsonMap): boolean {
  return textOf(message['type']) === 'pong' || textOf(message['event']) === 'pong';
}

/** Unwraps the "data" and "message" envelopes; an object with "event" is the message itself. */
function unwrapEnvelope(message: JsonMap): JsonMap {
  if ('event' in message) return message;
  const data = message['data'];
  if (typeof data === 'string' || asBytes(data) !== undefined || isMap(data)) {
    const inner = readSocketMessage(data);
    if (inner !== undefined) return inner;
  }
  const wrapped = message['message'];
  if (isMap(wrapped)) {
    const inner = readSocketMessage(wrapped);
    if (inner !== undefined) return inner;
  }
  return message;
}

function isMap(value: unknown): value is object {
  return isJsonObject(value) && asBytes(value) === undefined;
}

/** A binary frame's payload. */
function asBytes(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  return undefined;
}
