import { refused } from 'vela_http';
import type { Registration } from '../../bloc/react/providers';
import { WorkflowHistorySource } from '../../workflow_history/bloc/workflow_history_bloc';

/**
 * What every page may look up besides its own holders: a back end without the history route,
 * so sections that embed it stay absent. A test's own registrations come after and win.
 */
export const backEndWithoutHistory: readonly Registration[] = [
  [
    WorkflowHistorySource,
    (): WorkflowHistorySource => ({
      history: { selectWorkflowHistory: () => Promise.resolve(refused(404, 'Not Found')) },
      storage: { downloadStorageFile: () => Promise.resolve(refused(404, 'Not Found')) },
    }),
  ],
];
