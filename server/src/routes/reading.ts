import fastifyMultipart from '@fastify/multipart';
import { UserAnswer } from '@marovia/contract';
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { FastifyRequest } from 'fastify';
import { MessageChannel } from 'node:worker_threads';
import { currentUserRow } from '../http/auth.ts';
import type { RouteContext } from '../http/context.ts';
import { perAddressDay, perMinute, writeRules } from '../http/rate-limit.ts';
import { createTurns } from '../http/turns.ts';
import { holdBack } from '../http/upload-rate.ts';
import { setReading } from '../db/users.ts';
import { ApiError, ERROR_ANSWERS, invalidRequest, userNotFound } from '../http/errors.ts';
import { SLOTS_PER_WORKER, type Analyser } from '../reading/analyser.ts';
import type { PalmMeasures } from '../reading/lines.ts';
import { TYPICAL_PALM, composeReading, localDateTime } from '../reading/compose.ts';
import {
  decodePhoto,
  unsupportedPhoto,
  type PalmPicture,
  type ReserveMemory,
} from '../reading/photo.ts';
import { createMemoryBudget } from '../http/memory-budget.ts';
import { sendUserAnswer } from '../record/user-answer.ts';

const UPLOAD_GONE = 'The upload was cut off before the photo arrived.';

/** What a phone may declare for the photo; the bytes decide what it really is. */
const PHOTO_TYPES = new Set(['image/jpg', 'image/jpeg', 'image/png']);

/** Bytes of each form field besides the photo. */
const FIELD_SIZE = 1024;

const NO_PHOTO =
  'Send the palm photo as multipart form data in the field "image", or {"test": true} for a sample reading.';

/**
 * Photos read, decoded and measured at once: twice what the analysis workers hold, so that the
 * next ones are read and decoded while those are measured (with no workers, as many as libuv's
 * pool decodes). The uploads beyond wait for a turn with their bodies unread, in the connection
 * rather than in this process: under a stream of photos that the analysis cannot keep up with,
 * every upload read early held its photo or picture (about 300 kB each) for nothing: some 140 of
 * them at a time with the bench's 200 connections.
 */
export function photosAtOnce(analysisThreads: number): number {
  return Math.max(4, 2 * analysisThreads * SLOTS_PER_WORKER);
}

/**
 * POST /reading: a new reading from a palm photo (multipart, file field "image"), or, with the
 * JSON body {"test": true}, the reading of a typical palm for where no camera can take one.
 * The photo is analysed in memory and dropped; only the reading is stored.
 */
export function readingRoutes(ctx: RouteContext): FastifyPluginAsyncTypebox {
  const { db, config, now, analyser } = ctx;

  return async (app) => {
    // In this scope only: the multipart parser on every route would slow them all.
    await app.register(fastifyMultipart, {
      // A file over its size is cut and marked truncated, which the route answers itself
      // (readPhoto): one check, in the error shape of the API.
      throwFileSizeLimit: false,
      limits: {
        fileSize: config.uploadMaxBytes,
        files: 1,
        fields: 10,
        fieldSize: FIELD_SIZE,
        parts: 12,
        headerPairs: 100,
      },
    });

    // The longest one photo holds its turn. A photo from a phone on a slow network takes seconds
    // to arrive: it then goes on without a turn, and the next photo in line is read meanwhile.
    const photoTurns = createTurns(
      photosAtOnce(config.analysisThreads),
      config.uploadTurnSeconds * 1000,
    );
    // Within those turns, the decodes share a memory budget by what their headers announce: a
    // phone's photo takes about 5 MB of it, a large progressive JPEG ten times that.
    const decodeMemory = createMemoryBudget(config.decodeMemoryBytes);
    const reserve: ReserveMemory = (bytes) => decodeMemory.take(bytes);

    // Per address by the plugin's route config; per account, with the other writes, here.
    const rateLimit = perMinute(config.rateLimitUploads);
    const limit = ctx.limit(
      writeRules(
        config,
        { name: 'uploads', per: 'account', max: config.rateLimitUploads },
        perAddressDay(
          'address-readings-day',
          config.addressReadingsPerDay,
          'Too many readings were made from your network today. Please try again tomorrow.',
        ),
      ),
    );

    app.post(
      '/reading',
      {
        onRequest: [needsLength, ctx.authenticate, limit],
        config: rateLimit,
        schema: { response: { 200: UserAnswer, ...ERROR_ANSWERS } },
      },
      async (request, reply) => {
        let measures: PalmMeasures;
        let sample = false;
        if (request.isMultipart()) {
          const endTurn = await holdBack(request, photoTurns.take());
          try {
            // A client gone while it waited leaves a body that will never be read to its end.
            if (request.raw.destroyed) throw invalidRequest(UPLOAD_GONE);
            const photo = await readPhoto(request, config.uploadMaxBytes);
            measures = await measurePhoto(photo, config.uploadMaxPixels, analyser, reserve);
          } finally {
            endTurn();
          }
        } else {
          const body = request.body as { test?: unknown } | null | undefined;
          if (typeof body !== 'object' || body === null || body.test !== true) {
            throw invalidRequest(NO_PHOTO);
          }
          measures = TYPICAL_PALM;
          sample = true;
        }
        // Read once the photo is measured: the latest reading is the one to keep words of.
        const user = await currentUserRow(db, request);
        const at = now();
        // The same hand read again keeps what its last reading said, where it still measures so.
        const reading = composeReading(measures, localDateTime(at, user.timezone_offset), {
          seed: user.id,
          previous: storedReading(user.reading),
          sample,
        });
        const row = await setReading(db, user.id, reading, at, config.keptReadings);
        if (!row) throw userNotFound();
        return sendUserAnswer(reply, row, config);
      },
    );
  };
}

/**
 * A photo sent without a Content-Length (chunked) is refused before a byte of it is read: its
 * parts arrive in pieces of any size, down to one byte, and the form parser makes objects for
 * every piece: 200 such uploads took hundreds of MB. With the length announced, the body is read
 * into one buffer of that size and nothing past it is taken. The app always sends one.
 */
const MULTIPART = /^\s*multipart\//i;

async function needsLength(request: FastifyRequest): Promise<void> {
  // The form's parser marks the request as multipart only once it reads the body.
  const type = request.headers['content-type'];
  if (
    request.headers['content-length'] === undefined &&
    type !== undefined &&
    MULTIPART.test(type)
  ) {
    throw new ApiError(
      411,
      'length_required',
      'Send the photo with a Content-Length header, in one piece rather than chunked.',
    );
  }
}

/** The measures of a photo; the upload is freed as soon as it is decoded. */
async function measurePhoto(
  photo: Buffer,
  maxPixels: number,
  analyser: Analyser,
  reserve: ReserveMemory,
): Promise<PalmMeasures> {
  let picture: PalmPicture;
  try {
    picture = await decodePhoto(photo, maxPixels, reserve);
  } finally {
    release(photo);
  }
  return analyser.measure(picture);
}

/** The user's stored reading, or nothing when there is none or it cannot be read. */
function storedReading(text: string | null): unknown {
  if (text === null) return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * The bytes of the one file in the field "image"; other fields are ignored, but one longer than
 * the form's field limit is refused rather than cut.
 */
async function readPhoto(request: FastifyRequest, maxBytes: number): Promise<Buffer> {
  let photo: Buffer | undefined;
  try {
    for await (const part of request.parts()) {
      if (part.type !== 'file') {
        if (part.valueTruncated || part.fieldnameTruncated) {
          throw new ApiError(
            413,
            'payload_too_large',
            `Form fields may be at most ${FIELD_SIZE} bytes long.`,
          );
        }
        continue;
      }
      if (part.fieldname !== 'image') {
        throw invalidRequest('The photo must be sent in the form field "image".');
      }
      if (!PHOTO_TYPES.has(part.mimetype.toLowerCase())) throw unsupportedPhoto();
      photo = await readAll(part.file, maxBytes, announcedLength(request));
      if (part.file.truncated) throw photoTooLarge();
    }
  } catch (err) {
    throw uploadError(err);
  }
  if (photo === undefined) throw invalidRequest(NO_PHOTO);
  return photo;
}

/** The body's length as its Content-Length header gives it; 0 when there is none. */
function announcedLength(request: FastifyRequest): number {
  const length = Number(request.headers['content-length']);
  return Number.isSafeInteger(length) && length > 0 ? length : 0;
}

const photoTooLarge = () => new ApiError(413, 'payload_too_large', 'The photo is too large.');

/**
 * A stream's bytes in one buffer, up to `maxBytes`. It starts at `expected` bytes (the request's
 * announced length, which holds the file) and grows by doubling if more comes. Memory stays
 * within about twice what has arrived however small the chunks: keeping every chunk, as a list
 * of Buffers does, costs hundreds of bytes per chunk. Room announced but never sent costs no
 * memory, as a large buffer's pages are only taken when written; growing from a small start
 * instead left three or four outgrown buffers per photo to wait for a garbage collection.
 */
export async function readAll(
  stream: AsyncIterable<Buffer>,
  maxBytes: number,
  expected = 0,
): Promise<Buffer> {
  let buffer = Buffer.allocUnsafeSlow(Math.min(Math.max(expected, 64 * 1024), maxBytes));
  let length = 0;
  try {
    for await (const chunk of stream) {
      if (length + chunk.length > maxBytes) throw photoTooLarge();
      if (length + chunk.length > buffer.length) {
        const grown = Buffer.allocUnsafeSlow(
          Math.min(maxBytes, Math.max(buffer.length * 2, length + chunk.length)),
        );
        buffer.copy(grown, 0, 0, length);
        release(buffer);
        buffer = grown;
      }
      chunk.copy(buffer, length);
      length += chunk.length;
    }
  } catch (err) {
    release(buffer);
    throw err;
  }
  return buffer.subarray(0, length);
}

const dropped = new MessageChannel();
dropped.port2.close();
dropped.port1.unref();

/**
 * Frees the memory of a buffer made by readAll now rather than at a later garbage collection;
 * the buffer and every view of it are empty from then on. An upload outlives the young
 * generation while it is read and decoded, and then waited for a full collection: under a
 * steady stream of photos, tens of MB of them. Node 20 has no ArrayBuffer.prototype.transfer;
 * moved into a message to a closed port, the memory is freed the same way.
 */
function release(bytes: Buffer): void {
  if (bytes.buffer instanceof ArrayBuffer) dropped.port1.postMessage(null, [bytes.buffer]);
}

/**
 * Failures while the form is read: our own, the plugin's limits (which carry a status), or the
 * parser's complaints about a malformed body, which carry none and are the client's fault.
 */
function uploadError(err: unknown): unknown {
  if (err instanceof ApiError) return err;
  const code = (err as { code?: unknown }).code;
  if (code === 'FST_FILES_LIMIT')
    return invalidRequest('Send one photo only, in the field "image".');
  const status = (err as { statusCode?: unknown }).statusCode;
  if (typeof status === 'number' && status >= 400 && status < 500) return err;
  return invalidRequest('The upload is not a valid multipart form.');
}
