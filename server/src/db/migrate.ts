import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { sql } from 'kysely';
import { isPostgres, type Db } from './database.ts';

const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));
const FILE_NAME = /^(\d{3})-[a-z0-9-]+\.sql$/;

export interface Migration {
  version: string;
  name: string;
  statements: string[];
}

/**
 * The migrations of `dir` in order. Each is applied once per version, so two files of one version
 * would leave the later one out for good: that stops the start.
 */
export function readMigrations(dir: string = MIGRATIONS_DIR): Migration[] {
  const migrations = readdirSync(dir)
    .filter((name) => FILE_NAME.test(name))
    .sort()
    .map((name) => ({
      version: FILE_NAME.exec(name)![1]!,
      name,
      statements: splitStatements(readFileSync(join(dir, name), 'utf8')),
    }));
  for (let i = 1; i < migrations.length; i++) {
    const [before, file] = [migrations[i - 1]!, migrations[i]!];
    if (file.version === before.version) {
      throw new Error(`migrations ${before.name} and ${file.name} share version ${file.version}`);
    }
  }
  return migrations;
}

/**
 * Drivers run one statement per call, so a file is cut at each ';' that ends a line.
 * Migrations therefore keep one statement per ';'-terminated block and no ';' at line ends inside.
 */
export function splitStatements(text: string): string[] {
  return text
    .split('\n')
    .filter((line) => !line.trimStart().startsWith('--'))
    .join('\n')
    .split(/;[ \t]*(?:\r?\n|$)/)
    .map((statement) => statement.trim())
    .filter((statement) => statement !== '');
}

/**
 * Applies pending migrations in order, each in its own transaction. Returns the versions applied.
 * Servers that share a database may start together: each transaction first takes a lock that
 * only one of them can hold (PostgreSQL's advisory lock, SQLite's write lock) and then looks
 * again at what is applied, so every migration runs exactly once.
 */
export async function migrate(
  db: Db,
  migrations: Migration[] = readMigrations(),
): Promise<string[]> {
  await exclusively(db, async (trx) => {
    await trx.schema
      .createTable('schema_migrations')
      .ifNotExists()
      .addColumn('version', 'varchar(16)', (col) => col.primaryKey())
      .addColumn('applied_at', 'varchar(32)', (col) => col.notNull())
      .execute();
  });

  const applied: string[] = [];
  for (const migration of migrations) {
    const ran = await exclusively(db, async (trx) => {
      const done = await trx
        .selectFrom('schema_migrations')
        .select('version')
        .where('version', '=', migration.version)
        .executeTakeFirst();
      if (done) return false;
      for (const statement of migration.statements) await sql.raw(statement).execute(trx);
      await trx
        .insertInto('schema_migrations')
        .values({ version: migration.version, applied_at: new Date().toISOString() })
        .execute();
      return true;
    });
    if (ran) applied.push(migration.version);
  }
  return applied;
}

/** Any fixed number; it only has to be the same in every server process. */
const MIGRATION_LOCK = 0x6d61726f;

/** A transaction that no other server runs at the same time. */
async function exclusively<T>(db: Db, work: (trx: Db) => Promise<T>): Promise<T> {
  if (isPostgres(db)) {
    return db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(${MIGRATION_LOCK})`.execute(trx);
      return work(trx);
    });
  }
  // A deferred SQLite transaction that has read cannot start writing once another process has
  // written; taking the write lock up front makes the other process wait (busy_timeout) instead.
  return db.connection().execute(async (conn) => {
    await sql`begin immediate`.execute(conn);
    try {
      const result = await work(conn);
      await sql`commit`.execute(conn);
      return result;
    } catch (err) {
      await sql`rollback`.execute(conn);
      throw err;
    }
  });
}
