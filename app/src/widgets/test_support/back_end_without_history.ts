import { ApplicationApprovalRepository } from 'application_approval_repository';
import { UserRepository } from 'user_repository';
import { refused } from 'vela_http';
import type { Registration } from '../../bloc/react/providers';

/**
 * What every page may look up besides its own holders: a back end without the history route,
 * so sections that embed it stay absent. A test's own registrations come after and win.
 */
export const backEndWithoutHistory: readonly Registration[] = [
  [
    ApplicationApprovalRepository,
    () => ({ selectWorkflowHistory: () => Promise.resolve(refused(404, 'Not Found')) }),
  ],
  [UserRepository, () => ({})],
];
