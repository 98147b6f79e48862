import { IonButton, IonModal } from '@ionic/react';
import { useState } from 'react';
import { log } from '../../core/log';
import { sl } from '../../core/registry/sl';
import { rootNavigatorKey } from '../../core/routes/rootNavigatorKey';
import { RoutePaths } from '../../core/routes/routePaths';
import { AuthRepository } from '../../data/repositories/auth/AuthRepository';
import { presentOverlay, type CloseOverlay } from './dialogHost';
import './SessionDialogs.css';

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
    <IonModal
      isOpen={open}
      backdropDismiss={false}
      className="app-session-dialog"
      onDidDismiss={() => {
        rootNavigatorKey.current?.go(RoutePaths.login);
        onClosed();
      }}
    >
      <div className="app-session-dialog__body" role="alertdialog" aria-modal="true" aria-labelledby="token-expire-title">
        <h2 id="token-expire-title" className="app-session-dialog__title">
          {TokenExpireTexts.title}
        </h2>
        <p className="app-session-dialog__text">{TokenExpireTexts.text}</p>
        <div className="app-session-dialog__actions">
          <IonButton fill="solid" disabled={busy} onClick={() => void confirm()}>
            {TokenExpireTexts.ok}
          </IonButton>
        </div>
      </div>
    </IonModal>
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
