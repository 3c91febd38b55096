/**
 * The backend's answers as the app reads them: the contract's types (`@marovia/contract`, the
 * schemas the server answers with), so a field renamed there fails the app's type check too.
 * Types only: TypeBox stays out of the app. Where the app keeps or accepts more than today's
 * backend sends (a record kept on the phone, an older backend), the type says so here.
 */
import type {
  DayEntry,
  Device,
  PairReading,
  ReadingBody,
  RecordConfig,
  SkyAnswer,
  TokenAnswer,
  UserAnswer as RecordUserAnswer,
  UserRecord as RecordAnswer,
  UserTokenAnswer,
} from '@marovia/contract';

export type { PairReading, TokenAnswer };
export type {
  DeviceBody,
  FeedbackBody,
  RecoverBody,
  UserCreateBody,
  UserUpdateBody,
  ZodiacAnswer,
  ZodiacBody,
} from '@marovia/contract';

/** The share texts and legal documents of the record; the app falls back on its own for each. */
export type AppSettings = Partial<RecordConfig>;

export interface TextItem {
  subheading?: string | null;
  text: string;
  in_intro?: boolean;
  [key: string]: unknown;
}

/** The four scores; each is checked where it is shown, as a kept reading may carry null. */
type ScoreField = Extract<keyof ReadingBody, `${string}_score`>;

/** A reading: the named parts of the stored one, and the texts, lines and judgements it carries. */
export type Reading = Omit<ReadingBody, ScoreField> & { [field in ScoreField]?: unknown } & {
  contents?: Record<string, TextItem[] | undefined>;
  [key: string]: unknown;
};

/**
 * The user's record as the app holds it: what the answers carry, every field optional (the record
 * is kept on the phone between versions, whose first ones had numbered ids).
 */
export type UserRecord = Partial<Omit<RecordAnswer, 'id' | 'reading' | 'config'>> & {
  id: RecordAnswer['id'] | number;
  reading?: Reading | null;
  config?: AppSettings;
};

/** {"user": …}, with the record as the app holds it. */
export type UserAnswer = { [field in keyof RecordUserAnswer]: UserRecord };

/** {"user": …, "token": …}: POST /user and POST /recover. */
export type NewUserAnswer = UserAnswer & Omit<UserTokenAnswer, keyof RecordUserAnswer>;

/** Phone details sent with the account and push registration; keys are added as they become known. */
export type DeviceRecord = Device & Record<string, unknown>;

export type HoroscopeDay = DayEntry;

/** The user's day in the sky, beside the horoscope list; absent from older backends. */
export type SkyOfDay = Omit<SkyAnswer, OlderSky> & Partial<Pick<SkyAnswer, OlderSky>>;
/** Fields of the sky that the first backends with one did not send. */
type OlderSky = 'moon_illumination' | 'moon_enters' | 'retrograde';

/** Day entries per sign id, at positions 0 (yesterday), 1 (today), 2 (tomorrow). */
export type HoroscopeList = Record<string, HoroscopeDay[] | Record<'0' | '1' | '2', HoroscopeDay>>;

/** A failed call: the backend's JSON error object, or the failure itself. */
export type ErrorBody =
  { error?: string; message?: string; status?: string; [key: string]: unknown } | unknown;
