import { IonButton, IonModal } from '@ionic/react';
import { useRef, useState } from 'react';
import type { StatusLabel } from '../../core/enums';
import './ConfirmDialog.css';
import { presentOverlay, type CloseOverlay } from './dialogHost';

interface Props {
  label: StatusLabel;
  onClosed: CloseOverlay<true>;
}

/** "Are you sure you want to <action> the order?" with the action in its status colour. */
export function ConfirmDialog({ label, onClosed }: Props) {
  const [open, setOpen] = useState(true);
  const result = useRef<true | undefined>(undefined);
  const finish = (value: true | undefined) => {
    result.current = value;
    setOpen(false);
  };
  return (
    <IonModal isOpen={open} className="app-confirm-dialog" onDidDismiss={() => onClosed(result.current)}>
      <div className="app-confirm-dialog__body" role="alertdialog" aria-modal="true">
        <p className="app-confirm-dialog__text">
          {'آیا از "'}
          <span className="app-confirm-dialog__label status-chip" style={{ '--status-color': label.color } as React.CSSProperties}>
            {label.title}
          </span>
          {'" سفارش اطمینان دارید؟'}
        </p>
        <div className="app-confirm-dialog__actions">
          <IonButton fill="clear" onClick={() => finish(undefined)}>
            خیر
          </IonButton>
          <IonButton fill="solid" onClick={() => finish(true)}>
            بله
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

export function presentConfirmDialog(label: StatusLabel): Promise<true | undefined> {
  return presentOverlay<true>((close) => <ConfirmDialog label={label} onClosed={close} />);
}

/** The same dialog with a question of its own, for what is not a status change. */
export function ConfirmTextDialog({ text, onClosed }: { text: string; onClosed: CloseOverlay<true> }) {
  const [open, setOpen] = useState(true);
  const result = useRef<true | undefined>(undefined);
  const finish = (value: true | undefined) => {
    result.current = value;
    setOpen(false);
  };
  return (
    <IonModal isOpen={open} className="app-confirm-dialog" onDidDismiss={() => onClosed(result.current)}>
      <div className="app-confirm-dialog__body" role="alertdialog" aria-modal="true">
        <p className="app-confirm-dialog__text">{text}</p>
        <div className="app-confirm-dialog__actions">
          <IonButton fill="clear" onClick={() => finish(undefined)} data-testid="confirm-no">
            خیر
          </IonButton>
          <IonButton fill="solid" onClick={() => finish(true)} data-testid="confirm-yes">
            بله
          </IonButton>
        </div>
      </div>
    </IonModal>
  );
}

/** Resolves true on "بله", undefined otherwise. */
export function presentConfirmText(text: string): Promise<true | undefined> {
  return presentOverlay<true>((close) => <ConfirmTextDialog text={text} onClosed={close} />);
}
