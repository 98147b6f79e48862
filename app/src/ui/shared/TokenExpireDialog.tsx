import { useState } from 'react';
import { log } from '../../core/log';
import { sl } from '../../core/registry/sl';
import { rootNavigatorKey } from '../../core/routes/rootNavigatorKey';
import { RoutePaths } from '../../core/routes/routePaths';
import { AuthRepository } from '../../data/repositories/auth/AuthRepository';
import { presentOverlay, type CloseOverlay } from './dialogHost';
import { DialogWidget } from './DialogWidget';

export const TokenExpireTexts = {
  title: 'توکن شما منقضی شده',
  text: 'برای ادامه کار لطفاً دوباره وارد حساب کاربری شوید.',
  ok: 'باشه',
} as const;

/**
 * The token-expired dialog. Neither back nor a tap outside closes it; its button logs out,
 * then the dialog closes and the sign-in screen opens.
 */
export function TokenExpireDialog({ onClosed }: { onClosed: CloseOverlay<void> }) {
  const [open, setOpen] = useState(true);
  const [busy, setBusy] = useState(false);
  const confirm = async () => {
    if (busy) return;
    setBusy(true);
    try {
      await sl.get(AuthRepository).logOut();
    } catch (e) {
      log.error('TokenExpireDialog', 'log-out failed', e);
    }
    setOpen(false);
  };
  return (
    <DialogWidget
      open={open}
      title={TokenExpireTexts.title}
      message={TokenExpireTexts.text}
      primary={{ label: TokenExpireTexts.ok, onClick: () => void confirm(), disabled: busy }}
      backdropDismiss={false}
      className="app-session-dialog"
      onDidDismiss={() => {
        rootNavigatorKey.current?.go(RoutePaths.login);
        onClosed();
      }}
    />
  );
}

let shown: Promise<void | undefined> | null = null;

/** Shows the dialog; while it is up, further calls return the same one. */
export function showTokenExpireDialog(): Promise<void | undefined> {
  shown ??= presentOverlay<void>((close) => <TokenExpireDialog onClosed={close} />).finally(() => {
    shown = null;
  });
  return shown;
}
