// The envelope format Sentry's SDKs send their reports in: a JSON header line, then items, each a
// JSON header line and a payload, either `length` bytes long or running to the end of its line.
// https://develop.sentry.dev/sdk/data-model/envelopes/
import zlib from 'node:zlib';

export type EnvelopeItem = { header: Record<string, unknown>; payload: unknown };
export type Envelope = { header: Record<string, unknown>; items: EnvelopeItem[] };

// Unpacked bodies larger than this are refused: a small compressed body may unpack to gigabytes.
export const MAX_ENVELOPE_BYTES = 4 * 1024 * 1024;

const JSON_ITEMS = new Set(['event', 'transaction', 'session', 'sessions', 'client_report']);
const NEWLINE = 0x0a;

export class MalformedEnvelope extends Error {}

/** The body as sent, unpacked when it came compressed. */
export function envelopeBytes(body: Buffer, encoding: string | undefined): Buffer {
  const options = { maxOutputLength: MAX_ENVELOPE_BYTES };
  try {
    if (!encoding || encoding === 'identity') return body;
    if (encoding === 'gzip') return zlib.gunzipSync(body, options);
    if (encoding === 'deflate') return zlib.inflateSync(body, options);
  } catch {
    throw new MalformedEnvelope('the body does not unpack');
  }
  throw new MalformedEnvelope(`unknown Content-Encoding ${encoding}`);
}

function jsonObject(bytes: Buffer, what: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(bytes.toString('utf8'));
  } catch {
    throw new MalformedEnvelope(`the ${what} is not JSON`);
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) {
    throw new MalformedEnvelope(`the ${what} is not a JSON object`);
  }
  return value as Record<string, unknown>;
}

function lineEnd(bytes: Buffer, from: number) {
  const end = bytes.indexOf(NEWLINE, from);
  return end < 0 ? bytes.length : end;
}

export function parseEnvelope(bytes: Buffer): Envelope {
  let at = lineEnd(bytes, 0);
  const header = jsonObject(bytes.subarray(0, at), 'envelope header');
  const items: EnvelopeItem[] = [];
  at += 1;
  while (at < bytes.length) {
    const headerEnd = lineEnd(bytes, at);
    // A trailing newline ends the envelope.
    if (headerEnd === at) {
      at += 1;
      continue;
    }
    const itemHeader = jsonObject(bytes.subarray(at, headerEnd), 'item header');
    const { length, type } = itemHeader;
    let payloadEnd: number;
    const start = headerEnd + 1;
    if (length === undefined) {
      payloadEnd = lineEnd(bytes, start);
    } else if (typeof length === 'number' && Number.isInteger(length) && length >= 0) {
      payloadEnd = start + length;
      if (payloadEnd > bytes.length) throw new MalformedEnvelope('an item is cut short');
    } else {
      throw new MalformedEnvelope('an item length is not a whole number');
    }
    const payload = bytes.subarray(start, payloadEnd);
    items.push({
      header: itemHeader,
      payload:
        typeof type === 'string' && JSON_ITEMS.has(type)
          ? jsonObject(payload, `${type} item`)
          : { bytes: payload.length },
    });
    at = payloadEnd + 1;
  }
  return { header, items };
}
