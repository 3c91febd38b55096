import type { FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingMessage } from 'node:http';

const TOO_SLOW = {
  error: 'request_timeout',
  message: 'The upload was too slow. Please try again on a better connection.',
};

/** When each request that the server held back stopped waiting; Infinity while it still waits. */
const heldBack = new WeakMap<IncomingMessage, number>();

/**
 * Awaits `wait` while the request's body is left unread on purpose (the server is not ready for
 * it yet): a window in which the request was held back does not count as slow.
 */
export async function holdBack<T>(request: FastifyRequest, wait: Promise<T>): Promise<T> {
  heldBack.set(request.raw, Infinity);
  try {
    return await wait;
  } finally {
    heldBack.set(request.raw, Date.now());
  }
}

/**
 * Cuts a request whose body arrives slower than `minBytesPerSecond` over a whole window: a
 * client sending a byte now and then would otherwise hold its memory and connection as long as
 * the request timeout allows. Counts the bytes the connection has read, so the body stream is
 * left alone for its parser.
 */
export function watchUploadRate(
  request: FastifyRequest,
  reply: FastifyReply,
  minBytesPerSecond: number,
  windowMs: number,
): void {
  const raw = request.raw;
  const declared = Number(raw.headers['content-length'] ?? 0);
  if (raw.complete || (declared === 0 && raw.headers['transfer-encoding'] === undefined)) return;
  const socket = raw.socket;
  const minBytes = (minBytesPerSecond * windowMs) / 1000;
  let seen = socket.bytesRead;
  const timer = setInterval(() => {
    if (raw.complete || reply.sent) return stop();
    const read = socket.bytesRead;
    const held = heldBack.get(raw);
    if (read - seen >= minBytes || (held !== undefined && Date.now() - held < windowMs)) {
      seen = read;
      return;
    }
    stop();
    request.log.info({ bytesRead: read }, 'upload too slow, cut');
    void reply.status(408).header('connection', 'close').send(TOO_SLOW);
    // Nothing more of the body is wanted; the answer above is written before the socket goes.
    reply.raw.once('finish', () => socket.destroy());
  }, windowMs);
  timer.unref();
  const stop = () => clearInterval(timer);
  raw.once('end', stop);
  raw.once('close', stop);
}
