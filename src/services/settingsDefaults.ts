// Build settings and their defaults (the local publisher service). Read at build or start
// time by app.config.ts and by the local service; the app reads them through `settings`.

export type Settings = {
  apiUrl: string;
  mediaUrl: string;
  siteUrl: string;
  supportEmail: string;
  clientId: string;
  clientSecret: string;
  /** How long a request to the API or the token endpoint may take before it fails. */
  requestTimeoutMs: number;
};

// Development secret of the local publisher service; a real build sets AURIVOX_CLIENT_SECRET.
export const LOCAL_CLIENT_SECRET = 'aurivoxLocalDevSecret0000000000000000000';

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

const positiveWhole = (text: string | undefined) => {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : undefined;
};

export function readSettings(env: Record<string, string | undefined>): Settings {
  return {
    apiUrl: withSlash(env.AURIVOX_API_URL || 'http://127.0.0.1:4010/'),
    mediaUrl: withSlash(env.AURIVOX_MEDIA_URL || 'http://127.0.0.1:4010/storage/'),
    siteUrl: withSlash(env.AURIVOX_SITE_URL || 'http://127.0.0.1:4010/site/'),
    supportEmail: env.AURIVOX_SUPPORT_EMAIL || 'suporte@aurivox.example',
    clientId: env.AURIVOX_CLIENT_ID || '2',
    clientSecret: env.AURIVOX_CLIENT_SECRET || LOCAL_CLIENT_SECRET,
    requestTimeoutMs: positiveWhole(env.AURIVOX_REQUEST_TIMEOUT_MS) ?? DEFAULT_REQUEST_TIMEOUT_MS,
  };
}
