/*
 * Prepares the data folder, opens the database and builds the single object through which route
 * code reaches settings, time and storage. Order matters: the folders come first because the
 * SQLite file may live in one, then the database, then the outbox and locks that the one-time
 * codes are built on. The stores share one database handle, and sessions, lock-outs and codes take
 * the same clock, so an injected clock moves them together.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Clock } from './clock.js';
import { AddressStore } from './db/addresses.js';
import { CatalogueStore } from './db/catalogue.js';
import { CatalogueAnswers } from './db/catalogueAnswers.js';
import { CodeStore } from './db/codes.js';
import { openDatabase, type Db } from './db/database.js';
import { LineStore } from './db/lines.js';
import { OrderStore } from './db/orders.js';
import { UserStore } from './db/users.js';
import { OneTimeCodes } from './otp.js';
import { Outbox } from './outbox.js';
import { diskProofs, s3Proofs, type ProofStore } from './proofStore.js';
import type { Settings } from './settings.js';
import { FailureLocks } from './throttle.js';
import { dateFormatter } from './tracking.js';

/**
 * Session limits are set in days but passed in milliseconds: 30 days become 2,592,000,000.
 */
const DAY_MS = 24 * 60 * 60 * 1000;

/** Everything the routes share: settings, time, the database and its query modules. */
export interface ShopContext {
  settings: Settings;
  clock: Clock;
  db: Db;
  outbox: Outbox;
  codes: OneTimeCodes;
  /** Growing lock-outs of guessable steps. */
  locks: FailureLocks;
  catalogue: CatalogueStore;
  /** The catalogue's serialised answers, remembered between requests. */
  catalogueAnswers: CatalogueAnswers;
  users: UserStore;
  cart: LineStore;
  wishlist: LineStore;
  addresses: AddressStore;
  orders: OrderStore;
  formatDate: (iso: string | null) => string;
  /** Where accepted payment proofs are kept. */
  proofs: ProofStore;
  /** Folders inside the data folder. */
  dirs: { images: string; uploads: string };
  /** The current time as stored (ISO-8601, UTC). */
  now: () => string;
}

/** Open the data folder and database and wire the query modules together. */
export async function createContext(
  settings: Settings,
  clock: Clock,
  log: (line: string) => void,
): Promise<ShopContext> {
  const images = path.join(settings.dataDir, 'images');
  const uploads = path.join(settings.dataDir, 'uploads');
  // With `recursive`, a folder that already exists is no error, so restarts pass.
  for (const dir of [settings.dataDir, images, uploads]) mkdirSync(dir, { recursive: true });
  // A database URL wins over the local file; the pool size counts only with a URL.
  const db = await openDatabase(
    settings.databaseUrl
      ? { url: settings.databaseUrl, poolSize: settings.databasePoolSize }
      : { file: path.join(settings.dataDir, 'zentora.sqlite') },
  );
  // A token without a URL is ignored.
  const webhook = settings.smsWebhookUrl
    ? { url: settings.smsWebhookUrl, token: settings.smsWebhookToken }
    : undefined;
  const outbox = new Outbox(log, !settings.production, webhook, fetch, db);
  const locks = new FailureLocks(db, clock);
  // A store notifies only the watcher registered on itself, so the answers and the routes must
  // share this instance.
  const catalogue = new CatalogueStore(db);
  return {
    settings,
    clock,
    db,
    outbox,
    codes: new OneTimeCodes(db, new CodeStore(db), outbox, clock, locks, settings.codesPerAddress),
    locks,
    catalogue,
    catalogueAnswers: new CatalogueAnswers(db, catalogue),
    users: new UserStore(db, clock, {
      idleMs: settings.sessionIdleDays * DAY_MS,
      maxMs: settings.sessionMaxDays * DAY_MS,
    }),
    cart: new LineStore(db, 'cart'),
    wishlist: new LineStore(db, 'wishlist'),
    addresses: new AddressStore(db),
    orders: new OrderStore(db),
    formatDate: dateFormatter(settings.shopTimezone),
    proofs: settings.uploadsS3 ? s3Proofs(settings.uploadsS3) : diskProofs(uploads),
    dirs: { images, uploads },
    // Reads the clock on each call; the fixed-width UTC text sorts in time order.
    now: () => clock().toISOString(),
  };
}
