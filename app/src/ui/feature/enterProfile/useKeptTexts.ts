import { useCallback, useEffect, useRef, useState, type Dispatch, type SetStateAction } from 'react';
import type { DraftPage, EnterProfileViewModel } from './EnterProfileViewModel';

export interface KeptTexts<T> {
  readonly values: T;
  readonly setValues: Dispatch<SetStateAction<T>>;
  /** For the page's opening: empty fields, or the texts restored after a sign-in. */
  readonly open: () => void;
}

/**
 * A registration page's text fields, kept as a draft at every change. A page opens empty,
 * except the first opening after a sign-in whose number had typed something: then it shows
 * that (unless the user was quicker). `onRestored` sees the restored texts.
 */
export function useKeptTexts<T extends { [K in keyof T]: string }>(
  vm: EnterProfileViewModel,
  page: DraftPage,
  empty: T,
  onRestored?: (values: T) => void,
): KeptTexts<T> {
  const [values, setValues] = useState<T>(empty);
  const restoredRef = useRef(onRestored);
  useEffect(() => {
    restoredRef.current = onRestored;
  });
  useEffect(() => {
    if (values !== empty) vm.keepTyped(page, values);
  }, [vm, page, empty, values]);
  const open = useCallback(() => {
    setValues(empty);
    void vm.restoreDraft().then(() => {
      const kept = vm.takeTyped(page);
      if (!kept) return;
      const restored = { ...empty };
      for (const key of Object.keys(empty) as Array<keyof T & string>) {
        const text = kept[key];
        if (typeof text === 'string') restored[key] = text as T[keyof T & string];
      }
      setValues((now) => (now === empty ? restored : now));
      restoredRef.current?.(restored);
    });
  }, [vm, page, empty]);
  return { values, setValues, open };
}
