import type { FastifyReply, FastifyRequest } from 'fastify';
import { negotiate } from '@fastify/accept-negotiator';
import { createHash } from 'node:crypto';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { LRUCache } from 'lru-cache';
import { append as appendVary } from 'vary';
import type { UserAnswer, UserRecord, UserTokenAnswer } from '@marovia/contract';
import type { AuthUser, UserRow } from '../db/schema.ts';
import { toUserRecord, type RecordSettings } from './user-record.ts';

// The keys written as text below, held to the contract's.
const USER = 'user' satisfies keyof UserAnswer;
const CONFIG = 'config' satisfies keyof UserRecord;
const READING = 'reading' satisfies keyof UserRecord;

/** What an answer carries beside the record: the token of the routes that start a session. */
export type AnswerExtra = Partial<Omit<UserTokenAnswer, keyof UserAnswer>>;

/**
 * The {"user": …} answer as JSON text, built without the round trip through objects that most
 * of its cost went to: the stored reading is JSON text already and goes in as it is, and long
 * texts that every record repeats (the legal documents) are turned into JSON once.
 */
export function userAnswer(
  row: UserRow,
  settings: RecordSettings,
  extra: AnswerExtra = {},
): string {
  const { config, ...fields } = toUserRecord({ ...row, reading: null }, settings);
  // The short fields in one native call (undefined leaves "reading" out); the config member by
  // member, for its long texts.
  const head = JSON.stringify({ ...fields, reading: undefined }).slice(0, -1);
  const user = `${head},"${CONFIG}":{${members(config).join(',')}},"${READING}":${row.reading ?? 'null'}}`;
  const rest = members(extra);
  return `{"${USER}":${user}${rest.length > 0 ? `,${rest.join(',')}` : ''}}`;
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * An answer without a body (204, 304). The route's schema names it null; sent as null, it would
 * go out as the text "null" with its length, and clients would wait for a body a 304 never has.
 */
export function sendEmpty(reply: FastifyReply, statusCode: 204 | 304): FastifyReply {
  return reply.status(statusCode).send();
}

/** Sends JSON already made into text, which a reply typed by its schema would refuse. */
export function sendJsonText(reply: FastifyReply, text: string | Buffer): FastifyReply {
  return reply.type(JSON_TYPE).send(text);
}

/**
 * Sends userAnswer's text. It is what the route's response schema (UserAnswer, UserTokenAnswer)
 * describes; a text goes out as it is, without the schema's serializer, which would have to
 * parse the stored reading first.
 */
export function sendUserAnswer(
  reply: FastifyReply,
  row: UserRow,
  settings: RecordSettings,
  extra?: AnswerExtra,
): FastifyReply {
  return reply.type(JSON_TYPE).send(userAnswer(row, settings, extra));
}

const LONG_TEXT = 512;
const LONG_TEXTS_KEPT = 32;
const longTexts = new Map<string, string>();

function members(object: object): string[] {
  const out: string[] = [];
  for (const [key, value] of Object.entries(object)) {
    if (value !== undefined) out.push(`${JSON.stringify(key)}:${json(value)}`);
  }
  return out;
}

function json(value: unknown): string {
  if (typeof value === 'string') {
    if (value.length < LONG_TEXT) return JSON.stringify(value);
    let text = longTexts.get(value);
    if (text === undefined) {
      text = JSON.stringify(value);
      if (longTexts.size < LONG_TEXTS_KEPT) longTexts.set(value, text);
    }
    return text;
  }
  if (Array.isArray(value))
    return `[${value.map((v) => (v === undefined ? 'null' : json(v))).join(',')}]`;
  if (value !== null && typeof value === 'object') return `{${members(value).join(',')}}`;
  return JSON.stringify(value) ?? 'null';
}

const settingsRevisions = new WeakMap<RecordSettings, string>();

/**
 * What the settings put into every record (the legal documents, the share links), as a short
 * hash: a new document or address is a new record for everyone.
 */
function settingsRevision(settings: RecordSettings): string {
  let revision = settingsRevisions.get(settings);
  if (revision === undefined) {
    revision = createHash('sha256')
      .update(JSON.stringify([settings.publicUrl, settings.legal]))
      .digest('base64url')
      .slice(0, 12);
    settingsRevisions.set(settings, revision);
  }
  return revision;
}

/**
 * The entity tag of a user's record: the user, the row's write count and the settings' revision
 * name one record exactly, so the record itself is never read to make it.
 */
export function recordTag(
  user: Pick<AuthUser, 'id' | 'record_version'>,
  settings: RecordSettings,
): string {
  return `"${user.id}.${user.record_version}.${settingsRevision(settings)}"`;
}

/**
 * The record texts of the accounts asked for lately, as the bytes that go out, by entity tag:
 * a tag names one record exactly, so a text found by it is never out of date, and each write
 * makes a new tag. Bounded by size (a record with its legal documents is some 30 kB).
 */
const recordTexts = new LRUCache<string, Buffer>({
  maxSize: 8 * 1024 * 1024,
  sizeCalculation: (text) => text.length,
});

/** The record texts above, compressed, by entity tag and encoding: made once per record. */
const packedTexts = new LRUCache<string, Buffer>({
  maxSize: 4 * 1024 * 1024,
  sizeCalculation: (text) => text.length,
});

/** What the record goes out as, preferred first; the API's other answers use the same two. */
const ENCODINGS = ['br', 'gzip'];

/** The same settings as the compression of the other answers: Brotli quality 4, gzip's default. */
function pack(text: Buffer, encoding: string): Buffer {
  return encoding === 'br'
    ? brotliCompressSync(text, { params: { [constants.BROTLI_PARAM_QUALITY]: 4 } })
    : gzipSync(text);
}

/**
 * Sends the record that `tag` names: from the cache, or else read with `load` and kept under the
 * tag of the row as read (a write in between gives a newer row, which is kept under its own).
 * A client that accepts Brotli or gzip gets the record compressed, made once per record and
 * kept: every start of the app asks for it, and compressing 40 kB each time cost more than the
 * whole request.
 */
export async function sendRecord(
  request: FastifyRequest,
  reply: FastifyReply,
  tag: string,
  settings: RecordSettings,
  load: () => Promise<UserRow>,
): Promise<FastifyReply> {
  let text = recordTexts.get(tag);
  let textTag = tag;
  if (text === undefined) {
    const row = await load();
    text = Buffer.from(userAnswer(row, settings));
    textTag = recordTag(row, settings);
    recordTexts.set(textTag, text);
  }
  const accepted = request.headers['accept-encoding'];
  const encoding = accepted ? negotiate(accepted, ENCODINGS) : undefined;
  if (encoding === 'br' || encoding === 'gzip') {
    const key = `${textTag} ${encoding}`;
    let packed = packedTexts.get(key);
    if (packed === undefined) {
      packed = pack(text, encoding);
      packedTexts.set(key, packed);
    }
    return reply.type(JSON_TYPE).header('content-encoding', encoding).send(packed);
  }
  return reply.type(JSON_TYPE).send(text);
}

/**
 * Adds Accept-Encoding to the answer's Vary, beside what is there already (CORS puts Origin
 * there): a cache keyed on one of them alone would hand one client's answer to another. A 304
 * names it too, as the 200 it stands for would.
 */
export function varyOnEncoding(reply: FastifyReply): void {
  const vary = reply.getHeader('vary');
  void reply.header('vary', appendVary(vary === undefined ? '' : String(vary), 'accept-encoding'));
}

/** If-None-Match holds the tag (its weak form counts too) or "*". */
export function tagMatches(header: string | undefined, tag: string): boolean {
  if (header === undefined) return false;
  for (const part of header.split(',')) {
    const candidate = part.trim();
    if (candidate === '*' || candidate === tag || candidate === `W/${tag}`) return true;
  }
  return false;
}
