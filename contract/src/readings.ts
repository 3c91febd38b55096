import { Type, type Static } from 'typebox';
import { Nullable } from './user.js';

/** The most readings a page of GET /readings holds. */
export const READINGS_PAGE_MAX = 100;

export const ReadingId = Type.String({
  minLength: 1,
  maxLength: 64,
  errorMessage: 'The reading id is not valid.',
});

/** GET /readings/:id. */
export const ReadingParams = Type.Object({ id: ReadingId });

/** GET /readings: the page's size, and the id of the reading to list on from. */
export const ReadingListQuery = Type.Object(
  {
    // A text, checked as typed: conversion to a number would take "2.5" for 2.
    limit: Type.Optional(
      Type.String({
        pattern: '^(100|[1-9][0-9]?)$',
        errorMessage: `limit must be a whole number from 1 to ${READINGS_PAGE_MAX}.`,
      }),
    ),
    before: Type.Optional(ReadingId),
  },
  { additionalProperties: true },
);
export type ReadingListQuery = Static<typeof ReadingListQuery>;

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

/** GET /readings/:id. Stored readings differ by when they were made: each goes out as it was stored. */
export const ReadingAnswer = Type.Object({
  reading: Type.Object({ id: Type.String() }, { additionalProperties: true }),
});
export type ReadingAnswer = Static<typeof ReadingAnswer>;
