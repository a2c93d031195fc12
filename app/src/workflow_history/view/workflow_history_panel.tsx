import { View, StyleSheet } from 'react-native';
import { useWorkflowHistoryBloc } from './use_workflow_history_bloc';
import { WorkflowAttachmentsSection } from './workflow_attachments_section';
import { WorkflowHistorySection } from './workflow_history_section';

export interface WorkflowHistoryPanelProps {
  readonly wfiId: number;
  /** The task's own files, listed even where the server offers no history. */
  readonly taskFiles?: readonly string[];
}

/** The attachments and the history of one instance, with a holder of their own. */
export function WorkflowHistoryPanel({ wfiId, taskFiles }: WorkflowHistoryPanelProps) {
  const bloc = useWorkflowHistoryBloc(wfiId);
  return (
    <View style={styles.panel}>
      <WorkflowAttachmentsSection bloc={bloc} taskFiles={taskFiles} />
      <WorkflowHistorySection bloc={bloc} />
    </View>
  );
}

const styles = StyleSheet.create({ panel: { gap: 10 } });
