import { ApplicationApprovalRepository } from 'application_approval_repository';
import { UserRepository } from 'user_repository';
import { useMemo } from 'react';
import { useRepository } from '../bloc/react/providers';

/** The approval service calls the popup makes. */
export type ApprovalTaskService = Pick<
  ApplicationApprovalRepository,
  | 'approveTask'
  | 'rejectTask'
  | 'rollbackTask'
  | 'delegateTask'
  | 'selectFormSubmissions'
  | 'fillTask'
  | 'signatureTaskToApprove'
>;

/** The file storage calls of the signature flows. */
export type SignatureStorageService = Pick<
  UserRepository,
  'downloadStorageFile' | 'uploadStorageFile'
>;

export interface ApprovalTaskServices {
  readonly approval: ApprovalTaskService;
  readonly storage: SignatureStorageService;
}

/** The app-wide services the popup calls, looked up so that its screens never touch a package. */
export function useApprovalTaskServices(): ApprovalTaskServices {
  const approval = useRepository(ApplicationApprovalRepository);
  const storage = useRepository(UserRepository);
  return useMemo(() => ({ approval, storage }), [approval, storage]);
}
