import { pastedCode } from '../feature/enterCode/codeDigits';
import { formatNumber } from './localeDigits';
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
export function refuseLongPaste(length: number): (el: HTMLElement | null) => (() => void) | undefined {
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
