import type { FastifyPluginAsync, FastifyPluginOptions } from 'fastify';

// Marks a plugin whose hooks and handlers reach every route of the service rather than only its
// own: Fastify's 'skip-override' mark, the one fastify-plugin sets.
export function serviceWide<Options extends FastifyPluginOptions>(
  plugin: FastifyPluginAsync<Options>,
) {
  return Object.assign(plugin, { [Symbol.for('skip-override')]: true });
}
