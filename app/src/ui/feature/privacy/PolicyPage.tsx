import { IonButton, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import arrowBack from '@material-design-icons/svg/filled/arrow_back.svg';
import { usePageOpening } from '../../../core/routes/pageOpening';
import { useNavigation } from '../../../core/routes/routeArgs';
import { WebViewFrame } from '../../../platform/webview/WebViewFrame';
import '../webPage.css';

export const BACK_LABEL = 'بازگشت';

/** A policy page of the web site, with a back button under it. */
export function PolicyPage({ title, url }: { title: string; url: string }) {
  const navigation = useNavigation();
  const opening = usePageOpening();
  return (
    <IonPage className="web-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{title}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="web-page__body">
          <div className="web-page__view">
            {/* a new view per opening: the page loaded again, from its top */}
            <WebViewFrame key={opening.key} url={url} transparent title={title} />
          </div>
          <div className="web-page__actions">
            <IonButton expand="block" fill="outline" onClick={() => navigation.back()} data-testid="policy-back">
              <IonIcon slot="start" src={arrowBack} className="web-page__back-icon" aria-hidden="true" />
              {BACK_LABEL}
            </IonButton>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
