import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useMemo, useState } from 'react';
import { settings } from '../../../core/settings/settings';
import { useNavigation } from '../../../core/routes/routeArgs';
import { BranchPaths } from '../../../core/routes/routingConfig';
import { WebViewFrame } from '../../../platform/webview/WebViewFrame';
import { useViewModel } from '../../shared/useViewModel';
import { SplashScreenNavigateState, SplashScreenViewModel } from '../splash/SplashScreenViewModel';
import '../webPage.css';

export const CONTRACT_TITLE = 'قرارداد زفیرا';
export const CONTRACT_CONFIRM = 'تأیید و ادامه';

/** The contract address for an account id (the id as one path segment; empty when absent). */
export function contractUrl(accountId: string | undefined, base = settings.websiteBaseUrl): string {
  return `${base}/delivery-contract/${encodeURIComponent(accountId ?? '')}`;
}

/** The courier contract: read to the end, then confirm. */
export function DeliveryContract() {
  const splash = useViewModel(SplashScreenViewModel);
  const navigation = useNavigation();
  const [read, setRead] = useState(false);

  // Taken once, when the screen opens: the launch decision's account.
  const url = useMemo(() => {
    const state = splash.state;
    return state instanceof SplashScreenNavigateState ? contractUrl(state.account?.id) : undefined;
  }, [splash]);

  // once read, the button stays, also when the courier scrolls back up
  const onScrolledToEnd = useCallback(() => setRead(true), []);

  const confirm = () => {
    void splash.setAcceptDeliveryContract();
    navigation.push(BranchPaths.home);
  };

  return (
    <IonPage className="web-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{CONTRACT_TITLE}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent scrollY={false}>
        <div className="web-page__body">
          <div className="web-page__view">
            {url && <WebViewFrame url={url} onScrolledToEnd={onScrolledToEnd} title={CONTRACT_TITLE} />}
          </div>
          {read && (
            <div className="web-page__actions">
              <IonButton expand="block" onClick={confirm} data-testid="contract-confirm">
                {CONTRACT_CONFIRM}
              </IonButton>
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
