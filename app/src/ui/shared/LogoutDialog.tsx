import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import { presentOverlay, type CloseOverlay } from './dialogHost';
import './SessionDialogs.css';

export const LogoutTexts = {
  title: 'خروج از حساب',
  text: 'آیا مطمئن هستید که می\u200cخواهید از حساب کاربری خود خارج شوید؟',
  cancel: 'لغو',
  exit: 'خروج',
} as const;

/** The log-out confirmation: true for "خروج", false for "لغو", nothing when dismissed outside. */
export function LogoutDialog({ onClosed }: { onClosed: CloseOverlay<boolean> }) {
  const [open, setOpen] = useState(true);
  const result = useRef<boolean | undefined>(undefined);
  const finish = (value: boolean) => {
    result.current = value;
    setOpen(false);
  };
  return (
    <IonModal isOpen={open} className="app-session-dialog" onDidDismiss={() => onClosed(result.current)}>
      <div className="app-session-dialog__body" role="alertdialog" aria-modal="true" aria-labelledby="logout-title">
        <h2 id="logout-title" className="app-session-dialog__title">
          {LogoutTexts.title}
        </h2>
        <p className="app-session-dialog__text">{LogoutTexts.text}</p>
        <div className="app-session-dialog__actions">
          <IonButton fill="clear" onClick={() => finish(false)}>
            {LogoutTexts.cancel}
          </IonButton>
          <IonButton fill="clear" onClick={() => finish(true)}>
            {LogoutTexts.exit}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** Shows the log-out confirmation and completes with the answer. */
export function showLogoutDialog(): Promise<boolean | undefined> {
  return presentOverlay<boolean>((close) => <LogoutDialog onClosed={close} />);
}
