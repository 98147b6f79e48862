// Pages that return a choice to the page that opened them (a region, a map point). The opener
// awaits the result; leaving the page without a choice (back button, back gesture) gives undefined.
import { useIonViewDidLeave } from '@ionic/react';
import { useEffect, useMemo, useRef } from 'react';
import { usePageOpening } from './pageOpening';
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
  const { key } = usePageOpening();
  const opening = useRef(key);
  opening.current = key;
  // the opening that has given its answer; the page's instance serves the next one too
  const closed = useRef<string | undefined>(undefined);
  // Left without a choice: the page has closed (Ionic keeps it for a later opening) or is gone.
  useIonViewDidLeave(() => settle(path, undefined));
  useEffect(() => () => settle(path, undefined), [path]);
  return useMemo(
    () => ({
      finish(value: T) {
        if (closed.current === opening.current) return; // a second tap while the page leaves
        closed.current = opening.current;
        settle(path, value);
        navigation.back();
      },
    }),
    [navigation, path],
  );
}
