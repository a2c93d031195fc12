import { ApplicationApprovalRepository } from 'application_approval_repository';
import { UserRepository } from 'user_repository';
import { useEffect, useMemo } from 'react';
import { useRepository } from '../bloc/react/providers';
import { WorkflowHistoryBloc } from './bloc/workflow_history_bloc';

/** A history holder for one instance, owned by the section that shows it and closed with it. */
export function useWorkflowHistoryBloc(wfiId: number): WorkflowHistoryBloc {
  const history = useRepository(ApplicationApprovalRepository);
  const storage = useRepository(UserRepository);
  const bloc = useMemo(
    () => new WorkflowHistoryBloc({ history, storage }, wfiId),
    [history, storage, wfiId],
  );
  useEffect(() => () => void bloc.close(), [bloc]);
  return bloc;
}
