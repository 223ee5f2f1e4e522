import type Database from 'better-sqlite3';

import type { Gathering } from '../../wire';
import type { Db } from './db';
import { newId } from './ids';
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

const iso = (column: string) => `strftime('%Y-%m-%dT%H:%M:%fZ', ${column} / 1000.0, 'unixepoch')`;

/** A JSON object of `fields` that holds `key` only when `value` is not NULL. */
const objectWith = (fields: string, key: string, value: string) =>
  `CASE WHEN ${value} IS NULL THEN json_object(${fields})
   ELSE json_object(${fields}, '${key}', ${value}) END`;

const JOIN_MESSAGE =
  'CASE WHEN g.manager_id = :viewer OR m.user_id = :viewer THEN m.join_message END';

const RECORD_FIELDS = `
  '_id', g.id, 'name', g.name, 'description', g.description, 'location', g.location,
  'occurrenceDateTime', ${iso('g.occurrence_at')},
  'registrationDateTime', ${iso('g.registration_at')},
  'participantsLimit', g.participants_limit,
  'activityStatus', CASE WHEN g.occurrence_at <= :now THEN 'expired' ELSE 'active' END,
  'users', (
    SELECT json_group_array(${objectWith(
      `'_id', m.id,
       'user', ${objectWith(`'_id', u.id, 'fullName', u.full_name`, 'profileImage', 'u.profile_image')},
       'status', m.status`,
      'joinMessage',
      JOIN_MESSAGE,
    )} ORDER BY m.status = 'manager' DESC, m.joined_at, m.rowid)
    FROM members m JOIN users u INDEXED BY users_card ON u.id = m.user_id
    WHERE m.gathering_id = g.id),
  'managerMessages', CASE
    WHEN EXISTS (SELECT 1 FROM members v WHERE v.gathering_id = g.id AND v.user_id = :viewer)
    THEN (SELECT json_group_array(
            json_object('message', mm.message, 'createdAt', ${iso('mm.created_at')}) ORDER BY mm.id)
          FROM manager_messages mm WHERE mm.gathering_id = g.id)
    ELSE json_array() END,
  'media', json_object('images', json(g.images), 'video', g.video),
  'managerGatheringsCount',
    coalesce((SELECT mu.gatherings_created FROM users mu INDEXED BY users_card WHERE mu.id = g.manager_id), 0)`;

// One statement builds the whole JSON array, so no row becomes a JS object on the way. Join
// messages are shown to the manager and to their own author only; manager messages to members.
const RECORD = objectWith(RECORD_FIELDS, 'icon', "nullif(g.icon, '')");

const RECORDS_SQL = `
SELECT json_group_array(${RECORD} ORDER BY h.key)
FROM json_each(:ids) h JOIN gatherings g ON g.id = h.value`;

const recordStatements = new WeakMap<Db, Database.Statement>();

/** Full records for the gatherings of `ids`, in that order, as one JSON array. */
export function recordsJson(db: Db, ids: string[], viewerId: string, now: number): string {
  if (ids.length === 0) return '[]';
  let statement = recordStatements.get(db);
  if (!statement) {
    statement = db.prepare(RECORDS_SQL).pluck();
    recordStatements.set(db, statement);
  }
  return statement.get({ ids: JSON.stringify(ids), viewer: viewerId, now }) as string;
}

// Both lists of GET /gatherings/my in one statement, in occurrence order; the answer's text is
// joined here so that no record passes through JavaScript.
const MY_GATHERINGS_SQL = `
SELECT '{"data":{"managing":' ||
  coalesce((SELECT json_group_array(${RECORD} ORDER BY g.occurrence_at, g.seq)
            FROM gatherings g WHERE g.manager_id = :viewer), '[]') ||
  ',"participating":' ||
  coalesce((SELECT json_group_array(${RECORD} ORDER BY g.occurrence_at, g.seq)
            FROM members p JOIN gatherings g ON g.id = p.gathering_id
            WHERE p.user_id = :viewer AND p.status = 'participant'), '[]') ||
  '}}'`;

const myStatements = new WeakMap<Db, Database.Statement>();

/** The whole body of GET /gatherings/my for `viewerId`, as JSON text. */
export function myGatheringsJson(db: Db, viewerId: string, now: number): string {
  let statement = myStatements.get(db);
  if (!statement) {
    statement = db.prepare(MY_GATHERINGS_SQL).pluck();
    myStatements.set(db, statement);
  }
  return statement.get({ viewer: viewerId, now }) as string;
}

/** Full records for the given rows, in their order. */
export function toRecords(
  db: Db,
  rows: Pick<GatheringRow, 'id'>[],
  viewerId: string,
  now: number,
): Gathering[] {
  return JSON.parse(
    recordsJson(
      db,
      rows.map((r) => r.id),
      viewerId,
      now,
    ),
  ) as Gathering[];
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
