// Pages that return a choice to the page that opened them (a region, a map point). The opener
// awaits the result; leaving the page without a choice (back button, back gesture) gives undefined.
import { useEffect, useMemo, useRef } from 'react';
import { useNavigation, type Navigation } from './routeArgs';

type Resolve = (value: unknown) => void;
const waiting = new Map<string, Resolve>();

function settle(path: string, value: unknown): void {
  const resolve = waiting.get(path);
  waiting.delete(path);
  resolve?.(value);
}

/** Opens `path` with `value` and resolves with what the page returns, or undefined. */
export function pushForResult<T>(navigation: Navigation, path: string, value?: unknown): Promise<T | undefined> {
  settle(path, undefined); // an earlier opening that never closed
  const result = new Promise<T | undefined>((resolve) => waiting.set(path, resolve as Resolve));
  navigation.push(path, value);
  return result;
}

/** For the opened page: `finish(value)` returns the value and closes the page. */
export function usePageResult<T>(path: string): { finish(value: T): void } {
  const navigation = useNavigation();
  const closed = useRef(false);
  // Left without a choice: the page is gone from the stack.
  useEffect(() => () => settle(path, undefined), [path]);
  return useMemo(
    () => ({
      finish(value: T) {
        if (closed.current) return; // a second tap while the page leaves
        closed.current = true;
        settle(path, value);
        navigation.back();
      },
    }),
    [navigation, path],
  );
}
