// Ionic keeps the pages of its stack and reuses a page's instance when its route is pushed
// again, so what it holds (a search text, typed fields, a picker's "closed" flag, a map's camera)
// would be the last opening's. An opening is told apart by its history entry: a push makes a
// new one, while a page shown again because the page above it closed is back on its own.
import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useLocation, type Location } from 'react-router-dom';

export interface PageOpening {
  /** The history entry the page was opened at. */
  readonly key: string;
  /** That entry's history state: the value passed with the opening (readRouteArg, decodeRouteRecord). */
  readonly state: unknown;
}

const openingOf = (location: Location): PageOpening => ({ key: location.key, state: location.state as unknown });

/**
 * The page's current opening. `onOpen` runs at each opening (the first included) and should set
 * the page back to what it shows when it opens. A page that is not on top is drawn with another
 * page's location, so a value passed with the opening is read from the opening, not from the
 * location of the moment.
 */
export function usePageOpening(onOpen?: (opening: PageOpening) => void): PageOpening {
  const location = useLocation();
  const [opening, setOpening] = useState(() => openingOf(location));
  const latest = useRef(location);
  const onOpenRef = useRef(onOpen);
  const seen = useRef<string | undefined>(undefined);
  useLayoutEffect(() => {
    latest.current = location;
    onOpenRef.current = onOpen;
  });
  const enter = useCallback(() => {
    const next = openingOf(latest.current);
    if (seen.current === next.key) return;
    seen.current = next.key;
    setOpening((old) => (old.key === next.key ? old : next));
    onOpenRef.current?.(next);
  }, []);
  useEffect(enter, [enter]);
  useIonViewWillEnter(enter);
  return opening;
}
