/*
 * Passes one event through the encodings and envelopes a socket message can arrive in and expects
 * the same object back, then covers unreadable input and the keep-alive answer.
 */
import { isSocketPong, readSocketMessage } from './socket_messages';

/**
 * The "event" key ends the unwrapping, so this object is returned as it is.
 */
const event = { event: 'workflow.task.created', notification_id: 7 };
const text = JSON.stringify(event);
const bytes = new TextEncoder().encode(text);

describe('readSocketMessage', () => {
  it.each<[string, unknown]>([
    ['a JSON text', text],
    ['an object', event],
    ['doubly encoded JSON', JSON.stringify(text)],
    ['UTF-8 bytes', bytes],
    ['an ArrayBuffer', bytes.slice().buffer],
    ['a "data" envelope holding text', JSON.stringify({ type: 'notification', data: text })],
    ['a "data" envelope holding an object', { data: event }],
    ['a "message" envelope', JSON.stringify({ type: 'notification', message: event })],
    ['envelopes inside envelopes', { data: JSON.stringify({ message: event }) }],
  ])('reads %s', (_name, raw) => {
    expect(readSocketMessage(raw)).toEqual(event);
  });

  // Text that fails to parse gives undefined, but '[1,2]' parses and is then read as a map without
  // entries, hence {}.
  it.each<[string, unknown, unknown]>([
    ['text that is no JSON', 'hello', undefined],
    ['bytes that are no UTF-8', new Uint8Array([0xff, 0xfe]), undefined],
    ['a number', 42, undefined],
    ['null', null, undefined],
    // An envelope whose content cannot be read is kept as it is.
    ['an unreadable "data"', { data: 'not json' }, { data: 'not json' }],
    ['a JSON list', '[1,2]', {}],
  ])('gives %s as %p', (_name, raw, expected) => {
    expect(readSocketMessage(raw)).toEqual(expected);
  });
});

// Either field may say 'pong'; the last row has both fields and neither matches.
it.each([
  [{ type: 'pong' }, true],
  [{ event: 'pong' }, true],
  [{ type: 'notification', event: 'workflow.task.created' }, false],
])('isSocketPong(%j) is %p', (message, expected) => {
  expect(isSocketPong(message)).toBe(expected);
});
