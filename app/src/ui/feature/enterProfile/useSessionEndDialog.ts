import { useRef } from 'react';
import { useViewModelListener } from '../../shared/useViewModelListener';
import { EnterProfileErrorState, type EnterProfileViewModel } from './EnterProfileViewModel';

/**
 * Shows the token-expired dialog when a submission meets an ended session; its button signs out
 * and opens the sign-in screen. The returned flag tells that it did (the page then says nothing else).
 */
export function useSessionEndDialog(vm: EnterProfileViewModel): { readonly current: boolean } {
  const ended = useRef(false);
  useViewModelListener(vm, (s) => {
    if (!(s instanceof EnterProfileErrorState) || s.error !== 'JWT_EXPIRED') return;
    ended.current = true;
    void import('../../shared/TokenExpireDialog').then((m) => m.showTokenExpireDialog()).finally(() => (ended.current = false));
  });
  return ended;
}
