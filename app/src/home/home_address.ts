import type { BrowserHistory } from '../platform/browser_history';
import { type HomeLocation, isTaskPath, locationOfPath, pathShown } from './home_location';

/**
 * Keeps the browser's history in step with what the home screen shows. Each change of what
 * shows pushes its path, so back and forward move between screens; a task's popup has a path of
 * its own, and closing it goes back to the entry it was opened from. While the screen moves to
 * an address (a link, back or forward), the steps on the way push nothing.
 */
export class HomeAddress {
  /** The path being reached from an address; until it shows, changes push nothing. */
  private expected: string | null = null;
  private shown: string;

  constructor(
    private readonly history: BrowserHistory,
    initiallyShown: string,
  ) {
    this.shown = initiallyShown;
  }

  /**
   * The location the app was opened at (a reload, a link), or null where there is no address.
   * The address becomes the screen's own; a task's popup gets its entry above it once it shows,
   * so that closing the popup goes back to the list.
   */
  start(): HomeLocation | null {
    const path = this.history.path();
    if (path === null) return null;
    const target = locationOfPath(path);
    this.history.replace(pathShown(target.tab, target.pages));
    return this.reach(target);
  }

  /** After back or forward: the location to show, or null when it shows already. */
  arrive(path: string): HomeLocation | null {
    return this.reach(locationOfPath(path));
  }

  /** Tells what shows now (the tab, its pages and an open popup as one path). */
  showing(path: string): void {
    const previous = this.shown;
    this.shown = path;
    if (previous === path) return;
    if (this.expected !== null) {
      if (path !== this.expected) return;
      this.expected = null;
      this.history.push(path);
      return;
    }
    if (isTaskPath(previous) && this.history.path() === previous) {
      // The popup closed by itself (a decision, its close button): its entry goes.
      if (!isTaskPath(path)) {
        this.history.back();
        return;
      }
      this.history.replace(path);
      return;
    }
    this.history.push(path);
  }

  private reach(target: HomeLocation): HomeLocation | null {
    const path = pathShown(target.tab, target.pages, target.taskId);
    if (path === this.shown) {
      this.expected = null;
      return null;
    }
    this.expected = path;
    return target;
  }
}
