import { InMemorySecureStore, Response } from 'vela_http';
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

beforeEach(async () => {
  store = new InMemorySecureStore();
  await store.write('token', 'secret-token');
  repository = make();
});
const console_ = captureConsoleDuringTests(/secret-token|old-pw|new-pw/);

describe('getUser', () => {
  afterEach(() => jest.useRealTimers());

  it('waits 300 ms once, then keeps one user with a version-4 UUID', async () => {
    jest.useFakeTimers({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });
    let first: User | undefined;
    void repository.getUser().then((user) => (first = user));
    await jest.advanceTimersByTimeAsync(299);
    expect(first).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(first?.id).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(await repository.getUser()).toBe(first);
  });

  it('an empty user is "-"', () => {
    expect(User.empty.equals(new User('-'))).toBe(true);
  });
});

describe('updatePassword', () => {
  it('puts the three passwords in order', async () => {
    await repository.updatePassword('new-pw', 'old-pw', 'new-pw');
    const [request] = server.requests;
    expect([request?.method, request?.url, request?.text]).toEqual([
      'PUT',
      '/be/user_mgmt/change_password',
      '{"old_password":"old-pw","new_password":"new-pw","confirm_password":"new-pw"}',
    ]);
  });

  it.each<[string, string, string]>([
    ['a JSON string reply', '"Changed, sign in again"', 'Changed, sign in again'],
    ['a content message', '{"content":{"message":"C"},"message":"M"}', 'C'],
    ['a top-level message', '{"content":{},"message":"M"}', 'M'],
    ['an empty object', '{}', 'Password changed successfully'],
    ['an empty JSON string', '""', 'Password changed successfully'],
    ['a JSON list', '[1]', 'Password changed successfully'],
  ])('success with %s', async (_name, body, message) => {
    server.handle(reply(200, body));
    const response = await repository.updatePassword('n', 'o', 'n');
    expect(
      response.equals(new Response({ errorCode: 200, errorMsg: '', actionMsg: message })),
    ).toBe(true);
  });

  it('passes a refusal through as 422 with its text', async () => {
    server.handle(reply(400, '{"detail":[{"msg":"Old password is wrong"}]}'));
    const response = await repository.updatePassword('n', 'o', 'n');
    expect(
      response.equals(
        new Response({
          errorCode: 422,
          errorMsg: '400: Old password is wrong',
          actionMsg: '400: Old password is wrong',
        }),
      ),
    ).toBe(true);
  });
});

describe('uploadStorageFile', () => {
  const bytes = Uint8Array.of(0x89, 0x50, 0x4e, 0x47, 0, 255);

  it('posts the four fields and the file with the bearer token', async () => {
    server.handle(reply(200, '[{"success":true,"path":"t/7/sig.png"},{"success":false}]'));
    const response = await repository.uploadStorageFile(bytes, 'sig.png', 7, 'user_signature');
    expect(
      response.equals(
        new Response({
          errorCode: 200,
          value: { success: true, path: 't/7/sig.png' },
          errorMsg: '',
          actionMsg: '',
        }),
      ),
    ).toBe(true);
    const [request] = server.requests;
    expect([request?.method, request?.url, request?.headers['authorization']]).toEqual([
      'POST',
      '/be/storage/upload',
      'Bearer secret-token',
    ]);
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
    const file = form.get('files') as File;
    expect([file.name, file.type]).toEqual(['sig.png', 'application/octet-stream']);
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(bytes);
    expect(request?.text).toContain('filename="sig.png"');
  });

  it.each<[string, Handler, Response]>([
    [
      // The message rule reads the whole body, a list here; the refusal itself is in value.
      'a 200 list whose first object failed',
      reply(200, '[{"success":false,"message":"Quota exceeded"}]'),
      new Response({
        errorCode: 422,
        value: { success: false, message: 'Quota exceeded' },
        errorMsg: 'Storage request failed (200)',
        actionMsg: '',
      }),
    ],
    [
      'a 200 object instead of a list',
      reply(200, '{"detail":"Expected a list"}'),
      new Response({
        errorCode: 422,
        value: { detail: 'Expected a list' },
        errorMsg: 'Expected a list',
        actionMsg: '',
      }),
    ],
    [
      'an empty 200 list',
      reply(200, '[]'),
      new Response({
        errorCode: 422,
        value: [],
        errorMsg: 'Storage request failed (200)',
        actionMsg: '',
      }),
    ],
    [
      'status 413, its detail passed through',
      reply(413, '{"detail":"File too large"}'),
      new Response({ errorCode: 413, errorMsg: 'File too large', actionMsg: '' }),
    ],
  ])('%s', async (_name, handler, expected) => {
    server.handle(handler);
    const response = await repository.uploadStorageFile(bytes, 'a.png', 1, 'user_signature');
    expect(response.equals(expected)).toBe(true);
  });

  it.each<[string, Handler, RegExp]>([
    ['a 200 reply that is not JSON', reply(200, 'stored', 'text/plain'), /^SyntaxError/],
    ['no complete reply within the limit', neverAnswer, /^TimeoutException/],
  ])('returns 422 with the error text for %s', async (_name, handler, pattern) => {
    server.handle(handler);
    const impatient = make({ timeouts: { storageMs: 300, jsonMs: 300 } });
    const response = await impatient.uploadStorageFile(bytes, 'a.png', 1, 'user_signature');
    expect([response.errorCode, response.value, response.actionMsg]).toEqual([422, undefined, '']);
    expect(response.errorMsg).toMatch(pattern);
  });
});

describe('downloadStorageFile', () => {
  it('encodes the path as one component and returns the bytes', async () => {
    const bytes = Uint8Array.of(1, 2, 3, 250);
    server.handle(reply(200, bytes, 'application/octet-stream'));
    const response = await repository.downloadStorageFile('tenant/sig 1.png');
    expect(server.requests[0]?.url).toBe('/be/storage/download/tenant%2Fsig%201.png');
    expect(server.requests[0]?.headers['authorization']).toBe('Bearer secret-token');
    expect(response.errorCode).toBe(200);
    expect(response.value).toEqual(bytes);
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
    server.handle(reply(status, body, contentType));
    const response = await repository.downloadStorageFile('a.png');
    expect(
      response.equals(new Response({ errorCode: status, errorMsg: message, actionMsg: '' })),
    ).toBe(true);
  });

  it('returns 422 for a refused connection', async () => {
    const offline = make({ baseUrl: `http://127.0.0.1:${await closedPort()}/be` });
    const response = await offline.downloadStorageFile('a.png');
    expect(response.errorCode).toBe(422);
    expect(response.errorMsg).toContain('ECONNREFUSED');
  });
});

describe('reference reads', () => {
  const enumNames =
    'ConditionOperator OnRejectAction NodeType EdgeType UserRole WaitFor TaskType FormulaTypeEnum ComponentTypeEnum ' +
    'AveragingRuleEnum LagRuleEnum DeliveryTermsEnum MarketCodeEnum InflationIndexEnum FormLinkTargetTypeEnum ' +
    'FormFamilyEnum SchedulePeriod LNGUnit ContractStatus ContractVolumeModel BondedTankOperationType ' +
    'CreditSupportType ContractActionEnum ADPVersionStatusEnum ADPOverallStatusEnum VoyageOperationType ' +
    'AssignmentConditionField AssigneeField AndOr ItemStateType CurrencyEnum OptionStyle CallPut MarketDataType ' +
    'AssetClass BaseUnit MarketDataSource MarketDataQueryMode InvoiceDirection InvoiceStatus CustomerRatingDimension';

  it.each<[string, (r: UserRepository) => Promise<Response>, string, string]>([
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
    expect(response).toMatchObject({ errorCode: 200, value: { items: [] } });
    expect([server.requests[0]?.url, server.requests[0]?.text]).toEqual([path, body]);
  });

  it.each<[string, (r: UserRepository) => Promise<Response>, string]>([
    ['getFormSchemas keeps', (r) => r.getFormSchemas(), '500: down'],
    ['getGeneralDropdown drops', (r) => r.getGeneralDropdown(), ''],
    ['getEnum drops', (r) => r.getEnum(), ''],
  ])('on failure %s the error text, with an empty map as value', async (_name, call, text) => {
    server.handle(reply(500, '{"message":"down"}'));
    const response = await call(repository);
    expect(
      response.equals(new Response({ errorCode: 422, value: {}, errorMsg: text, actionMsg: text })),
    ).toBe(true);
  });
});
