import { log } from '../../core/log';

// The app-wide view models outlive a session, and some of what they hold belongs to the
// user who was signed in (figures, comments, orders, offers). They register here and drop
// it when the session ends, so the next user of the device never sees it.
type Listener = () => void;
const listeners = new Set<Listener>();
let sessions = 0;

/** Changes at every session end: an answer asked for in an earlier session is not the current user's. */
export function sessionEpoch(): number {
  return sessions;
}

/** Called at every session end (log-out or expired token); returns the way to unregister. */
export function onSessionEnd(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The session keys are gone: tell every listener; one that fails does not stop the others. */
export function notifySessionEnd(): void {
  sessions++;
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch (e) {
      log.warn('sessionEnd', 'listener failed', e);
    }
  }
}
