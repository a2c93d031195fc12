import { PageRouteNames } from '../widgets/page_route';

/** Tab positions, in the order of the tab bar. */
export const HomeTabIndex = Object.freeze({
  dashboard: 0,
  mySubmissions: 1,
  myTasks: 2,
  account: 3,
} as const);

type PageName = (typeof PageRouteNames)[keyof typeof PageRouteNames];

/** Where a web address puts the home screen: a tab, the pages over it, a task to open. */
export interface HomeLocation {
  readonly tab: number;
  /** The pages pushed over the home screen, bottom first. */
  readonly pages: readonly PageName[];
  readonly taskId?: number;
}

const TAB_PATHS: readonly string[] = ['/dashboard', '/submissions', '/tasks', '/account'];

const PAGE_PATHS: ReadonlyArray<readonly [string, readonly PageName[]]> = [
  ['/account/notifications', [PageRouteNames.notifications]],
  ['/account/profile', [PageRouteNames.personalSettings]],
  ['/account/profile/details', [PageRouteNames.personalSettings, PageRouteNames.userDetails]],
  ['/account/password', [PageRouteNames.personalSettings, PageRouteNames.changePassword]],
  ['/account/update', [PageRouteNames.systemUpdate]],
];

/** The location of a path; anything unknown is the dashboard. */
export function locationOfPath(path: string): HomeLocation {
  const clean = path.replace(/\/+$/, '') || '/';
  const task = /^\/tasks\/(\d{1,15})$/.exec(clean);
  if (task) return { tab: HomeTabIndex.myTasks, pages: [], taskId: Number(task[1]) };
  const tab = TAB_PATHS.indexOf(clean);
  if (tab >= 0) return { tab, pages: [] };
  const page = PAGE_PATHS.find(([pagePath]) => pagePath === clean);
  if (page) return { tab: HomeTabIndex.account, pages: page[1] };
  return { tab: HomeTabIndex.dashboard, pages: [] };
}

/**
 * The path of what shows: the top page's, else the tab's. A page reached another way (a
 * sequence no address names) takes the path of its last named prefix.
 */
export function pathOfLocation(tab: number, pages: readonly string[]): string {
  for (let length = pages.length; length > 0; length -= 1) {
    const prefix = pages.slice(0, length);
    const named = PAGE_PATHS.find(
      ([, chain]) => chain.length === prefix.length && chain.every((p, i) => p === prefix[i]),
    );
    if (named) return named[0];
  }
  return TAB_PATHS[tab] ?? TAB_PATHS[0]!;
}

/** The path of a task's popup. */
export function taskPath(taskId: number): string {
  return `/tasks/${taskId}`;
}

/** Whether a path is a task's popup. */
export function isTaskPath(path: string): boolean {
  return locationOfPath(path).taskId !== undefined;
}

/** The path of what shows: a task's popup over everything, else the top page or the tab. */
export function pathShown(tab: number, pages: readonly string[], taskId?: number): string {
  return taskId === undefined ? pathOfLocation(tab, pages) : taskPath(taskId);
}

/** How many of the open pages to close and which to open to reach `target`. */
export function pageSteps(
  open: readonly string[],
  target: readonly PageName[],
): { readonly pop: number; readonly push: readonly PageName[] } {
  let common = 0;
  while (common < open.length && common < target.length && open[common] === target[common])
    common += 1;
  return { pop: open.length - common, push: target.slice(common) };
}
