// Where the session's token changes (sign-in, sign-out, expiry), for those outside the web view that
// send with it too: the Android position service keeps its own copy and must follow.
type Listener = (token: string | undefined) => void;
const listeners = new Set<Listener>();
let current: string | undefined;

/** Called with the token at every change (undefined: none); returns the way to unregister. */
export function onSessionTokenChange(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The token the session store holds now. */
export function currentSessionToken(): string | undefined {
  return current;
}

/** The session store's part: tells every listener; one that fails does not stop the others. */
export function sessionTokenChanged(token: string | undefined): void {
  if (token === current) return;
  current = token;
  for (const listener of [...listeners]) {
    try {
      listener(token);
    } catch {
      // a listener's fault is its own
    }
  }
}
