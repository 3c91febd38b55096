import type { UserRecord } from './contract';

/** Turns the space of the backend's date-time texts into "T". Changes the record in place. */
export function treat<T extends UserRecord | null | undefined>(record: T): T {
  if (!record) return record;
  if (typeof record.date_of_birth === 'string') {
    record.date_of_birth = record.date_of_birth.replace(' ', 'T');
  }
  const reading = record.reading;
  if (reading && typeof reading.created_at === 'string') {
    reading.created_at = reading.created_at.replace(' ', 'T');
  }
  return record;
}
