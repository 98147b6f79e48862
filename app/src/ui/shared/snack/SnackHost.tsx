import { useEffect, useLayoutEffect, useState, useSyncExternalStore } from 'react';
import './snack.css';
import { SNACK_DURATION_MS, snackQueue, type SnackQueue } from './SnackQueue';

const EXIT_MS = 150;

/** Height of a visible bottom tab bar, so the bar floats above it. */
function tabBarOffset(): number {
  const bars = document.querySelectorAll('ion-tab-bar');
  for (const bar of bars) {
    const r = bar.getBoundingClientRect();
    if (r.height > 0 && r.bottom >= window.innerHeight - 1) return r.height;
  }
  return 0;
}

/** The floating message bar: one message at a time, taken from the queue. */
export function SnackHost({ queue = snackQueue }: { queue?: SnackQueue }) {
  const current = useSyncExternalStore(queue.subscribe, () => queue.current);
  const [leaving, setLeaving] = useState(false);
  const [offset, setOffset] = useState(0);

  useLayoutEffect(() => {
    setLeaving(false);
    if (current) setOffset(tabBarOffset());
  }, [current]);

  useEffect(() => {
    if (!current) return;
    const id = current.id;
    let exit: ReturnType<typeof setTimeout> | undefined;
    const shown = setTimeout(() => {
      setLeaving(true);
      exit = setTimeout(() => queue.dismissed(id), EXIT_MS);
    }, SNACK_DURATION_MS);
    return () => {
      clearTimeout(shown);
      if (exit) clearTimeout(exit);
    };
  }, [current, queue]);

  if (!current) return null;
  return (
    <div
      key={current.id}
      className={`app-snack${leaving ? ' app-snack--leaving' : ''}`}
      style={{ bottom: `calc(${offset + 12}px + env(safe-area-inset-bottom, 0px))` }}
      role="status"
      aria-live="polite"
      data-testid="snack"
    >
      {current.text}
    </div>
  );
}
