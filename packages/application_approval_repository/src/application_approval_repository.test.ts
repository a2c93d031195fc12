/*
 * Runs the repository against a real local HTTP server and checks what goes over the wire and
 * which outcome comes back. Before each test the server gets a default empty reply and a new
 * repository gets a store that already holds the token; a test then replaces the reply if it needs
 * another. A table drives the list and action calls through the same two checks, success and
 * refusal. The notification update and the workflow history have their own suites, because their
 * bodies or their outcomes need closer checks, time-outs included.
 */
import { accepted, InMemorySecureStore, type JsonReply, type Outcome, refused } from 'vela_http';
import {
  captureConsoleDuringTests,
  reply,
  serveDuringTests,
} from 'vela_http/src/testing/test_server';
import { ApplicationApprovalRepository } from './application_approval_repository';

/**
 * The assertions take the first entry of `server.requests` as the test's own request, so the list
 * has to start empty for every test.
 */
const server = serveDuringTests();
let repository: ApplicationApprovalRepository;

// The token must be in the store before a call is made, since the bearer header expected below is
// built from it. The base URL ends in `/be`, so `/workflow_task/select` in the repository arrives
// as `/be/workflow_task/select`.
beforeEach(async () => {
  server.handle(reply(200, '{"data":[]}'));
  const store = new InMemorySecureStore();
  await store.write('token', 'secret-token');
  repository = new ApplicationApprovalRepository({ baseUrl: `${server.origin}/be`, store });
});
const console_ = captureConsoleDuringTests('secret-token');

/**
 * The table rows are built while the file loads, before `beforeEach` has made a repository. Each
 * row therefore holds a function that is handed the current instance when its test runs.
 */
type Call = (r: ApplicationApprovalRepository) => Promise<Outcome<JsonReply>>;

// Bodies as sent on the wire, so key order counts.
describe.each<[string, Call, string, string]>([
  [
    'getMyTask',
    (r) => r.getMyTask([7], '2026-12-19', '2026-09-19'),
    '/be/workflow_task/select',
    '{"mode":"combined","end_date":"2026-12-19","start_date":"2026-09-19","assignee":[7]}',
  ],
  [
    'getMySubmission',
    (r) => r.getMySubmission([7], '2026-12-19', '2026-09-19'),
    '/be/workflow_instances/select',
    '{"end_date":"2026-12-19","start_date":"2026-09-19","user_timezone":"Asia/Singapore","create_by":[7]}',
  ],
  [
    'selectFormSubmissions',
    (r) => r.selectFormSubmissions([3, 4]),
    '/be/form_submissions/select',
    '{"fsub_id":[3,4]}',
  ],
  [
    'selectWorkflowNotifications with every key',
    (r) => r.selectWorkflowNotifications('2026-12-19', [false], 50, '2026-09-19'),
    '/be/workflow_notification/select',
    '{"limit":50,"is_read":[false],"start_date":"2026-09-19","end_date":"2026-12-19"}',
  ],
  [
    'selectWorkflowNotifications with empty dates and no read filter',
    (r) => r.selectWorkflowNotifications('', null, 20, ''),
    '/be/workflow_notification/select',
    '{"limit":20}',
  ],
  [
    'selectWorkflowNotifications with an empty read filter',
    (r) => r.selectWorkflowNotifications('', [], 20, '2026-09-19'),
    '/be/workflow_notification/select',
    '{"limit":20,"start_date":"2026-09-19"}',
  ],
  [
    'approveTask',
    (r) => r.approveTask('ok', 11),
    '/be/workflow_action/approve',
    '{"wftask_id":11,"comment":"ok"}',
  ],
  [
    'rejectTask with an empty comment',
    (r) => r.rejectTask('', 11),
    '/be/workflow_action/reject',
    '{"wftask_id":11,"comment":""}',
  ],
  [
    'rollbackTask',
    (r) => r.rollbackTask('redo', 11),
    '/be/workflow_action/rollback_to_start',
    '{"wftask_id":11,"comment":"redo"}',
  ],
  [
    'delegateTask, which names the task "task_id"',
    (r) => r.delegateTask('over to you', 42, 11),
    '/be/workflow_action/delegate',
    '{"task_id":11,"new_assignee":42,"comment":"over to you"}',
  ],
  [
    'fillTask',
    (r) => r.fillTask('c', true, [{ fsub_id: 1, data: { a: 1 } }], 11),
    '/be/workflow_action/fill_task',
    '{"wftask_id":11,"final_submit":true,"comment":"c","forms":[{"fsub_id":1,"data":{"a":1}}]}',
  ],
  [
    'signatureTaskToApprove',
    (r) => r.signatureTaskToApprove('signed', 'sig/7.png', 11),
    '/be/workflow_action/signature_task_to_approve',
    '{"wftask_id":11,"signature_url":"sig/7.png","comment":"signed"}',
  ],
  [
    'approveTask with the decision id',
    (r) => r.approveTask('ok', 11, 'd-1'),
    '/be/workflow_action/approve',
    '{"wftask_id":11,"comment":"ok","client_decision_id":"d-1"}',
  ],
  [
    'rejectTask with the decision id',
    (r) => r.rejectTask('no', 11, 'd-2'),
    '/be/workflow_action/reject',
    '{"wftask_id":11,"comment":"no","client_decision_id":"d-2"}',
  ],
  [
    'rollbackTask with the decision id',
    (r) => r.rollbackTask('redo', 11, 'd-3'),
    '/be/workflow_action/rollback_to_start',
    '{"wftask_id":11,"comment":"redo","client_decision_id":"d-3"}',
  ],
  [
    'delegateTask with the decision id',
    (r) => r.delegateTask('', 42, 11, 'd-4'),
    '/be/workflow_action/delegate',
    '{"task_id":11,"new_assignee":42,"comment":"","client_decision_id":"d-4"}',
  ],
  [
    'fillTask with the decision id',
    (r) => r.fillTask('', false, [], 11, 'd-5'),
    '/be/workflow_action/fill_task',
    '{"wftask_id":11,"final_submit":false,"comment":"","forms":[],"client_decision_id":"d-5"}',
  ],
  [
    'signatureTaskToApprove with the decision id',
    (r) => r.signatureTaskToApprove('', 'sig/7.png', 11, 'd-6'),
    '/be/workflow_action/signature_task_to_approve',
    '{"wftask_id":11,"signature_url":"sig/7.png","comment":"","client_decision_id":"d-6"}',
  ],
])('%s', (_name, call, path, body) => {
  it('posts the body to its path with the bearer token and returns the reply', async () => {
    const response = await call(repository);
    const [request] = server.requests;
    // The optional chaining turns a request that was never sent into three undefined values, so
    // the test fails on a readable comparison and not on a type error. The body is compared as raw
    // text, which also proves that absent filters and an absent decision id leave no key behind.
    expect([request?.method, request?.url, request?.text]).toEqual(['POST', path, body]);
    expect(request?.headers['authorization']).toBe('Bearer secret-token');
    expect(response).toEqual(accepted({ data: [] }));
    // The whole list is compared, so a second log line, or one that carries the body or the token,
    // fails the test.
    expect(console_.lines).toEqual([`[API CALL] ${server.origin}/be POST ${path}`]);
  });

  // The 400 replaces the default reply for this test only, as `beforeEach` sets the 200 again. A
  // refusal resolves as a value; a repository call that threw here would fail the row.
  it("returns a server refusal with its status and the server's message", async () => {
    server.handle(reply(400, '{"message":"Task is not pending"}'));
    expect(await call(repository)).toEqual(refused(400, 'Task is not pending'));
  });
});

describe('updateWorkflowNotifications', () => {
  it('puts one object per id, in order, sharing one UTC read time', async () => {
    const before = Date.now();
    const response = await repository.updateWorkflowNotifications([5, 3, 9]);
    const [request] = server.requests;
    expect([request?.method, request?.url]).toEqual(['PUT', '/be/workflow_notification/update']);
    const sent = JSON.parse(request?.text ?? '') as {
      notification_id: number;
      is_read: boolean;
      read_at: string;
    }[];
    // `Object.keys` gives insertion order, so this pins the order of the keys as well as their
    // names, and shows that no further key is sent.
    expect(sent.map((item) => Object.keys(item))).toEqual(
      Array(3).fill(['notification_id', 'is_read', 'read_at']),
    );
    // The ids 5, 3, 9 are deliberately unsorted: a body that sorted them would come out as 3, 5, 9
    // and fail.
    expect(sent.map((item) => [item.notification_id, item.is_read])).toEqual([
      [5, true],
      [3, true],
      [9, true],
    ]);
    // A set folds equal times into one, so three items with one shared time leave a size of 1.
    // Reading the clock once per item could give two or three entries.
    const [readAt] = new Set(sent.map((item) => item.read_at));
    expect(new Set(sent.map((item) => item.read_at)).size).toBe(1);
    // The trailing `Z` and the fraction are both required: `2026-09-19T08:05:03.120Z` passes,
    // while a local offset such as `+08:00` does not.
    expect(readAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d+Z$/);
    // Compares against the clock read before the call, with one millisecond of slack, so a fixed
    // or stale time is caught.
    expect(Date.parse(readAt ?? '')).toBeGreaterThanOrEqual(before - 1);
    expect(response.kind).toBe('accepted');
  });

  it('returns a time-out as unreachable, with its limit', async () => {
    // A handler that returns nothing leaves the request open, so only the client's own limit of
    // 200 ms can end the call. The store is empty here, so the time-out does not depend on a
    // token.
    server.handle(() => undefined);
    const store = new InMemorySecureStore();
    const slow = new ApplicationApprovalRepository({
      baseUrl: `${server.origin}/be`,
      store,
      timeouts: { jsonMs: 200 },
    });
    const response = await slow.updateWorkflowNotifications([1]);
    expect(response).toMatchObject({ kind: 'unreachable', reason: 'timeout', limitMs: 200 });
  });
});

describe('selectWorkflowHistory', () => {
  it('posts the instance id and accepts the reply object', async () => {
    server.handle(reply(200, '{"data":[{"wftask_id":3}]}'));
    const outcome = await repository.selectWorkflowHistory(7);
    const [request] = server.requests;
    expect([request?.url, request?.text]).toEqual([
      '/be/workflow_instances/history',
      '{"wfi_id":7}',
    ]);
    expect(request?.headers['authorization']).toBe('Bearer secret-token');
    // `selectWorkflowHistory` builds a new accepted outcome and passes the message on. `toEqual`
    // treats an undefined property as absent, so a reply without a message still matches this
    // literal.
    expect(outcome).toEqual({ kind: 'accepted', value: { data: [{ wftask_id: 3 }] } });
  });

  // The two 404 rows must end alike although they take different paths: the JSON one is already a
  // refusal, while the plain text one counts as `not_json` and is turned into a refusal because
  // its status is 404. The 502 page is `not_json` too, but keeps its `unreachable` outcome, since
  // only a 404 says that the route does not exist.
  it.each([
    // A server without the route: plain text or the framework's own JSON.
    ['a 404 in plain text', reply(404, 'Not Found'), { kind: 'refused', status: 404 }],
    [
      'a 404 in JSON',
      reply(404, '{"message":"Route POST:/be/workflow_instances/history not found"}'),
      { kind: 'refused', status: 404 },
    ],
    [
      'a 403 with its message',
      reply(403, '{"message":"You have no part in this workflow instance"}'),
      { kind: 'refused', status: 403, message: 'You have no part in this workflow instance' },
    ],
    [
      'a 422 with a detail list',
      reply(422, '{"detail":[{"msg":"Field required"}]}'),
      { kind: 'refused', status: 422, message: 'Field required' },
    ],
    [
      'an HTML page from a proxy',
      reply(502, '<html>Bad gateway</html>'),
      { kind: 'unreachable', reason: 'not_json', httpStatus: 502 },
    ],
  ])('tells %s apart', async (_name, handler, expected) => {
    server.handle(handler);
    // `toMatchObject` checks just the listed fields, so the rows without a `message` leave the
    // wording open.
    expect(await repository.selectWorkflowHistory(7)).toMatchObject(expected);
  });

  // A time-out has to pass through the history method's own switch unchanged; only the `not_json`
  // reason with status 404 is rewritten there.
  it('reports a server that never answers as unreachable', async () => {
    server.handle(() => undefined);
    const slow = new ApplicationApprovalRepository({
      baseUrl: `${server.origin}/be`,
      store: new InMemorySecureStore(),
      timeouts: { jsonMs: 200 },
    });
    expect(await slow.selectWorkflowHistory(7)).toMatchObject({
      kind: 'unreachable',
      reason: 'timeout',
    });
  });
});
