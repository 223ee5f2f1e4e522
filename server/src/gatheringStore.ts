import type { Gathering, GatheringUserEntry, ManagerMessage } from '../../wire';
import type { Db } from './db';
import { newId, toIso } from './ids';
import { normalizeText, searchableText } from './keywords';

export interface GatheringRow {
  id: string;
  manager_id: string;
  name: string;
  description: string;
  location: string;
  occurrence_at: number;
  registration_at: number;
  participants_limit: number | null;
  icon: string | null;
  images: string;
  video: string | null;
  created_at: number;
}

export const GATHERING_COLUMNS =
  'g.id, g.manager_id, g.name, g.description, g.location, g.occurrence_at, g.registration_at, g.participants_limit, g.icon, g.images, g.video, g.created_at';

interface MemberRow {
  id: string;
  gathering_id: string;
  user_id: string;
  status: 'manager' | 'participant';
  join_message: string | null;
  full_name: string;
  profile_image: string | null;
}

export function findGathering(db: Db, id: string): GatheringRow | undefined {
  return db.prepare(`SELECT ${GATHERING_COLUMNS} FROM gatherings g WHERE g.id = ?`).get(id) as
    GatheringRow | undefined;
}

export function memberStatus(
  db: Db,
  gatheringId: string,
  userId: string,
): 'manager' | 'participant' | undefined {
  const row = db
    .prepare('SELECT status FROM members WHERE gathering_id = ? AND user_id = ?')
    .get(gatheringId, userId) as { status: 'manager' | 'participant' } | undefined;
  return row?.status;
}

export function participantIds(db: Db, gatheringId: string): string[] {
  return (
    db
      .prepare("SELECT user_id FROM members WHERE gathering_id = ? AND status = 'participant'")
      .all(gatheringId) as { user_id: string }[]
  ).map((r) => r.user_id);
}

export function mediaNames(row: Pick<GatheringRow, 'images' | 'video'>): string[] {
  const images = JSON.parse(row.images) as string[];
  return row.video ? [...images, row.video] : images;
}

/**
 * Full records for the given rows, in their order. Join messages are shown to the manager
 * and to their own author only; manager messages only to members.
 */
export function toRecords(
  db: Db,
  rows: GatheringRow[],
  viewerId: string,
  now: number,
): Gathering[] {
  if (rows.length === 0) return [];
  const ids = JSON.stringify(rows.map((r) => r.id));
  const members = db
    .prepare(
      `SELECT m.id, m.gathering_id, m.user_id, m.status, m.join_message, u.full_name, u.profile_image
       FROM members m JOIN users u ON u.id = m.user_id
       WHERE m.gathering_id IN (SELECT value FROM json_each(?))
       ORDER BY m.status = 'manager' DESC, m.joined_at, m.rowid`,
    )
    .all(ids) as MemberRow[];
  const messages = db
    .prepare(
      `SELECT gathering_id, message, created_at FROM manager_messages
       WHERE gathering_id IN (SELECT value FROM json_each(?)) ORDER BY id`,
    )
    .all(ids) as { gathering_id: string; message: string; created_at: number }[];
  const managerCounts = new Map(
    (
      db
        .prepare(
          'SELECT id, gatherings_created FROM users WHERE id IN (SELECT value FROM json_each(?))',
        )
        .all(JSON.stringify([...new Set(rows.map((r) => r.manager_id))])) as {
        id: string;
        gatherings_created: number;
      }[]
    ).map((r) => [r.id, r.gatherings_created]),
  );

  const membersOf = groupBy(members, (m) => m.gathering_id);
  const messagesOf = groupBy(messages, (m) => m.gathering_id);

  return rows.map((row) => {
    const entries = membersOf.get(row.id) ?? [];
    const isManager = row.manager_id === viewerId;
    const isMember = entries.some((m) => m.user_id === viewerId);
    const users: GatheringUserEntry[] = entries.map((m) => ({
      _id: m.id,
      user: {
        _id: m.user_id,
        fullName: m.full_name,
        ...(m.profile_image ? { profileImage: m.profile_image } : {}),
      },
      status: m.status,
      ...(m.join_message !== null && (isManager || m.user_id === viewerId)
        ? { joinMessage: m.join_message }
        : {}),
    }));
    const managerMessages: ManagerMessage[] = isMember
      ? (messagesOf.get(row.id) ?? []).map((m) => ({
          message: m.message,
          createdAt: toIso(m.created_at),
        }))
      : [];
    return {
      _id: row.id,
      name: row.name,
      description: row.description,
      location: row.location,
      occurrenceDateTime: toIso(row.occurrence_at),
      registrationDateTime: toIso(row.registration_at),
      participantsLimit: row.participants_limit,
      activityStatus: row.occurrence_at <= now ? 'expired' : 'active',
      ...(row.icon ? { icon: row.icon } : {}),
      users,
      managerMessages,
      media: { images: JSON.parse(row.images) as string[], video: row.video },
      managerGatheringsCount: managerCounts.get(row.manager_id) ?? 0,
    };
  });
}

function groupBy<T>(items: T[], key: (item: T) => string): Map<string, T[]> {
  const map = new Map<string, T[]>();
  for (const item of items) {
    const k = key(item);
    const list = map.get(k);
    if (list) list.push(item);
    else map.set(k, [item]);
  }
  return map;
}

export interface NewGathering {
  managerId: string;
  name: string;
  description: string;
  location: string;
  occurrenceAt: number;
  registrationAt: number;
  participantsLimit: number | null;
  icon: string | null;
  images?: string[];
  video?: string | null;
  createdAt: number;
}

const insertStatements = new WeakMap<Db, ReturnType<typeof prepareInserts>>();

function prepareInserts(db: Db) {
  return {
    gathering: db.prepare(
      `INSERT INTO gatherings (id, manager_id, name, description, location, occurrence_at,
         registration_at, participants_limit, icon, images, video, search_text, location_lc, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    manager: db.prepare(
      "INSERT INTO members (id, gathering_id, user_id, status, joined_at) VALUES (?, ?, ?, 'manager', ?)",
    ),
    count: db.prepare('UPDATE users SET gatherings_created = gatherings_created + 1 WHERE id = ?'),
  };
}

/** Inserts the gathering with its manager entry and counts it for the manager. */
export function insertGathering(db: Db, g: NewGathering, id: string = newId()): string {
  let statements = insertStatements.get(db);
  if (!statements) {
    statements = prepareInserts(db);
    insertStatements.set(db, statements);
  }
  statements.gathering.run(
    id,
    g.managerId,
    g.name,
    g.description,
    g.location,
    g.occurrenceAt,
    g.registrationAt,
    g.participantsLimit,
    g.icon,
    JSON.stringify(g.images ?? []),
    g.video ?? null,
    searchableText(g),
    normalizeText(g.location),
    g.createdAt,
  );
  statements.manager.run(newId(), id, g.managerId, g.createdAt);
  statements.count.run(g.managerId);
  return id;
}
