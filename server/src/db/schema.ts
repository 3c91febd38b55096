import type { ColumnType, Generated, Insertable, Selectable, Updateable } from 'kysely';

/** SQLite answers 0/1 for BOOLEAN columns, PostgreSQL true/false; both accept 0/1 on write. */
type Bool = ColumnType<boolean | number, boolean | number | undefined, boolean | number>;

export interface UsersTable {
  id: string;
  referral_code: string;
  name: Generated<string>;
  email: string | null;
  /** 'YYYY-MM-DD HH:MM:SS' */
  date_of_birth: string | null;
  gender: number | null;
  daily_horoscope: Bool;
  /** JSON text */
  reading: string | null;
  initial_zodiac_code: string | null;
  from_sharing_code: string | null;
  /** minutes, UTC minus local time */
  timezone_offset: number | null;
  created_at: string;
  updated_at: string;
  deleted_at: string | null;
}

export interface DevicesTable {
  user_id: string;
  device_key: string;
  /** JSON text of the device record as the phone sent it */
  data: string;
  push_token: string | null;
  updated_at: string;
}

export interface FeedbackTable {
  id: string;
  user_id: string;
  message: string;
  email: string;
  created_at: string;
}

export interface SchemaMigrationsTable {
  version: string;
  applied_at: string;
}

export interface Database {
  users: UsersTable;
  devices: DevicesTable;
  feedback: FeedbackTable;
  schema_migrations: SchemaMigrationsTable;
}

export type UserRow = Selectable<UsersTable>;
export type NewUserRow = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
