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
  /** Tokens carry the generation they were issued in; a refresh moves on to the next. */
  token_generation: Generated<number>;
  /** When the current generation was issued; null for the first. */
  token_generation_at: string | null;
  /** Tokens of a lower generation were signed out (a move to another phone, or by the owner). */
  token_floor: Generated<number>;
  /** When a retired token came back and every token of the user was revoked; null if never. */
  tokens_revoked_at: string | null;
  /** One more on every write of the row; names the state of the user record. */
  record_version: Generated<number>;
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
  /** null once the account that sent it is deleted */
  user_id: string | null;
  message: string;
  email: string;
  created_at: string;
}

export interface ReadingsTable {
  id: string;
  user_id: string;
  /** UTC, ISO 8601: orders the list */
  created_at: string;
  /** the reading's own 'YYYY-MM-DD HH:MM:SS'; null (as the scores) for readings kept before the table */
  local_time: string | null;
  love_score: number | null;
  health_score: number | null;
  success_score: number | null;
  career_score: number | null;
  /** JSON text, as users.reading holds it */
  reading: string;
}

export interface RecoveryCodesTable {
  id: string;
  user_id: string;
  selector: string;
  /** SHA-256 of the code, hex */
  code_hash: string;
  created_at: string;
  used_at: string | null;
  replaced_at: string | null;
}

export interface RateLimitsTable {
  key: string;
  hits: number;
  /** milliseconds since 1970; PostgreSQL answers a BIGINT as text */
  reset_at: ColumnType<number | string, number, number>;
}

export type NotificationStatus =
  /** taken by a run, its message not yet on its way; given up (deleted) if the run stops */
  | 'queued'
  /** its message is on its way */
  | 'sending'
  | 'sent'
  /** the service failed for a while; sent again from next_attempt_at until deadline_at */
  | 'retry'
  /** refused for good, or the morning ended before the service took it */
  | 'failed'
  /** the service no longer knows the token; it was removed from the device */
  | 'dead_token'
  /** the run that took it stopped before the answer came; never sent again, it may have arrived */
  | 'interrupted';

export interface NotificationsTable {
  user_id: string;
  device_key: string;
  /** 'YYYY-MM-DD' in the user's calendar */
  local_day: string;
  status: NotificationStatus;
  /** the sign whose text was sent; null for the grid */
  sign: string | null;
  /** the service's answer when it refused; never holds a token */
  error: string | null;
  attempts: Generated<number>;
  /** the service's name for the message it accepted */
  message_id: string | null;
  /** the run that took the row */
  claim: string | null;
  created_at: string;
  claimed_at: string | null;
  sent_at: string | null;
  next_attempt_at: string | null;
  /** the end of the user's morning: no attempt after it */
  deadline_at: string;
}

export interface SchemaMigrationsTable {
  version: string;
  applied_at: string;
}

export interface Database {
  users: UsersTable;
  devices: DevicesTable;
  feedback: FeedbackTable;
  readings: ReadingsTable;
  recovery_codes: RecoveryCodesTable;
  rate_limits: RateLimitsTable;
  notifications: NotificationsTable;
  schema_migrations: SchemaMigrationsTable;
}

export type UserRow = Selectable<UsersTable>;
/** What authentication reads of a user: the token generations and the record's version. */
export type AuthUser = Pick<
  UserRow,
  | 'id'
  | 'token_generation'
  | 'token_generation_at'
  | 'token_floor'
  | 'tokens_revoked_at'
  | 'record_version'
>;
export type NewUserRow = Insertable<UsersTable>;
export type UserUpdate = Updateable<UsersTable>;
