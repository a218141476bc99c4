import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { AlongSession, UserRow, UserStore } from './db/users.js';
import { forbidden, unauthorized } from './exception.js';
import { recordRoutes } from './routeList.js';
import { hashToken } from './secrets.js';

declare module 'fastify' {
  interface FastifyRequest {
    /** The signed-in account, set by `requireUser`. */
    account: UserRow | null;
    /** What the route's `alongSession` read in the session's statement, if it did. */
    alongSession: unknown;
  }
  interface FastifyContextConfig {
    /** A read the session check may make in its own statement (see `UserStore.sessionUserAlong`). */
    alongSession?: (request: FastifyRequest) => AlongSession<unknown> | undefined;
  }
}

/** The bearer token of a request, if it carries one. */
export function bearerToken(request: FastifyRequest): string | undefined {
  const match = /^Bearer\s+(\S+)\s*$/i.exec(request.headers.authorization ?? '');
  return match?.[1];
}

/** The active account whose session the request's token opens. */
export async function sessionAccount(
  users: UserStore,
  request: FastifyRequest,
): Promise<UserRow | undefined> {
  const token = bearerToken(request);
  return token ? users.sessionUser(hashToken(token)) : undefined;
}

/** A pre-handler that refuses requests without a valid session with 401, before anything is read. */
export const requireUser =
  (users: UserStore) =>
  async (request: FastifyRequest, _reply: FastifyReply): Promise<void> => {
    const along = request.routeOptions.config.alongSession?.(request);
    if (!along) {
      const account = await sessionAccount(users, request);
      if (!account) throw unauthorized();
      request.account = account;
      return;
    }
    const token = bearerToken(request);
    const found = token ? await users.sessionUserAlong(hashToken(token), along) : undefined;
    if (!found) throw unauthorized();
    request.account = found.user;
    request.alongSession = found.along;
  };

/**
 * Register routes that answer only a signed-in shopper. The check belongs to the scope, not to
 * each route, so a shopper route cannot be added without it. `listed` gets each route's name.
 */
export const shopperScope =
  (users: UserStore, register: (shopper: FastifyInstance) => void, listed: string[]) =>
  async (shopper: FastifyInstance): Promise<void> => {
    shopper.addHook('preHandler', requireUser(users));
    recordRoutes(shopper, listed);
    register(shopper);
  };

/** The signed-in account of a request that passed `requireUser`. */
export function accountOf(request: FastifyRequest): UserRow {
  if (!request.account) throw unauthorized();
  return request.account;
}

/** Refuse with 403 unless the record's owner is the signed-in account. */
export function assertOwner(request: FastifyRequest, ownerId: string): void {
  if (accountOf(request).id !== ownerId) throw forbidden();
}
