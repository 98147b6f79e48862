import { IonButton, IonModal } from '@ionic/react';
import { useId, useRef, useState, type ReactNode } from 'react';
import { presentOverlay } from './dialogHost';
import './DialogWidget.css';

export interface DialogAction {
  label: string;
  onClick: () => void;
  disabled?: boolean;
  testId?: string;
}

interface Props {
  open: boolean;
  /** A short heading over the message, when the message needs one. */
  title?: string;
  message: ReactNode;
  /** The filled button: the primary action, at the row's end. */
  primary: DialogAction;
  /** The tonal button: the secondary action, before it. */
  secondary?: DialogAction;
  /** Shown under the message. */
  children?: ReactNode;
  /** False: neither a tap outside nor Back closes it. */
  backdropDismiss?: boolean;
  /** Extra classes of the modal, to find one dialog among others. */
  className?: string;
  onDidDismiss: () => void;
}

function ActionButton({ action, kind }: { action: DialogAction; kind: 'primary' | 'tonal' }) {
  return (
    <IonButton
      fill="solid"
      className={`app-dialog-widget__${kind}`}
      disabled={action.disabled}
      onClick={action.onClick}
      data-testid={action.testId}
    >
      {action.label}
    </IonButton>
  );
}

/** The app's shared dialog: a centred message over a row of two buttons, a tonal one and a filled one. */
export function DialogWidget({ open, title, message, primary, secondary, children, backdropDismiss, className, onDidDismiss }: Props) {
  const id = useId();
  return (
    <IonModal
      isOpen={open}
      className={className ? `app-dialog-widget ${className}` : 'app-dialog-widget'}
      backdropDismiss={backdropDismiss ?? true}
      onDidDismiss={onDidDismiss}
    >
      <div
        className="app-dialog-widget__body"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={title ? `${id}-title` : `${id}-message`}
        aria-describedby={title ? `${id}-message` : undefined}
      >
        {title && (
          <h2 id={`${id}-title`} className="app-dialog-widget__title">
            {title}
          </h2>
        )}
        <p id={`${id}-message`} className="app-dialog-widget__message">
          {message}
        </p>
        {children}
        <div className="app-dialog-widget__actions">
          {secondary && <ActionButton action={secondary} kind="tonal" />}
          <ActionButton action={primary} kind="primary" />
        </div>
      </div>
    </IonModal>
  );
}

export interface DialogChoice<T> {
  label: string;
  value: T;
  testId?: string;
}

interface QuestionProps<T> {
  title?: string;
  message: ReactNode;
  primary: DialogChoice<T>;
  secondary?: DialogChoice<T>;
  className?: string;
  onClosed: (value: T | undefined) => void;
}

/** A question in the shared dialog: the value of the button tapped, nothing when dismissed outside. */
export function QuestionDialog<T>({ title, message, primary, secondary, className, onClosed }: QuestionProps<T>) {
  const [open, setOpen] = useState(true);
  const result = useRef<T | undefined>(undefined);
  const choose = (choice: DialogChoice<T>) => ({
    label: choice.label,
    testId: choice.testId,
    onClick: () => {
      result.current = choice.value;
      setOpen(false);
    },
  });
  return (
    <DialogWidget
      open={open}
      title={title}
      message={message}
      primary={choose(primary)}
      secondary={secondary && choose(secondary)}
      className={className}
      onDidDismiss={() => onClosed(result.current)}
    />
  );
}

/** Shows a question in the shared dialog and completes with the answer. */
export function askQuestion<T>(question: Omit<QuestionProps<T>, 'onClosed'>): Promise<T | undefined> {
  return presentOverlay<T>((close) => <QuestionDialog {...question} onClosed={close} />);
}
