/** What the app relies on in the backend's answers. The backend may send more. */

export interface AppSettings {
  sharing_subject?: string;
  sharing_message?: string;
  sharing_file?: string;
  sharing_url?: string;
  terms_and_conditions?: string;
  privacy_policy?: string;
}

export interface TextItem {
  subheading?: string | null;
  text: string;
  in_intro?: boolean;
  [key: string]: unknown;
}

export interface Reading {
  created_at?: string;
  contents?: Record<string, TextItem[] | undefined>;
  /** Set on the test reading, made without a photo. */
  sample?: boolean;
  [key: string]: unknown;
}

export interface UserRecord {
  id: number | string;
  name?: string;
  email?: string | null;
  date_of_birth?: string | null;
  gender?: number | string | null;
  daily_horoscope?: boolean;
  reading?: Reading | null;
  config?: AppSettings;
  initial_zodiac_code?: string | null;
  [key: string]: unknown;
}

/** Phone details sent with the account and push registration; keys are added as they become known. */
export type DeviceRecord = Record<string, unknown>;

export interface UserAnswer {
  user: UserRecord;
}

export interface NewUserAnswer extends UserAnswer {
  token: string;
}

export interface TokenAnswer {
  token: string;
}

export interface HoroscopeDay {
  date: string;
  content: string;
}

/** The user's day in the sky, beside the horoscope list; absent from older backends. */
export interface SkyOfDay {
  /** The day it describes, "YYYY-MM-DD", in the time zone the backend knows for the user. */
  date: string;
  moon_sign: string;
  moon_phase: string;
  moon_illumination?: number;
  /** When the Moon moves on to the next sign that day. */
  moon_enters?: { sign: string; at: string } | null;
  retrograde?: string[];
}

/** What GET "/compatibility" answers for two signs. */
export interface PairReading {
  signs: string[];
  date: string;
  title: string;
  elements: string[];
  modes: string[];
  /** HTML. */
  content: string;
}

/** Day entries per sign id, at positions 0 (yesterday), 1 (today), 2 (tomorrow). */
export type HoroscopeList = Record<string, HoroscopeDay[] | Record<'0' | '1' | '2', HoroscopeDay>>;

/** A failed call: the backend's JSON error object, or the failure itself. */
export type ErrorBody =
  { error?: string; message?: string; status?: string; [key: string]: unknown } | unknown;
