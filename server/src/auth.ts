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

/** Sets the request's account (and what was read along) from its session, or throws a 401. */
async function signIn(
  users: UserStore,
  request: FastifyRequest,
  tokenHash: string,
  along: AlongSession<unknown> | undefined,
): Promise<void> {
  if (!along) {
    const account = await users.sessionUser(tokenHash);
    if (!account) throw unauthorized();
    request.account = account;
    return;
  }
  const found = await users.sessionUserAlong(tokenHash, along);
  if (!found) throw unauthorized();
  request.account = found.user;
  request.alongSession = found.along;
}

/**
 * A pre-handler that refuses requests without a valid session with 401, before anything is read.
 * A callback, not an async function: a session kept in memory is checked without a promise.
 */
export const requireUser =
  (users: UserStore) =>
  (request: FastifyRequest, _reply: FastifyReply, done: (err?: Error) => void): void => {
    const token = bearerToken(request);
    if (!token) return done(unauthorized());
    const tokenHash = hashToken(token);
    const along = request.routeOptions.config.alongSession?.(request);
    const kept = along ? undefined : users.keptSessionUser(tokenHash);
    if (kept) {
      request.account = kept;
      return done();
    }
    signIn(users, request, tokenHash, along).then(() => done(), done);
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
