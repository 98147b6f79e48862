// Every start of the app passes through the launch screen. A start (a reload) inside the
// tabbed shell is remembered with its history state, so that once the launch decision lets
// the user in, the app returns there and the route decodes the record history kept.
import { installHistoryGuard } from './historyGuard';
import { RoutePaths } from './routePaths';
import { shellPaths } from './shellPaths';

export interface ResumeLocation {
  readonly pathname: string;
  readonly search: string;
  readonly state: unknown;
}

let resume: ResumeLocation | null = null;
let started = false;

/** Called once, before the router reads the address: moves the address to the launch screen. */
export function startAtSplash(win: Window = window): void {
  if (started) return;
  started = true;
  installHistoryGuard(win);
  const { pathname, search } = win.location;
  if (pathname === RoutePaths.splash) return;
  // react-router keeps the navigation's own state under "usr"
  const state = (win.history.state as { usr?: unknown } | null)?.usr;
  resume = shellPaths.has(pathname) && pathname !== '/' ? { pathname, search, state } : null;
  win.history.replaceState(null, '', RoutePaths.splash);
}

/** The shell location the app was started at, once (null when there is none). */
export function takeResumeLocation(): ResumeLocation | null {
  const r = resume;
  resume = null;
  return r;
}

let afterHome: ResumeLocation | null = null;

/**
 * The launch decision goes home first and returns to `r` from there: the home tab's opening
 * steps (the socket, the offer listeners, the location service) run only when it is created,
 * and a tab the shell has never drawn is never created.
 */
export function resumeAfterHome(r: ResumeLocation | null): void {
  afterHome = r;
}

/** Called once the home tab is drawn: the location to go on to, once. */
export function takeResumeAfterHome(): ResumeLocation | null {
  const r = afterHome;
  afterHome = null;
  return r;
}
