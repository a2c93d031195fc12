/*
 * Checks how web paths and home screen locations turn into each other, and how one stack of pages
 * becomes another. Paths are first read into a tab, pages and perhaps a task id; then a tab and
 * its pages are written back as a path. The last cases feed two page stacks to the step
 * calculation that closes and opens pages.
 */
import { PageRouteNames } from '../widgets/page_route';
import { HomeTabIndex, locationOfPath, pageSteps, pathOfLocation } from './home_location';

const { notifications, personalSettings, changePassword, systemUpdate, userDetails } =
  PageRouteNames;

describe('web addresses of the home screen', () => {
  // A trailing slash is dropped before the match. '/tasks/abc' fails the digits pattern and equals
  // no tab path, so it falls back to the dashboard and not to My Tasks.
  it.each([
    ['/dashboard', { tab: HomeTabIndex.dashboard, pages: [] }],
    ['/submissions', { tab: HomeTabIndex.mySubmissions, pages: [] }],
    ['/tasks', { tab: HomeTabIndex.myTasks, pages: [] }],
    ['/tasks/27', { tab: HomeTabIndex.myTasks, pages: [], taskId: 27 }],
    ['/account', { tab: HomeTabIndex.account, pages: [] }],
    ['/account/notifications', { tab: HomeTabIndex.account, pages: [notifications] }],
    ['/account/profile', { tab: HomeTabIndex.account, pages: [personalSettings] }],
    ['/account/password', { tab: HomeTabIndex.account, pages: [personalSettings, changePassword] }],
    ['/account/update', { tab: HomeTabIndex.account, pages: [systemUpdate] }],
    ['/account/notifications/', { tab: HomeTabIndex.account, pages: [notifications] }],
    ['/', { tab: HomeTabIndex.dashboard, pages: [] }],
    ['/tasks/abc', { tab: HomeTabIndex.dashboard, pages: [] }],
    ['/nowhere', { tab: HomeTabIndex.dashboard, pages: [] }],
  ])('reads %s', (path, location) => {
    expect(locationOfPath(path)).toEqual(location);
  });

  it.each([
    '/dashboard',
    '/submissions',
    '/tasks',
    '/account',
    '/account/notifications',
    '/account/profile',
    '/account/password',
    '/account/update',
  ])('writes %s back as it was read', (path) => {
    const { tab, pages } = locationOfPath(path);
    expect(pathOfLocation(tab, pages)).toBe(path);
  });

  // No address has the chain systemUpdate, 'Elsewhere', so the last page is dropped and the
  // remaining one-page chain matches.
  it('names an unnamed sequence of pages by its last named part', () => {
    expect(pathOfLocation(HomeTabIndex.account, [systemUpdate, 'Elsewhere'])).toBe(
      '/account/update',
    );
    expect(pathOfLocation(HomeTabIndex.account, [personalSettings, userDetails])).toBe(
      '/account/profile/details',
    );
  });

  // Stacks are compared from the bottom. Stacks that differ at the first page share nothing, so
  // the one open page is closed and both target pages are opened.
  it.each([
    [[], [notifications], { pop: 0, push: [notifications] }],
    [[notifications], [], { pop: 1, push: [] }],
    [[personalSettings, changePassword], [personalSettings], { pop: 1, push: [] }],
    [
      [notifications],
      [personalSettings, changePassword],
      { pop: 1, push: [personalSettings, changePassword] },
    ],
    [[systemUpdate], [systemUpdate], { pop: 0, push: [] }],
  ])('goes from %j to %j by %j', (open, target, steps) => {
    expect(pageSteps(open, target)).toEqual(steps);
  });
});
