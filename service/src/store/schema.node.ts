/*
 * The state file's tables. Each collection is rows with keys of its own and
 * the indexes its reads need, so a change writes the rows it touches and a
 * read (a page of a chat, a device's mailbox after a seq) reads only what it
 * shows. Small collections of the route modules share one keyed table, one
 * row per item.
 *
 * Upgrades are numbered steps: `schemaSteps[n]` takes a file of version n to
 * n + 1, and a file records its version in `meta`.
 */

/** What the first row of the meta table says of a file of rows. */
export const rowStateFormat = 'tolvo-service-state-2';

export const schemaSteps: readonly string[] = [
  `
  CREATE TABLE users (
    user_id TEXT PRIMARY KEY,
    name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    username TEXT NOT NULL DEFAULT '',
    blocks TEXT NOT NULL DEFAULT '[]',
    photo_version INTEGER NOT NULL DEFAULT 0
  ) WITHOUT ROWID;
  CREATE INDEX users_by_phone ON users (phone) WHERE phone <> '';
  CREATE INDEX users_by_username ON users (username) WHERE username <> '';

  CREATE TABLE photos (user_id TEXT PRIMARY KEY, type TEXT NOT NULL, bytes BLOB NOT NULL);

  CREATE TABLE devices (
    user_id TEXT NOT NULL,
    device_id TEXT NOT NULL,
    position INTEGER NOT NULL,
    PRIMARY KEY (user_id, device_id)
  ) WITHOUT ROWID;
  CREATE INDEX devices_in_order ON devices (user_id, position);

  CREATE TABLE device_records (
    device_id TEXT PRIMARY KEY,
    platform TEXT,
    name TEXT,
    last_seen INTEGER
  ) WITHOUT ROWID;

  CREATE TABLE sessions (
    access_hash TEXT PRIMARY KEY,
    refresh_hash TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL,
    device_id TEXT NOT NULL,
    issued_at INTEGER NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX sessions_by_device ON sessions (user_id, device_id);

  CREATE TABLE messages (
    id INTEGER PRIMARY KEY,
    conversation_id TEXT NOT NULL,
    server_ts INTEGER NOT NULL,
    client_msg_id TEXT NOT NULL,
    from_user TEXT NOT NULL,
    from_device TEXT NOT NULL,
    priority TEXT NOT NULL,
    ciphertext TEXT NOT NULL
  );
  CREATE UNIQUE INDEX messages_by_time ON messages (conversation_id, server_ts);
  CREATE UNIQUE INDEX messages_by_id ON messages (conversation_id, client_msg_id);

  CREATE TABLE conversations (
    conversation_id TEXT PRIMARY KEY,
    last_ts INTEGER NOT NULL,
    user_a TEXT,
    user_b TEXT
  ) WITHOUT ROWID;
  CREATE INDEX conversations_of_a ON conversations (user_a) WHERE user_a IS NOT NULL;
  CREATE INDEX conversations_of_b ON conversations (user_b) WHERE user_b IS NOT NULL;

  CREATE TABLE deliveries (
    id INTEGER PRIMARY KEY,
    user_id TEXT NOT NULL,
    device_id TEXT NOT NULL,
    seq INTEGER NOT NULL,
    client_msg_id TEXT NOT NULL,
    entry TEXT NOT NULL
  );
  CREATE UNIQUE INDEX deliveries_by_seq ON deliveries (user_id, device_id, seq);
  CREATE UNIQUE INDEX deliveries_by_message ON deliveries (user_id, device_id, client_msg_id);

  CREATE TABLE groups (group_id TEXT PRIMARY KEY, doc TEXT NOT NULL) WITHOUT ROWID;

  CREATE TABLE scheduled (
    client_msg_id TEXT PRIMARY KEY,
    sender_id TEXT NOT NULL,
    send_at INTEGER NOT NULL,
    doc TEXT NOT NULL
  ) WITHOUT ROWID;
  CREATE INDEX scheduled_by_time ON scheduled (send_at);

  CREATE TABLE blobs (file_id TEXT PRIMARY KEY, size INTEGER NOT NULL, sha256 TEXT, bytes BLOB);
  CREATE INDEX blobs_by_hash ON blobs (sha256, size) WHERE sha256 IS NOT NULL;

  CREATE TABLE rows (
    collection TEXT NOT NULL,
    key TEXT NOT NULL,
    doc TEXT NOT NULL,
    PRIMARY KEY (collection, key)
  ) WITHOUT ROWID;
  `,
];
