import { IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { lazy, Suspense, type ComponentType } from 'react';
import { Navigate, Route } from 'react-router-dom';
import { AppLogo } from '../../ui/shared/AppLogo';
import { RootNavigatorBinding } from './RootNavigatorBinding';

/** A page loaded with its route only: `element={lazyPage(() => import('...Page'))}`. */
export function lazyPage(load: () => Promise<{ default: ComponentType }>) {
  const Page = lazy(load);
  return (
    <Suspense fallback={<IonPage />}>
      <Page />
    </Suspense>
  );
}

function Splash() {
  return (
    <IonPage>
      <IonContent>
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center', height: '100%' }}>
          <AppLogo size={180} />
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The app's router; the first location is "/splash". */
export function AppRouter() {
  return (
    <IonReactRouter>
      <RootNavigatorBinding />
      <IonRouterOutlet>
        <Route path="/splash" element={<Splash />} />
        <Route path="/" element={<Navigate to="/splash" replace />} />
      </IonRouterOutlet>
    </IonReactRouter>
  );
}
