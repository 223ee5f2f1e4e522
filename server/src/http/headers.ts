import type { FastifyInstance } from 'fastify';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { unencapsulated } from './plugin';

/** Uploaded files are never run as a page, whatever a browser would make of their bytes. */
const UPLOAD_POLICY = "default-src 'none'; sandbox";

// react-native-web writes its styles into <style> elements at run time, and the page has a
// reset of its own, so styles may be inline; scripts come only from the build's files.
const WEB_DIRECTIVES: [string, string][] = [
  ['default-src', "'self'"],
  ['script-src', "'self'"],
  ['style-src', "'self' 'unsafe-inline'"],
  // Picked pictures and videos are shown from blob: and data: addresses before the upload.
  ['img-src', "'self' data: blob:"],
  ['media-src', "'self' data: blob:"],
  ['font-src', "'self' data:"],
  // A picked file is read back from its blob: or data: address to be sent.
  ['connect-src', "'self' blob: data:"],
  ['object-src', "'none'"],
  ['base-uri', "'self'"],
  ['form-action', "'self'"],
  ['frame-ancestors', "'none'"],
];

const INLINE_SCRIPT = /<script\b([^>]*)>([\s\S]*?)<\/script>/gi;
const DATA_BLOCK = /\btype\s*=\s*["']?(application\/(ld\+)?json|importmap)/i;

/** sha256 sources of the inline scripts of a page, so that a script the build inlines runs. */
function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const [, attributes, body] of html.matchAll(INLINE_SCRIPT)) {
    if (/\bsrc\s*=/i.test(attributes!) || DATA_BLOCK.test(attributes!) || !body) continue;
    hashes.push(`'sha256-${crypto.createHash('sha256').update(body).digest('base64')}'`);
  }
  return hashes;
}

function webPolicy(scriptHashes: string[] = []): string {
  return WEB_DIRECTIVES.map(([name, value]) =>
    name === 'script-src' && scriptHashes.length > 0
      ? `${name} ${value} ${scriptHashes.join(' ')}`
      : `${name} ${value}`,
  ).join('; ');
}

/** The web policy for the page in `webDir`, read again whenever the page changes. */
function policyOfBuild(webDir: string | undefined): () => string {
  const plain = webPolicy();
  if (!webDir) return () => plain;
  const page = path.join(webDir, 'index.html');
  let seen = -1;
  let policy = plain;
  return () => {
    let mtime = 0;
    try {
      mtime = fs.statSync(page).mtimeMs;
    } catch {
      return plain;
    }
    if (mtime !== seen) {
      seen = mtime;
      try {
        policy = webPolicy(inlineScriptHashes(fs.readFileSync(page, 'utf8')));
      } catch {
        policy = plain;
      }
    }
    return policy;
  };
}

// What a browser may show as a page of its own: these answer with the page's policy. Scripts,
// styles, pictures and fonts are run or drawn under the policy of the page that loads them.
const DOCUMENT_TYPE =
  /^\s*(text\/html|application\/xhtml\+xml|image\/svg\+xml|(text|application)\/xml)\b/i;
const SUBRESOURCE_TYPE =
  /^\s*((text|application)\/(javascript|ecmascript|css|json)|image\/|font\/|application\/(font-|wasm|manifest\+json)|audio\/|video\/)/i;

/**
 * Headers of every answer by what it is: the API's are never kept by a cache or sniffed, an
 * upload is a sandboxed file other sites cannot embed, a page of the web app runs under its
 * policy, and the web app's scripts, pictures and fonts carry only what their fetch uses.
 */
function addSecurityHeaders(app: FastifyInstance, { webDir }: { webDir?: string }): void {
  const policy = policyOfBuild(webDir);
  app.addHook('onSend', (request, reply, payload, done) => {
    const url = request.url;
    reply.header('X-Content-Type-Options', 'nosniff');
    if (url === '/api' || url.startsWith('/api/') || url.startsWith('/api?')) {
      reply.header('Referrer-Policy', 'no-referrer');
      if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
    } else if (url.startsWith('/uploads/')) {
      reply.header('Referrer-Policy', 'no-referrer');
      reply.header('Content-Security-Policy', UPLOAD_POLICY);
      reply.header('Cross-Origin-Resource-Policy', 'same-origin');
    } else {
      const type = String(reply.getHeader('content-type') ?? '');
      if (DOCUMENT_TYPE.test(type) || !SUBRESOURCE_TYPE.test(type)) {
        reply.header('Referrer-Policy', 'no-referrer');
        reply.header('Content-Security-Policy', policy());
      } else if (/^\s*text\/css\b/i.test(type)) {
        // A style sheet's own fetches (fonts, pictures) follow its referrer policy.
        reply.header('Referrer-Policy', 'no-referrer');
      }
    }
    done(null, payload);
  });
}

export const securityHeaders = unencapsulated(addSecurityHeaders);
