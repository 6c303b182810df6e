// Every error the service answers, whichever part of it fails: the JSON shape
// {error: code, message}, CORS for the web app (but on the test knobs), and nothing of the
// request echoed back (Fastify's own messages quote the path or a piece of a bad JSON body).
import http from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyError, FastifyReply, FastifyRequest } from 'fastify';

import { addCorsHeaders } from './cors';
import { serviceWide } from './serviceWide';
import { KNOB_PREFIX } from '../knobs';
import { ApiError } from '../query';

export type ErrorAnswer = { status: number; error: string; message: string };

const FRAMEWORK_ERRORS: Record<string, ErrorAnswer> = {
  FST_ERR_BAD_URL: {
    status: 400,
    error: 'invalid_request',
    message: 'malformed percent-encoding in the path',
  },
  FST_ERR_MAX_PARAM_LENGTH: {
    status: 414,
    error: 'uri_too_long',
    message: 'a part of the path is too long',
  },
  FST_ERR_CTP_INVALID_MEDIA_TYPE: {
    status: 415,
    error: 'unsupported_media_type',
    message: 'the body must be JSON or a form',
  },
  FST_ERR_CTP_BODY_TOO_LARGE: {
    status: 413,
    error: 'payload_too_large',
    message: 'the body is too large',
  },
  FST_ERR_CTP_EMPTY_JSON_BODY: {
    status: 400,
    error: 'invalid_request',
    message: 'the JSON body is empty',
  },
  FST_ERR_CTP_INVALID_JSON_BODY: {
    status: 400,
    error: 'invalid_request',
    message: 'the body is not valid JSON',
  },
  FST_ERR_CTP_INVALID_CONTENT_LENGTH: {
    status: 400,
    error: 'invalid_request',
    message: 'the body does not match its Content-Length',
  },
};

export function errorAnswer(error: Error & { statusCode?: number; code?: string }): ErrorAnswer {
  if (error instanceof ApiError) {
    return { status: error.statusCode, error: error.code, message: error.message };
  }
  const known = error.code ? FRAMEWORK_ERRORS[error.code] : undefined;
  if (known) return known;
  const status =
    error.statusCode && error.statusCode >= 400 && error.statusCode < 600 ? error.statusCode : 500;
  if (status >= 500) return { status: 500, error: 'server_error', message: 'internal error' };
  // JSON.parse's message quotes the body it failed on.
  if (error instanceof SyntaxError) return FRAMEWORK_ERRORS.FST_ERR_CTP_INVALID_JSON_BODY;
  return { status, error: 'invalid_request', message: 'malformed request' };
}

const send = (reply: FastifyReply, answer: ErrorAnswer) => {
  if (answer.error === 'unauthenticated') reply.header('WWW-Authenticate', 'Bearer');
  // The rest of a body too large is not read to keep the connection: it is closed instead.
  if (answer.status === 413) reply.header('Connection', 'close');
  return reply.code(answer.status).send({ error: answer.error, message: answer.message });
};

export const errorAnswers = serviceWide(async (app) => {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const answer = errorAnswer(error);
    if (answer.status >= 500) {
      // Only the error itself: request bodies may carry passwords or tokens.
      console.error(
        `aurivox service: ${request.method} ${request.url.split('?')[0]} failed:`,
        error,
      );
    }
    // The CORS hook may not have run yet when an earlier hook failed.
    if (
      request.routeOptions.config?.cors !== false &&
      !reply.hasHeader('Access-Control-Allow-Origin')
    ) {
      addCorsHeaders(reply);
    }
    return send(reply, answer);
  });

  const notFound = { status: 404, error: 'not_found', message: 'no such resource' };
  // Answered on arrival: a body sent to no route is never parsed.
  app.addHook('onRequest', async (request, reply) => {
    if (request.is404 && !request.testAnswer) return send(reply, notFound);
  });
  app.setNotFoundHandler((_request, reply) => send(reply, notFound));
});

// Faults the router finds before any hook runs (bad percent-encoding, a path part over
// Fastify's length limit): given to Fastify as its `frameworkErrors`.
export function frameworkErrors(error: FastifyError, request: FastifyRequest, reply: FastifyReply) {
  if (!request.url.startsWith(KNOB_PREFIX)) addCorsHeaders(reply);
  // Fastify waits for no answer from this handler: the reply is sent, not handed back.
  void send(reply, errorAnswer(error));
}

// Requests Node's HTTP parser refuses (headers too large, malformed HTTP): given to Fastify as
// its `clientErrorHandler`.
export function clientErrorHandler(error: Error & { code?: string }, socket: Duplex) {
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const [status, code, message] =
    error.code === 'HPE_HEADER_OVERFLOW'
      ? [431, 'header_too_large', 'the request headers are too large']
      : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
        ? [408, 'request_timeout', 'the request took too long']
        : [400, 'invalid_request', 'malformed HTTP request'];
  const body = JSON.stringify({ error: code, message });
  if (socket.writable) {
    socket.write(
      `HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\n` +
        'Content-Type: application/json; charset=utf-8\r\n' +
        `Content-Length: ${Buffer.byteLength(body)}\r\n` +
        'Access-Control-Allow-Origin: *\r\n' +
        'Connection: close\r\n\r\n' +
        body,
    );
  }
  socket.destroy(error);
}
