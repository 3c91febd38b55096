import type { ScreenParams } from '../shell/navigator';

/** Parses "page_params"; undefined when it is not valid JSON (the redirect is then not made). */
export function parsePageParams(text: string | undefined): ScreenParams | undefined {
  if (text === undefined || text === null || text === '') return null;
  try {
    const value: unknown = JSON.parse(text);
    if (value === null) return null;
    return typeof value === 'object' && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : undefined;
  } catch {
    return undefined;
  }
}
