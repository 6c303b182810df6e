// Cross-origin access for the web app, which runs on another origin. Routes that must not be
// reachable from a web page opt out with `config: { cors: false }`.
import cors from '@fastify/cors';
import type { FastifyReply } from 'fastify';

import { serviceWide } from './serviceWide';

declare module 'fastify' {
  interface FastifyContextConfig {
    cors?: false;
  }
}

const EXPOSED_HEADERS = ['Content-Range', 'Accept-Ranges', 'Content-Length'];

export const crossOrigin = serviceWide(async (app) => {
  await app.register(cors, {
    origin: '*',
    methods: ['GET', 'HEAD', 'POST', 'PATCH', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type', 'Range'],
    exposedHeaders: EXPOSED_HEADERS,
    maxAge: 600,
    // A bare OPTIONS is answered like a preflight instead of with a plain-text 400.
    strictPreflight: false,
  });
});

// For answers sent before the hooks run (a malformed path): the same headers, set by hand.
export function addCorsHeaders(reply: FastifyReply) {
  reply.header('Access-Control-Allow-Origin', '*');
  reply.header('Access-Control-Expose-Headers', EXPOSED_HEADERS.join(', '));
}
