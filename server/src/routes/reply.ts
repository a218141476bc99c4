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

/** Sends a remembered JSON answer in the best coding the client takes. */
export async function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  remembered: RememberedJson,
): Promise<FastifyReply> {
  reply.type(JSON_TYPE);
  if (remembered.body.length >= COMPRESS_MIN_BYTES) reply.header('vary', 'accept-encoding');
  const { encoding, body } = await copyFor(request, remembered);
  if (encoding) reply.header('content-encoding', encoding);
  return reply.send(body);
}

/** Send a bare JSON text (some answers are a JSON string, not an object). */
export const sendJsonText = (reply: FastifyReply, value: string): FastifyReply =>
  reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
