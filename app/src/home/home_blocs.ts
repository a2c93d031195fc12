import { ApplicationApprovalRepository } from 'application_approval_repository';
import { useState } from 'react';
import { AccountBloc } from '../account/bloc/account_bloc';
import { StartupReads } from '../app/startup_reads';
import { closeInBackground } from '../bloc/close_in_background';
import { useBloc, useLookup, useRepository, type Registration } from '../bloc/react/providers';
import { DashboardBloc } from '../dashboard/bloc/dashboard_bloc';
import { DashboardRequested } from '../dashboard/bloc/dashboard_event';
import { MySubmissionsBloc } from '../my_submissions/bloc/my_submissions_bloc';
import { MyTasksBloc } from '../my_tasks/bloc/my_tasks_bloc';
import { NotificationsBloc } from '../notifications/bloc/notifications_bloc';
import { NotificationsRequested } from '../notifications/bloc/notifications_event';
import { WorkflowDateRangeUtils } from '../utilities/workflow_date_range_utils';

interface Closable {
  readonly isClosed: boolean;
  close(): Promise<void>;
}

export interface HomeBlocs {
  /** In this order; each holder is made on its first lookup. */
  readonly registrations: readonly Registration[];
  /** Closes every holder made so far. */
  readonly closeAll: () => void;
}

/**
 * The state holders the home screen owns, made from the app-wide instances so that the screen
 * itself never touches a service.
 */
export function useHomeBlocs(): HomeBlocs {
  const repository = useRepository(ApplicationApprovalRepository);
  const accountBloc = useBloc(AccountBloc);
  // The first loads find the reads a resumed session started while the splash ran.
  const startupReads = useLookup(StartupReads);
  const [blocs] = useState<HomeBlocs>(() => {
    const made: Closable[] = [];
    const own = <B extends Closable>(bloc: B): B => {
      made.push(bloc);
      return bloc;
    };
    return {
      registrations: [
        [
          NotificationsBloc,
          () => {
            const bloc = own(new NotificationsBloc(startupReads.notifications));
            bloc.add(new NotificationsRequested());
            return bloc;
          },
        ],
        [
          DashboardBloc,
          () => {
            const bloc = own(new DashboardBloc(accountBloc, startupReads.dashboard));
            // Asked for at creation, as the notifications are: the figures are on their way
            // while the home screen draws, not only once the dashboard has mounted.
            bloc.add(new DashboardRequested(WorkflowDateRangeUtils.defaultApiRange()));
            return bloc;
          },
        ],
        [MySubmissionsBloc, () => own(new MySubmissionsBloc(accountBloc, repository))],
        [MyTasksBloc, () => own(new MyTasksBloc(accountBloc, repository))],
      ],
      closeAll: () => {
        for (const bloc of made) closeInBackground(bloc);
      },
    };
  });
  return blocs;
}
