import type { Gathering } from '../../../wire';
import { newId } from '../ids';
import type { StrangerRecord } from '../gatherings/recordCache';
import { normalizeText, searchableText } from '../gatherings/keywords';
import type { Engine, Sql } from './sql';

/** A gathering as the store gives it, without its members. */
export interface StoredGathering {
  id: string;
  managerId: string;
  name: string;
  description: string;
  location: string;
  occurrenceAt: number;
  registrationAt: number;
  participantsLimit: number | null;
  icon: string | null;
  /** Stored file names, in order. */
  images: string[];
  video: string | null;
  createdAt: number;
  /** An IANA name; none for a gathering shown in each viewer's own zone. */
  timeZone: string | null;
  endAt: number | null;
  revision: number;
}

/** A row of GATHERING_COLUMNS: the pictures as JSON text. */
type GatheringRow = Omit<StoredGathering, 'images'> & { images: string };

/** The stored list of pictures; anything but a list of names reads as none. */
function imagesOf(text: string): string[] {
  try {
    const images: unknown = JSON.parse(text);
    return Array.isArray(images) ? images.filter((i): i is string => typeof i === 'string') : [];
  } catch {
    return [];
  }
}

const gatheringOf = (row: GatheringRow): StoredGathering => ({
  ...row,
  images: imagesOf(row.images),
});

/** A gathering to insert; without a time zone it is shown in each viewer's own zone. */
export type NewGathering = Omit<
  StoredGathering,
  'id' | 'images' | 'video' | 'timeZone' | 'endAt' | 'revision'
> &
  Partial<Pick<StoredGathering, 'images' | 'video' | 'timeZone' | 'endAt'>>;

export type EditedGathering = Pick<
  NewGathering,
  'name' | 'description' | 'location' | 'occurrenceAt' | 'registrationAt' | 'participantsLimit'
> & { endAt: number | null };

export type MemberStatus = 'manager' | 'participant';

/** Who someone is, as others may see them. */
export interface Person {
  id: string;
  fullName: string;
  profileImage: string | null;
}

export type ReminderKind = 'deadline' | 'occurrence';

const GATHERING_COLUMNS = `g.id, g.manager_id AS "managerId", g.name, g.description, g.location,
  g.occurrence_at AS "occurrenceAt", g.registration_at AS "registrationAt",
  g.participants_limit AS "participantsLimit", g.icon, g.images, g.video,
  g.created_at AS "createdAt", g.time_zone AS "timeZone", g.revision, g.end_at AS "endAt"`;

export function mediaNames(g: Pick<StoredGathering, 'images' | 'video'>): string[] {
  return g.video ? [...g.images, g.video] : g.images;
}

/** A key of a JSON object with the SQL of its value. */
type Field = [key: string, value: string];

/**
 * The JSON of each engine, so that the records are written once. Values handed to `object` and
 * `array` are JSON already: plain columns go through `text` or `number` first.
 */
interface JsonSql {
  /** An object of `fields`, with each of `optional` only when its value is not NULL. */
  object(fields: Field[], optional?: Field[]): string;
  /** The aggregate of `item` over the rows, in `order`; an empty array without rows. */
  array(item: string, order: string): string;
  empty: string;
  text(expression: string): string;
  number(expression: string): string;
  iso(column: string): string;
  /** A column that holds JSON text. */
  parse(column: string): string;
  /** The members of gathering `g` as `m`, each with their user as `u`. */
  membersWithUsers: string;
  memberOrder: string;
  /** The gatherings of `:ids` as `g`, each with its place in the list as `h.key`. */
  byIds: string;
  managerCount: string;
}

const pairs = (fields: Field[]) => fields.map(([key, value]) => `'${key}', ${value}`).join(', ');

/** Null becomes JSON null, so that one missing value cannot turn the whole text NULL. */
const jsonOrNull = (value: string) => `coalesce(${value}, 'null')`;

/** One json_object per combination of present optionals: SQLite evaluates only the one that fits. */
function sqliteObject(fields: Field[], optional: Field[]): string {
  const [first, ...rest] = optional;
  if (!first) return `json_object(${pairs(fields)})`;
  return `CASE WHEN ${first[1]} IS NULL THEN ${sqliteObject(fields, rest)}
     ELSE ${sqliteObject([...fields, first], rest)} END`;
}

const JSON_SQL: Record<Engine, JsonSql> = {
  sqlite: {
    object: (fields, optional = []) => sqliteObject(fields, optional),
    array: (item, order) => `json_group_array(${item} ORDER BY ${order})`,
    empty: 'json_array()',
    text: (expression) => expression,
    number: (expression) => expression,
    iso: (column) => `strftime('%Y-%m-%dT%H:%M:%fZ', ${column} / 1000.0, 'unixepoch')`,
    parse: (column) => `json(${column})`,
    membersWithUsers: 'members m JOIN users u INDEXED BY users_card ON u.id = m.user_id',
    memberOrder: 'm.rowid',
    byIds: 'json_each(:ids) h JOIN gatherings g ON g.id = h.value',
    managerCount:
      'SELECT mu.gatherings_created FROM users mu INDEXED BY users_card WHERE mu.id = g.manager_id',
  },
  // The text is put together here rather than with json_build_object: that one writes blanks
  // after every key and comma, which cost a parse and a second write in JavaScript per answer.
  postgres: {
    object: (fields, optional) =>
      [
        ...fields.map(
          ([key, value], i) => `'${i === 0 ? '{' : ','}"${key}":' || ${jsonOrNull(value)}`,
        ),
        ...(optional ?? []).map(([key, value]) => `coalesce(',"${key}":' || ${value}, '')`),
        `'}'`,
      ].join(' || '),
    array: (item, order) =>
      `'[' || coalesce(string_agg(${item}, ',' ORDER BY ${order}), '') || ']'`,
    empty: `'[]'`,
    text: (expression) => `to_json((${expression})::text)::text`,
    number: (expression) => `(${expression})::text`,
    // Whole milliseconds as an interval are exact; a float of seconds is not.
    iso: (column) =>
      `'"' || to_char(timestamp 'epoch' + ${column} * interval '1 millisecond', 'YYYY-MM-DD"T"HH24:MI:SS.MS"Z"') || '"'`,
    parse: (column) => `${column}::json::text`,
    // OFFSET 0 keeps each lookup a lookup by key, never a scan of the whole table.
    membersWithUsers: `members m JOIN LATERAL (
      SELECT x.id, x.full_name, x.profile_image FROM users x WHERE x.id = m.user_id OFFSET 0) u ON true`,
    memberOrder: 'm.seq',
    byIds: `unnest(:ids::text[]) WITH ORDINALITY AS h(value, key)
      JOIN LATERAL (SELECT * FROM gatherings x WHERE x.id = h.value OFFSET 0) g ON true`,
    managerCount: 'SELECT mu.gatherings_created FROM users mu WHERE mu.id = g.manager_id',
  },
};

function recordSql(j: JsonSql) {
  const shown = (column: string) =>
    `CASE WHEN g.manager_id = :viewer OR m.user_id = :viewer THEN ${column} END`;
  const user = j.object(
    [
      ['_id', j.text('u.id')],
      ['fullName', j.text('u.full_name')],
    ],
    [['profileImage', j.text('u.profile_image')]],
  );
  const member = j.object(
    [
      ['_id', j.text('m.id')],
      ['user', user],
      ['status', j.text('m.status')],
    ],
    [
      ['joinMessage', j.text(shown('m.join_message'))],
      ['lastMessage', j.text(shown('m.last_message'))],
      ['lastMessageAt', shown(j.iso('m.last_message_at'))],
    ],
  );
  const fields: Field[] = [
    ['_id', j.text('g.id')],
    ['name', j.text('g.name')],
    ['description', j.text('g.description')],
    ['location', j.text('g.location')],
    ['occurrenceDateTime', j.iso('g.occurrence_at')],
    ['registrationDateTime', j.iso('g.registration_at')],
    ['participantsLimit', j.number('g.participants_limit')],
    [
      'activityStatus',
      j.text("CASE WHEN g.occurrence_at <= :now THEN 'expired' ELSE 'active' END"),
    ],
    [
      'users',
      `(
    SELECT ${j.array(member, `m.status = 'manager' DESC, m.joined_at, ${j.memberOrder}`)}
    FROM ${j.membersWithUsers}
    WHERE m.gathering_id = g.id)`,
    ],
    [
      'managerMessages',
      `CASE
    WHEN EXISTS (SELECT 1 FROM members v WHERE v.gathering_id = g.id AND v.user_id = :viewer)
    THEN (SELECT ${j.array(
      j.object([
        ['message', j.text('mm.message')],
        ['createdAt', j.iso('mm.created_at')],
      ]),
      'mm.id',
    )}
          FROM manager_messages mm WHERE mm.gathering_id = g.id)
    ELSE ${j.empty} END`,
    ],
    [
      'media',
      j.object([
        ['images', j.parse('g.images')],
        ['video', j.text('g.video')],
      ]),
    ],
    ['managerGatheringsCount', j.number(`coalesce((${j.managerCount}), 0)`)],
    ['revision', j.number('g.revision')],
    ['endDateTime', j.iso('g.end_at')],
  ];
  // Join messages are shown to the manager and to their own author only; manager messages to
  // members.
  const record = j.object(fields, [
    ['icon', j.text("nullif(g.icon, '')")],
    ['timeZone', j.text('g.time_zone')],
  ]);
  const records = `SELECT ${j.array(record, 'h.key')} AS records FROM ${j.byIds}`;
  // The same records one per row, each with what decides who may be shown it as kept.
  const rows = `SELECT g.id AS id, ${record} AS record, g.occurrence_at AS "occurrenceAt",
    (SELECT ${j.array(j.text('i.user_id'), 'i.user_id')} FROM members i WHERE i.gathering_id = g.id)
      AS members, g.manager_id AS manager
    FROM ${j.byIds} ORDER BY h.key`;
  const list = (from: string, where: string) =>
    `coalesce((SELECT ${j.array(record, 'g.occurrence_at, g.seq')} FROM ${from} WHERE ${where}), ${j.empty})`;
  const managing = list('gatherings g', 'g.manager_id = :viewer');
  const participating = list(
    'members p JOIN gatherings g ON g.id = p.gathering_id',
    "p.user_id = :viewer AND p.status = 'participant'",
  );
  return { records, rows, managing, participating };
}

const SQLITE_RECORDS = recordSql(JSON_SQL.sqlite);
const POSTGRES_RECORDS = recordSql(JSON_SQL.postgres);

// Both engines join the answer's text themselves, so that no record passes through JavaScript.
const STATEMENTS = {
  sqlite: {
    records: SQLITE_RECORDS.records,
    rows: SQLITE_RECORDS.rows,
    my: `SELECT '{"data":{"managing":' || ${SQLITE_RECORDS.managing} ||
      ',"participating":' || ${SQLITE_RECORDS.participating} || '}}' AS body`,
  },
  postgres: {
    records: POSTGRES_RECORDS.records,
    rows: POSTGRES_RECORDS.rows,
    my: `SELECT '{"data":{"managing":' || ${POSTGRES_RECORDS.managing} ||
      ',"participating":' || ${POSTGRES_RECORDS.participating} || '}}' AS body`,
  },
};

/** Gatherings with their memberships and manager messages. */
export class GatheringStore {
  constructor(private readonly sql: Sql) {}

  async find(id: string): Promise<StoredGathering | undefined> {
    const row = await this.sql.get<GatheringRow>(
      `SELECT ${GATHERING_COLUMNS} FROM gatherings g WHERE g.id = ?`,
      [id],
    );
    return row && gatheringOf(row);
  }

  /**
   * The gathering, held against concurrent changes of the same gathering until the transaction
   * ends (on the embedded engine a transaction holds everything already).
   */
  async findForUpdate(id: string): Promise<StoredGathering | undefined> {
    if (this.sql.engine === 'sqlite') return this.find(id);
    const row = await this.sql.get<GatheringRow>(
      `SELECT ${GATHERING_COLUMNS} FROM gatherings g WHERE g.id = ? FOR UPDATE`,
      [id],
    );
    return row && gatheringOf(row);
  }

  async managedBy(userId: string): Promise<StoredGathering[]> {
    const rows = await this.sql.all<GatheringRow>(
      `SELECT ${GATHERING_COLUMNS} FROM gatherings g WHERE g.manager_id = ?`,
      [userId],
    );
    return rows.map(gatheringOf);
  }

  /** The gatherings the user takes part in, held to the end of the transaction, by id. */
  async joinedByForUpdate(userId: string): Promise<StoredGathering[]> {
    const rows = await this.sql.all<GatheringRow>(
      `SELECT ${GATHERING_COLUMNS} FROM gatherings g
       WHERE g.id IN (SELECT m.gathering_id FROM members m
                      WHERE m.user_id = ? AND m.status = 'participant')
       ORDER BY g.id${this.sql.engine === 'sqlite' ? '' : ' FOR UPDATE OF g'}`,
      [userId],
    );
    return rows.map(gatheringOf);
  }

  async countActive(now: number): Promise<number> {
    const row = await this.sql.get<{ count: number }>(
      'SELECT COUNT(*) AS count FROM gatherings WHERE occurrence_at > ?',
      [now],
    );
    return row?.count ?? 0;
  }

  async memberStatus(gatheringId: string, userId: string): Promise<MemberStatus | undefined> {
    const row = await this.sql.get<{ status: MemberStatus }>(
      'SELECT status FROM members WHERE gathering_id = ? AND user_id = ?',
      [gatheringId, userId],
    );
    return row?.status;
  }

  async participantIds(gatheringId: string): Promise<string[]> {
    const rows = await this.sql.all<{ user_id: string }>(
      "SELECT user_id FROM members WHERE gathering_id = ? AND status = 'participant'",
      [gatheringId],
    );
    return rows.map((r) => r.user_id);
  }

  async participantCount(gatheringId: string): Promise<number> {
    const row = await this.sql.get<{ count: number }>(
      "SELECT COUNT(*) AS count FROM members WHERE gathering_id = ? AND status = 'participant'",
      [gatheringId],
    );
    return row?.count ?? 0;
  }

  /** Inserts the gathering with its manager entry and counts it for the manager. Run in a transaction. */
  async insert(g: NewGathering, id: string = newId()): Promise<string> {
    // The manager's row first: each statement takes the change log's lock at its end, and a
    // row locked after that lock could wait on someone waiting for the lock.
    await this.sql.run(
      'UPDATE users SET gatherings_created = gatherings_created + 1 WHERE id = ?',
      [g.managerId],
    );
    await this.sql.run(
      `INSERT INTO gatherings (id, manager_id, name, description, location, occurrence_at,
         registration_at, participants_limit, icon, images, video, search_text, location_lc, created_at,
         time_zone, end_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      [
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
        g.timeZone ?? null,
        g.endAt ?? null,
      ],
    );
    await this.sql.run(
      "INSERT INTO members (id, gathering_id, user_id, status, joined_at) VALUES (?, ?, ?, 'manager', ?)",
      [newId(), id, g.managerId, g.createdAt],
    );
    return id;
  }

  /** The fields of an edit, all at once, counted as one more revision. */
  async update(id: string, g: EditedGathering): Promise<void> {
    await this.sql.run(
      `UPDATE gatherings SET name = ?, description = ?, location = ?, occurrence_at = ?,
         registration_at = ?, participants_limit = ?, search_text = ?, location_lc = ?,
         end_at = ?, revision = revision + 1
       WHERE id = ?`,
      [
        g.name,
        g.description,
        g.location,
        g.occurrenceAt,
        g.registrationAt,
        g.participantsLimit,
        searchableText(g),
        normalizeText(g.location),
        g.endAt,
        id,
      ],
    );
  }

  /** Notes a media upload's key; false when the gathering already took one under it. */
  async takeMediaKey(id: string, requestKey: string): Promise<boolean> {
    const added = await this.sql.run(
      `INSERT INTO media_uploads (gathering_id, request_key) VALUES (?, ?)
         ON CONFLICT (gathering_id, request_key) DO NOTHING`,
      [id, requestKey],
    );
    return added > 0;
  }

  async hasMediaKey(id: string, requestKey: string): Promise<boolean> {
    const row = await this.sql.get<{ one: number }>(
      'SELECT 1 AS one FROM media_uploads WHERE gathering_id = ? AND request_key = ?',
      [id, requestKey],
    );
    return row !== undefined;
  }

  async setMedia(id: string, images: string[], video: string | null): Promise<void> {
    await this.sql.run('UPDATE gatherings SET images = ?, video = ? WHERE id = ?', [
      JSON.stringify(images),
      video,
      id,
    ]);
  }

  /**
   * On PostgreSQL, locks the gatherings of `userId` and the memberships that an account's
   * deletion takes with it. Each statement's triggers take the change log's lock at its end; a
   * cascade that locked rows after that lock could wait on a writer waiting for it.
   */
  async lockBelongingTo(userId: string): Promise<void> {
    if (this.sql.engine === 'sqlite') return;
    await this.sql.all(
      'SELECT 1 AS one FROM gatherings WHERE manager_id = ? ORDER BY id FOR UPDATE',
      [userId],
    );
    await this.sql.all(
      `SELECT 1 AS one FROM members
       WHERE user_id = ? OR gathering_id IN (SELECT id FROM gatherings WHERE manager_id = ?)
       ORDER BY id FOR UPDATE`,
      [userId, userId],
    );
  }

  /** Members and messages go with it; its id is kept as deleted. */
  async delete(id: string, at: number): Promise<void> {
    await this.sql.run(
      'INSERT INTO deleted_gatherings (id, deleted_at) VALUES (?, ?) ON CONFLICT DO NOTHING',
      [id, at],
    );
    await this.sql.run('DELETE FROM gatherings WHERE id = ?', [id]);
  }

  async wasDeleted(id: string): Promise<boolean> {
    return !!(await this.sql.get('SELECT 1 AS one FROM deleted_gatherings WHERE id = ?', [id]));
  }

  async addParticipant(gatheringId: string, userId: string, message: string | null, at: number) {
    await this.sql.run(
      "INSERT INTO members (id, gathering_id, user_id, status, join_message, joined_at) VALUES (?, ?, ?, 'participant', ?, ?)",
      [newId(), gatheringId, userId, message, at],
    );
  }

  /** A participant's latest message to the manager; the join message is kept. */
  async setLastMessage(gatheringId: string, userId: string, message: string, at: number) {
    await this.sql.run(
      'UPDATE members SET last_message = ?, last_message_at = ? WHERE gathering_id = ? AND user_id = ?',
      [message, at, gatheringId, userId],
    );
  }

  async removeMember(gatheringId: string, userId: string): Promise<void> {
    await this.sql.run('DELETE FROM members WHERE gathering_id = ? AND user_id = ?', [
      gatheringId,
      userId,
    ]);
  }

  /** Keeps `userId` out of the gathering until `letBackIn`. */
  async addRemoval(gatheringId: string, userId: string, at: number): Promise<void> {
    await this.sql.run(
      `INSERT INTO removals (gathering_id, user_id, removed_at) VALUES (?, ?, ?)
       ON CONFLICT (gathering_id, user_id) DO NOTHING`,
      [gatheringId, userId, at],
    );
  }

  async isRemoved(gatheringId: string, userId: string): Promise<boolean> {
    const row = await this.sql.get<{ one: number }>(
      'SELECT 1 AS one FROM removals WHERE gathering_id = ? AND user_id = ?',
      [gatheringId, userId],
    );
    return row !== undefined;
  }

  /** Whether `userId` had been removed. */
  async letBackIn(gatheringId: string, userId: string): Promise<boolean> {
    const changed = await this.sql.run(
      'DELETE FROM removals WHERE gathering_id = ? AND user_id = ?',
      [gatheringId, userId],
    );
    return changed > 0;
  }

  /** The removed people, the earliest removed first. */
  removedUsers(gatheringId: string): Promise<Person[]> {
    return this.sql.all<Person>(
      `SELECT u.id, u.full_name AS "fullName", u.profile_image AS "profileImage"
       FROM removals r JOIN users u ON u.id = r.user_id
       WHERE r.gathering_id = ? ORDER BY r.removed_at, u.id`,
      [gatheringId],
    );
  }

  /** Puts `userId` at the end of the waitlist, or changes the message of one waiting already. */
  async addWaiting(gatheringId: string, userId: string, message: string, at: number) {
    await this.sql.run(
      `INSERT INTO waitlist (gathering_id, user_id, message, joined_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (gathering_id, user_id) DO UPDATE SET message = excluded.message`,
      [gatheringId, userId, message, at],
    );
  }

  /** Whether `userId` had been waiting. */
  async removeWaiting(gatheringId: string, userId: string): Promise<boolean> {
    const changed = await this.sql.run(
      'DELETE FROM waitlist WHERE gathering_id = ? AND user_id = ?',
      [gatheringId, userId],
    );
    return changed > 0;
  }

  /** Who waits, first come first. */
  waiting(gatheringId: string): Promise<(Person & { message: string | null })[]> {
    return this.sql.all(
      `SELECT u.id, u.full_name AS "fullName", u.profile_image AS "profileImage", w.message
       FROM waitlist w
       JOIN users u ON u.id = w.user_id WHERE w.gathering_id = ? ORDER BY w.joined_at, w.seq`,
      [gatheringId],
    );
  }

  async addManagerMessage(gatheringId: string, message: string, at: number): Promise<void> {
    await this.sql.run(
      'INSERT INTO manager_messages (gathering_id, message, created_at) VALUES (?, ?, ?)',
      [gatheringId, message, at],
    );
  }

  /**
   * Claims the gatherings whose reminder of `kind` is due between `now` and `until` and not
   * yet sent. One statement: of several instances running at once, each gathering goes to one.
   */
  claimReminders(kind: ReminderKind, now: number, until: number) {
    const [column, flag] =
      kind === 'deadline'
        ? ['registration_at', 'deadline_reminded']
        : ['occurrence_at', 'occurrence_reminded'];
    return this.sql.all<{ id: string; name: string }>(
      `UPDATE gatherings SET ${flag} = 1 WHERE ${flag} = 0 AND ${column} > ? AND ${column} <= ?
       RETURNING id, name`,
      [now, until],
    );
  }

  /** Reminders whose moment has passed are not due any more. */
  async skipPastReminders(id: string, now: number): Promise<void> {
    await this.sql.run(
      `UPDATE gatherings SET
         deadline_reminded = CASE WHEN registration_at <= ? THEN 1 ELSE 0 END,
         occurrence_reminded = CASE WHEN occurrence_at <= ? THEN 1 ELSE 0 END
       WHERE id = ?`,
      [now, now, id],
    );
  }

  /** The records statements' parameters: SQLite reads the ids as a JSON list, PostgreSQL as an array. */
  private recordParams(ids: string[], viewer: string, now: number) {
    return { ids: this.sql.engine === 'sqlite' ? JSON.stringify(ids) : ids, viewer, now };
  }

  /** Full records of the gatherings of `ids`, in that order, as one JSON array. */
  async recordsJson(ids: string[], viewerId: string, now: number): Promise<string> {
    if (ids.length === 0) return '[]';
    const row = await this.sql.get<{ records: string | null }>(
      STATEMENTS[this.sql.engine].records,
      this.recordParams(ids, viewerId, now),
    );
    return row?.records ?? '[]';
  }

  /**
   * The records of `recordsJson`, one each, in the order of `ids`: joined with commas in
   * brackets they are its text byte for byte.
   */
  async recordList(ids: string[], viewerId: string, now: number): Promise<StrangerRecord[]> {
    if (ids.length === 0) return [];
    const rows = await this.sql.all<{
      id: string;
      record: string;
      occurrenceAt: number;
      members: string | null;
      manager: string;
    }>(STATEMENTS[this.sql.engine].rows, this.recordParams(ids, viewerId, now));
    return rows.map((r) => ({
      id: r.id,
      record: r.record,
      occurrenceAt: Number(r.occurrenceAt),
      insiders: [r.manager, ...(JSON.parse(r.members ?? '[]') as string[])],
    }));
  }

  async records(ids: string[], viewerId: string, now: number): Promise<Gathering[]> {
    return JSON.parse(await this.recordsJson(ids, viewerId, now)) as Gathering[];
  }

  /** The whole body of GET /gatherings/my for `viewerId`, as JSON text, from one statement. */
  async myGatheringsJson(viewerId: string, now: number): Promise<string> {
    const row = await this.sql.get<{ body: string }>(STATEMENTS[this.sql.engine].my, {
      viewer: viewerId,
      now,
    });
    return row!.body;
  }
}
