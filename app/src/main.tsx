import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { APP_TITLE, MyApp } from './App';
import { initI18n } from './core/i18n/i18n';
import { log } from './core/log';
import { registerLiveLocation } from './core/registry/liveLocationRegistry';
import { registerViewModels, setupSL } from './core/registry/setup';
import { setBackInterceptor } from './core/routes/historyGuard';
import { settings } from './core/settings/settings';
import { orientation } from './platform/orientation/Orientation';
import { registerPlugins } from './platform/plugins/registerPlugins';
import { pushInit } from './platform/push/PushInit';
import { registerServiceWorkerLater } from './platform/serviceWorker/registerServiceWorker';
import { installIonicLabels } from './ui/shared/ionicLabels';
import { backToOverlay } from './ui/shared/overlayBack';

/** Start-up, each step finished before the next. */
export async function main(): Promise<void> {
  // the location task's receiving end (its named port) exists before anything else
  registerLiveLocation();
  // Android's back button on every platform the same way (a web page never sends one)
  setupIonicReact({ mode: 'md', hardwareBackButton: true });
  setBackInterceptor(backToOverlay);
  installIonicLabels();
  const i18n = await initI18n();
  await setupSL();
  await pushInit.initialize(settings.push);
  await pushInit.setAutoInitEnabled(true);
  await orientation.lockPortrait();

  registerViewModels();
  if (import.meta.env.VITE_DIAGNOSTICS === '1') {
    (await import('./testing/benchDiagnostics')).installBenchDiagnostics();
  }
  document.title = APP_TITLE;
  document.documentElement.lang = i18n.language;
  document.documentElement.dir = i18n.dir();
  createRoot(document.getElementById('root')!).render(
    <MyApp />,
  );
  registerServiceWorkerLater();
}

registerPlugins()
  .then(main)
  .catch((e: unknown) => log.error('start-up', 'start-up failed', e));
