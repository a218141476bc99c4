import type { FastifyReply, FastifyRequest } from 'fastify';

/** The cookie that tells a device an account signed in from before. */
export const DEVICE_COOKIE = 'zentora_device';

/** A device is forgotten after this long without a sign-in from it. */
export const DEVICE_DAYS = 180;

const TOKEN = /^[A-Za-z0-9_-]{20,100}$/;

/** The device token a request carries, if any. */
export function deviceToken(request: FastifyRequest): string | undefined {
  for (const part of (request.headers.cookie ?? '').split(';')) {
    const [name, value] = part.trim().split('=', 2);
    if (name === DEVICE_COOKIE && value && TOKEN.test(value)) return value;
  }
  return undefined;
}

/**
 * Hand the device its token: only the shop's own account routes ever see it (HttpOnly, sent
 * to /api/user only, never cross-site).
 */
export function setDeviceToken(request: FastifyRequest, reply: FastifyReply, token: string): void {
  const secure = request.protocol === 'https' ? '; Secure' : '';
  reply.header(
    'set-cookie',
    `${DEVICE_COOKIE}=${token}; Max-Age=${DEVICE_DAYS * 24 * 60 * 60}; Path=/api/user; HttpOnly; SameSite=Strict${secure}`,
  );
}
