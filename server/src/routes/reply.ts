import type { FastifyReply, FastifyRequest } from 'fastify';
import type { CachedJson } from '../db/catalogue.js';

/** Send a pre-serialised JSON answer, gzipped when the client takes it. */
export function sendCached(
  request: FastifyRequest,
  reply: FastifyReply,
  cached: CachedJson,
): FastifyReply {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const zipped = /\bgzip\b/.test(request.headers['accept-encoding'] ?? '') && cached.gzip();
  if (zipped) return reply.header('content-encoding', 'gzip').send(zipped);
  return reply.send(cached.body);
}

/** Send a bare JSON text (some answers are a JSON string, not an object). */
export const sendJsonText = (reply: FastifyReply, value: string): FastifyReply =>
  reply.type('application/json; charset=utf-8').send(JSON.stringify(value));
