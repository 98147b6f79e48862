/*
 * Draws one labelled, outlined input and hands each edit to the parent, which owns the value. It
 * takes one of two shapes: an auto-growing text area when more than one line is allowed, otherwise
 * a single-line input. The edit is cut down first, to the permitted lines or to ASCII digits, so
 * onChange receives the reduced text.
 */
import { IonIcon, IonInput, IonTextarea } from '@ionic/react';
import { digitsOnly } from './formText';

export interface FormFieldProps {
  label: string;
  icon: string;
  value: string;
  onChange?(value: string): void;
  testId: string;
  numeric?: boolean;
  readonly?: boolean;
  /** Up to this many lines. */
  lines?: number;
  ltr?: boolean;
}

/** A field with a floating label and an icon, as the vehicle and bank pages lay them out. */
export function FormField({ label, icon, value, onChange, testId, numeric, readonly, lines, ltr }: FormFieldProps) {
  // Zero, one or no lines give the single-line input. numeric, readonly and ltr act there alone.
  if (lines && lines > 1) {
    return (
      <IonTextarea
        className="form-field"
        fill="outline"
        label={label}
        labelPlacement="floating"
        rows={1}
        autoGrow
        maxlength={1000}
        value={value}
        onIonInput={(e) => onChange?.(String(e.detail.value ?? '').split('\n').slice(0, lines).join('\n'))}
        data-testid={testId}
      >
        <IonIcon slot="start" src={icon} aria-hidden="true" />
      </IonTextarea>
    );
  }
  return (
    <IonInput
      className={`form-field${ltr ? ' form-field--ltr' : ''}`}
      fill="outline"
      label={label}
      labelPlacement="floating"
      inputmode={numeric ? 'numeric' : 'text'}
      readonly={readonly}
      value={value}
      onIonInput={(e) => {
        const raw = String(e.detail.value ?? '');
        const next = numeric ? digitsOnly(raw) : raw;
        onChange?.(next);
        // If "12" becomes "12a", next is again "12", so the parent's value does not change and no
        // redraw would remove the letter. The native element is therefore rewritten directly.
        if (next !== raw) void e.target.getInputElement().then((el) => (el.value = next));
      }}
      data-testid={testId}
    >
      <IonIcon slot="start" src={icon} aria-hidden="true" />
    </IonInput>
  );
}
