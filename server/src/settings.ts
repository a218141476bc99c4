/*
 * Turns environment variables into one typed Settings object, or stops the start with a single
 * error. Each variable is first checked alone by a zod schema, built from small shared parsers for
 * flags, numbers, origins and proxies. loadSettings then checks the rules that span several
 * variables and fills in the defaults, some of which depend on whether NODE_ENV is production. The
 * schema's keys are also the list of variables that are read, so a new setting needs an entry
 * there, a field in Settings and a line in the returned object.
 */
import { isIP } from 'node:net';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { z } from 'zod';
import { Exception } from './exception.js';
import type { S3Bucket } from './proofStore.js';

/**
 * The parent of this module's folder. The default data and app folders hang on it, so they do not
 * move with the working directory; a relative DATA_DIR or APP_DIST does.
 */
const serverDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** The demo account's password when DEMO_PASSWORD is not set (local demo only). */
export const DEFAULT_DEMO_PASSWORD = 'zentora123';
/** The gateway key id answered when GATEWAY_KEY_ID is not set (local demo only). */
export const DEFAULT_GATEWAY_KEY_ID = 'local_test_key';

/** The server's settings, read from the environment once at start. */
export interface Settings {
  production: boolean;
  /**
   * From 0 to 65535, where 0 lets the operating system pick a free port.
   */
  port: number;
  host: string;
  dataDir: string;
  appDist: string;
  seedDemo: boolean;
  seedExtraProducts: number;
  paymentGateway: boolean;
  gatewayKeyId: string;
  demoPassword: string;
  /**
   * True when DEMO_PASSWORD is unset; setting it to the default text by hand makes this false.
   */
  demoPasswordIsDefault: boolean;
  outboxHttp: boolean;
  /**
   * Has no trailing slash, so a path starting with "/" can be appended.
   */
  publicUrl: string | undefined;
  logLevel: string;
  adminToken: string | undefined;
  shopTimezone: string;
  privacyContact: string | undefined;
  /** The local demo gateway confirms its own payments; a real one through its signed callback. */
  demoGateway: boolean;
  /**
   * Always set when paymentGateway is on and demoGateway is false; otherwise it may be undefined.
   */
  gatewayWebhookSecret: string | undefined;
  /**
   * Never more than sessionMaxDays; loadSettings refuses such a pair.
   */
  sessionIdleDays: number;
  sessionMaxDays: number;
  smsWebhookUrl: string | undefined;
  smsWebhookToken: string | undefined;
  /** One-time codes a client address may ask for per hour, and wrong codes it gets per day. */
  codesPerAddress: number;
  /**
   * Who may tell the client address (X-Forwarded-For): nobody (false), the nearest hops (a
   * count), or the proxies at these addresses and networks.
   */
  trustProxy: false | number | string[];
  /** Open connections one client address may hold (not counted for trusted proxies). */
  maxConnectionsPerAddress: number;
  requestTimeoutSeconds: number;
  maxConnections: number;
  /** Outside origins the app's pages may load scripts and frames from (push service, gateway). */
  cspPushOrigins: string[];
  cspGatewayOrigins: string[];
  /** PostgreSQL instead of the SQLite file in the data folder. */
  databaseUrl: string | undefined;
  databasePoolSize: number;
  /** Server processes sharing the port (PostgreSQL only). */
  workers: number;
  /** Payment proofs in S3-compatible storage instead of the data folder. */
  uploadsS3: S3Bucket | undefined;
}

/**
 * Takes a list separated by blanks or commas and reduces each address to its origin, dropping any
 * path. A value made only of separators gives an empty list, which replaces the default origins
 * instead of falling back to them.
 */
const origins = z
  .string()
  .transform((v) => v.split(/[\s,]+/).filter(Boolean))
  .pipe(
    z.array(
      z
        .url({ protocol: /^https$/, error: 'must be https origins separated by blanks' })
        .transform((u) => new URL(u).origin),
    ),
  );

/**
 * Only these lower-case spellings pass; "TRUE" is refused.
 */
const flag = z
  .enum(['true', 'false', '1', '0', 'yes', 'no'], { error: 'must be true or false' })
  .transform((v) => v === 'true' || v === '1' || v === 'yes');

// A proxy's own address or network ("10.0.0.2", "10.0.0.0/8", "fd00::/8").
const proxyAddress = (item: string): boolean => {
  const [address = '', bits, ...rest] = item.split('/');
  const family = isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (family === 4 ? 32 : 128);
};

const TRUST_PROXY_ERROR =
  "must be false, true (one proxy), a number of proxies, or the proxies' addresses";

/**
 * Tries the words first, then a count of proxies, then a list of addresses. The order matters for
 * "0", which has to mean nobody before it can be read as a number.
 */
const trustProxy = z.string().transform((v, ctx): false | number | string[] => {
  const lower = v.toLowerCase();
  if (['false', '0', 'no'].includes(lower)) return false;
  // One proxy in front: the address it puts last is the client's; what the client wrote before
  // it is not to be believed.
  if (['true', 'yes'].includes(lower)) return 1;
  // At most two digits count as a number of proxies. "100" falls through to the address check and
  // is refused there.
  if (/^\d{1,2}$/.test(v)) return Number(v);
  const items = v.split(/[\s,]+/).filter(Boolean);
  // One bad item refuses the whole list, so a typing error cannot quietly shorten it.
  if (items.length > 0 && items.every(proxyAddress)) return items;
  ctx.addIssue({ code: 'custom', message: TRUST_PROXY_ERROR });
  // The issue added above is what fails the parse; this value only satisfies the return type.
  return z.NEVER;
});

/**
 * The text is checked before it is converted, so "80a", "-5" and "1.5" stop at the pattern.
 * "70000" for PORT passes it and then fails on the maximum.
 */
const wholeNumber = (min: number, max: number) =>
  z
    .string()
    .regex(/^\d+$/, { error: `must be a whole number from ${min} to ${max}` })
    .transform(Number)
    .pipe(
      z
        .number()
        .min(min)
        .max(max, { error: `must be a whole number from ${min} to ${max}` }),
    );

const knownTimezone = z.string().refine(
  (tz) => {
    // Intl.DateTimeFormat throws a RangeError for a zone it does not know, and that is the whole
    // test; the formatter itself is dropped. The accepted names therefore depend on the runtime's
    // time zone data.
    try {
      new Intl.DateTimeFormat('en-IN', { timeZone: tz });
      return true;
    } catch {
      return false;
    }
  },
  { error: 'must be an IANA time zone such as Asia/Kolkata' },
);

/**
 * Every entry is optional because the defaults are applied later, in loadSettings. The order of
 * the keys is also the order in which bad values are reported.
 */
const schema = z.object({
  NODE_ENV: z.string().optional(),
  PORT: wholeNumber(0, 65535).optional(),
  HOST: z.string().min(1).optional(),
  DATA_DIR: z.string().min(1).optional(),
  APP_DIST: z.string().min(1).optional(),
  SEED_DEMO: flag.optional(),
  SEED_EXTRA_PRODUCTS: wholeNumber(0, 200_000).optional(),
  PAYMENT_GATEWAY: flag.optional(),
  GATEWAY_KEY_ID: z
    .string()
    .regex(/^[\w-]{4,100}$/, { error: 'must be 4 to 100 letters, digits, "_" or "-"' })
    .optional(),
  DEMO_PASSWORD: z
    .string()
    .min(6, { error: 'must have at least 6 characters' })
    .max(128, { error: 'must have at most 128 characters' })
    .optional(),
  OUTBOX_HTTP: flag.optional(),
  PUBLIC_URL: z
    .url({ protocol: /^https?$/, error: 'must be an http or https address' })
    .transform((u) => u.replace(/\/+$/, ''))
    .optional(),
  LOG_LEVEL: z
    .enum(['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'], {
      error: 'must be one of fatal, error, warn, info, debug, trace, silent',
    })
    .optional(),
  ADMIN_TOKEN: z.string().min(32, { error: 'must have at least 32 characters' }).optional(),
  SHOP_TIMEZONE: knownTimezone.optional(),
  PRIVACY_CONTACT: z.email({ error: 'must be an e-mail address' }).optional(),
  GATEWAY_WEBHOOK_SECRET: z
    .string()
    .min(16, { error: 'must have at least 16 characters' })
    .optional(),
  SESSION_IDLE_DAYS: wholeNumber(1, 3650).optional(),
  SESSION_MAX_DAYS: wholeNumber(1, 3650).optional(),
  SMS_WEBHOOK_URL: z
    .url({ protocol: /^https?$/, error: 'must be an http or https address' })
    .optional(),
  SMS_WEBHOOK_TOKEN: z.string().min(16, { error: 'must have at least 16 characters' }).optional(),
  CODES_PER_ADDRESS: wholeNumber(1, 1_000_000).optional(),
  TRUST_PROXY: trustProxy.optional(),
  MAX_CONNECTIONS_PER_ADDRESS: wholeNumber(1, 1_000_000).optional(),
  REQUEST_TIMEOUT_SECONDS: wholeNumber(1, 3600).optional(),
  MAX_CONNECTIONS: wholeNumber(1, 1_000_000).optional(),
  CSP_PUSH_ORIGINS: origins.optional(),
  CSP_GATEWAY_ORIGINS: origins.optional(),
  DATABASE_URL: z
    .url({ protocol: /^postgres(ql)?$/, error: 'must be a postgres:// or postgresql:// address' })
    .optional(),
  DATABASE_POOL_SIZE: wholeNumber(2, 500).optional(),
  WORKERS: wholeNumber(1, 256).optional(),
  UPLOADS_S3_ENDPOINT: z
    .url({ protocol: /^https?$/, error: 'must be an http or https address' })
    .optional(),
  UPLOADS_S3_BUCKET: z
    .string()
    .regex(/^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/, { error: 'must be an S3 bucket name' })
    .optional(),
  UPLOADS_S3_REGION: z
    .string()
    .regex(/^[a-z0-9-]{2,40}$/, { error: 'must be a region name such as eu-central-1' })
    .optional(),
  UPLOADS_S3_ACCESS_KEY_ID: z.string().min(3).max(128).optional(),
  UPLOADS_S3_SECRET_ACCESS_KEY: z.string().min(8).max(256).optional(),
  UPLOADS_S3_PREFIX: z
    .string()
    .regex(/^[\w./-]{0,200}$/, { error: 'must be letters, digits, ".", "_", "-" and "/"' })
    .optional(),
  UPLOADS_S3_PATH_STYLE: flag.optional(),
});

/**
 * Read and check the settings; an unset or empty variable takes its default.
 * Throws one Exception naming every bad value.
 */
export function loadSettings(env: Record<string, string | undefined>): Settings {
  // Copies only the variables the schema knows. Values are trimmed, and blank ones are left out,
  // so PORT set to spaces behaves like PORT not set at all.
  const present = Object.fromEntries(
    Object.keys(schema.shape).flatMap((key) => {
      const value = env[key]?.trim();
      return value ? [[key, value]] : [];
    }),
  );
  // safeParse collects the issues of all variables instead of throwing at the first.
  const parsed = schema.safeParse(present);
  if (!parsed.success) {
    const problems = parsed.error.issues.map((i) => `${i.path.join('.')} ${i.message}`);
    // Stops before the combined checks below, which need valid single values. Their messages can
    // thus appear only after these are cured.
    throw new Exception(`Invalid settings: ${problems.join('; ')}`);
  }
  const e = parsed.data;
  const production = e.NODE_ENV === 'production';
  // With ?? an explicit false is kept; only an unset flag falls back to the default, which is on
  // outside production.
  const seedDemo = e.SEED_DEMO ?? !production;
  const paymentGateway = e.PAYMENT_GATEWAY ?? true;
  const outboxHttp = e.OUTBOX_HTTP ?? false;

  // Gathers the combined problems so they too are reported in one message.
  const problems: string[] = [];
  if (production && outboxHttp)
    problems.push('OUTBOX_HTTP cannot be enabled when NODE_ENV is production');
  if (production && seedDemo && !e.DEMO_PASSWORD)
    problems.push('DEMO_PASSWORD must be set to seed the demo shop when NODE_ENV is production');
  if (production && paymentGateway && !e.GATEWAY_KEY_ID)
    problems.push(
      'GATEWAY_KEY_ID must be set when PAYMENT_GATEWAY is on and NODE_ENV is production',
    );
  // Depends on the key's value, not on whether it was set: writing out the default key still
  // selects the demo gateway. In production it is false for any key, so a webhook secret is
  // required there whenever the gateway is on.
  const demoGateway =
    !production && (e.GATEWAY_KEY_ID ?? DEFAULT_GATEWAY_KEY_ID) === DEFAULT_GATEWAY_KEY_ID;
  if (paymentGateway && !demoGateway && !e.GATEWAY_WEBHOOK_SECRET)
    problems.push(
      'GATEWAY_WEBHOOK_SECRET must be set when PAYMENT_GATEWAY is on with a real GATEWAY_KEY_ID',
    );
  const sessionIdleDays = e.SESSION_IDLE_DAYS ?? 30;
  const sessionMaxDays = e.SESSION_MAX_DAYS ?? 180;
  // Compared after the defaults are filled in. SESSION_MAX_DAYS of 20 alone is refused, since the
  // idle default of 30 is longer; equal values pass.
  if (sessionIdleDays > sessionMaxDays)
    problems.push('SESSION_IDLE_DAYS cannot be longer than SESSION_MAX_DAYS');
  if ((e.WORKERS ?? 1) > 1 && !e.DATABASE_URL)
    problems.push('WORKERS above 1 needs DATABASE_URL: one SQLite file has one server process');
  const s3 = [
    e.UPLOADS_S3_ENDPOINT,
    e.UPLOADS_S3_BUCKET,
    e.UPLOADS_S3_ACCESS_KEY_ID,
    e.UPLOADS_S3_SECRET_ACCESS_KEY,
  ];
  // All four or none. Region, prefix and path style are not counted, because they have defaults,
  // and they have no effect without these four.
  if (s3.some(Boolean) && !s3.every(Boolean))
    problems.push(
      'UPLOADS_S3_ENDPOINT, UPLOADS_S3_BUCKET, UPLOADS_S3_ACCESS_KEY_ID and UPLOADS_S3_SECRET_ACCESS_KEY go together',
    );
  if (problems.length > 0) throw new Exception(`Invalid settings: ${problems.join('; ')}`);
  // A slash is added below when it is missing, so "proofs" becomes "proofs/" and object names do
  // not run into the prefix.
  const prefix = e.UPLOADS_S3_PREFIX ?? 'payment-proofs/';

  // Defaults use ?? and not ||, so a meaningful 0 or false survives, such as PORT 0 or TRUST_PROXY
  // false. The storage values are tested again at the end so that the compiler knows all four are
  // strings.
  return {
    production,
    port: e.PORT ?? 8080,
    // The local demo stays off the network; production (containers) listens on every interface.
    host: e.HOST ?? (production ? '0.0.0.0' : '127.0.0.1'),
    dataDir: path.resolve(e.DATA_DIR ?? path.join(serverDir, 'data')),
    appDist: path.resolve(e.APP_DIST ?? path.join(serverDir, '..', 'app', 'dist')),
    seedDemo,
    seedExtraProducts: e.SEED_EXTRA_PRODUCTS ?? 0,
    paymentGateway,
    gatewayKeyId: e.GATEWAY_KEY_ID ?? DEFAULT_GATEWAY_KEY_ID,
    demoPassword: e.DEMO_PASSWORD ?? DEFAULT_DEMO_PASSWORD,
    demoPasswordIsDefault: !e.DEMO_PASSWORD,
    outboxHttp,
    publicUrl: e.PUBLIC_URL,
    logLevel: e.LOG_LEVEL ?? 'info',
    adminToken: e.ADMIN_TOKEN,
    shopTimezone: e.SHOP_TIMEZONE ?? 'Asia/Kolkata',
    privacyContact: e.PRIVACY_CONTACT,
    demoGateway,
    gatewayWebhookSecret: e.GATEWAY_WEBHOOK_SECRET,
    sessionIdleDays,
    sessionMaxDays,
    smsWebhookUrl: e.SMS_WEBHOOK_URL,
    smsWebhookToken: e.SMS_WEBHOOK_TOKEN,
    codesPerAddress: e.CODES_PER_ADDRESS ?? 10,
    trustProxy: e.TRUST_PROXY ?? false,
    maxConnectionsPerAddress: e.MAX_CONNECTIONS_PER_ADDRESS ?? 100,
    requestTimeoutSeconds: e.REQUEST_TIMEOUT_SECONDS ?? 60,
    maxConnections: e.MAX_CONNECTIONS ?? 2000,
    cspPushOrigins: e.CSP_PUSH_ORIGINS ?? [
      'https://cdn.onesignal.com',
      'https://onesignal.com',
      'https://api.onesignal.com',
    ],
    cspGatewayOrigins: e.CSP_GATEWAY_ORIGINS ?? [
      'https://checkout.razorpay.com',
      'https://api.razorpay.com',
    ],
    databaseUrl: e.DATABASE_URL,
    databasePoolSize: e.DATABASE_POOL_SIZE ?? 10,
    workers: e.WORKERS ?? 1,
    uploadsS3:
      e.UPLOADS_S3_ENDPOINT &&
      e.UPLOADS_S3_BUCKET &&
      e.UPLOADS_S3_ACCESS_KEY_ID &&
      e.UPLOADS_S3_SECRET_ACCESS_KEY
        ? {
            endpoint: e.UPLOADS_S3_ENDPOINT,
            bucket: e.UPLOADS_S3_BUCKET,
            region: e.UPLOADS_S3_REGION ?? 'us-east-1',
            accessKeyId: e.UPLOADS_S3_ACCESS_KEY_ID,
            secretAccessKey: e.UPLOADS_S3_SECRET_ACCESS_KEY,
            prefix: prefix === '' || prefix.endsWith('/') ? prefix : `${prefix}/`,
            pathStyle: e.UPLOADS_S3_PATH_STYLE ?? true,
          }
        : undefined,
  };
}
