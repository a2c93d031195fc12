import { useEffect, useMemo } from 'react';
import { useLookup } from '../../bloc/react/providers';
import { WorkflowHistoryBloc, WorkflowHistorySource } from '../bloc/workflow_history_bloc';

/** A history holder for one instance, owned by the section that shows it and closed with it. */
export function useWorkflowHistoryBloc(wfiId: number): WorkflowHistoryBloc {
  const source = useLookup(WorkflowHistorySource);
  const bloc = useMemo(() => new WorkflowHistoryBloc(source, wfiId), [source, wfiId]);
  useEffect(() => () => void bloc.close(), [bloc]);
  return bloc;
}
