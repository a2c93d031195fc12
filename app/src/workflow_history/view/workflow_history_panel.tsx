import { useWorkflowHistoryBloc } from '../workflow_history_services';
import { WorkflowHistorySection } from './workflow_history_section';

/** The history of one instance with a holder of its own, for screens that show several at once. */
export function WorkflowHistoryPanel({ wfiId }: { readonly wfiId: number }) {
  const bloc = useWorkflowHistoryBloc(wfiId);
  return <WorkflowHistorySection bloc={bloc} />;
}
