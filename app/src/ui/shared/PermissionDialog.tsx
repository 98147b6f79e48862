import { useEffect, useState } from 'react';
import { log } from '../../core/log';
import { pushClient } from '../../platform/push';
import { viewModels } from '../../core/registry/viewModels';
import { presentOverlay, type CloseOverlay } from './dialogHost';
import { DialogWidget } from './DialogWidget';
import { NavigationShellViewModel } from './NavigationShellViewModel';
import { Utils } from './Utils';

export const PermissionDialogTexts = {
  message: 'لطفا برای ادامه دسترسی لازم برای نوتیفیکیشن از تنظیمات بدید!',
  openSettings: 'رفتن به تنظیمات',
  checkAgain: 'بررسی دوباره',
  stillRefused: 'لطفا دوباره بررسی کنید.',
  // A page cannot open the browser's settings: say where the site's permission is.
  webHelp:
    'روی نماد کنار نشانی سایت در نوار بالای مرورگر بزنید، در بخش «اعلان\u200cها» گزینه «اجازه دادن» را انتخاب کنید و سپس «بررسی دوباره» را بزنید.',
} as const;

let closeShown: (() => void) | null = null;

/** The notification permission was refused: the way to the settings, and a check again. */
export function PermissionDialog({ onClosed }: { onClosed: CloseOverlay<void> }) {
  const [open, setOpen] = useState(true);
  const [checking, setChecking] = useState(false);
  const [help, setHelp] = useState(false);

  useEffect(() => {
    const close = () => setOpen(false);
    closeShown = close;
    return () => {
      if (closeShown === close) closeShown = null;
    };
  }, []);

  const openSettings = async () => {
    try {
      if (!(await pushClient().openSettings())) setHelp(true);
    } catch (e) {
      log.warn('PermissionDialog', 'settings not opened', e);
      setHelp(true);
    }
  };

  const checkAgain = async () => {
    if (checking) return;
    setChecking(true);
    try {
      // Given now: the view model's pop-back state closes this dialog.
      if (!(await viewModels.get(NavigationShellViewModel).checkAgain())) Utils.showSnack(PermissionDialogTexts.stillRefused);
    } finally {
      setChecking(false);
    }
  };

  return (
    <DialogWidget
      open={open}
      message={PermissionDialogTexts.message}
      primary={{ label: PermissionDialogTexts.openSettings, onClick: () => void openSettings() }}
      secondary={{ label: PermissionDialogTexts.checkAgain, onClick: () => void checkAgain(), disabled: checking }}
      onDidDismiss={() => onClosed()}
    >
      {help && <p className="app-dialog-widget__help">{PermissionDialogTexts.webHelp}</p>}
    </DialogWidget>
  );
}

let shown: Promise<void | undefined> | null = null;

/** Shows the permission dialog; while it is up, further calls return the same one. */
export function showPermissionDialog(): Promise<void | undefined> {
  shown ??= presentOverlay<void>((close) => <PermissionDialog onClosed={close} />).finally(() => {
    shown = null;
  });
  return shown;
}

/** Closes the permission dialog if it is shown; nothing else. */
export function closePermissionDialog(): void {
  closeShown?.();
}
