/*
 * Checks that the sign-in map is read strictly into a user and that users are compared without
 * their clientEntityId. Missing fields fall back to '' or 0, whereas a present value of the wrong
 * type throws. The equality test goes through deepEqual because that shared comparison is the one
 * that has to ignore the id.
 */
import { deepEqual } from './record';
import { UserDetails } from './user_details';

describe('UserDetails.fromJson', () => {
  it('reads the sign-in user map and repairs the unit name', () => {
    const details = UserDetails.fromJson({
      accessToken: 'never kept',
      userId: 17,
      username: 'demo',
      // "财务" whose UTF-8 bytes were read as Latin-1.
      ouName: 'è´¢å\u008a¡',
      tenantName: 'Acme',
      email: 'demo@example.com',
      tenantPrefix: 't01/',
    });
    expect(details).toMatchObject({
      userId: 17,
      username: 'demo',
      ouName: '财务',
      tenantPrefix: 't01/',
    });
    expect(Object.values(details)).not.toContain('never kept');
  });

  // Keys are tried in a fixed order and null counts as not given: in the first row tenantPrefix is
  // null, so tenant_prefix supplies 'a'.
  it.each([
    [{ tenantPrefix: null, tenant_prefix: 'a' }, 'a'],
    [{ storagePrefix: 'b', storage_prefix: 'c' }, 'b'],
    [{ storage_prefix: 'c' }, 'c'],
    [{}, ''],
  ])('takes the first present prefix of %p', (json, prefix) => {
    expect(UserDetails.fromJson(json).tenantPrefix).toBe(prefix);
  });

  // In the last row the 3 makes tenantPrefix the chosen key, and its type then fails; the reader
  // does not move on to another key.
  it.each([
    ['a text where an integer belongs', { userId: '17' }],
    ['a fraction where an integer belongs', { clientEntityId: 1.5 }],
    ['a number where a text belongs', { email: 5 }],
    ['a wrong type in the chosen prefix', { tenantPrefix: 3 }],
  ])('fails on %s', (_name, json) => {
    expect(() => UserDetails.fromJson(json)).toThrow(TypeError);
  });

  it('gives the empty user details for an empty map', () => {
    expect(UserDetails.fromJson({})).toEqual(UserDetails.empty());
  });
});

it('leaves clientEntityId out of equality, also for the state comparison', () => {
  const a = new UserDetails({ userId: 1, clientEntityId: 5 });
  const b = new UserDetails({ userId: 1, clientEntityId: 6 });
  expect(a.clientEntityId).toBe(5);
  // The ids 5 and 6 sit in a private field that dequal cannot enumerate. Turning it into a public
  // field would make a and b unequal.
  expect(deepEqual(a, b)).toBe(true);
  expect(deepEqual(a, new UserDetails({ userId: 2, clientEntityId: 5 }))).toBe(false);
});
