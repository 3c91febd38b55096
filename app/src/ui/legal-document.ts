import type { AppSettings, UserRecord } from '../core/contract';

export type LegalField = keyof Pick<AppSettings, 'terms_and_conditions' | 'privacy_policy'>;

/** The backend's text of a document, or null when the record has none (then the app's own copy shows). */
export function recordDocument(
  record: UserRecord | null | undefined,
  field: LegalField,
): string | null {
  const text = record?.config?.[field];
  return typeof text === 'string' && text.trim() !== '' ? text : null;
}
