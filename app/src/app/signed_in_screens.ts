import { runInSteps } from '../utilities/run_in_steps';

// Everything after sign-in, as one chunk: two chunks that share modules would have those
// modules put into a common chunk that the first load carries. Its modules run in steps, not in
// one long task, so the splash or the login screen keeps answering meanwhile.
type HomePageModule = typeof import('../home/view/home_page');
type RoutePagesModule = typeof import('../home/view/home_route_pages');

export interface SignedInScreens {
  readonly HomePage: HomePageModule['HomePage'];
  readonly homeRoutePages: RoutePagesModule['homeRoutePages'];
}

let loading: Promise<SignedInScreens> | undefined;

/** The home screen and the pages pushed over it, their modules run once. */
export function loadSignedInScreens(): Promise<SignedInScreens> {
  /* eslint-disable @typescript-eslint/no-require-imports -- require() runs a module when asked */
  loading ??= runInSteps([
    () => require('../dashboard/view/dashboard_page'),
    () => require('../my_tasks/view/my_tasks_page'),
    () => require('../my_submissions/view/my_submissions_page'),
    () => require('../notifications/view/notifications_page'),
    () => require('../account/view/settings_list_page'),
    () => require('../home/view/home_route_pages'),
    () => require('../home/view/home_page'),
  ]).then(() => ({
    HomePage: (require('../home/view/home_page') as HomePageModule).HomePage,
    homeRoutePages: (require('../home/view/home_route_pages') as RoutePagesModule).homeRoutePages,
  }));
  /* eslint-enable @typescript-eslint/no-require-imports */
  return loading;
}
