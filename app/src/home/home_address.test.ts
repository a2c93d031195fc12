import { MemoryBrowserHistory } from '../platform/browser_history_in_memory';
import { HomeAddress } from './home_address';
import { HomeTabIndex, type HomeLocation, pathShown } from './home_location';

/**
 * A home screen in miniature: it shows what it is told (a location from an address, a tap, a
 * popup opening or closing) and tells the address what shows, as the hook does after a render.
 */
function homeAt(url: string, initiallyShown = '/dashboard') {
  const history = new MemoryBrowserHistory(url);
  const address = new HomeAddress(history, initiallyShown);
  let screen = { tab: HomeTabIndex.dashboard as number, taskId: undefined as number | undefined };
  const render = () => address.showing(pathShown(screen.tab, [], screen.taskId));
  const show = (target: HomeLocation | null) => {
    if (target === null) return;
    screen = { tab: target.tab, taskId: target.taskId };
    render();
  };
  history.onPopState((path) => show(address.arrive(path)));
  return {
    history,
    start: () => show(address.start()),
    tap: (tab: number) => {
      screen = { ...screen, tab };
      render();
    },
    openPopup: (taskId: number) => {
      screen = { ...screen, taskId };
      render();
    },
    closePopup: () => {
      screen = { ...screen, taskId: undefined };
      render();
    },
    get screen() {
      return screen;
    },
  };
}

describe('the address of a task popup', () => {
  it('pushes the task when its popup opens from a list, and the close goes back to the list', () => {
    const home = homeAt('/dashboard');
    home.start();
    home.tap(HomeTabIndex.myTasks);
    home.openPopup(27);
    expect(home.history.stack).toEqual({
      entries: ['/dashboard', '/tasks', '/tasks/27'],
      index: 2,
    });
    home.closePopup();
    expect(home.history.path()).toBe('/tasks');
    expect(home.history.stack.index).toBe(1);
  });

  it('goes back to the dashboard when the popup was opened there', () => {
    const home = homeAt('/dashboard');
    home.start();
    home.openPopup(27);
    home.closePopup();
    expect(home.history.path()).toBe('/dashboard');
    expect(home.screen.tab).toBe(HomeTabIndex.dashboard);
  });

  it('closes the popup on back and opens it again on forward', () => {
    const home = homeAt('/tasks');
    home.start();
    home.openPopup(27);
    home.history.back();
    expect(home.screen).toEqual({ tab: HomeTabIndex.myTasks, taskId: undefined });
    expect(home.history.path()).toBe('/tasks');
    home.history.forward();
    expect(home.screen).toEqual({ tab: HomeTabIndex.myTasks, taskId: 27 });
    // Closed by the app after a forward: back to the entry it was opened from, not a new one.
    home.closePopup();
    expect(home.history.stack).toEqual({ entries: ['/tasks', '/tasks/27'], index: 0 });
  });

  it('turns a link to a task into the list with the popup above it', () => {
    const home = homeAt('/tasks/27');
    home.start();
    expect(home.history.stack).toEqual({ entries: ['/tasks', '/tasks/27'], index: 1 });
    // The task was not pending: the link's entry goes as a closed popup's would.
    home.closePopup();
    expect(home.history.path()).toBe('/tasks');
  });

  it('takes a second popup in the place of the first', () => {
    const home = homeAt('/tasks');
    home.start();
    home.openPopup(27);
    home.openPopup(28);
    expect(home.history.stack).toEqual({ entries: ['/tasks', '/tasks/28'], index: 1 });
  });
});

describe('the address of tabs', () => {
  it('pushes each tab and shows the tab of an entry reached by back', () => {
    const home = homeAt('/');
    home.start();
    expect(home.history.stack).toEqual({ entries: ['/dashboard'], index: 0 });
    home.tap(HomeTabIndex.mySubmissions);
    home.tap(HomeTabIndex.account);
    home.history.back();
    expect(home.screen.tab).toBe(HomeTabIndex.mySubmissions);
    // Arriving changed nothing in the history: forward still leads to the account.
    expect(home.history.stack.entries).toEqual(['/dashboard', '/submissions', '/account']);
  });

  it('pushes nothing on the way to an address', () => {
    const history = new MemoryBrowserHistory('/dashboard');
    history.push('/account/notifications');
    history.back();
    const address = new HomeAddress(history, '/dashboard');
    history.onPopState((path) => {
      address.arrive(path);
      // Two renders on the way: the tab first, then the page over it.
      address.showing('/account');
      address.showing('/account/notifications');
    });
    history.forward();
    expect(history.stack).toEqual({ entries: ['/dashboard', '/account/notifications'], index: 1 });
  });
});
