import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll } from 'vitest';
import { buildApp } from '../src/app';
import { loadSettings } from '../src/settings';
import { databaseUrl, onServer, TEMPLATE } from './postgresTemplate';

/** A signed-in test shopper. */
export interface Shopper {
  token: string;
  id: string;
  phone: string;
  password: string;
  username: string;
}

/** Options of one request. */
export interface Call {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  /** The client address the request comes from. */
  ip?: string;
}

/** A shop server on a fresh temporary data folder, driven in-process. */
export interface TestShop {
  app: FastifyInstance;
  dir: string;
  /** Move the shop's clock forward. */
  advance(ms: number): void;
  get(url: string, call?: Call): Promise<LightMyRequestResponse>;
  post(url: string, call?: Call): Promise<LightMyRequestResponse>;
  /** Every answer body the shop has given so far. */
  answers: string[];
  /** The latest one-time code sent to a phone number. */
  lastCode(phone: string): Promise<string>;
  /** Register and sign in a new shopper through the API. */
  signUp(overrides?: Partial<Pick<Shopper, 'phone' | 'password' | 'username'>>): Promise<Shopper>;
  close(): Promise<void>;
}

let phones = 0;
/** A phone number no other test uses. */
export const freshPhone = (): string => String(7_000_000_000 + process.pid * 1000 + ++phones);

/** Whether this run of the suite is on PostgreSQL (`npm run test:pg`). */
export const onPostgres = process.env.TEST_DATABASE === 'postgres';

let databases = 0;

/** A new PostgreSQL database copied from the migrated template; answers its URL. */
export async function freshDatabase(): Promise<{ url: string; drop: () => Promise<void> }> {
  const name = `zentora_test_${process.pid}_${++databases}`;
  await onServer(`CREATE DATABASE ${name} TEMPLATE ${TEMPLATE}`);
  return {
    url: databaseUrl(name),
    drop: () => onServer(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`),
  };
}

/** Data kept for one test file, for servers started and restarted on it. */
export interface SharedData {
  dir: string;
  /** The PostgreSQL database, on that run of the suite. */
  databaseUrl(): string | undefined;
  /** The settings that put a server on this data. */
  env(): Record<string, string>;
}

/** A data folder (and a database on PostgreSQL) made before a file's tests, removed after. */
export function sharedData(): SharedData {
  const dir = mkdtempSync(path.join(tmpdir(), 'zentora-data-'));
  let database: Awaited<ReturnType<typeof freshDatabase>> | undefined;
  beforeAll(async () => {
    if (onPostgres) database = await freshDatabase();
  });
  afterAll(async () => {
    await database?.drop();
    rmSync(dir, { recursive: true, force: true });
  });
  return {
    dir,
    databaseUrl: () => database?.url,
    env: () => ({ DATA_DIR: dir, ...(database ? { DATABASE_URL: database.url } : {}) }),
  };
}

/** Start a shop with the demo seed (overridable through settings). */
export async function startShop(env: Record<string, string> = {}): Promise<TestShop> {
  const dir = mkdtempSync(path.join(tmpdir(), 'zentora-test-'));
  const database = onPostgres && !env.DATABASE_URL ? await freshDatabase() : undefined;
  let now = Date.parse('2026-12-16T10:00:00.000Z');
  const settings = loadSettings({
    DATA_DIR: dir,
    APP_DIST: path.join(dir, 'no-app'),
    SEED_DEMO: 'true',
    LOG_LEVEL: 'silent',
    // Every test shopper signs up from one address; the tests of that limit set it back.
    CODES_PER_ADDRESS: '1000000',
    ...(database ? { DATABASE_URL: database.url, DATABASE_POOL_SIZE: '4' } : {}),
    ...env,
  });
  const app = await buildApp(settings, { clock: () => new Date(now), logger: false });
  const answers: string[] = [];

  const send = async (method: 'GET' | 'POST', url: string, call: Call = {}) => {
    const headers: Record<string, string> = { ...call.headers };
    if (call.token !== undefined) headers.authorization = `Bearer ${call.token}`;
    const res = await app.inject({
      method,
      url,
      headers,
      ...(call.ip ? { remoteAddress: call.ip } : {}),
      ...(call.body === undefined ? {} : { payload: call.body as string | object }),
    });
    answers.push(res.body);
    return res;
  };

  const shop: TestShop = {
    app,
    dir,
    advance: (ms) => {
      now += ms;
    },
    get: (url, call) => send('GET', url, call),
    post: (url, call) => send('POST', url, call),
    answers,
    lastCode: async (phone) => {
      const code = (await app.shop.outbox.sentTo(phone))[0]?.code;
      if (!code) throw new Error(`no code was sent to ${phone}`);
      return code;
    },
    signUp: async (overrides = {}) => {
      const details = {
        username: overrides.username ?? 'Test Shopper',
        email: 'shopper@example.com',
        password: overrides.password ?? 'secret-pass',
        contact: overrides.phone ?? freshPhone(),
        countrycode: '+91',
      };
      const sent = await shop.post('/api/user/signup', { body: details });
      if (sent.statusCode !== 200) throw new Error(`signup: ${sent.statusCode} ${sent.body}`);
      const done = await shop.post('/api/user/finishsignup', {
        body: { ...details, otp: await shop.lastCode(details.contact), playerid: null },
      });
      if (done.statusCode !== 200) throw new Error(`finishsignup: ${done.statusCode} ${done.body}`);
      const answer = done.json() as { token: string; user: { _id: string } };
      return {
        token: answer.token,
        id: answer.user._id,
        phone: details.contact,
        password: details.password,
        username: details.username,
      };
    },
    close: async () => {
      await app.close();
      await database?.drop();
      rmSync(dir, { recursive: true, force: true });
    },
  };
  return shop;
}

/** The first demo products, for tests that need something to buy. */
export async function someProducts(shop: TestShop, count: number) {
  const res = await shop.get('/api/products');
  const all = res.json() as Array<{
    _id: string;
    name: string;
    discountedprice: number;
    normalprice: number;
  }>;
  return all.slice(0, count);
}

/** A cart or favourites line as the client sends it: its own prices, which the shop ignores. */
export const lineBody = (userid: string, productid: string, quantity = 1) => ({
  userid,
  productid,
  name: 'Anything',
  img: 'whatever.svg',
  discountedprice: 1,
  normalprice: 1,
  deilverycharge: null,
  description: 'sent by the client',
  quantity,
  totalcost: quantity,
});
