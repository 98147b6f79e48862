import { useEffect, useRef } from 'react';
import type { ViewModel } from './ViewModel';

/**
 * Calls `listener` with every state the view model publishes while the screen is mounted,
 * synchronously, so one-shot states (navigate, show a message) are never merged away by a
 * later publication before the next render.
 */
export function useViewModelListener<S>(vm: ViewModel<S>, listener: (state: S) => void): void {
  const ref = useRef(listener);
  ref.current = listener;
  useEffect(() => vm.subscribe(() => ref.current(vm.state)), [vm]);
}
