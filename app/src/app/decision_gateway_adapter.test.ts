/*
 * Pins how a reply becomes an outcome: an accepted value, a refusal with its status, or an
 * unreachable server, where a 422 counts as a refusal only if its message opens with a status.
 */
import { Response } from 'vela_http';
import { outcomeOfResponse } from './decision_gateway_adapter';

/**
 * Hands the value back unread, so the rows test only the sorting.
 */
const asIs = (value: unknown) => value;

describe('outcomeOfResponse', () => {
  it.each([
    ['a 200', new Response({ errorCode: 200, value: { ok: 1 } }), { kind: 'accepted' }],
    [
      "the server's status glued to its message",
      new Response({ errorCode: 422, errorMsg: '400: Task 5 is not pending (status: completed)' }),
      { kind: 'refused', status: 400, message: '400: Task 5 is not pending (status: completed)' },
    ],
    [
      'a storage failure with its own status',
      new Response({ errorCode: 404, errorMsg: 'gone' }),
      { kind: 'refused', status: 404, message: 'gone' },
    ],
    // A 422 without a status in front is a transport text: the server was never heard.
    [
      'a time-out',
      new Response({ errorCode: 422, errorMsg: 'TimeoutException: no complete reply within 10 s' }),
      { kind: 'unreachable', reason: 'network' },
    ],
    [
      'a failed fetch',
      new Response({ errorCode: 422, errorMsg: 'TypeError: Failed to fetch' }),
      { kind: 'unreachable', reason: 'network' },
    ],
  ])('reads %s', (_name, response, outcome) => {
    // Compares only the fields a row lists: the accepted row leaves the value unchecked.
    expect(outcomeOfResponse(response, asIs)).toMatchObject(outcome);
  });
});
