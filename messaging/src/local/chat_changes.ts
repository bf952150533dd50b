/**
 * Which chats a committed write touched. The connection reports only the
 * tables a write changed, so every change of `messages` would re-read every
 * open chat. Temporary triggers (of this connection only; nothing is added
 * to the file) count the changes of each chat's messages in a table of the
 * connection's temporary store, inside the writing transaction: a rollback
 * takes the count back with the rows, and cascades, history imports and
 * receiving are counted like any other write. A chat's watch reads its one
 * counter first and reads its messages again only when it moved.
 */
import type { Database } from '../db/database.js';
import type { Reader } from '../db/executor.js';
import { sql } from '../db/sql.js';

const bump = (chat: string) =>
  `INSERT OR IGNORE INTO chat_changes (chat_id, v) VALUES (${chat}, 0);
   UPDATE chat_changes SET v = v + 1 WHERE chat_id = ${chat};`;

const setup = [
  // In memory: the counters live and die with the connection and have no business in any file.
  'PRAGMA temp_store = MEMORY',
  // A rowid table: the connection announces writes to it like to any other table.
  'CREATE TEMP TABLE IF NOT EXISTS chat_changes (chat_id TEXT PRIMARY KEY, v INTEGER NOT NULL)',
  `CREATE TEMP TRIGGER IF NOT EXISTS chat_changes_insert AFTER INSERT ON main.messages BEGIN ${bump('NEW.chat_id')} END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS chat_changes_delete AFTER DELETE ON main.messages BEGIN ${bump('OLD.chat_id')} END`,
  `CREATE TEMP TRIGGER IF NOT EXISTS chat_changes_update AFTER UPDATE ON main.messages BEGIN
     ${bump('NEW.chat_id')}
     UPDATE chat_changes SET v = v + 1 WHERE chat_id = OLD.chat_id AND OLD.chat_id IS NOT NEW.chat_id;
   END`,
];

const installed = new WeakMap<Database, Promise<void>>();

/** Installs the counters on the database's connection once; a failure is retried by the next call. */
export function ensureChatChanges(db: Database): Promise<void> {
  let done = installed.get(db);
  if (!done) {
    done = (async () => {
      // Changing temp_store drops what the temporary store holds: only when it is not in memory yet.
      const mode = await db.get('PRAGMA temp_store');
      for (const statement of setup) {
        if (statement.startsWith('PRAGMA') && Number(mode?.temp_store) === 2) continue;
        await db.execute(statement);
      }
    })();
    installed.set(db, done);
    done.catch(() => installed.delete(db));
  }
  return done;
}

/** The chat's change counter: it moves on every committed change of its messages (0 before the first). */
export async function chatVersion(r: Reader, chatId: string): Promise<number> {
  const row = await r.get(sql`SELECT v FROM temp.chat_changes WHERE chat_id = ${chatId}`);
  return Number(row?.v ?? 0);
}
