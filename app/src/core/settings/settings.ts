// Build-time settings (Vite env variables). Empty server/media/website bases mean
// "the origin the app is served from", which is the devserver in development.
const env = import.meta.env ?? {};

function origin(): string {
  const loc = (globalThis as { location?: { origin?: string } }).location;
  return loc?.origin && loc.origin !== 'null' ? loc.origin : 'http://127.0.0.1:8080';
}

function base(value: string | undefined): string {
  const v = (value ?? '').trim();
  return (v === '' ? origin() : v).replace(/\/+$/, '');
}

/** The public tile service of the map data, for real builds (its policy wants the app identified). */
export const OSM_TILE_URL_TEMPLATE = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';

// Development, and a build served by the devserver itself (no server base), use the devserver's tiles.
function tileTemplate(): string {
  if (env.VITE_MAP_TILE_URL_TEMPLATE) return env.VITE_MAP_TILE_URL_TEMPLATE;
  if (env.DEV || !(env.VITE_SERVER_BASE_URL ?? '').trim()) return `${base(env.VITE_SERVER_BASE_URL)}/tiles/{z}/{x}/{y}.png`;
  return OSM_TILE_URL_TEMPLATE;
}

export interface Settings {
  serverBaseUrl: string;
  mediaBaseUrl: string;
  websiteBaseUrl: string;
  supportPhoneNumber: string;
  supportWhatsAppNumber: string;
  mapTileUrlTemplate: string;
  pushRelayUrl: string;
  push: {
    apiKey: string;
    appId: string;
    messagingSenderId: string;
    projectId: string;
    storageBucket: string;
  };
  isDevelopment: boolean;
}

export const settings: Settings = {
  serverBaseUrl: base(env.VITE_SERVER_BASE_URL),
  mediaBaseUrl: base(env.VITE_MEDIA_BASE_URL ?? (env.VITE_SERVER_BASE_URL ? `${env.VITE_SERVER_BASE_URL.replace(/\/+$/, '')}/media/` : '')) ,
  websiteBaseUrl: base(env.VITE_WEBSITE_BASE_URL),
  supportPhoneNumber: env.VITE_SUPPORT_PHONE_NUMBER ?? '02112345678',
  supportWhatsAppNumber: env.VITE_SUPPORT_WHATSAPP_NUMBER ?? '09121234567',
  mapTileUrlTemplate: tileTemplate(),
  pushRelayUrl: env.VITE_PUSH_RELAY_URL ?? `${base(env.VITE_SERVER_BASE_URL)}/__push`,
  push: {
    apiKey: env.VITE_PUSH_API_KEY ?? 'dev-api-key',
    appId: env.VITE_PUSH_APP_ID ?? 'dev-app-id',
    messagingSenderId: env.VITE_PUSH_SENDER_ID ?? 'dev-sender',
    projectId: env.VITE_PUSH_PROJECT_ID ?? 'courier-dev',
    storageBucket: env.VITE_PUSH_STORAGE_BUCKET ?? 'courier-dev.local',
  },
  isDevelopment: Boolean(env.DEV),
};
