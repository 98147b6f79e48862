import { currentSessionToken, onSessionTokenChange } from '../../data/services/sessionToken';
import { liveLocationService, setLocationReport, type LiveLocationService } from '../../platform/location';
import { settings } from '../settings/settings';

/**
 * The location facility, created first at start-up (its receiving end exists before anything
 * else), with what the Android service sends with: the gateway's endpoint, the repository's
 * document and the session's token, which the platform cannot reach on its own.
 */
export function registerLiveLocation(): LiveLocationService {
  setLocationReport({
    endpoint: () => new URL(`${settings.serverBaseUrl}/gql`, globalThis.location?.href).href,
    // the repository loads with the first start, not with start-up
    documentTemplate: async () => (await import('../../data/repositories/home/locationDocument')).locationDocumentTemplate(),
    token: currentSessionToken,
    onTokenChange: (listener) => void onSessionTokenChange(listener),
  });
  return liveLocationService();
}
