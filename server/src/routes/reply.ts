import type { FastifyReply, FastifyRequest } from 'fastify';
import { chooseEncoding, COMPRESS_MIN_BYTES, type RememberedJson } from '../compress.js';

const JSON_TYPE = 'application/json; charset=utf-8';

/** Sends a remembered JSON answer in the best coding the client takes. */
export async function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  remembered: RememberedJson,
): Promise<FastifyReply> {
  reply.type(JSON_TYPE);
  if (remembered.body.length < COMPRESS_MIN_BYTES) return reply.send(remembered.body);
  reply.header('vary', 'accept-encoding');
  const encoding = chooseEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(remembered.body);
  let copy: Buffer;
  try {
    copy = await remembered.encoded(encoding);
  } catch {
    return reply.send(remembered.body);
  }
  return reply.header('content-encoding', encoding).send(copy);
}

/** Send a bare JSON text (some answers are a JSON string, not an object). */
export const sendJsonText = (reply: FastifyReply, value: string): FastifyReply =>
  reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
