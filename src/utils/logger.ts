// The one logger: debug lines for development, and errors, which also go to the crash reports
// when the build turns them on. Everything it prints is redacted first: no credential, token,
// secret, cookie or push token reaches the console in any shape (axios errors carry headers and
// bodies).
//
// A key is secret when, lowercased and with "_", "-" and spaces dropped, it holds one of the
// words below: `access_token`, `accessToken`, `Set-Cookie` and `client_secret` all count. Under
// such a key the whole value goes, whatever it is. In free text the same keys are found in
// `key=value`, `key: value` and JSON `"key":"value"` forms; a quoted value ends at its closing
// quote, an unquoted one at "&" (form bodies), ",", ";", "}", "]", '"' or the end of the line,
// and a cookie's at the end of the line (cookies hold ";" and "," themselves). `Bearer` tokens,
// CPF numbers (formatted, or any 11 digits on their own, also as a number), e-mail addresses and
// Expo push tokens go in any case.
//
// The same redaction scrubs the crash and error reports (`redactDeep`): one list of what is secret.

import { crash, type ReportContext } from '@/platform/crash';

const SECRET_WORDS = [
  'password',
  'senha',
  'secret',
  'token',
  'cookie',
  'authorization',
  'cpf',
  'email',
];

const normalKey = (key: string) => key.toLowerCase().replace(/[-_\s]/g, '');

const isSecretKey = (key: string) => {
  const normal = normalKey(key);
  return SECRET_WORDS.some((word) => normal.includes(word));
};

// A key and its separator. Every such key is looked at, and the search goes on right after the
// separator of one that holds no secret, so each character is read a bounded number of times.
const KEY_IN_TEXT = /(^|[^\w.-])(\\?["']|)([\w.-]+)\2\s*[:=]\s*/g;
// The value after a secret key: quoted (also as escaped JSON inside a text) or plain. A quote
// that is never closed takes the rest of the text: nothing is read twice, and nothing leaks.
const VALUE = /\\"(?:[^\\]|\\[^"])*(?:\\")?|"(?:[^"\\]|\\.)*"?|'(?:[^'\\]|\\.)*'?|[^&,;}\]"\r\n]*/y;
const TO_LINE_END = /[^\r\n]*/y;
const BEARER = /\b(bearer)\s+[\w.~+/=-]+/gi;
// Not inside a longer word or number: a chunk's hash or a 13-digit time stays.
const CPF = /(?<![\w.-])(?:\d{3}\.\d{3}\.\d{3}-\d{2}|\d{11})(?![\w-]|\.\d)/g;
// A name's last label is letters: "react-native@0.86.3" and "key@127.0.0.1" are no addresses.
const EMAIL = /[\w.%+-]+@(?:[a-z\d-]+\.)+[a-z]{2,}\b/gi;
const PUSH_TOKEN = /Expo(?:nent)?PushToken\[[^\]]*\]/g;
const isCpfNumber = (value: number) => Number.isInteger(value) && value >= 1e10 && value < 1e11;

export const REDACTED = '[redacted]';

// The text that replaces a secret value and how far the value really reaches.
function redactedValue(key: string, text: string, start: number): [string, number] {
  VALUE.lastIndex = start;
  const value = VALUE.exec(text)![0];
  const quote = value.startsWith('\\"') ? '\\"' : /^["']/.test(value) ? value[0] : '';
  if (quote && value.length > quote.length && value.endsWith(quote)) {
    return [`${quote}${REDACTED}${quote}`, start + value.length];
  }
  if (normalKey(key).includes('cookie')) {
    TO_LINE_END.lastIndex = start;
    return [REDACTED, start + TO_LINE_END.exec(text)![0].length];
  }
  if (value.trim() === '') return [value, start + value.length];
  return [`${REDACTED}${/\s*$/.exec(value)![0]}`, start + value.length];
}

function redactText(text: string): string {
  let out = '';
  let from = 0;
  KEY_IN_TEXT.lastIndex = 0;
  for (let m = KEY_IN_TEXT.exec(text); m; m = KEY_IN_TEXT.exec(text)) {
    const valueStart = m.index + m[0].length;
    if (!isSecretKey(m[3])) {
      // The separator's last character ("=", ":" or a space) may stand before the next key.
      KEY_IN_TEXT.lastIndex = valueStart - 1;
      continue;
    }
    const [replaced, end] = redactedValue(m[3], text, valueStart);
    out += text.slice(from, valueStart) + replaced;
    from = end;
    KEY_IN_TEXT.lastIndex = end;
  }
  out += text.slice(from);
  return out
    .replace(BEARER, `$1 ${REDACTED}`)
    .replace(PUSH_TOKEN, REDACTED)
    .replace(EMAIL, REDACTED)
    .replace(CPF, REDACTED);
}

/** What the logger prints of a value: its secrets gone, nested at most 6 deep. */
export function redact(value: unknown): unknown {
  return walk(value, new WeakSet(), 0, 6);
}

/**
 * The same for a whole report (a crash event, a breadcrumb): deeper, since a stack frame sits
 * 7 levels down; what lies beyond is dropped, never kept unread.
 */
export function redactDeep<T>(value: T): T {
  return walk(value, new WeakSet(), 0, 64) as T;
}

function walk(value: unknown, seen: WeakSet<object>, depth: number, maxDepth: number): unknown {
  const redact = (inner: unknown) => walk(inner, seen, depth + 1, maxDepth);
  if (typeof value === 'string') return redactText(value);
  if (typeof value === 'number') return isCpfNumber(value) ? REDACTED : value;
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value) || depth > maxDepth) return '[…]';
  seen.add(value);
  if (value instanceof Error) {
    // Keep what helps debugging; drop request configs and headers that errors carry.
    const { status, code } = value as Error & { status?: unknown; code?: unknown };
    const response = (value as { response?: { status?: unknown } }).response;
    return {
      name: value.name,
      message: redact(value.message),
      ...(code !== undefined && { code }),
      ...((status ?? response?.status) !== undefined && { status: status ?? response?.status }),
    };
  }
  if (Array.isArray(value)) return value.map(redact);
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) {
    out[key] = isSecretKey(key) ? REDACTED : redact(item);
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
  /**
   * A failure nobody expected: printed like a debug line, and reported whether or not debug
   * lines are on. The report is scrubbed where it is sent (see the crash reports' start).
   */
  error(message: string, error: unknown, context?: ReportContext) {
    const shown = context === undefined ? [error] : [error, context];
    if (enabled) sink('[aurivox]', message, ...shown.map((arg) => redact(arg)));
    crash.report(error, { message, ...context });
  },
  setEnabled(on: boolean) {
    enabled = on;
  },
  // Tests capture what would have been printed.
  setSink(next: Sink | null) {
    sink = next ?? ((...args) => console.log(...args));
  },
};
