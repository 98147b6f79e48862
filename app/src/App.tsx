import { IonApp } from '@ionic/react';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/text-alignment.css';
// Ionic's dark palette under the system's dark setting; the app's own scheme (theme.css) refines it
import '@ionic/react/css/palettes/dark.system.css';
import './ui/shared/theme/theme.css';
import { AppRouter } from './core/routes/AppRouter';
import { OfflineBanner } from './ui/shared/OfflineBanner';
import { SnackHost } from './ui/shared/snack/SnackHost';

export const APP_TITLE = 'زفیرا پیک';

/** The app root: Material look, Persian right to left, the router and the message bar. */
export function MyApp() {
  return (
    <>
      <OfflineBanner />
      <IonApp>
        <AppRouter />
        <SnackHost />
      </IonApp>
    </>
  );
}
