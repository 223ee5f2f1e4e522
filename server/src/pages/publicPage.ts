import type { FastifyInstance } from 'fastify';
import fs from 'node:fs/promises';
import path from 'node:path';

import { gatheringTimeText } from '../gatherings/time';
import { escapeHtml } from './html';
import type { GatheringStore } from '../store/gatherings';

/** What a link preview of a gathering may tell anyone: what the search shows a signed-in user. */
export interface PublicGathering {
  id: string;
  name: string;
  location: string;
  occurrenceAt: number;
  /** The gathering's own IANA zone, when it has one. */
  timeZone?: string | null;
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
  const g = await gatherings.find(id);
  if (!g || g.occurrenceAt <= now) return undefined;
  const first = g.images[0];
  return {
    id: g.id,
    name: g.name,
    location: g.location,
    occurrenceAt: g.occurrenceAt,
    timeZone: g.timeZone,
    ...(g.endAt === null ? {} : { endAt: g.endAt }),
    picture: first !== undefined && first !== '' ? first : undefined,
  };
}

/** Open Graph tags of a gathering's link, every value escaped. */
export function openGraphTags(g: PublicGathering, publicUrl: string): string {
  const origin = publicUrl.replace(/\/+$/, '');
  const when = gatheringTimeText(g.occurrenceAt, g.timeZone, g.endAt);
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

/**
 * The page with `tags` at the end of its head (or its start when it has no closing head), and
 * `title` as its title when given.
 */
function withHeadTags(html: string, tags: string, title?: string): string {
  let page = html;
  let head = tags;
  if (title !== undefined) {
    const named = `<title>${escapeHtml(title)}</title>`;
    const own = /<title>[^<]*<\/title>/i;
    if (own.test(page)) page = page.replace(own, () => named);
    else head = named + head;
  }
  const end = page.search(/<\/head>/i);
  if (end >= 0) return page.slice(0, end) + head + page.slice(end);
  return head + page;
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
      .send(withHeadTags(html, openGraphTags(gathering, settings.publicUrl()), gathering.name));
  });
}
