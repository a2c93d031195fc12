/*
 * Drives a `UserRepository` over real HTTP against a local test server and checks both the
 * requests it sends and the `Outcome` it returns. Before a test, a new store receives a token and
 * a new repository is built on it. A test then usually gives the server its reply, calls one
 * method, and compares the result with `accepted`, `refused` or an unreachable shape. Requests the
 * server recorded are read back to check method, address, headers and body. The reply has to be
 * set before the call, because the call sends its request straight away.
 */
import { accepted, InMemorySecureStore, type JsonReply, type Outcome, refused } from 'vela_http';
import {
  captureConsoleDuringTests,
  closedPort,
  type Handler,
  neverAnswer,
  reply,
  serveDuringTests,
} from 'vela_http/src/testing/test_server';
import { User } from './models/user';
import { UserRepository } from './user_repository';

const server = serveDuringTests();
let store: InMemorySecureStore;
let repository: UserRepository;

/**
 * Reads `store` when called, so it works once `beforeEach` has filled that variable. The overrides
 * are spread last and win over the defaults; `timeouts` is replaced as a whole, so an override has
 * to give both limits.
 */
const make = (
  overrides: Partial<ConstructorParameters<typeof UserRepository>[0]> = {},
): UserRepository =>
  new UserRepository({
    baseUrl: `${server.origin}/be`,
    store,
    socketUrl: 'ws://127.0.0.1:1/ntm/ws',
    timeouts: { storageMs: 5000, jsonMs: 5000 },
    ...overrides,
  });

// The repository caches its user in a field, so a shared one would let one test's `getUser` skip
// the wait that another test measures.
beforeEach(async () => {
  store = new InMemorySecureStore();
  await store.write('token', 'secret-token');
  repository = make();
});
/**
 * The pattern covers the stored token and the passwords of the first `updatePassword` test. The
 * collected lines are compared in the download test below.
 */
const console_ = captureConsoleDuringTests(/secret-token|old-pw|new-pw/);

describe('getUser', () => {
  // The other tests wait on real sockets and time limits, which would stall if the fake clock
  // stayed installed.
  afterEach(() => jest.useRealTimers());

  it('waits 300 ms once, then keeps one user with a version-4 UUID', async () => {
    // `setTimeout` is faked, so the delay moves only when the test advances it, while the three
    // named schedulers stay real and let promise and Node work continue.
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    let first: User | undefined;
    // Not awaited: the promise cannot settle until the clock below has moved, so awaiting it here
    // would hang.
    void repository.getUser().then((user) => (first = user));
    // One millisecond short of the delay, so the user must still be missing; the next single
    // millisecond reaches 300. The async form also runs promise callbacks, so `first` is set
    // before it is checked.
    await jest.advanceTimersByTimeAsync(299);
    expect(first).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    // The fixed 4 is the UUID's version digit, and `[89ab]` is its variant digit.
    expect(first?.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    // The clock is not advanced again, so a second wait would never end. `toBe` demands the same
    // object, not an equal one.
    expect(await repository.getUser()).toBe(first);
  });

  it('an empty user is "-"', () => {
    expect(User.empty.equals(new User('-'))).toBe(true);
  });
});

describe('updatePassword', () => {
  it('puts the three passwords in order', async () => {
    // The arguments run confirmation, current, new, but the body runs old, new, confirm: 'old-pw'
    // is second in the call and first in the JSON.
    await repository.updatePassword('new-pw', 'old-pw', 'new-pw');
    const [request] = server.requests;
    expect([request?.method, request?.url, request?.text]).toEqual([
      'PUT',
      '/be/user_mgmt/change_password',
      '{"old_password":"old-pw","new_password":"new-pw","confirm_password":"new-pw"}',
    ]);
  });

  // The rows follow the fallbacks of `passwordChangedMessage`: a non-empty JSON string, then the
  // content message, then the top-level one, then the default. With both "C" and "M" present, "C"
  // wins; an empty string counts as no message.
  it.each<[string, string, string]>([
    ['a JSON string reply', '"Changed, sign in again"', 'Changed, sign in again'],
    ['a content message', '{"content":{"message":"C"},"message":"M"}', 'C'],
    ['a top-level message', '{"content":{},"message":"M"}', 'M'],
    ['an empty object', '{}', 'Password changed successfully'],
    ['an empty JSON string', '""', 'Password changed successfully'],
    ['a JSON list', '[1]', 'Password changed successfully'],
  ])('success with %s', async (_name, body, message) => {
    server.handle(reply(200, body));
    expect(await repository.updatePassword('n', 'o', 'n')).toEqual(accepted(null, message));
  });

  // `updatePassword` returns any outcome that is not accepted unchanged, so the success default
  // must not replace this text.
  it('passes a refusal through with its status and message', async () => {
    server.handle(reply(400, '{"detail":[{"msg":"Old password is wrong"}]}'));
    expect(await repository.updatePassword('n', 'o', 'n')).toEqual(
      refused(400, 'Old password is wrong'),
    );
  });
});

describe('uploadStorageFile', () => {
  // 0x89 and 255 are not valid UTF-8 here, so content that passed through text on its way would no
  // longer match.
  const bytes = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0, 255);

  it('posts the four fields and the file with the bearer token', async () => {
    // Only the first list item decides: the second one reports failure and the upload is still
    // accepted with the first.
    server.handle(reply(200, '[{"success":true,"path":"t/7/sig.png"},{"success":false}]'));
    const response = await repository.uploadStorageFile(bytes, 'sig.png', 7, 'user_signature');
    expect(response).toEqual(accepted({ success: true, path: 't/7/sig.png' }));
    const [request] = server.requests;
    expect([request?.method, request?.url, request?.headers['authorization']]).toEqual([
      'POST',
      '/be/storage/upload',
      'Bearer secret-token',
    ]);
    // The boundary between the parts is named in the content type, so the received header is
    // needed to let `formData` split the received body.
    const form = await new Request('http://x/', {
      method: 'POST',
      headers: { 'content-type': String(request?.headers['content-type']) },
      body: new Uint8Array(request?.body ?? []),
    }).formData();
    expect([...form.keys()]).toEqual(['target_type', 'target_id', 'custom_path', 'files']);
    expect([form.get('target_type'), form.get('target_id'), form.get('custom_path')]).toEqual([
      'user_signature',
      '7',
      '',
    ]);
    // No `appendFilePart` is passed, so `blobFilePart` builds this part, with its fixed type
    // whatever the file name ends in.
    const file = form.get('files') as File;
    expect([file.name, file.type]).toEqual(['sig.png', 'application/octet-stream']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    expect(request?.text).toContain('filename="sig.png"');
  });

  // The 200 rows miss success in three ways: a first item whose `success` is not true, a body that
  // is no list, and a list with no first item. They are refusals with status 200, since the store
  // did answer. The 413 row takes the other route, through `storageFailure`.
  it.each<[string, Handler, Outcome<unknown>]>([
    // The message rule reads the whole body, a list here.
    [
      'a 200 list whose first object failed',
      reply(200, '[{"success":false,"message":"Quota exceeded"}]'),
      refused(200, 'Storage request failed (200)'),
    ],
    [
      'a 200 object instead of a list',
      reply(200, '{"detail":"Expected a list"}'),
      refused(200, 'Expected a list'),
    ],
    ['an empty 200 list', reply(200, '[]'), refused(200, 'Storage request failed (200)')],
    [
      'status 413, its detail passed through',
      reply(413, '{"detail":"File too large"}'),
      refused(413, 'File too large'),
    ],
  ])('%s', async (_name, handler, expected) => {
    server.handle(handler);
    const response = await repository.uploadStorageFile(bytes, 'a.png', 1, 'user_signature');
    expect(response).toEqual(expected);
  });

  it.each<[string, Handler, object]>([
    [
      'a 200 reply that is not JSON',
      reply(200, 'stored', 'text/plain'),
      { reason: 'not_json', httpStatus: 200 },
    ],
    // A proxy's page is never shown as the store's message.
    [
      'an HTML 502 page',
      reply(502, '<html><body>Bad Gateway</body></html>', 'text/html'),
      { reason: 'not_json', httpStatus: 502 },
    ],
    ['no complete reply within the limit', neverAnswer, { reason: 'timeout', limitMs: 300 }],
  ])('is unreachable for %s', async (_name, handler, expected) => {
    server.handle(handler);
    // The short limit ends the unanswered request after 300 ms instead of 5000, and is the
    // `limitMs` that row expects.
    const impatient = make({ timeouts: { storageMs: 300, jsonMs: 300 } });
    const response = await impatient.uploadStorageFile(bytes, 'a.png', 1, 'user_signature');
    // A partial match, because the outcome also carries a detail text that these rows leave open.
    expect(response).toMatchObject({ kind: 'unreachable', ...expected });
  });
});

describe('downloadStorageFile', () => {
  // The slash becomes %2F and the space %20, so "tenant/sig 1.png" stays one path segment.
  it('encodes the path as one component and returns the bytes', async () => {
    const bytes = Uint8Array.of(1, 2, 3, 250);
    server.handle(reply(200, bytes, 'application/octet-stream'));
    const response = await repository.downloadStorageFile('tenant/sig 1.png');
    expect(server.requests[0]?.url).toBe('/be/storage/download/tenant%2Fsig%201.png');
    expect(server.requests[0]?.headers['authorization']).toBe('Bearer secret-token');
    expect(response).toEqual(accepted(bytes));
    expect(console_.lines).toEqual([
      `[API CALL] ${server.origin}/be GET /be/storage/download/tenant%2Fsig%201.png`,
    ]);
  });

  // The storage message order: content.message, message, detail text, detail[0].msg, plain body, fallback.
  it.each<[number, string, string | null, string]>([
    [404, 'No such file', 'text/plain', 'No such file'],
    [500, '', null, 'Storage request failed (500)'],
    [400, '{"content":{"message":"C"},"message":"M","detail":"D"}', 'application/json', 'C'],
    [400, '{"message":"M","detail":"D"}', 'application/json', 'M'],
    [400, '{"detail":"D"}', 'application/json', 'D'],
    [422, '{"detail":[{"msg":"bad path"}]}', 'application/json', 'bad path'],
    [403, '{"error":"x"}', 'application/json', 'Storage request failed (403)'],
    [403, '[]', 'application/json', 'Storage request failed (403)'],
  ])('status %i with %j reads %j', async (status, body, contentType, message) => {
    // "C" beats "M" and "D" when all three are present. An empty body, an unknown key and an empty
    // list hold no usable message, so the fallback with the status number is used.
    server.handle(reply(status, body, contentType));
    expect(await repository.downloadStorageFile('a.png')).toEqual(refused(status, message));
  });

  it('is unreachable for a refused connection', async () => {
    const offline = make({ baseUrl: `http://127.0.0.1:${await closedPort()}/be` });
    const response = await offline.downloadStorageFile('a.png');
    expect(response).toMatchObject({ kind: 'unreachable', reason: 'network' });
    // The comparison narrows the outcome's type, which gives access to `detail`.
    expect(response.kind === 'unreachable' && response.detail).toContain('ECONNREFUSED');
  });
});

describe('reference reads', () => {
  // The order counts: the names are split at the spaces and compared as JSON text with the body
  // sent.
  const enumNames =
    'ConditionOperator OnRejectAction NodeType EdgeType UserRole WaitFor TaskType FormulaTypeEnum ComponentTypeEnum ' +
    'AveragingRuleEnum LagRuleEnum DeliveryTermsEnum MarketCodeEnum InflationIndexEnum FormLinkTargetTypeEnum ' +
    'FormFamilyEnum SchedulePeriod LNGUnit ContractStatus ContractVolumeModel BondedTankOperationType ' +
    'CreditSupportType ContractActionEnum ADPVersionStatusEnum ADPOverallStatusEnum VoyageOperationType ' +
    'AssignmentConditionField AssigneeField AndOr ItemStateType CurrencyEnum OptionStyle CallPut MarketDataType ' +
    'AssetClass BaseUnit MarketDataSource MarketDataQueryMode InvoiceDirection InvoiceStatus CustomerRatingDimension';

  // Bodies are compared as strings, so key order matters too, such as "filters" before "type". The
  // calls take the repository as a parameter because this table is built before `beforeEach` has
  // made one.
  it.each<[string, (r: UserRepository) => Promise<Outcome<JsonReply>>, string, string]>([
    ['getFormSchemas', (r) => r.getFormSchemas(), '/be/form_schemas', '{"tenant_id":0}'],
    [
      'getGeneralDropdown',
      (r) => r.getGeneralDropdown(),
      '/be/general/dropdowns',
      '{"requests":[{"type":"org_units"},{"type":"users"},{"type":"wft_families"},' +
        '{"filters":{"bp_type":"counterparty"},"type":"business_partners"},{"filters":{},"type":"tenants"},' +
        '{"filters":{"active_flag":true},"type":"pricing_formulas"},{"type":"finance_banks"}]}',
    ],
    [
      'getEnum',
      (r) => r.getEnum(),
      '/be/general/enums',
      JSON.stringify({ enum_names: enumNames.split(' ') }),
    ],
  ])('%s posts its fixed body', async (_name, call, path, body) => {
    server.handle(reply(200, '{"items":[]}'));
    const response = await call(repository);
    // The response first: a request that never arrived shows its error text.
    expect(response).toEqual(accepted({ items: [] }));
    expect([server.requests[0]?.url, server.requests[0]?.text]).toEqual([path, body]);
  });

  // None of the three reads may turn a server error into an accepted reply or lose its message.
  it.each<[string, (r: UserRepository) => Promise<Outcome<JsonReply>>]>([
    ['getFormSchemas', (r) => r.getFormSchemas()],
    ['getGeneralDropdown', (r) => r.getGeneralDropdown()],
    ['getEnum', (r) => r.getEnum()],
  ])('%s passes a refusal through', async (_name, call) => {
    server.handle(reply(500, '{"message":"down"}'));
    expect(await call(repository)).toEqual(refused(500, 'down'));
  });
});
