import { Type, type Static } from 'typebox';
import { Nullable } from './user-record.ts';

/** One line of the list of kept readings: when, and the four scores. */
export const ReadingSummary = Type.Object({
  id: Type.String(),
  /** The reading's own 'YYYY-MM-DD HH:MM:SS', where the user was */
  created_at: Nullable(Type.String()),
  love_score: Nullable(Type.Number()),
  health_score: Nullable(Type.Number()),
  success_score: Nullable(Type.Number()),
  career_score: Nullable(Type.Number()),
});
export type ReadingSummary = Static<typeof ReadingSummary>;

/** A page of the list; `next` is the id to list on from (`before`), or null after the last one. */
export const ReadingPage = Type.Object({
  readings: Type.Array(ReadingSummary),
  next: Nullable(Type.String()),
});
export type ReadingPage = Static<typeof ReadingPage>;
