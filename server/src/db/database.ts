import SqliteDatabase from 'better-sqlite3';
import {
  Kysely,
  PostgresAdapter,
  PostgresDialect,
  SqliteDialect,
  type SqliteDatabase as SqliteDialectDatabase,
} from 'kysely';
import { closeSync, openSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import type * as Pg from 'pg';
import type { Database } from './schema.ts';

export type Db = Kysely<Database>;

export const DATABASE_FILE = 'marovia.sqlite';

export interface DatabaseSettings {
  dataDir: string;
  /** PostgreSQL when set, else SQLite in `dataDir`. */
  databaseUrl: string | null;
  databasePoolSize: number;
}

// PostgreSQL's driver is loaded only by a server that uses it: SQLite's start does not pay for it.
const load = createRequire(import.meta.url);

/** Opens the one database of the configuration; several server processes may share a PostgreSQL one. */
export function openDatabase(settings: DatabaseSettings): Db {
  if (settings.databaseUrl !== null) {
    const { Pool } = load('pg') as typeof Pg;
    const pool = new Pool({
      connectionString: settings.databaseUrl,
      max: settings.databasePoolSize,
    });
    // A connection that the database drops (a restart, a failover, a network cut) emits "error":
    // on the pool while idle, on its client while checked out. Unhandled, either would end the
    // process. The query on it fails by itself and the pool drops the connection; the next
    // query opens a new one.
    pool.on('error', () => {});
    pool.on('connect', (client) => client.on('error', () => {}));
    return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
  }
  const file = join(settings.dataDir, DATABASE_FILE);
  // The file holds e-mail addresses and push tokens: the owner's only. SQLite gives its -wal and
  // -shm files the mode of the database file.
  closeSync(openSync(file, 'a', 0o600));
  const sqlite = new SqliteDatabase(file);
  // WAL with synchronous=NORMAL keeps every committed write across a killed process.
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  sqlite.pragma('busy_timeout = 5000');
  const db = new Kysely<Database>({
    dialect: new SqliteDialect({ database: withStatementCache(sqlite) }),
  });
  sqliteHandles.set(db, sqlite);
  return db;
}

const sqliteHandles = new WeakMap<Db, SqliteDatabase.Database>();

/**
 * The SQLite connection under a database opened here, for the few queries too hot for a query
 * builder; undefined on PostgreSQL and inside a transaction.
 */
export function sqliteConnection(db: Db): SqliteDatabase.Database | undefined {
  return sqliteHandles.get(db);
}

/** Distinct statements kept compiled; the server issues a few dozen. */
const STATEMENT_CACHE_SIZE = 256;

/**
 * Kysely prepares every query anew, which costs about as much as running a small one. The
 * queries are few and fixed (values travel as parameters), so each is compiled once and reused;
 * SQLite recompiles a statement by itself when the schema changes under it.
 */
function withStatementCache(sqlite: SqliteDatabase.Database): SqliteDialectDatabase {
  const statements = new Map<string, SqliteDatabase.Statement>();
  return {
    close: () => sqlite.close(),
    get inTransaction() {
      return sqlite.inTransaction;
    },
    prepare(sql) {
      let statement = statements.get(sql);
      if (statement === undefined) {
        statement = sqlite.prepare(sql);
        if (statements.size >= STATEMENT_CACHE_SIZE) {
          statements.delete(statements.keys().next().value!);
        }
        statements.set(sql, statement);
      }
      return statement;
    },
  };
}

export function isPostgres(db: Db): boolean {
  return db.getExecutor().adapter instanceof PostgresAdapter;
}

/** Seconds a client is asked to wait after an answer that the database could not give. */
export const DATABASE_RETRY_AFTER_SECONDS = 2;

// SQLSTATE class 08 (connection exception), and the server shutting down or starting up.
const UNAVAILABLE_STATES = /^(?:08...|57P0[1-3])$/;
const UNAVAILABLE_SOCKET = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
]);
// The driver's own texts for a connection lost under a query or a pool that cannot connect.
const UNAVAILABLE_TEXT =
  /^(?:Connection terminated|Client has encountered a connection error|Client was closed|timeout exceeded when trying to connect)/;

/** Whether a failure means the database cannot be reached just now, not that the query is wrong. */
export function isDatabaseUnavailable(err: unknown): boolean {
  if (err === null || typeof err !== 'object') return false;
  const { code, message } = err as { code?: unknown; message?: unknown };
  if (typeof code === 'string' && (UNAVAILABLE_STATES.test(code) || UNAVAILABLE_SOCKET.has(code))) {
    return true;
  }
  return typeof message === 'string' && UNAVAILABLE_TEXT.test(message);
}
