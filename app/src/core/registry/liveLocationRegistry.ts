import { currentSessionToken, onSessionTokenChange } from '../../data/services/sessionToken';
import { liveLocationService, setLiveLocationHandOver, type LiveLocationService } from '../../platform/location';
import { settings } from '../settings/settings';

/**
 * The location facility, created first at start-up (its receiving end exists before anything
 * else), with what the platform cannot reach on its own: for the Android service, the gateway's
 * endpoint, the repository's document and the session's token; and the app's disclosure dialog,
 * shown before Android's "allow all the time" page.
 */
export function registerLiveLocation(): LiveLocationService {
  setLiveLocationHandOver({
    report: {
      endpoint: () => new URL(`${settings.serverBaseUrl}/gql`, globalThis.location?.href).href,
      // the repository loads with the first start, not with start-up
      documentTemplate: async () => (await import('../../data/repositories/home/locationDocument')).locationDocumentTemplate(),
      token: currentSessionToken,
      onTokenChange: (listener) => void onSessionTokenChange(listener),
    },
    // the dialog loads with its first showing, not with start-up
    discloseBackgroundLocation: async () => (await import('../../ui/shared/BackgroundLocationDisclosure')).discloseBackgroundLocation(),
  });
  return liveLocationService();
}
