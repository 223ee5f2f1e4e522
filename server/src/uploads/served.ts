import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';

import { unencapsulated } from '../http/plugin';

/** The stored files at /uploads/, by name only: no index, no listing, no dot files. */
async function serveUploads(app: FastifyInstance, { uploadsDir }: { uploadsDir: string }) {
  await app.register(fastifyStatic, {
    root: uploadsDir,
    prefix: '/uploads/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    setHeaders: (reply) => {
      reply.header('X-Content-Type-Options', 'nosniff');
      reply.header('Cache-Control', 'public, max-age=86400');
    },
  });
}

export const uploadedFiles = unencapsulated(serveUploads);
