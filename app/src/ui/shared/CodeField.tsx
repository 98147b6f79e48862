import { IonInputOtp } from '@ionic/react';
import { useMemo } from 'react';
import { codeDigits, pastedCode } from './codeDigits';
import { formatNumber, localDigits } from './localeDigits';
import { Utils } from './Utils';

export const CodePasteTexts = {
  tooMany: (length: number, found: number) =>
    `کد ${formatNumber(length)} رقمی است و متن چسبانده\u200cشده ${formatNumber(found)} رقم دارد.`,
} as const;

/**
 * A ref for a code field of `length` boxes that refuses, with a message, a paste of more digits
 * than its boxes: the field would keep the first ones and send a code nobody gave. It listens
 * in the capture phase, before the field's own paste handling.
 */
function refuseLongPaste(length: number): (el: HTMLElement | null) => (() => void) | undefined {
  return (el) => {
    if (!el) return undefined;
    const onPaste = (e: ClipboardEvent) => {
      const pasted = pastedCode(e.clipboardData?.getData('text') ?? '', length);
      if (!('tooMany' in pasted)) return;
      e.preventDefault();
      e.stopPropagation();
      Utils.showSnack(CodePasteTexts.tooMany(length, pasted.tooMany));
    };
    el.addEventListener('paste', onPaste, true);
    return () => el.removeEventListener('paste', onPaste, true);
  };
}

export interface CodeFieldProps {
  length: number;
  /** The code so far, in ASCII digits; shown in the phone's digits. */
  value: string;
  /** Every change, in ASCII digits, at most `length` of them. */
  onChange: (digits: string) => void;
  /** Once every box is filled, after the keyboard is hidden. */
  onComplete: (digits: string) => void;
  label: string;
  className: string;
  testId: string;
}

/**
 * A one-time code in `length` boxes, left to right inside the right-to-left page. It takes
 * Persian and Arabic digits as typed and hands on ASCII ones.
 */
export function CodeField({ length, value, onChange, onComplete, label, className, testId }: CodeFieldProps) {
  const guardPaste = useMemo(() => refuseLongPaste(length), [length]);
  const onInput = (text: string) => {
    const digits = codeDigits(text, length);
    onChange(digits);
    if (digits.length === length) {
      (document.activeElement as HTMLElement | null)?.blur(); // hides the keyboard
      onComplete(digits);
    }
  };
  return (
    <IonInputOtp
      ref={guardPaste}
      className={className}
      dir="ltr"
      aria-label={label}
      length={length}
      type="number"
      inputmode="numeric"
      fill="outline"
      shape="rectangular"
      value={localDigits(value)}
      onIonInput={(e) => onInput(String(e.detail.value ?? ''))}
      data-testid={testId}
    />
  );
}
