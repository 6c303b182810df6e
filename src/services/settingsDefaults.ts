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
  /** Where crash and error reports go (a Sentry DSN); empty: nothing is reported. */
  sentryDsn: string;
};

// Development secret of the local publisher service; a real build sets AURIVOX_CLIENT_SECRET.
export const LOCAL_CLIENT_SECRET = 'aurivoxLocalDevSecret0000000000000000000';

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

const positiveWhole = (text: string | undefined) => {
  const value = Number(text);
  return Number.isInteger(value) && value > 0 ? value : undefined;
};

// The address form Sentry's SDKs take: scheme, public key, host, optional path, numeric project.
const DSN = /^https?:\/\/\w+(:\w*)?@[\w.-]+(:\d+)?\/([\w.-]+\/)*\d+$/;

function sentryDsn(text: string | undefined): string {
  const dsn = (text ?? '').trim();
  // The SDK would only complain on the console and send nothing: the build stops instead.
  if (dsn !== '' && !DSN.test(dsn)) {
    throw new Error('AURIVOX_SENTRY_DSN must be a DSN (https://KEY@HOST/PROJECT) or empty');
  }
  return dsn;
}

export function readSettings(env: Record<string, string | undefined>): Settings {
  return {
    apiUrl: withSlash(env.AURIVOX_API_URL || 'http://127.0.0.1:4010/'),
    mediaUrl: withSlash(env.AURIVOX_MEDIA_URL || 'http://127.0.0.1:4010/storage/'),
    siteUrl: withSlash(env.AURIVOX_SITE_URL || 'http://127.0.0.1:4010/site/'),
    supportEmail: env.AURIVOX_SUPPORT_EMAIL || 'suporte@aurivox.example',
    clientId: env.AURIVOX_CLIENT_ID || '2',
    clientSecret: env.AURIVOX_CLIENT_SECRET || LOCAL_CLIENT_SECRET,
    requestTimeoutMs: positiveWhole(env.AURIVOX_REQUEST_TIMEOUT_MS) ?? DEFAULT_REQUEST_TIMEOUT_MS,
    sentryDsn: sentryDsn(env.AURIVOX_SENTRY_DSN),
  };
}
