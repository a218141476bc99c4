import type { FastifyReply, FastifyRequest } from 'fastify';
import {
  chooseEncoding,
  COMPRESS_MIN_BYTES,
  type Encoding,
  type RememberedJson,
} from '../compress.js';

const JSON_TYPE = 'application/json; charset=utf-8';

/** The copy of a remembered answer this client gets: the best coding it takes, else plain. */
async function copyFor(
  request: FastifyRequest,
  remembered: RememberedJson,
): Promise<{ encoding?: Encoding; body: Buffer }> {
  if (remembered.body.length < COMPRESS_MIN_BYTES) return { body: remembered.body };
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (!encoding) return { body: remembered.body };
  try {
    return { encoding, body: await remembered.encoded(encoding) };
  } catch {
    return { body: remembered.body };
  }
}

/** How many bytes sendCached will write for this request. */
export const sentBytes = async (
  request: FastifyRequest,
  remembered: RememberedJson,
): Promise<number> => (await copyFor(request, remembered)).body.length;

/**
 * Sends a remembered JSON answer in the best coding the client takes. Without waiting when the
 * copy is made already, as it is for nearly every request.
 */
export function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  remembered: RememberedJson,
): FastifyReply | Promise<FastifyReply> {
  reply.type(JSON_TYPE);
  if (remembered.body.length < COMPRESS_MIN_BYTES) return reply.send(remembered.body);
  reply.header('vary', 'accept-encoding');
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  let copy: Buffer | Promise<Buffer> | undefined;
  if (encoding) {
    try {
      copy = remembered.encoded(encoding);
    } catch {
      copy = undefined;
    }
  }
  if (Buffer.isBuffer(copy)) return reply.header('content-encoding', encoding).send(copy);
  if (!copy) return reply.send(remembered.body);
  return copy.then(
    (body) => reply.header('content-encoding', encoding).send(body),
    () => reply.send(remembered.body),
  );
}

/** Send a JSON answer already serialised. */
export const sendJson = (reply: FastifyReply, text: string | Buffer): FastifyReply =>
  reply.type(JSON_TYPE).send(text);

/** Send a bare JSON text (some answers are a JSON string, not an object). */
export const sendJsonText = (reply: FastifyReply, value: string): FastifyReply =>
  sendJson(reply, JSON.stringify(value));
