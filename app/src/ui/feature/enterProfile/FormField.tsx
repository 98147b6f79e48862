/*
 * Draws one labelled form field, as a growing text area or a single-line input. The caller owns
 * the text: `value` comes in, and what is typed goes out through `onChange` after it has been cut
 * or filtered here. A field without `onChange` reports nothing.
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

/** A field of the vehicle and bank pages: its label above an outlined box with an icon, as on the profile form. */
export function FormField(props: FormFieldProps) {
  return (
    <label className="profile-form__field">
      <span className="profile-form__label">{props.label}</span>
      <FormInput {...props} />
    </label>
  );
}

function FormInput({ label, icon, value, onChange, testId, numeric, readonly, lines, ltr }: FormFieldProps) {
  // An absent `lines`, 0 or 1 gives the single-line input; `numeric`, `readonly` and `ltr` act
  // only there. With `lines` 3, a fourth line is cut off before `onChange`.
  if (lines && lines > 1) {
    return (
      <IonTextarea
        className="form-field profile-form__input"
        fill="outline"
        aria-label={label}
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
      className={`form-field profile-form__input${ltr ? ' form-field--ltr' : ''}`}
      fill="outline"
      aria-label={label}
      inputmode={numeric ? 'numeric' : 'text'}
      readonly={readonly}
      value={value}
      onIonInput={(e) => {
        const raw = String(e.detail.value ?? '');
        const next = numeric ? digitsOnly(raw) : raw;
        onChange?.(next);
        // With "12" held and "12a" typed, the caller gets "12" again, so its value has not changed
        // and no redraw would remove the "a". The native input is therefore corrected directly.
        if (next !== raw) void e.target.getInputElement().then((el) => (el.value = next));
      }}
      data-testid={testId}
    >
      <IonIcon slot="start" src={icon} aria-hidden="true" />
    </IonInput>
  );
}
