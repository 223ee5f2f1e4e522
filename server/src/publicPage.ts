import type { FastifyInstance } from 'fastify';
import fs from 'node:fs/promises';
import path from 'node:path';

import { escapeHtml } from './html';
import type { GatheringStore } from './store/gatherings';

/** What a link preview of a gathering may tell anyone: what the search shows a signed-in user. */
export interface PublicGathering {
  id: string;
  name: string;
  location: string;
  occurrenceAt: number;
  endAt?: number;
  /** Stored file name of the first picture. */
  picture?: string;
}

/** An upcoming gathering's public fields; nothing for a deleted or past one. */
export async function publicGathering(
  gatherings: Pick<GatheringStore, 'find'>,
  id: string,
  now: number,
): Promise<PublicGathering | undefined> {
  const row = await gatherings.find(id);
  if (!row || row.occurrence_at <= now) return undefined;
  let images: unknown;
  try {
    images = JSON.parse(row.images);
  } catch {
    images = [];
  }
  const first = Array.isArray(images) ? images[0] : undefined;
  return {
    id: row.id,
    name: row.name,
    location: row.location,
    occurrenceAt: row.occurrence_at,
    ...(row.end_at === null ? {} : { endAt: Number(row.end_at) }),
    picture: typeof first === 'string' && first !== '' ? first : undefined,
  };
}

const WHEN = new Intl.DateTimeFormat('en-US', {
  weekday: 'short',
  month: 'short',
  day: 'numeric',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  timeZone: 'UTC',
});

/** Open Graph tags of a gathering's link, every value escaped. */
export function openGraphTags(g: PublicGathering, publicUrl: string): string {
  const origin = publicUrl.replace(/\/+$/, '');
  const start = WHEN.format(new Date(g.occurrenceAt));
  const when =
    g.endAt === undefined ? `${start} UTC` : `${start} – ${WHEN.format(new Date(g.endAt))} UTC`;
  const tags: [string, string][] = [
    ['og:type', 'website'],
    ['og:site_name', 'Tovalo'],
    ['og:title', g.name],
    ['og:description', g.location ? `${g.location} · ${when}` : when],
    ['og:url', `${origin}/gathering/${encodeURIComponent(g.id)}`],
  ];
  if (g.picture) tags.push(['og:image', `${origin}/uploads/${encodeURIComponent(g.picture)}`]);
  const lines = tags.map(
    ([property, content]) => `<meta property="${property}" content="${escapeHtml(content)}">`,
  );
  lines.push(
    `<meta name="twitter:card" content="${g.picture ? 'summary_large_image' : 'summary'}">`,
  );
  return lines.join('');
}

/** The page with `tags` at the end of its head (or its start when it has no closing head). */
export function withHeadTags(html: string, tags: string): string {
  const end = html.search(/<\/head>/i);
  if (end >= 0) return html.slice(0, end) + tags + html.slice(end);
  return tags + html;
}

/**
 * A gathering's own link answers with the web app's page carrying the gathering's preview, so a
 * chat that is sent the link shows its name, place, date and first picture.
 */
export function registerGatheringLinkPage(
  app: FastifyInstance,
  webDir: string,
  settings: {
    gatherings: Pick<GatheringStore, 'find'>;
    now: () => number;
    publicUrl: () => string;
  },
): void {
  app.get<{ Params: { id: string } }>('/gathering/:id', async (request, reply) => {
    const gathering = await publicGathering(settings.gatherings, request.params.id, settings.now());
    if (!gathering) return reply.type('text/html').sendFile('index.html');
    // The build may be swapped while the service runs: the page is read afresh each time.
    const html = await fs.readFile(path.join(webDir, 'index.html'), 'utf8');
    return reply
      .type('text/html; charset=utf-8')
      .header('Cache-Control', 'no-cache')
      .send(withHeadTags(html, openGraphTags(gathering, settings.publicUrl())));
  });
}
