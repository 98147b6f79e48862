import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { useCallback, useMemo, useState } from 'react';
import { settings } from '../../../core/settings/settings';
import { log } from '../../../core/log';
import { useNavigation } from '../../../core/routes/routeArgs';
import { BranchPaths } from '../../../core/routes/routingConfig';
import type { WebViewController } from '../../../platform/webview/WebView';
import { WebViewFrame } from '../../../platform/webview/WebViewFrame';
import { useViewModel } from '../../shared/useViewModel';
import { SplashScreenNavigateState, SplashScreenViewModel } from '../splash/SplashScreenViewModel';
import '../webPage.css';

export const CONTRACT_TITLE = 'قرارداد زفیرا';
export const CONTRACT_CONFIRM = 'تأیید و ادامه';

/** Reports "bottom" on the SCROLL channel once the page has been scrolled to its end. */
export const SCROLL_SCRIPT = `window.onscroll = function () {
  if (window.innerHeight + window.scrollY >= document.body.offsetHeight) {
    SCROLL.postMessage('bottom');
  }
};`;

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

  const channels = useMemo(
    () => ({
      SCROLL: (message: string) => {
        if (message === 'bottom') setRead(true);
      },
    }),
    [],
  );

  const onPageFinished = useCallback((controller: WebViewController) => {
    controller.runJavaScript(SCROLL_SCRIPT).catch((e: unknown) => log.debug('DeliveryContract', 'scroll script not run', e));
  }, []);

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
            {url && <WebViewFrame url={url} channels={channels} onPageFinished={onPageFinished} title={CONTRACT_TITLE} />}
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
