import { IonContent, IonIcon, IonPage } from '@ionic/react';
import hourglass from '@material-design-icons/svg/filled/hourglass_empty.svg';
import './WaitingToAcceptPage.css';

export const WaitingTexts = {
  heading: 'حساب شما در انتظار تایید است',
  text: 'اطلاعات شما با موفقیت ارسال شد. لطفاً منتظر بمانید تا تیم ما حساب شما را بررسی و تأیید کند.',
} as const;

/** Shown while the account waits for approval; the next start decides again. */
export function WaitingToAcceptPage() {
  return (
    <IonPage className="waiting-page">
      <IonContent scrollY={false}>
        <div className="waiting-page__center">
          <IonIcon src={hourglass} className="waiting-page__icon" aria-hidden="true" />
          <h1 className="waiting-page__heading">{WaitingTexts.heading}</h1>
          <p className="waiting-page__text">{WaitingTexts.text}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}
