import { IonButton, IonProgressBar } from '@ionic/react';
import { formatNumber } from './localeDigits';
import './UploadProgress.css';

export const UploadProgressTexts = {
  sending: 'در حال ارسال اطلاعات…',
  cancel: 'لغو ارسال',
} as const;

/**
 * An upload on its way: how much of it has gone out (a moving bar until that is known) and the
 * way to stop it.
 */
export function UploadProgress({ fraction, onCancel }: { fraction: number | undefined; onCancel: () => void }) {
  const percent = fraction === undefined ? undefined : Math.floor(fraction * 100);
  return (
    <div className="upload-progress" data-testid="upload-progress">
      <div className="upload-progress__row">
        <span>{UploadProgressTexts.sending}</span>
        {percent !== undefined && <span data-testid="upload-percent">{`${formatNumber(percent)}٪`}</span>}
      </div>
      <IonProgressBar
        className="upload-progress__bar"
        type={fraction === undefined ? 'indeterminate' : 'determinate'}
        value={fraction ?? 0}
        aria-label={UploadProgressTexts.sending}
        data-testid="upload-bar"
      />
      <IonButton expand="block" fill="outline" onClick={onCancel} data-testid="upload-cancel">
        {UploadProgressTexts.cancel}
      </IonButton>
    </div>
  );
}
