// Query and form decoding with strict errors, and the `search` syntax of the podcast list.
import type { PodcastFilter } from './db';

export class ApiError extends Error {
  constructor(
    readonly statusCode: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

export const badRequest = (message: string, code = 'invalid_request') =>
  new ApiError(400, code, message);

// Form and query components: "+" is a space, every other byte is percent-encoded.
export function decodeComponent(text: string): string {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    throw badRequest('malformed percent-encoding');
  }
}

export type RawPairs = Map<string, { raw: string; value: string }>;

// Splits "a=1&b=2" into its pairs, keeping each raw (still encoded) value beside the decoded one.
export function parsePairs(text: string): RawPairs {
  const pairs: RawPairs = new Map();
  for (const part of text.split('&')) {
    if (part === '') continue;
    const eq = part.indexOf('=');
    const name = decodeComponent(eq < 0 ? part : part.slice(0, eq));
    const raw = eq < 0 ? '' : part.slice(eq + 1);
    if (pairs.has(name)) throw badRequest('a parameter is given more than once');
    pairs.set(name, { raw, value: decodeComponent(raw) });
  }
  return pairs;
}

export const rawQueryOf = (url: string) => {
  const q = url.indexOf('?');
  return q < 0 ? '' : url.slice(q + 1);
};

export function queryOf(url: string, allowed: readonly string[]): RawPairs {
  const pairs = parsePairs(rawQueryOf(url));
  for (const name of pairs.keys()) {
    if (!allowed.includes(name))
      throw badRequest(`unknown parameter; known: ${allowed.join(', ')}`);
  }
  return pairs;
}

export function pageOf(pairs: RawPairs): number {
  const entry = pairs.get('page');
  if (!entry || entry.value === '') return 1;
  if (!/^\d{1,9}$/.test(entry.value) || Number(entry.value) < 1) {
    throw badRequest('page must be a whole number from 1');
  }
  return Number(entry.value);
}

export function flagOf(pairs: RawPairs, name: string): boolean | undefined {
  const entry = pairs.get(name);
  if (!entry) return undefined;
  switch (entry.value) {
    case '1':
    case 'true':
      return true;
    case '0':
    case 'false':
      return false;
    default:
      throw badRequest(`${name} must be 1, true, 0 or false`);
  }
}

// The app sends at most two conditions; the caps keep one request from holding the service up.
export const MAX_SEARCH_CONDITIONS = 10;
export const MAX_SEARCH_TERM_LENGTH = 200;

// "categoria_id:3;titulo:foo;descricao:foo". The raw (still encoded) value is split first, so
// an encoded ";" or ":" inside a term stays part of the term.
export function parseSearch(
  raw: string | undefined,
): Pick<PodcastFilter, 'categoriaIds' | 'textTerms'> {
  const filter: Pick<PodcastFilter, 'categoriaIds' | 'textTerms'> = {
    categoriaIds: [],
    textTerms: [],
  };
  if (raw === undefined) return filter;
  const conditions = raw.split(';').filter((condition) => condition !== '');
  if (conditions.length > MAX_SEARCH_CONDITIONS) {
    throw badRequest(`at most ${MAX_SEARCH_CONDITIONS} search conditions`, 'invalid_search');
  }
  for (const condition of conditions) {
    const colon = condition.indexOf(':');
    if (colon < 0) throw badRequest('search conditions are field:value', 'invalid_search');
    const field = decodeComponent(condition.slice(0, colon));
    const value = decodeComponent(condition.slice(colon + 1));
    if (field === 'categoria_id') {
      if (!/^\d{1,9}$/.test(value))
        throw badRequest('categoria_id must be a number', 'invalid_search');
      filter.categoriaIds.push(Number(value));
    } else if (field === 'titulo' || field === 'descricao') {
      if ([...value].length > MAX_SEARCH_TERM_LENGTH) {
        throw badRequest(
          `a search term has at most ${MAX_SEARCH_TERM_LENGTH} characters`,
          'invalid_search',
        );
      }
      filter.textTerms.push({ field, term: value });
    } else {
      throw badRequest('search fields are titulo, descricao and categoria_id', 'invalid_search');
    }
  }
  return filter;
}
