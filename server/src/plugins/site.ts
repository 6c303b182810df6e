// The publisher's web pages that the app opens in the browser.
import type { FastifyPluginAsync } from 'fastify';

import { sitePage, type SitePage } from '../site';

const PAGES: SitePage[] = ['termos_uso', 'politicas_privacidade'];

export const sitePages: FastifyPluginAsync = async (app) => {
  for (const page of PAGES) {
    app.get(`/${page}`, async (_request, reply) =>
      reply.type('text/html; charset=utf-8').send(sitePage(page)),
    );
  }
};
