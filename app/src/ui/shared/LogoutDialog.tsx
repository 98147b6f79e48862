import { askQuestion } from './DialogWidget';

export const LogoutTexts = {
  title: 'خروج از حساب',
  text: 'آیا مطمئن هستید که می\u200cخواهید از حساب کاربری خود خارج شوید؟',
  cancel: 'لغو',
  exit: 'خروج',
} as const;

/** Shows the log-out confirmation: true for "خروج", false for "لغو", nothing when dismissed outside. */
export function showLogoutDialog(): Promise<boolean | undefined> {
  return askQuestion<boolean>({
    title: LogoutTexts.title,
    message: LogoutTexts.text,
    primary: { label: LogoutTexts.exit, value: true },
    secondary: { label: LogoutTexts.cancel, value: false },
    className: 'app-session-dialog',
  });
}
