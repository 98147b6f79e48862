// Back and the history of one run.
//
// A "go" (the launch decision, a sign-in, a session end) replaces the current entry, but the
// browser keeps every entry below it, and Back would reach them again: the sign-in screen
// while signed in, the tabs without a session. The guard sees each history step before the
// router does (its listener is added first) and undoes a step that lands below the last go's
// entry, or on an entry this run never made (a launch starts at the launch screen, which the
// launch decision replaces). A sheet or dialog on top takes Back first (setBackInterceptor).
//
// Android's back button reaches the page as Ionic's "ionBackButton" event; the guard's handler
// outranks the router's history step and Ionic's own overlay handler, and on the run's first
// entry it closes the app instead.
import { appExit } from '../../platform/backButton/AppExit';

/** What a sheet or dialog on top did with Back: closed itself, kept Back from the page, or is not there. */
export type BackOutcome = 'closed' | 'blocked' | 'none';

interface HistoryEntry {
  readonly key: string;
  readonly idx: number;
}

/** Above Ionic's overlays (100) and router (0). */
export const BACK_BUTTON_PRIORITY = 101;
/** An undone step that never comes back (nothing to go forward to) stops being waited for. */
const RETURN_TIMEOUT_MS = 1000;

let win: Window | undefined;
let current: HistoryEntry | undefined;
/** idx of the entries this run has made, by key. */
const made = new Map<string, number>();
/** idx of the last go's entry: nothing below it may be reached again. */
let floor = 0;
/** Set while an undone step is being walked back to this entry. */
let returningTo: string | undefined;
let returnTimer: ReturnType<typeof setTimeout> | undefined;
let interceptor: () => BackOutcome = () => 'none';

function entryOf(state: unknown): Partial<HistoryEntry> {
  if (typeof state !== 'object' || state === null) return {};
  const { key, idx } = state as { key?: unknown; idx?: unknown };
  if (typeof idx !== 'number') return {};
  // the launch entry has no key until the first go replaces it
  return { key: typeof key === 'string' ? key : `launch:${idx}`, idx };
}

/** Walks back to the current entry from `target` (an entry of this run, or a foreign one). */
function undo(target: Partial<HistoryEntry>): void {
  if (!win || !current) return;
  const idx = target.key !== undefined ? made.get(target.key) : undefined;
  const delta = idx !== undefined ? current.idx - idx : 1;
  returningTo = current.key;
  clearTimeout(returnTimer);
  returnTimer = setTimeout(() => (returningTo = undefined), RETURN_TIMEOUT_MS);
  win.history.go(delta === 0 ? 1 : delta);
}

function onPopState(event: PopStateEvent): void {
  if (!current) return;
  const target = entryOf(event.state);
  if (returningTo !== undefined) {
    event.stopImmediatePropagation();
    if (target.key === returningTo) {
      returningTo = undefined;
      clearTimeout(returnTimer);
    } else {
      undo(target);
    }
    return;
  }
  const overlay = interceptor();
  const idx = target.key !== undefined ? made.get(target.key) : undefined;
  if (overlay !== 'none' || idx === undefined || idx < floor) {
    event.stopImmediatePropagation();
    undo(target);
  }
}

function onBackButton(event: Event): void {
  const detail = (event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>).detail;
  detail.register(BACK_BUTTON_PRIORITY, (next) => {
    if (interceptor() !== 'none') return;
    if (current && current.idx <= floor) {
      appExit.exitApp();
      return;
    }
    next();
  });
}

/** Called once, before the router starts listening to history. */
export function installHistoryGuard(w: Window = window): void {
  if (win) return;
  win = w;
  w.addEventListener('popstate', onPopState);
  w.document.addEventListener('ionBackButton', onBackButton);
  void appExit.listenForBackButton();
}

/** Tells the guard where the router is now (after each of its navigations). */
export function noteHistoryEntry(): void {
  if (!win) return;
  const { key, idx } = entryOf(win.history.state);
  if (key === undefined || idx === undefined) return;
  made.set(key, idx);
  current = { key, idx };
}

/** A go replaces the current entry: nothing below it may be reached by Back any more. */
export function markGo(): void {
  floor = current?.idx ?? 0;
}

/** The topmost sheet or dialog's part in Back (ui/shared installs it). */
export function setBackInterceptor(next: () => BackOutcome): void {
  interceptor = next;
}
