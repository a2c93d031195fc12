import { accepted, refused, unreachable } from 'vela_http';
import type { ApplicationApprovalRepository } from 'application_approval_repository';
import type { UserRepository } from 'user_repository';
import { RepositoryDecisionGateway } from './decision_gateway_adapter';

function gatewayDownloading(outcome: Awaited<ReturnType<UserRepository['downloadStorageFile']>>) {
  const users = { downloadStorageFile: async () => outcome } as unknown as UserRepository;
  return new RepositoryDecisionGateway({} as ApplicationApprovalRepository, users);
}

describe('RepositoryDecisionGateway.downloadStorageFile', () => {
  const bytes = Uint8Array.of(1, 2, 3);
  it.each([
    ['the bytes', accepted(bytes), accepted(bytes)],
    ['a 404', refused(404, 'gone'), refused(404, 'gone')],
    // The store says "not found" in its own code under another status.
    [
      'a missing file under another status',
      refused(400, 'ST0003: not found'),
      refused(404, 'ST0003: not found'),
    ],
    ['another refusal as it came', refused(403, 'Forbidden'), refused(403, 'Forbidden')],
    ['a lost connection as it came', unreachable('network', 'x'), unreachable('network', 'x')],
  ])('answers %s', async (_name, reply, expected) => {
    expect(await gatewayDownloading(reply).downloadStorageFile('k')).toEqual(expected);
  });
});
