import { IonButton, IonIcon } from '@ionic/react';
import cloudOffIcon from '@material-design-icons/svg/filled/cloud_off.svg';
import inboxIcon from '@material-design-icons/svg/filled/inbox.svg';
import refreshIcon from '@material-design-icons/svg/filled/refresh.svg';
import './ListStatus.css';

export const ListStatusTexts = {
  failed: 'دریافت اطلاعات انجام نشد. اتصال اینترنت را بررسی کنید.',
  retry: 'تلاش دوباره',
} as const;

interface ListStatusProps {
  /** Nothing listed: the list shows nothing but this. */
  empty: boolean;
  /** The last first-page load failed. */
  failed?: boolean;
  emptyText: string;
  emptyIcon?: string;
  /** Loads the first page again. */
  onRetry: () => void;
}

/**
 * What a list shows in place of its rows when it has none: why it is empty, or that its load failed
 * with a way to try again. A list that has rows keeps them after a failed load and shows nothing here.
 */
export function ListStatus({ empty, failed, emptyText, emptyIcon, onRetry }: ListStatusProps) {
  if (!empty) return null;
  if (failed) {
    return (
      <div className="list-status" role="alert" data-testid="list-error">
        <IonIcon src={cloudOffIcon} className="list-status__icon" aria-hidden="true" />
        <p className="list-status__text">{ListStatusTexts.failed}</p>
        <IonButton className="list-status__retry" fill="outline" onClick={onRetry} data-testid="list-retry">
          <IonIcon slot="start" src={refreshIcon} aria-hidden="true" />
          {ListStatusTexts.retry}
        </IonButton>
      </div>
    );
  }
  return (
    <div className="list-status" data-testid="list-empty">
      <IonIcon src={emptyIcon ?? inboxIcon} className="list-status__icon" aria-hidden="true" />
      <p className="list-status__text">{emptyText}</p>
    </div>
  );
}
