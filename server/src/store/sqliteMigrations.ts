import Database from 'better-sqlite3';
import fs from 'node:fs';
import path from 'node:path';

export type Db = Database.Database;

// Each entry moves the schema one version up; never edit an entry that has shipped.
const MIGRATIONS: string[] = [
  `
  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    email TEXT NOT NULL UNIQUE,
    password_hash TEXT NOT NULL,
    full_name TEXT NOT NULL,
    profile_image TEXT,
    keywords TEXT NOT NULL DEFAULT '[]',
    verified INTEGER NOT NULL DEFAULT 0,
    gatherings_created INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE email_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
    expires_at INTEGER NOT NULL,
    used_at INTEGER
  );
  CREATE INDEX email_tokens_user ON email_tokens(user_id, purpose);
  CREATE TABLE devices (
    token TEXT PRIMARY KEY,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    updated_at INTEGER NOT NULL
  );
  CREATE INDEX devices_user ON devices(user_id);
  CREATE TABLE gatherings (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    manager_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    location TEXT NOT NULL,
    occurrence_at INTEGER NOT NULL,
    registration_at INTEGER NOT NULL,
    participants_limit INTEGER,
    icon TEXT,
    images TEXT NOT NULL DEFAULT '[]',
    video TEXT,
    search_text TEXT NOT NULL,
    location_lc TEXT NOT NULL,
    deadline_reminded INTEGER NOT NULL DEFAULT 0,
    occurrence_reminded INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX gatherings_occurrence ON gatherings(occurrence_at);
  CREATE INDEX gatherings_registration ON gatherings(registration_at);
  CREATE INDEX gatherings_manager ON gatherings(manager_id);
  -- Substring search over the searchable text; the trigram index serves parts of 3+ characters.
  CREATE VIRTUAL TABLE gathering_search USING fts5(
    search_text, content = 'gatherings', content_rowid = 'seq', tokenize = 'trigram'
  );
  CREATE TRIGGER gatherings_search_insert AFTER INSERT ON gatherings BEGIN
    INSERT INTO gathering_search (rowid, search_text) VALUES (new.seq, new.search_text);
  END;
  CREATE TRIGGER gatherings_search_delete AFTER DELETE ON gatherings BEGIN
    INSERT INTO gathering_search (gathering_search, rowid, search_text)
      VALUES ('delete', old.seq, old.search_text);
  END;
  CREATE TRIGGER gatherings_search_update AFTER UPDATE OF search_text ON gatherings BEGIN
    INSERT INTO gathering_search (gathering_search, rowid, search_text)
      VALUES ('delete', old.seq, old.search_text);
    INSERT INTO gathering_search (rowid, search_text) VALUES (new.seq, new.search_text);
  END;
  CREATE TABLE members (
    id TEXT PRIMARY KEY,
    gathering_id TEXT NOT NULL REFERENCES gatherings(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('manager', 'participant')),
    join_message TEXT,
    joined_at INTEGER NOT NULL,
    UNIQUE (gathering_id, user_id)
  );
  CREATE INDEX members_user ON members(user_id);
  CREATE TABLE manager_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    gathering_id TEXT NOT NULL REFERENCES gatherings(id) ON DELETE CASCADE,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX manager_messages_gathering ON manager_messages(gathering_id, id);
  CREATE TABLE notifications (
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    gathering_id TEXT,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT 'unread' CHECK (state IN ('unread', 'read', 'deleted')),
    created_at INTEGER NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, state, created_at);
  CREATE TABLE help_messages (
    id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id TEXT,
    email TEXT,
    message TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- Search runs over an in-memory copy of the searchable text, kept current through this log.
  DROP TRIGGER gatherings_search_insert;
  DROP TRIGGER gatherings_search_delete;
  DROP TRIGGER gatherings_search_update;
  DROP TABLE gathering_search;
  CREATE TABLE gathering_changes (id INTEGER PRIMARY KEY AUTOINCREMENT, seq INTEGER NOT NULL);
  CREATE TRIGGER gatherings_changed_insert AFTER INSERT ON gatherings BEGIN
    INSERT INTO gathering_changes (seq) VALUES (new.seq);
  END;
  CREATE TRIGGER gatherings_changed_delete AFTER DELETE ON gatherings BEGIN
    INSERT INTO gathering_changes (seq) VALUES (old.seq);
  END;
  CREATE TRIGGER gatherings_changed_update
    AFTER UPDATE OF occurrence_at, search_text, location_lc ON gatherings BEGIN
    INSERT INTO gathering_changes (seq) VALUES (old.seq);
  END;
  -- Record listings read these indexes alone, never the wide rows.
  CREATE INDEX members_listing ON members(gathering_id, joined_at, id, user_id, status, join_message);
  CREATE INDEX users_card ON users(id, full_name, profile_image, gatherings_created);
  `,
  `
  -- Counters of the throttling and the push stream tickets, shared by every process.
  CREATE TABLE limit_counters (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    reset_at INTEGER NOT NULL
  );
  CREATE TABLE push_tickets (
    ticket_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    session_hash TEXT NOT NULL,
    device_token TEXT NOT NULL,
    expires_at INTEGER NOT NULL
  );
  `,
  `
  -- When a session was last used, for its idle limit.
  ALTER TABLE sessions ADD COLUMN used_at INTEGER NOT NULL DEFAULT 0;
  UPDATE sessions SET used_at = created_at;
  `,
  `
  -- The log names a gathering whenever anything its record shows changes: its own fields, its
  -- members, and their names, pictures and counts of gatherings made. Instances keep records
  -- in memory and drop them by this log.
  DROP TRIGGER gatherings_changed_update;
  CREATE TRIGGER gatherings_changed_update
    AFTER UPDATE OF manager_id, name, description, location, occurrence_at, registration_at,
      participants_limit, icon, images, video, search_text, location_lc ON gatherings BEGIN
    INSERT INTO gathering_changes (seq) VALUES (old.seq);
  END;
  CREATE TRIGGER members_changed_insert AFTER INSERT ON members BEGIN
    INSERT INTO gathering_changes (seq) SELECT seq FROM gatherings WHERE id = new.gathering_id;
  END;
  CREATE TRIGGER members_changed_delete AFTER DELETE ON members BEGIN
    INSERT INTO gathering_changes (seq) SELECT seq FROM gatherings WHERE id = old.gathering_id;
  END;
  CREATE TRIGGER members_changed_update AFTER UPDATE ON members BEGIN
    INSERT INTO gathering_changes (seq)
      SELECT seq FROM gatherings WHERE id IN (old.gathering_id, new.gathering_id);
  END;
  CREATE TRIGGER users_changed_update
    AFTER UPDATE OF id, full_name, profile_image, gatherings_created ON users
    WHEN old.id IS NOT new.id OR old.full_name IS NOT new.full_name
      OR old.profile_image IS NOT new.profile_image
      OR old.gatherings_created IS NOT new.gatherings_created
  BEGIN
    INSERT INTO gathering_changes (seq)
      SELECT g.seq FROM gatherings g
      WHERE g.manager_id IN (old.id, new.id)
        OR g.id IN (SELECT m.gathering_id FROM members m WHERE m.user_id IN (old.id, new.id));
  END;
  `,
  `
  -- People a manager removed: they may not join that gathering again until let back in.
  CREATE TABLE removals (
    gathering_id TEXT NOT NULL REFERENCES gatherings(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    removed_at INTEGER NOT NULL,
    PRIMARY KEY (gathering_id, user_id)
  );
  CREATE INDEX removals_user ON removals(user_id);
  `,
  `
  -- A change of a user's name, picture or count is one entry naming the user (seq 0 names no
  -- gathering), not one per gathering of theirs.
  ALTER TABLE gathering_changes ADD COLUMN user_id TEXT;
  DROP TRIGGER users_changed_update;
  CREATE TRIGGER users_changed_update
    AFTER UPDATE OF id, full_name, profile_image, gatherings_created ON users
    WHEN old.id IS NOT new.id OR old.full_name IS NOT new.full_name
      OR old.profile_image IS NOT new.profile_image
      OR old.gatherings_created IS NOT new.gatherings_created
  BEGIN
    INSERT INTO gathering_changes (seq, user_id) VALUES (0, old.id);
    INSERT INTO gathering_changes (seq, user_id) SELECT 0, new.id WHERE new.id IS NOT old.id;
  END;
  `,
  `
  -- A help message sent again under its key (a resend after a lost answer) is stored once.
  ALTER TABLE help_messages ADD COLUMN request_key TEXT;
  CREATE UNIQUE INDEX help_messages_request ON help_messages(request_key);
  `,
  `
  -- A gathering's own time zone (an IANA name), when its form sent one.
  ALTER TABLE gatherings ADD COLUMN time_zone TEXT;
  -- A participant's latest message to the manager; the join message stays as it was.
  ALTER TABLE members ADD COLUMN last_message TEXT;
  ALTER TABLE members ADD COLUMN last_message_at INTEGER;
  -- The record listings keep reading this index alone.
  DROP INDEX members_listing;
  CREATE INDEX members_listing ON members(gathering_id, joined_at, id, user_id, status, join_message,
    last_message, last_message_at);
  -- Deleted gatherings by id, so that a link to one says it was deleted.
  CREATE TABLE deleted_gatherings (id TEXT PRIMARY KEY, deleted_at INTEGER NOT NULL);
  `,
  `
  -- Edits count up, so that a calendar takes a changed gathering as a new version of its entry;
  -- the notice of an edit names what changed.
  ALTER TABLE gatherings ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE notifications ADD COLUMN changes TEXT;
  `,
  `
  -- An optional end; without one a gathering counts as an hour long where a length is needed.
  ALTER TABLE gatherings ADD COLUMN end_at INTEGER;
  `,
  `
  -- A media upload sent again under its key (its answer lost) stores its files once.
  CREATE TABLE media_uploads (
    gathering_id TEXT NOT NULL REFERENCES gatherings(id) ON DELETE CASCADE,
    request_key TEXT NOT NULL,
    PRIMARY KEY (gathering_id, request_key)
  );
  `,
  `
  -- Who a notice is about (the one who joined or wrote), as they were named then.
  ALTER TABLE notifications ADD COLUMN person_name TEXT;
  `,
  `
  -- Who waits for a seat of a full gathering, in the order they came.
  CREATE TABLE waitlist (
    seq INTEGER PRIMARY KEY AUTOINCREMENT,
    gathering_id TEXT NOT NULL REFERENCES gatherings(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    message TEXT,
    joined_at INTEGER NOT NULL,
    UNIQUE (gathering_id, user_id)
  );
  CREATE INDEX waitlist_user ON waitlist(user_id);
  `,
];

export const SCHEMA_VERSION = MIGRATIONS.length;

export function openDb(dataDir: string): Db {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new Database(path.join(dataDir, 'tovalo.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  db.pragma('synchronous = NORMAL');
  migrate(db);
  return db;
}

function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_version (version INTEGER NOT NULL)');
  const row = db.prepare('SELECT version FROM schema_version').get() as
    { version: number } | undefined;
  let version = row?.version ?? 0;
  if (!row) db.prepare('INSERT INTO schema_version (version) VALUES (0)').run();
  if (version > MIGRATIONS.length) {
    throw new Error(
      `Database schema version ${version} is newer than this service (${MIGRATIONS.length})`,
    );
  }
  const step = db.transaction((sql: string, next: number) => {
    db.exec(sql);
    db.prepare('UPDATE schema_version SET version = ?').run(next);
  });
  while (version < MIGRATIONS.length) {
    step(MIGRATIONS[version]!, version + 1);
    version += 1;
  }
}
