// The one debug logger. Everything it prints is redacted first: no credential, token, secret
// or push token reaches the console in any shape (axios errors carry headers and bodies).

const SECRET_KEYS =
  /^(authorization|password|senha|client_secret|access_token|refresh_token|push_?token|token|secret)$/i;
const SECRET_IN_TEXT =
  /((?:authorization|password|senha|client_secret|access_token|refresh_token|push_?token)["']?\s*[:=]\s*["']?)(?:Bearer\s+)?[^"'&\s,}]+/gi;
const BEARER = /Bearer\s+[A-Za-z0-9._~+/=-]+/g;

export const REDACTED = '[redacted]';

export function redact(value: unknown, seen = new WeakSet<object>(), depth = 0): unknown {
  if (typeof value === 'string') {
    return value.replace(SECRET_IN_TEXT, `$1${REDACTED}`).replace(BEARER, `Bearer ${REDACTED}`);
  }
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value) || depth > 6) return '[…]';
  seen.add(value);
  if (value instanceof Error) {
    // Keep what helps debugging; drop request configs and headers that errors carry.
    const { status, code } = value as Error & { status?: unknown; code?: unknown };
    const response = (value as { response?: { status?: unknown } }).response;
    return {
      name: value.name,
      message: redact(value.message, seen, depth + 1),
      ...(code !== undefined && { code }),
      ...((status ?? response?.status) !== undefined && { status: status ?? response?.status }),
    };
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, seen, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = SECRET_KEYS.test(key) ? REDACTED : redact(item, seen, depth + 1);
  }
  return out;
}

type Sink = (...args: unknown[]) => void;

let enabled = (globalThis as { __DEV__?: boolean }).__DEV__ ?? true;
let sink: Sink = (...args) => console.log(...args);

export const logger = {
  debug(...args: unknown[]) {
    if (enabled) sink('[aurivox]', ...args.map((arg) => redact(arg)));
  },
  setEnabled(on: boolean) {
    enabled = on;
  },
  // Tests capture what would have been printed.
  setSink(next: Sink | null) {
    sink = next ?? ((...args) => console.log(...args));
  },
};
