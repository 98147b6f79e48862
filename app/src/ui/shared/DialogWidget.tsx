import { IonButton, IonModal } from '@ionic/react';
import type { ReactNode } from 'react';
import './DialogWidget.css';

export interface DialogAction {
  label: string;
  onClick: () => void;
  disabled?: boolean;
}

interface Props {
  open: boolean;
  message: string;
  /** The filled button: the primary action. */
  primary: DialogAction;
  /** The tonal button: the secondary action. */
  secondary: DialogAction;
  /** Shown under the message. */
  children?: ReactNode;
  onDidDismiss: () => void;
}

/** The app's shared dialog: a centred message over a row of two buttons. */
export function DialogWidget({ open, message, primary, secondary, children, onDidDismiss }: Props) {
  return (
    <IonModal isOpen={open} className="app-dialog-widget" onDidDismiss={onDidDismiss}>
      <div className="app-dialog-widget__body" role="alertdialog" aria-modal="true" aria-label={message}>
        <p className="app-dialog-widget__message">{message}</p>
        {children}
        <div className="app-dialog-widget__actions">
          <IonButton fill="solid" className="app-dialog-widget__primary" disabled={primary.disabled} onClick={primary.onClick}>
            {primary.label}
          </IonButton>
          <IonButton fill="solid" className="app-dialog-widget__tonal" disabled={secondary.disabled} onClick={secondary.onClick}>
            {secondary.label}
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}
