import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import path from 'node:path';

import { Code } from '../errors';
import { unencapsulated } from './plugin';
import { ENCODED_SUFFIXES } from './precompress';
import { registerGatheringLinkPage } from '../pages/publicPage';

export const IMMUTABLE = 'public, max-age=31536000, immutable';
export const REVALIDATE = 'no-cache';

// Expo's export names bundles `index-<md5>.js` and assets `name.<md5>.ext` or `name.<md5>@2x.ext`.
const HASHED_NAME = /[.-][0-9a-f]{32}(?:[.@]|$)/;
const HASHED_FOLDERS = ['_expo/static/', 'assets/'];

/**
 * The cache rule of a file of the web build, by its path inside the build: files whose names
 * carry their content hash are kept for a year; the page and anything else is revalidated.
 */
export function webCacheControl(relativePath: string): string {
  let file = relativePath.split(path.sep).join('/');
  const suffix = ENCODED_SUFFIXES.find((s) => file.endsWith(s));
  if (suffix) file = file.slice(0, -suffix.length);
  const hashed =
    HASHED_FOLDERS.some((folder) => file.startsWith(folder)) &&
    HASHED_NAME.test(path.posix.basename(file));
  return hashed ? IMMUTABLE : REVALIDATE;
}

/**
 * Serves the web build at "/", sending the brotli or gzip sibling a browser accepts; a
 * gathering's own link gets the page with its preview.
 */
async function addWebBuild(app: FastifyInstance, { webDir }: { webDir: string }): Promise<void> {
  const { ctx } = app.tovalo;
  registerGatheringLinkPage(app, webDir, {
    gatherings: ctx.stores.gatherings,
    now: ctx.now,
    publicUrl: () => ctx.publicUrl,
  });
  await app.register(fastifyStatic, {
    root: webDir,
    prefix: '/',
    index: ['index.html'],
    dotfiles: 'ignore',
    preCompressed: true,
    setHeaders: (reply, file) => {
      reply.header('Cache-Control', webCacheControl(path.relative(webDir, file)));
    },
  });
}

export const webApp = unencapsulated(addWebBuild);

/**
 * What no route answers: the web app's page for any page address (its router takes it from
 * there), a line at "/" when no build is served, and otherwise the API's 404.
 */
function addPageFallback(app: FastifyInstance, { webBuild }: { webBuild: boolean }) {
  app.setNotFoundHandler((request, reply) => {
    const url = request.url;
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !url.startsWith('/api/') &&
      url !== '/api' &&
      !url.startsWith('/uploads/');
    if (isPage && webBuild) return reply.type('text/html').sendFile('index.html');
    if (isPage && url.split('?')[0] === '/') {
      return reply
        .type('text/plain; charset=utf-8')
        .send(
          'Tovalo service: the web build is missing (run `npm run build:web`). The API is at /api.',
        );
    }
    return reply.status(404).send({ success: false, message: Code.notFound });
  });
}

export const pageFallback = unencapsulated(addPageFallback);
