// The error tracker's ingest of the local service, over HTTP: envelopes as the browser SDK and
// the phone SDKs send them are read and kept for the tests; malformed ones are refused.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { startService, type RunningService } from '../src/service';
import { startTestService, type TestService } from '../src/testing';

/**
 * The service answers with this id, and the kept payload is compared with the whole object.
 */
const EVENT = {
  event_id: '0123456789abcdef0123456789abcdef',
  exception: { values: [{ type: 'TypeError', value: 'x is undefined' }] },
};
/**
 * Strings go in as they are and other values as JSON, one part per line: `lines({ a: 1 }, 'x')`
 * gives `{"a":1}`, a newline and `x`. This lets a test insert broken JSON or raw attachment text.
 */
const lines = (...parts: unknown[]) =>
  parts.map((part) => (typeof part === 'string' ? part : JSON.stringify(part))).join('\n');
/**
 * The item header gives no length, so the payload ends at the line's end.
 */
const BROWSER_ENVELOPE = lines({ event_id: EVENT.event_id }, { type: 'event' }, EVENT);
// An attachment with its length, holding newlines of its own, before the event.
const ATTACHMENT = 'linha 1\nlinha 2';
/**
 * Lengths count bytes, not characters; the attachment has 7 + 1 + 7 = 15. A reader that split on
 * newlines alone would take "linha 2" for the next item header. The empty last part ends the
 * envelope with a newline.
 */
const PHONE_ENVELOPE = lines(
  { event_id: EVENT.event_id, sdk: { name: 'sentry.cocoa' } },
  { type: 'attachment', length: Buffer.byteLength(ATTACHMENT), filename: 'log.txt' },
  ATTACHMENT,
  { type: 'event', length: Buffer.byteLength(JSON.stringify(EVENT)) },
  EVENT,
  '',
);

/**
 * The project is the "1" in the path. With a string body and no Content-Type given, fetch sends
 * text/plain by itself.
 */
const post = (service: { url: string }, body: BodyInit, headers: Record<string, string> = {}) =>
  fetch(`${service.url}api/1/envelope/?sentry_key=key&sentry_version=7`, {
    method: 'POST',
    headers,
    body,
  });

describe('error reports at the service', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService();
  });
  afterAll(() => service.close());
  // Tests share one service, and those that expect exactly one report or none depend on starting
  // from an empty list.
  beforeEach(() => service.knobs.reset());

  // Each row gives a name, a function that makes the body and headers, and the item types expected
  // in the order sent.
  it.each<[string, () => [BodyInit, Record<string, string>], string[]]>([
    ['from a browser (text/plain)', () => [BROWSER_ENVELOPE, {}], ['event']],
    [
      'from a phone, compressed, with an attachment of known length',
      () => [
        zlib.gzipSync(PHONE_ENVELOPE),
        { 'Content-Type': 'application/x-sentry-envelope', 'Content-Encoding': 'gzip' },
      ],
      ['attachment', 'event'],
    ],
  ])('takes an envelope %s, keeps it and answers with its id', async (_what, make, types) => {
    const [body, headers] = make();
    const answer = await post(service, body, { Origin: 'http://127.0.0.1:8081', ...headers });
    expect(answer.status).toBe(200);
    expect(answer.headers.get('access-control-allow-origin')).toBe('*');
    expect(await answer.json()).toEqual({ id: EVENT.event_id });

    const [report] = service.knobs.errorReports();
    expect(report.project).toBe('1');
    expect(report.items.map((item) => item.header.type)).toEqual(types);
    // The event payload is kept as a parsed object, not as its JSON text.
    expect(report.items.find((item) => item.header.type === 'event')?.payload).toEqual(EVENT);
    expect(report.text).toContain('x is undefined');
  });

  it('takes an envelope of the size a report with its stack and breadcrumbs has', async () => {
    // The 400 entries take about 30 bytes each, some 12,700 in all, which clears the 10,000
    // checked below.
    const breadcrumbs = Array.from({ length: 400 }, (_, i) => ({ message: `passo ${i} da tela` }));
    const body = lines({ event_id: EVENT.event_id }, { type: 'event' }, { ...EVENT, breadcrumbs });
    expect(Buffer.byteLength(body)).toBeGreaterThan(10_000);
    expect((await post(service, body)).status).toBe(200);
    expect(service.knobs.errorReports()).toHaveLength(1);
  });

  // Each row breaks a different step: unpacking, the envelope header, an item's length or its
  // payload. In the third, the header promises 99 bytes and 3 follow. Several begin with a valid
  // envelope header, and even then no part may be kept.
  it.each<[string, BodyInit, Record<string, string>]>([
    ['a header that is not JSON', 'not json\n{}', {}],
    ['an event that is not JSON', lines({}, { type: 'event' }, '{oops'), {}],
    ['an item longer than the body', lines({}, { type: 'attachment', length: 99 }, 'abc'), {}],
    ['a negative length', lines({}, { type: 'attachment', length: -1 }, 'abc'), {}],
    ['a body that does not unpack', 'not gzip', { 'Content-Encoding': 'gzip' }],
    ['an unknown encoding', BROWSER_ENVELOPE, { 'Content-Encoding': 'br' }],
    ['no body at all', '', {}],
  ])('refuses %s with 400 and keeps nothing', async (_what, body, headers) => {
    const answer = await post(service, body, headers);
    expect(answer.status).toBe(400);
    expect((await answer.json()) as { error: string }).toMatchObject({
      error: 'invalid_request',
    });
    expect(service.knobs.errorReports()).toEqual([]);
  });

  it('refuses a body that unpacks to more than it may hold', async () => {
    // 8 MiB of spaces shrink to some kilobytes, so this body is small on the wire and large only
    // once unpacked.
    const bomb = zlib.gzipSync(Buffer.alloc(8 * 1024 * 1024, ' '));
    const answer = await post(service, bomb, { 'Content-Encoding': 'gzip' });
    expect(answer.status).toBe(400);
    expect(service.knobs.errorReports()).toEqual([]);
  });
});

describe('error reports without the test knobs', () => {
  let service: RunningService;
  let dataDir: string;
  beforeAll(async () => {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'aurivox-service-'));
    // Calls startService directly because startTestService turns the test knobs on in every case.
    // The folder is therefore made and removed here, and the empty environment keeps the
    // developer's variables out.
    service = await startService({ port: 0, dataDir, env: {} });
  });
  afterAll(async () => {
    await service.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  });

  it('tells each error in one line on the console', async () => {
    // The service runs in this same process, so the spy sees what it prints. It is set after the
    // start, which keeps start-up output out of the count.
    const printed = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      expect((await post(service, BROWSER_ENVELOPE)).status).toBe(200);
      expect(printed.mock.calls).toEqual([
        ['aurivox service: error report for project 1: TypeError: x is undefined'],
      ]);
    } finally {
      // Restored even when an expectation fails, or later tests would run with a silent console.
      printed.mockRestore();
    }
  });
});
