// The one debug logger. Everything it prints is redacted first: no credential, token, secret,
// cookie or push token reaches the console in any shape (axios errors carry headers and bodies).
//
// A key is secret when, lowercased and with "_", "-" and spaces dropped, it holds one of the
// words below: `access_token`, `accessToken`, `Set-Cookie` and `client_secret` all count. Under
// such a key the whole value goes, whatever it is. In free text the same keys are found in
// `key=value`, `key: value` and JSON `"key":"value"` forms; a quoted value ends at its closing
// quote, an unquoted one at "&" (form bodies), ",", ";", "}", "]", '"' or the end of the line,
// and a cookie's at the end of the line (cookies hold ";" and "," themselves). `Bearer` tokens
// go in any case.

const SECRET_WORDS = ['password', 'senha', 'secret', 'token', 'cookie', 'authorization'];

const normalKey = (key: string) => key.toLowerCase().replace(/[-_\s]/g, '');

const isSecretKey = (key: string) => {
  const normal = normalKey(key);
  return SECRET_WORDS.some((word) => normal.includes(word));
};

const WORD = `(?:${SECRET_WORDS.join('|')})`;
const SECRET_IN_TEXT = new RegExp(
  // before the key | opening quote | key | closing quote and separator | value
  `(^|[^\\w.-])(\\\\?["']|)([\\w.-]*${WORD}[\\w.-]*)(\\2\\s*[:=]\\s*)` +
    `(\\\\"(?:[^\\\\]|\\\\[^"])*?\\\\"|"(?:[^"\\\\]|\\\\.)*"|'(?:[^'\\\\]|\\\\.)*'|[^&,;}\\]"\\r\\n]*)`,
  'gi',
);
const TO_LINE_END = /^[^\r\n]*/;
const BEARER = /\b(bearer)\s+[\w.~+/=-]+/gi;

export const REDACTED = '[redacted]';

function redactValueText(key: string, value: string, rest: string): [string, number] {
  const quote = value.startsWith('\\"') ? '\\"' : /^["']/.test(value) ? value[0] : '';
  if (quote && value.length > quote.length && value.endsWith(quote)) {
    return [`${quote}${REDACTED}${quote}`, 0];
  }
  if (normalKey(key).includes('cookie')) {
    // The value runs on to the end of the line: swallow what the pattern left after it.
    return [REDACTED, TO_LINE_END.exec(rest)![0].length];
  }
  const trailing = /\s*$/.exec(value)![0];
  return [value.trim() === '' ? value : `${REDACTED}${trailing}`, 0];
}

function redactText(text: string): string {
  let out = '';
  let from = 0;
  SECRET_IN_TEXT.lastIndex = 0;
  for (let m = SECRET_IN_TEXT.exec(text); m; m = SECRET_IN_TEXT.exec(text)) {
    const [whole, before, quote, key, separator, value] = m;
    const end = m.index + whole.length;
    const [replaced, swallowed] = redactValueText(key, value, text.slice(end));
    out += text.slice(from, m.index) + before + quote + key + separator + replaced;
    from = end + swallowed;
    SECRET_IN_TEXT.lastIndex = from;
  }
  out += text.slice(from);
  return out.replace(BEARER, `$1 ${REDACTED}`);
}

export function redact(value: unknown, seen = new WeakSet<object>(), depth = 0): unknown {
  if (typeof value === 'string') return redactText(value);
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
    out[key] = isSecretKey(key) ? REDACTED : redact(item, seen, depth + 1);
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
