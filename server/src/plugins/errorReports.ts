// The error tracker's ingest at the service's own address: a build with
// AURIVOX_SENTRY_DSN=http://KEY@127.0.0.1:4010/1 sends its reports here. Each envelope is read
// and answered as the tracker does; with the test knobs on it is kept for the tests to read,
// otherwise each error is told in one line on the console.
import type { FastifyPluginAsync } from 'fastify';

import { envelopeBytes, MalformedEnvelope, parseEnvelope, type Envelope } from '../envelope';
import { badRequest } from '../query';

export type ErrorReport = Envelope & {
  /** The DSN's project, from the path. */
  project: string;
  /** The whole envelope as text, for a test that looks for what must not be in it. */
  text: string;
  at: number;
};

type Options = { keep: (report: ErrorReport) => void };

const CHARSET_FREE = /^[\w.-]+$/;

// An envelope with a stack and its breadcrumbs is several kilobytes, far past the service's
// default body limit; compressed, what it unpacks to is capped on its own.
const ENVELOPE_BODY_LIMIT = 256 * 1024;

export const errorReports: FastifyPluginAsync<Options> = async (app, { keep }) => {
  // Browsers send envelopes as text/plain, the phone SDKs as application/x-sentry-envelope,
  // sometimes compressed: the body is taken as bytes, whatever its type says.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  const route = { bodyLimit: ENVELOPE_BODY_LIMIT };
  app.post<{ Params: { project: string } }>('/api/:project/envelope/', route, async (request) => {
    const { project } = request.params;
    if (!CHARSET_FREE.test(project)) throw badRequest('the project is not a DSN project');
    if (!Buffer.isBuffer(request.body)) throw badRequest('the body is empty');
    let envelope: Envelope;
    let bytes: Buffer;
    try {
      bytes = envelopeBytes(request.body, request.headers['content-encoding']);
      envelope = parseEnvelope(bytes);
    } catch (e) {
      if (e instanceof MalformedEnvelope) throw badRequest(`malformed envelope: ${e.message}`);
      throw e;
    }
    keep({ ...envelope, project, text: bytes.toString('utf8'), at: Date.now() });
    return { id: envelope.header.event_id ?? null };
  });
};

/** One line for an envelope's errors, as the service's console shows them. */
export function errorSummary(report: ErrorReport): string[] {
  return report.items.flatMap(({ header, payload }) => {
    if (header.type !== 'event') return [];
    const values = (payload as { exception?: { values?: { type?: string; value?: string }[] } })
      .exception?.values;
    const last = values?.[values.length - 1];
    const text = last ? `${last.type ?? 'Error'}: ${last.value ?? ''}` : 'an event with no error';
    return [`aurivox service: error report for project ${report.project}: ${text.slice(0, 200)}`];
  });
}
