// What an error report may carry. It goes through the logger's redaction (secret keys, Bearer
// values, CPF numbers, e-mail addresses, push tokens, in any nesting), loses the user it may
// name, and any text still holding a secret value the app knows (the client secret, the
// session's tokens) loses that value too, whatever key or sentence it sits in.
import { redactDeep, REDACTED } from '@/utils/logger';

import { readSession } from './sessionRecord';
import { endpoints } from './settings';

// Shorter values would match ordinary text.
const MIN_KNOWN_LENGTH = 8;

function withoutKnown(value: unknown, known: readonly string[]): unknown {
  if (typeof value === 'string') {
    return known.reduce((text, secret) => text.split(secret).join(REDACTED), value);
  }
  if (Array.isArray(value)) return value.map((item) => withoutKnown(item, known));
  if (value !== null && typeof value === 'object') {
    return Object.fromEntries(
      Object.entries(value).map(([key, item]) => [key, withoutKnown(item, known)]),
    );
  }
  return value;
}

/** The report without secrets; `known` are secret values to take out wherever they appear. */
export function scrubReport<Report extends object>(
  report: Report,
  known: readonly (string | undefined)[] = [],
): Report {
  // The SDK names no user unless told; if one is there, it goes whole.
  const { user: _user, ...rest } = report as Report & { user?: unknown };
  const secrets = known.filter(
    (secret): secret is string => typeof secret === 'string' && secret.length >= MIN_KNOWN_LENGTH,
  );
  return withoutKnown(redactDeep(rest), secrets) as Report;
}

/** The secret values the app holds now: the client secret and the session's tokens. */
export function knownSecrets(): string[] {
  const session = readSession();
  return [endpoints().clientSecret, session?.access_token, session?.refresh_token].filter(
    (value): value is string => typeof value === 'string',
  );
}
