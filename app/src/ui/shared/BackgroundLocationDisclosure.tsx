// The app's own word before Android's "allow all the time" page: what is collected, when and why.
import { useState } from 'react';
import { presentOverlay, type CloseOverlay } from './dialogHost';
import { DialogWidget } from './DialogWidget';

export const BackgroundLocationDisclosureTexts = {
  message:
    'زفیرا پیک تا وقتی پیک فعال است، هر ۲۰ ثانیه موقعیت مکانی شما را برای سرور می\u200cفرستد، حتی وقتی برنامه بسته است یا صفحه گوشی خاموش است، تا سفارش\u200cهای نزدیک به شما پیشنهاد شود. با غیرفعال کردن پیک یا خروج از حساب، ارسال موقعیت متوقف می\u200cشود. برای اینکه پس از روشن شدن دوباره گوشی هم ادامه یابد، در صفحه بعد «همیشه مجاز» را انتخاب کنید.',
  accept: 'ادامه',
  decline: 'اکنون نه',
} as const;

function BackgroundLocationDisclosure({ onClosed }: { onClosed: CloseOverlay<boolean> }) {
  const [open, setOpen] = useState(true);
  const [answer, setAnswer] = useState(false);
  const close = (accepted: boolean) => {
    setAnswer(accepted);
    setOpen(false);
  };
  return (
    <DialogWidget
      open={open}
      message={BackgroundLocationDisclosureTexts.message}
      primary={{ label: BackgroundLocationDisclosureTexts.accept, onClick: () => close(true) }}
      secondary={{ label: BackgroundLocationDisclosureTexts.decline, onClick: () => close(false) }}
      onDidDismiss={() => onClosed(answer)}
    />
  );
}

/** True when the courier chose to go on to Android's page; dismissed counts as "not now". */
export async function discloseBackgroundLocation(): Promise<boolean> {
  return (await presentOverlay<boolean>((close) => <BackgroundLocationDisclosure onClosed={close} />)) === true;
}
