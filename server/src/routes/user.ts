import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { z } from 'zod';
import { isUniqueViolation } from '../db/database.js';
import { accountOf, assertOwner, bearerToken, sessionAccount } from '../auth.js';
import { DEVICE_DAYS, deviceToken, setDeviceToken } from '../devices.js';
import type { ShopContext } from '../context.js';
import { userJson, type UserRow } from '../db/users.js';
import { Exception, forbidden } from '../exception.js';
import type { WireSession } from '../wire.js';
import { newId } from '../ids.js';
import {
  decoyPasswordHash,
  hashPassword,
  hashToken,
  newSessionToken,
  verifyPassword,
} from '../secrets.js';
import { WRONG_CODE } from '../otp.js';
import { Concurrency, type LockPolicy, waitText } from '../throttle.js';
import { countryCode, idParams, parse, phoneNumber, recordId, text } from '../validation.js';

/** Shortest password an account may have. */
export const MIN_PASSWORD = 6;
const MAX_PASSWORD = 128;

const password = z
  .string({ error: 'must be a text' })
  .trim()
  .min(MIN_PASSWORD, { error: `must have at least ${MIN_PASSWORD} characters` })
  .max(MAX_PASSWORD, { error: `must have at most ${MAX_PASSWORD} characters` });

const email = text(120, 1).regex(/^[^\s@]+@[^\s@]+\.[^\s@]+$/, {
  error: 'must be an e-mail address',
});

const code = z
  .string({ error: 'must be a text' })
  .trim()
  .regex(/^\d{4}$/, {
    error: 'must be the 4-digit code',
  });

const playerId = z.string({ error: 'must be a text' }).max(200).nullish();

const signupBody = z.object({
  username: text(80, 1),
  email,
  password,
  contact: phoneNumber,
  countrycode: countryCode,
});

const loginBody = z.object({
  // Named "email" by the clients, it carries the registered phone number.
  email: text(64, 1),
  password: z.string({ error: 'must be a text' }).max(MAX_PASSWORD),
  playerid: playerId,
});

const logoutBody = z
  .object({ userid: z.string({ error: 'must be a text' }).max(64).nullish(), playerid: playerId })
  .optional();

const disableBody = z.object({ userid: recordId.nullish(), playerid: playerId }).optional();

const resetBody = z.object({ Phone: phoneNumber, countrycode: countryCode });

const verifyBody = z.object({ contact: phoneNumber, countrycode: countryCode, otp: code });

const updateBody = z.object({
  contact: phoneNumber,
  password: z.string({ error: 'must be a text' }),
  otp: code,
  countrycode: countryCode,
  playerid: playerId,
});

/** Phone numbers are compared without the blanks or dashes people type into them. */
const normalisePhone = (typed: string): string => typed.replace(/[\s-]/g, '');

/** Open a session for an account: the sign-in answer. The device is remembered for it. */
async function openSession(
  ctx: ShopContext,
  user: UserRow,
  playerId: string | null | undefined,
  http: { request: FastifyRequest; reply: FastifyReply },
): Promise<WireSession> {
  if (!(await knownDevice(ctx, http.request, user.id))) {
    const device = newSessionToken();
    await ctx.users.rememberDevice(hashToken(device), user.id, DEVICE_DAYS * DAY_MS);
    setDeviceToken(http.request, http.reply, device);
  }
  const token = newSessionToken();
  await ctx.users.insertSession({
    token_hash: hashToken(token),
    user_id: user.id,
    player_id: playerId && playerId !== 'null' ? playerId : null,
    created_at: ctx.now(),
  });
  return { token, user: userJson(user) };
}

const MINUTE_MS = 60 * 1000;
const DAY_MS = 24 * 60 * MINUTE_MS;

/** The hash of the request's device token when that device signed in to this account before. */
async function knownDevice(
  ctx: ShopContext,
  request: FastifyRequest,
  userId: string,
): Promise<string | undefined> {
  const token = deviceToken(request);
  if (!token) return undefined;
  const hash = hashToken(token);
  return (await ctx.users.knownDevice(hash, userId, DEVICE_DAYS * DAY_MS)) ? hash : undefined;
}

/** Wrong passwords for one phone: the fifth locks it for 1 minute, each next one twice as long. */
export const SIGNIN_PHONE_LOCK: LockPolicy = {
  scope: 'signin-phone',
  free: 5,
  firstLockMs: MINUTE_MS,
  growth: 2,
  maxLockMs: DAY_MS,
  forgetMs: DAY_MS,
};

/** Wrong sign-ins from one client address, whatever the phone: from the 20th, up to an hour. */
export const SIGNIN_ADDRESS_LOCK: LockPolicy = {
  scope: 'signin-address',
  free: 20,
  firstLockMs: MINUTE_MS,
  growth: 2,
  maxLockMs: 60 * MINUTE_MS,
  forgetMs: DAY_MS,
};

/**
 * Wrong passwords from a device the account signed in from before: its own count, as strict
 * as the phone's, so that a stranger's guesses, which lock the phone, leave the owner's
 * device free, and a stolen device token guesses no faster than anyone.
 */
export const SIGNIN_DEVICE_LOCK: LockPolicy = { ...SIGNIN_PHONE_LOCK, scope: 'signin-device' };

/**
 * Count a sign-in try before the password is judged: against the phone and the client
 * address, or, from a device the account knows, against that device alone. Answers the wait
 * when locked (nothing counted), and how to take the try back once the password proves right.
 */
async function takeSignInTry(
  ctx: ShopContext,
  phone: string,
  address: string,
  device: string | undefined,
): Promise<{ wait: number; succeeded: () => Promise<void> }> {
  if (device) {
    return {
      wait: await ctx.locks.attempt(SIGNIN_DEVICE_LOCK, device),
      succeeded: () => ctx.locks.succeed(SIGNIN_DEVICE_LOCK, device),
    };
  }
  let wait = await ctx.locks.attempt(SIGNIN_PHONE_LOCK, phone);
  if (wait === 0) {
    wait = await ctx.locks.attempt(SIGNIN_ADDRESS_LOCK, address);
    if (wait > 0) await ctx.locks.refund(SIGNIN_PHONE_LOCK, phone);
  }
  return {
    wait,
    succeeded: async () => {
      // Only the phone's count: a guesser with an account of their own must not clear the
      // address's.
      await ctx.locks.succeed(SIGNIN_PHONE_LOCK, phone);
      await ctx.locks.refund(SIGNIN_ADDRESS_LOCK, address);
    },
  };
}
/** Sign-ins of one phone waiting behind the one being checked. */
export const SIGNIN_WAITING_PER_PHONE = 4;
/** Sign-ins checked at once for one client address, and how many more may wait. */
export const SIGNIN_RUNNING_PER_ADDRESS = 4;
export const SIGNIN_WAITING_PER_ADDRESS = 16;
const SIGNIN_BUSY = 'Too many sign-ins at once. Please try again in a moment.';

/** The answer to a reset request, the same whether the number has an account or not. */
export const RESET_SENT = 'If this phone number is registered, an OTP is on its way';

/** Sign-in and out, registration and password reset. */
export function userRoutes(app: FastifyInstance, ctx: ShopContext): void {
  const { users } = ctx;

  // Sign-ins of one phone run one at a time, so a shopper's parallel right-password sign-ins
  // each find the one before it cleared; and one address cannot keep the hashing threads busy.
  const signingInPhone = new Concurrency(1, SIGNIN_WAITING_PER_PHONE, SIGNIN_BUSY);
  const signingInAddress = new Concurrency(
    SIGNIN_RUNNING_PER_ADDRESS,
    SIGNIN_WAITING_PER_ADDRESS,
    SIGNIN_BUSY,
  );

  app.post('/user/login', async (request, reply) => {
    const body = parse(loginBody, request.body);
    const phone = normalisePhone(body.email);
    return signingInAddress.run(request.ip, () =>
      signingInPhone.run(phone, () => signIn(request, reply, body, phone)),
    );
  });

  const signIn = async (
    request: FastifyRequest,
    reply: FastifyReply,
    body: z.output<typeof loginBody>,
    phone: string,
  ): Promise<WireSession> => {
    const account = await users.activeByContact(phone);
    const device = account ? await knownDevice(ctx, request, account.id) : undefined;
    // Each try counts as failed until the password is found right: parallel guesses, through
    // any process, cannot all pass the lock check first. A locked phone counts nothing more.
    const tries = await takeSignInTry(ctx, phone, request.ip, device);
    if (tries.wait > 0) {
      throw new Exception(
        `Too many failed sign-ins. Please try again in ${waitText(tries.wait)}.`,
        429,
      );
    }
    const ok = await verifyPassword(
      body.password.trim(),
      account?.password_hash ?? (await decoyPasswordHash()),
    );
    if (!account || !ok) {
      // A 401 would read as an expired session to the clients; a wrong password is a plain refusal.
      throw new Exception('Wrong phone number or password', 400);
    }
    await tries.succeeded();
    await users.pruneSessions();
    return openSession(ctx, account, body.playerid, { request, reply });
  };

  app.post('/user/logout', async (request) => {
    const body = parse(logoutBody, request.body);
    const account = await sessionAccount(users, request);
    const token = bearerToken(request);
    if (account && token) {
      if (body?.userid && body.userid !== account.id) throw forbidden();
      await users.deleteSession(hashToken(token));
    }
    return { message: 'Signed out' };
  });

  app.post('/user/signup', async (request) => {
    const body = parse(signupBody, request.body);
    ctx.codes.assertCanSend();
    // The client's sign-up screen must say that the number is taken, so this one tells.
    if (await users.activeByContact(body.contact)) {
      throw new Exception('This phone number is already registered. Please sign in.', 409);
    }
    await ctx.codes.issue(body.contact, body.countrycode, 'signup', request.ip);
    return { message: 'OTP sent' };
  });

  app.post('/user/finishsignup', async (request, reply) => {
    // Sent untrimmed, unlike the first step; trimmed here so the password matches sign-in's.
    const body = parse(signupBody.extend({ otp: code, playerid: playerId }), request.body);
    if (await users.activeByContact(body.contact)) {
      throw new Exception('This phone number is already registered. Please sign in.', 409);
    }
    await ctx.codes.check(body.contact, 'signup', body.otp, true, request.ip);
    const account: UserRow = {
      id: newId(),
      username: body.username,
      email: body.email,
      contact: body.contact,
      countrycode: body.countrycode,
      password_hash: await hashPassword(body.password),
      created_at: ctx.now(),
      disabled_at: null,
    };
    try {
      await users.insert(account);
    } catch (err) {
      // Two finishes racing for one number: the unique index lets only one through.
      if (isUniqueViolation(err)) {
        throw new Exception('This phone number is already registered. Please sign in.', 409);
      }
      throw err;
    }
    return openSession(ctx, account, body.playerid, { request, reply });
  });

  app.post('/user/resetpassword', async (request) => {
    const body = parse(resetBody, request.body);
    ctx.codes.assertCanSend();
    const account = await users.activeByContact(body.Phone);
    // Always to the number on the account, whatever country code was picked. A number without
    // one is answered alike (limits included) and sent nothing.
    await ctx.codes.issue(
      body.Phone,
      account?.countrycode ?? body.countrycode,
      'reset',
      request.ip,
      account !== undefined,
    );
    return { message: RESET_SENT };
  });

  app.post('/user/verifyotp', async (request) => {
    const body = parse(verifyBody, request.body);
    // A number without an account has no code that could match: the refusal is the same.
    await ctx.codes.check(body.contact, 'reset', body.otp, false, request.ip);
    return { message: 'OTP verified' };
  });

  app.post('/user/updatepassword', async (request, reply) => {
    const body = parse(updateBody, request.body);
    // Clients read a refused update only from a 500 answer.
    const refuse = (message: string) => new Exception(message, 500);
    const newPassword = body.password.trim();
    if (newPassword.length < MIN_PASSWORD) {
      throw refuse(`The new password must have at least ${MIN_PASSWORD} characters`);
    }
    if (newPassword.length > MAX_PASSWORD) {
      throw refuse(`The new password must have at most ${MAX_PASSWORD} characters`);
    }
    try {
      await ctx.codes.check(body.contact, 'reset', body.otp, true, request.ip);
    } catch (err) {
      if (err instanceof Exception) throw refuse(err.message);
      throw err;
    }
    const account = await users.activeByContact(body.contact);
    if (!account) throw refuse(WRONG_CODE);
    const hash = await hashPassword(newPassword);
    await ctx.db.transaction(async () => {
      await users.setPassword(account.id, hash);
      // Whoever knew the old password is signed out everywhere.
      await users.deleteSessionsOf(account.id);
    });
    return openSession(ctx, { ...account, password_hash: hash }, body.playerid, { request, reply });
  });
}

/** The signed-in shopper's profile and account disabling; registered among the shopper routes. */
export function accountRoutes(app: FastifyInstance, ctx: ShopContext): void {
  app.post('/user/disableuser/:id', async (request) => {
    const { id } = parse(idParams, request.params);
    const body = parse(disableBody, request.body);
    assertOwner(request, id);
    if (body?.userid) assertOwner(request, body.userid);
    await ctx.db.transaction(async () => {
      await ctx.users.disable(id, ctx.now());
      await ctx.cart.clear(id);
      await ctx.wishlist.clear(id);
      await ctx.addresses.removeAllOf(id);
    });
    return { message: 'Account deleted' };
  });

  app.get('/user/userprofile/:id', async (request) => {
    const { id } = parse(idParams, request.params);
    assertOwner(request, id);
    return userJson(accountOf(request));
  });
}
