// Each entry moves the schema one version up; never edit an entry that has shipped. The tables
// match the embedded engine's column for column, so that a data folder can be copied over.
export const POSTGRES_MIGRATIONS: string[] = [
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
    created_at BIGINT NOT NULL
  );
  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);
  CREATE TABLE email_tokens (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    purpose TEXT NOT NULL CHECK (purpose IN ('verify', 'reset')),
    expires_at BIGINT NOT NULL,
    used_at BIGINT
  );
  CREATE INDEX email_tokens_user ON email_tokens(user_id, purpose);
  CREATE TABLE devices (
    token TEXT PRIMARY KEY,
    user_id TEXT REFERENCES users(id) ON DELETE SET NULL,
    updated_at BIGINT NOT NULL
  );
  CREATE INDEX devices_user ON devices(user_id);
  CREATE TABLE gatherings (
    seq BIGSERIAL PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    manager_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    location TEXT NOT NULL,
    occurrence_at BIGINT NOT NULL,
    registration_at BIGINT NOT NULL,
    participants_limit INTEGER,
    icon TEXT,
    images TEXT NOT NULL DEFAULT '[]',
    video TEXT,
    search_text TEXT NOT NULL,
    location_lc TEXT NOT NULL,
    deadline_reminded INTEGER NOT NULL DEFAULT 0,
    occurrence_reminded INTEGER NOT NULL DEFAULT 0,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX gatherings_occurrence ON gatherings(occurrence_at);
  CREATE INDEX gatherings_registration ON gatherings(registration_at);
  CREATE INDEX gatherings_manager ON gatherings(manager_id);
  CREATE TABLE members (
    seq BIGSERIAL UNIQUE,
    id TEXT PRIMARY KEY,
    gathering_id TEXT NOT NULL REFERENCES gatherings(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    status TEXT NOT NULL CHECK (status IN ('manager', 'participant')),
    join_message TEXT,
    joined_at BIGINT NOT NULL,
    UNIQUE (gathering_id, user_id)
  );
  CREATE INDEX members_user ON members(user_id);
  CREATE TABLE manager_messages (
    id BIGSERIAL PRIMARY KEY,
    gathering_id TEXT NOT NULL REFERENCES gatherings(id) ON DELETE CASCADE,
    message TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE INDEX manager_messages_gathering ON manager_messages(gathering_id, id);
  CREATE TABLE notifications (
    seq BIGSERIAL UNIQUE,
    id TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    type TEXT NOT NULL,
    gathering_id TEXT,
    title TEXT NOT NULL,
    body TEXT NOT NULL,
    state TEXT NOT NULL DEFAULT 'unread' CHECK (state IN ('unread', 'read', 'deleted')),
    created_at BIGINT NOT NULL
  );
  CREATE INDEX notifications_user ON notifications(user_id, state, created_at);
  CREATE TABLE help_messages (
    id BIGSERIAL PRIMARY KEY,
    user_id TEXT,
    email TEXT,
    message TEXT NOT NULL,
    created_at BIGINT NOT NULL
  );
  CREATE TABLE gathering_changes (id BIGSERIAL PRIMARY KEY, seq BIGINT NOT NULL);
  -- The lock, held to the end of the writing transaction, numbers the log in commit order: a
  -- reader that has seen entry n never finds a smaller one committed later.
  CREATE FUNCTION gathering_changed() RETURNS trigger LANGUAGE plpgsql AS $fn$
  BEGIN
    PERFORM pg_advisory_xact_lock(740317);
    IF TG_OP = 'DELETE' THEN
      INSERT INTO gathering_changes (seq) VALUES (OLD.seq);
    ELSE
      INSERT INTO gathering_changes (seq) VALUES (NEW.seq);
    END IF;
    RETURN NULL;
  END
  $fn$;
  CREATE TRIGGER gatherings_changed AFTER INSERT OR DELETE ON gatherings
    FOR EACH ROW EXECUTE FUNCTION gathering_changed();
  CREATE TRIGGER gatherings_changed_update
    AFTER UPDATE OF occurrence_at, search_text, location_lc ON gatherings
    FOR EACH ROW EXECUTE FUNCTION gathering_changed();
  CREATE INDEX members_listing ON members(gathering_id, joined_at, seq);
  CREATE TABLE limit_counters (
    key TEXT PRIMARY KEY,
    hits INTEGER NOT NULL,
    reset_at BIGINT NOT NULL
  );
  CREATE TABLE push_tickets (
    ticket_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    session_hash TEXT NOT NULL,
    device_token TEXT NOT NULL,
    expires_at BIGINT NOT NULL
  );
  `,
  `
  ALTER TABLE sessions ADD COLUMN used_at BIGINT NOT NULL DEFAULT 0;
  UPDATE sessions SET used_at = created_at;
  `,
  `
  -- The log names a gathering whenever anything its record shows changes: its own fields, its
  -- members, and their names, pictures and counts of gatherings made. Instances keep records
  -- in memory and drop them by this log. The same lock keeps it in commit order.
  DROP TRIGGER gatherings_changed_update ON gatherings;
  CREATE TRIGGER gatherings_changed_update
    AFTER UPDATE OF manager_id, name, description, location, occurrence_at, registration_at,
      participants_limit, icon, images, video, search_text, location_lc ON gatherings
    FOR EACH ROW EXECUTE FUNCTION gathering_changed();
  CREATE FUNCTION member_changed() RETURNS trigger LANGUAGE plpgsql AS $fn$
  BEGIN
    PERFORM pg_advisory_xact_lock(740317);
    -- A gathering already deleted (members go with it) has its own entry.
    IF TG_OP IN ('DELETE', 'UPDATE') THEN
      INSERT INTO gathering_changes (seq) SELECT seq FROM gatherings WHERE id = OLD.gathering_id;
    END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') THEN
      INSERT INTO gathering_changes (seq) SELECT seq FROM gatherings WHERE id = NEW.gathering_id;
    END IF;
    RETURN NULL;
  END
  $fn$;
  CREATE TRIGGER members_changed AFTER INSERT OR UPDATE OR DELETE ON members
    FOR EACH ROW EXECUTE FUNCTION member_changed();
  CREATE FUNCTION user_changed() RETURNS trigger LANGUAGE plpgsql AS $fn$
  BEGIN
    PERFORM pg_advisory_xact_lock(740317);
    INSERT INTO gathering_changes (seq)
      SELECT g.seq FROM gatherings g
      WHERE g.manager_id IN (OLD.id, NEW.id)
        OR g.id IN (SELECT m.gathering_id FROM members m WHERE m.user_id IN (OLD.id, NEW.id));
    RETURN NULL;
  END
  $fn$;
  CREATE TRIGGER users_changed
    AFTER UPDATE OF id, full_name, profile_image, gatherings_created ON users
    FOR EACH ROW
    WHEN (OLD.id IS DISTINCT FROM NEW.id OR OLD.full_name IS DISTINCT FROM NEW.full_name
      OR OLD.profile_image IS DISTINCT FROM NEW.profile_image
      OR OLD.gatherings_created IS DISTINCT FROM NEW.gatherings_created)
    EXECUTE FUNCTION user_changed();
  `,
  `
  CREATE TABLE removals (
    gathering_id TEXT NOT NULL REFERENCES gatherings(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    removed_at BIGINT NOT NULL,
    PRIMARY KEY (gathering_id, user_id)
  );
  CREATE INDEX removals_user ON removals(user_id);
  `,
  `
  -- Writers take no shared lock any more: each entry carries its transaction, and a reader goes
  -- on from the entries it has seen plus those of the transactions it saw still running. A
  -- change of a user's name, picture or count is one entry naming the user, not one per
  -- gathering.
  ALTER TABLE gathering_changes
    ADD COLUMN user_id TEXT,
    ADD COLUMN tx xid8 NOT NULL DEFAULT pg_current_xact_id();
  CREATE INDEX gathering_changes_tx ON gathering_changes(tx);
  -- How far the log was pruned: a reader behind it reads everything again.
  CREATE TABLE gathering_changes_pruned (upto BIGINT NOT NULL, horizon xid8 NOT NULL);
  INSERT INTO gathering_changes_pruned (upto, horizon) VALUES (0, '0');
  CREATE OR REPLACE FUNCTION gathering_changed() RETURNS trigger LANGUAGE plpgsql AS $fn$
  BEGIN
    IF TG_OP = 'DELETE' THEN
      INSERT INTO gathering_changes (seq) VALUES (OLD.seq);
    ELSE
      INSERT INTO gathering_changes (seq) VALUES (NEW.seq);
    END IF;
    RETURN NULL;
  END
  $fn$;
  CREATE OR REPLACE FUNCTION member_changed() RETURNS trigger LANGUAGE plpgsql AS $fn$
  BEGIN
    IF TG_OP IN ('DELETE', 'UPDATE') THEN
      INSERT INTO gathering_changes (seq) SELECT seq FROM gatherings WHERE id = OLD.gathering_id;
    END IF;
    IF TG_OP IN ('INSERT', 'UPDATE') THEN
      INSERT INTO gathering_changes (seq) SELECT seq FROM gatherings WHERE id = NEW.gathering_id;
    END IF;
    RETURN NULL;
  END
  $fn$;
  CREATE OR REPLACE FUNCTION user_changed() RETURNS trigger LANGUAGE plpgsql AS $fn$
  BEGIN
    INSERT INTO gathering_changes (seq, user_id) VALUES (0, OLD.id);
    IF NEW.id IS DISTINCT FROM OLD.id THEN
      INSERT INTO gathering_changes (seq, user_id) VALUES (0, NEW.id);
    END IF;
    RETURN NULL;
  END
  $fn$;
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
  ALTER TABLE members ADD COLUMN last_message_at BIGINT;
  -- Deleted gatherings by id, so that a link to one says it was deleted.
  CREATE TABLE deleted_gatherings (id TEXT PRIMARY KEY, deleted_at BIGINT NOT NULL);
  `,
  `
  ALTER TABLE gatherings ADD COLUMN revision INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE notifications ADD COLUMN changes TEXT;
  `,
  `
  ALTER TABLE gatherings ADD COLUMN end_at BIGINT;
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
  ALTER TABLE notifications ADD COLUMN person_name TEXT;
  `,
  `
  CREATE TABLE waitlist (
    seq BIGSERIAL PRIMARY KEY,
    gathering_id TEXT NOT NULL REFERENCES gatherings(id) ON DELETE CASCADE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    message TEXT,
    joined_at BIGINT NOT NULL,
    UNIQUE (gathering_id, user_id)
  );
  CREATE INDEX waitlist_user ON waitlist(user_id);
  `,
];
