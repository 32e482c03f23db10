import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

const MIGRATIONS_DIR = path.join(import.meta.dirname, 'migrations');

/** Makes a file or folder readable and writable by its owner only, whatever mode it was made with. */
export function ownerOnly(target: string, mode: 0o600 | 0o700): void {
  try {
    fs.chmodSync(target, mode);
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw new Error(
      `Could not make ${target} private to its owner (${(e as Error).message}); give the sandbox a data folder of its own.`,
      { cause: e },
    );
  }
}

/**
 * Opens (creating when needed) the database file and brings its schema up to date. The file and its WAL and
 * shared-memory files hold patients' records, so they are the owner's alone at every start; SQLite makes
 * later WAL files with the database file's mode.
 */
export function openDatabase(file: string): Db {
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  // Writers wait for each other briefly instead of failing when a second process holds the file.
  db.pragma('busy_timeout = 5000');
  if (file !== ':memory:') for (const f of [file, `${file}-wal`, `${file}-shm`]) ownerOnly(f, 0o600);
  migrate(db);
  return db;
}

export function migrate(db: Db): void {
  db.exec(
    'CREATE TABLE IF NOT EXISTS schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at TEXT NOT NULL)',
  );
  const applied = new Set(
    (db.prepare('SELECT version FROM schema_migrations').all() as { version: number }[]).map(
      (r) => r.version,
    ),
  );
  const files = fs
    .readdirSync(MIGRATIONS_DIR)
    .filter((f) => /^\d+_.+\.sql$/.test(f))
    .sort();
  const versions = files.map((f) => Number(f.split('_')[0]));
  const twice = versions.find((v, i) => versions.indexOf(v) !== i);
  // Two branches that each added a migration under the same number: one of them would never run.
  if (twice !== undefined)
    throw new Error(`Two migrations are numbered ${twice}; give one of them the next free number.`);
  for (const file of files) {
    const version = Number(file.split('_')[0]);
    if (applied.has(version)) continue;
    const sql = fs.readFileSync(path.join(MIGRATIONS_DIR, file), 'utf8');
    db.transaction(() => {
      db.exec(sql);
      db.prepare('INSERT INTO schema_migrations (version, name, applied_at) VALUES (?, ?, ?)').run(
        version,
        file,
        new Date().toISOString(),
      );
    })();
  }
}

/** Empties every table that is not the migration record, so a seed can start afresh on the same file. */
export function wipe(db: Db): void {
  const tables = (
    db
      .prepare(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name != 'schema_migrations'",
      )
      .all() as {
      name: string;
    }[]
  ).map((t) => t.name);
  db.pragma('foreign_keys = OFF');
  try {
    db.transaction(() => {
      for (const t of tables) db.exec(`DELETE FROM "${t}"`);
    })();
  } finally {
    db.pragma('foreign_keys = ON');
  }
}

/**
 * Ids of different kinds live in different ranges (appointments from 5001, order items from 7001, ...), so a
 * client that sends one kind of id where another is expected gets "not found" instead of someone's record.
 */
export function nextId(db: Db, table: string, base: number): number {
  const row = db.prepare(`SELECT MAX(id) AS max FROM "${table}"`).get() as { max: number | null };
  return Math.max(row.max ?? 0, base) + 1;
}
