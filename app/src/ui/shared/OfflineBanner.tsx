import { useSyncExternalStore } from 'react';
import { isOnline, subscribeOnline } from '../../platform/network/networkState';
import './OfflineBanner.css';

export const OFFLINE_TEXT = 'اتصال اینترنت برقرار نیست. با برقراری اتصال، برنامه ادامه می‌دهد.';

/** A bar above the app while the device has no network; the app moves down under it. */
export function OfflineBanner() {
  const online = useSyncExternalStore(subscribeOnline, isOnline, () => true);
  if (online) return null;
  return (
    <div className="offline-banner" role="status" data-testid="offline-banner">
      {OFFLINE_TEXT}
    </div>
  );
}
