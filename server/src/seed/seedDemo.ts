/*
 * Fills a shop's database and image folder with demo data. seedDemo writes the catalogue once,
 * guarded by a key in the meta table, and adds the demo account whenever no active user holds its
 * phone number; seedExtraProducts tops up numbered generic products to a target that meta also
 * records. Both copy the pictures before inserting rows that name them, do their inserts in one
 * transaction, and invalidate the catalogue answers after it. Choices such as ratings and prices
 * come from a seeded generator and repeat, while ids are new and dates follow the shop's clock.
 */
import { copyFileSync, existsSync, mkdirSync, renameSync } from 'node:fs';
import path from 'node:path';
import type { ShopContext } from '../context.js';
import type { OrderItemRow } from '../db/orders.js';
import { newGatewayOrderId, newId, newOrderNumber } from '../ids.js';
import { hashPassword } from '../secrets.js';
import {
  CANCEL_REASONS,
  DEMO_BANNERS,
  DEMO_CATEGORIES,
  REVIEWERS,
  REVIEW_TEXTS,
} from './demoCatalogue.js';
import {
  PICTURES_DIR,
  bannerPicture,
  categoryPicture,
  demoPictures,
  genericPicture,
  productPictures,
  slug,
} from './pictures.js';

/** The demo account's phone number (without country code). */
export const DEMO_PHONE = '9876543210';
/** The demo account's country code. */
export const DEMO_COUNTRY_CODE = '+91';

const DAY_MS = 24 * 60 * 60 * 1000;

/** A small deterministic random source, so every fresh demo shop looks the same. */
export function seededRandom(seed: number): () => number {
  // The state is kept as an unsigned 32-bit number, so seeds that differ by a multiple of 2^32
  // give the same sequence.
  let a = seed >>> 0;
  // Each call advances the shared state, so the results depend on the order of the calls. One more
  // draw in the middle of a seeding changes every value drawn after it.
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies within 32 bits; a plain product could pass 2^53 and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift makes the value unsigned before the division by 2^32, so the result is at least 0
    // and always below 1. Callers rely on that when they use it as an array index.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Copy every demo picture the seeds refer to that is not on disk yet. Through a temporary
 * name, so a process serving the folder never hands out half a picture that browsers would
 * then keep for a year.
 */
export function writeArtwork(imagesDir: string): void {
  // Folders already created in this run, so that mkdirSync is called once for each kind and not
  // for each picture.
  const made = new Set<string>();
  for (const picture of demoPictures()) {
    const dir = path.join(imagesDir, picture.kind);
    if (!made.has(dir)) mkdirSync(dir, { recursive: true });
    made.add(dir);
    const target = path.join(dir, picture.file);
    // Only the name is compared. A picture redrawn under the same file name does not replace the
    // copy already on disk.
    if (existsSync(target)) continue;
    // The process id keeps two servers that start together from writing to the same partial file.
    // It lies in the target's folder, so the rename stays within one file system.
    const partial = `${target}.${process.pid}.part`;
    copyFileSync(path.join(PICTURES_DIR, picture.kind, picture.file), partial);
    renameSync(partial, target);
  }
}

/** Insert the demo categories when the shop has none; answers the categories' ids by slug. */
async function ensureCategories(ctx: ShopContext): Promise<void> {
  // A single existing category is enough to leave the table as it is.
  if ((await ctx.catalogue.categories()).length > 0) return;
  for (const [position, c] of DEMO_CATEGORIES.entries()) {
    await ctx.catalogue.insertCategory({
      id: newId(),
      name: c.name,
      description: c.description,
      img: categoryPicture(c.slug),
      position,
    });
  }
}

/**
 * Reviewers come first, because each review stores the id and name of one, and a product is
 * inserted before its reviews.
 */
async function seedCatalogue(ctx: ShopContext): Promise<void> {
  const { catalogue } = ctx;
  // The fixed seed repeats the same review counts, ratings and texts in every shop, as long as the
  // catalogue and the order of the draws stay the same.
  const random = seededRandom(20_261_216);
  const now = ctx.clock().getTime();
  await ensureCategories(ctx);
  const categoryIds = new Map((await catalogue.categories()).map((c) => [c.name, c.id]));
  const reviewers: Array<{ id: string; username: string }> = [];
  for (const username of REVIEWERS) {
    const id = newId();
    await ctx.users.insert({
      id,
      username,
      email: `${slug(username)}@example.com`,
      contact: `reviewer-${id}`,
      countrycode: '+91',
      // Not a hash any password matches: these accounts only sign their reviews.
      password_hash: '!locked',
      created_at: new Date(now - 90 * DAY_MS).toISOString(),
    });
    // Disabled from the moment of creation. The row remains, so reviews can still point to its id.
    await ctx.users.disable(id, new Date(now - 90 * DAY_MS).toISOString());
    reviewers.push({ id, username });
  }
  let order = 0;
  for (const category of DEMO_CATEGORIES) {
    for (const [name, , normal, price, delivery, stock, description] of category.products) {
      const id = newId();
      const [img1, img2, img3] = productPictures(name);
      // Gives 0 to 3 reviews, each rated 3 to 5. The product's rating is their rounded average: 4,
      // 5 and 5 give 4.67, stored as 5. Without reviews it is 4.
      const reviewCount = Math.floor(random() * 4);
      const ratings = Array.from({ length: reviewCount }, () => 3 + Math.floor(random() * 3));
      await catalogue.insertProduct({
        id,
        category_id: categoryIds.get(category.name) as string,
        name,
        description,
        rating: ratings.length
          ? Math.round(ratings.reduce((a, b) => a + b, 0) / ratings.length)
          : 4,
        discounted_price: price,
        normal_price: normal,
        delivery_charge: delivery,
        stock,
        img1,
        img2,
        img3,
        // Older first, so the list (newest first) opens with the first category.
        created_at: new Date(now - (1000 - order++) * 60_000).toISOString(),
      });
      for (const [r, rating] of ratings.entries()) {
        // A rating without texts of its own borrows those for 4. If that list were missing too,
        // the review text would be empty.
        const texts = REVIEW_TEXTS[rating] ?? REVIEW_TEXTS[4] ?? [];
        const reviewer = reviewers[r % reviewers.length] as { id: string; username: string };
        await catalogue.insertReview({
          id: newId(),
          product_id: id,
          user_id: reviewer.id,
          username: reviewer.username,
          review: texts[Math.floor(random() * texts.length)] ?? '',
          rating,
          created_at: new Date(now - (r + 1) * 3 * DAY_MS).toISOString(),
        });
      }
    }
  }
  // Ranks count from 1 here and in demoPictures(), so row and picture file agree.
  for (const [rank, [title]] of DEMO_BANNERS.entries()) {
    await catalogue.insertBanner({
      id: newId(),
      banner: bannerPicture(rank + 1),
      rank: rank + 1,
      title,
    });
  }
  for (const [position, reason] of CANCEL_REASONS.entries()) {
    await catalogue.insertReason({ id: newId(), reason, position });
  }
}

/**
 * Takes a finished hash, so the slow hashing is over before the transaction begins. The products
 * must already be stored, since the orders copy their names and prices.
 */
async function seedDemoAccount(ctx: ShopContext, passwordHash: string): Promise<void> {
  const now = ctx.clock().getTime();
  // Accepts parts of a day: 1.5 means 36 hours ago.
  const at = (daysAgo: number) => new Date(now - daysAgo * DAY_MS).toISOString();
  const userId = newId();
  const address = {
    name: 'Demo Shopper',
    phone: DEMO_PHONE,
    pin: '560038',
    locality: '12 MG Road, Indiranagar',
    city: 'Bengaluru',
  };
  await ctx.users.insert({
    id: userId,
    username: 'Demo Shopper',
    email: 'demo@example.com',
    contact: DEMO_PHONE,
    countrycode: DEMO_COUNTRY_CODE,
    password_hash: passwordHash,
    created_at: at(30),
  });
  await ctx.addresses.insert(
    {
      id: newId(),
      user_id: userId,
      ...address,
      country: 'India',
      countrycode: DEMO_COUNTRY_CODE,
      adrestype: 'Home',
      homeadres: 'false',
      created_at: at(30),
    },
    Infinity,
  );
  const products = await ctx.catalogue.allProducts();
  const pick = (name: string) => products.find((p) => p.name === name);
  // Each entry holds the product names, how many days ago the order was placed, and its later
  // steps, also in days ago. The days must fall from step to step, as in 12, 11, 10, 8, for the
  // history to run forward.
  const orders: Array<[string[], number, Array<['packed' | 'shipped' | 'delivered', number]>]> = [
    [
      ['The Monsoon Letters', 'Stoneware Coffee Mug'],
      12,
      [
        ['packed', 11],
        ['shipped', 10],
        ['delivered', 8],
      ],
    ],
    [
      ['Pulse Earbuds'],
      2,
      [
        ['packed', 1.5],
        ['shipped', 1],
      ],
    ],
  ];
  for (const [names, placedDaysAgo, steps] of orders) {
    // A name that is no longer in the catalogue is dropped. The account can be recreated long
    // after the first seeding, so an order may come out shorter, or be skipped when nothing is
    // left.
    const lines = names.flatMap((n) => pick(n) ?? []);
    if (lines.length === 0) continue;
    const orderId = newId();
    const items: OrderItemRow[] = lines.map((p) => ({
      id: newId(),
      order_id: orderId,
      product_id: p.id,
      name: p.name,
      img: p.img1,
      description: p.description,
      discounted_price: p.discounted_price,
      normal_price: p.normal_price,
      delivery_charge: p.delivery_charge,
      quantity: 1,
    }));
    // Delivery is counted once per order, from the first item. Items at 300 and 200 with a first
    // charge of 40 make 540.
    const total =
      items.reduce((sum, i) => sum + i.discounted_price * i.quantity, 0) +
      (items[0]?.delivery_charge ?? 0);
    await ctx.orders.insert(
      {
        id: orderId,
        order_number: newOrderNumber(),
        gateway_order_id: newGatewayOrderId(),
        user_id: userId,
        username: address.name,
        contact: address.phone,
        pin: address.pin,
        city: address.city,
        locality: address.locality,
        cod: 0,
        grand_total: total,
        created_at: at(placedDaysAgo),
      },
      items,
    );
    await ctx.orders.setPayment(orderId, {
      mode: 'gateway',
      status: 'paid',
      reference: 'demo',
      at: at(placedDaysAgo),
    });
    // Awaited one by one, so the statuses are applied in the listed order.
    for (const [status, daysAgo] of steps) await ctx.orders.advance(orderId, status, at(daysAgo));
  }
}

const meta = async (ctx: ShopContext, key: string): Promise<string | undefined> =>
  (await ctx.db.get<{ value: string }>('SELECT value FROM meta WHERE key = ?', [key]))?.value;

/**
 * Inserts the key or overwrites its value; the ON CONFLICT clause relies on key being unique in
 * meta.
 */
const setMeta = async (ctx: ShopContext, key: string, value: string): Promise<void> => {
  await ctx.db.run(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
    [key, value],
  );
};

/**
 * Seed the demo shop once (catalogue, banners, reasons, reviews), and make sure the demo
 * account exists: testers delete it, and the next start brings it back.
 */
export async function seedDemo(ctx: ShopContext): Promise<void> {
  writeArtwork(ctx.dirs.images);
  // Only active accounts count, so a demo account that has been closed is made again.
  const needsAccount = !(await ctx.users.activeByContact(DEMO_PHONE));
  // scrypt is slow on purpose, so it runs before the transaction and does not hold it open. No
  // hash is made when the account exists.
  const passwordHash = needsAccount ? await hashPassword(ctx.settings.demoPassword) : '';
  await ctx.db.transaction(async () => {
    // The mark is written in the same transaction as the catalogue, so a failed seeding leaves
    // neither and the next start tries again. Only its presence matters; the stored time is not
    // read here.
    if ((await meta(ctx, 'demo_catalogue')) === undefined) {
      await seedCatalogue(ctx);
      await setMeta(ctx, 'demo_catalogue', ctx.clock().toISOString());
      await ctx.catalogue.bumpVersion();
    }
    // Runs after the catalogue, because on a first start the orders need the products just
    // inserted.
    if (needsAccount) await seedDemoAccount(ctx, passwordHash);
  });
  // Done after the transaction, so an answer built again from here on sees the committed rows.
  ctx.catalogueAnswers.invalidate();
}

const ADJECTIVES = [
  'Classic',
  'Everyday',
  'Premium',
  'Compact',
  'Deluxe',
  'Smart',
  'Eco',
  'Urban',
  'Studio',
  'Travel',
];

/** Add generic products until the load-run products number `count`, in one transaction. */
export async function seedExtraProducts(ctx: ShopContext, count: number): Promise<void> {
  writeArtwork(ctx.dirs.images);
  const have = Number((await meta(ctx, 'extra_products')) ?? '0');
  // The target only grows the shop; a smaller count removes nothing.
  if (have >= count) return;
  // The seed depends on where the run starts, so going from 0 to 200 in one step gives other
  // products than stopping at 100 on the way.
  const random = seededRandom(have + 1);
  // About 23 days back. Each product is one second newer than the last, so even 200,000 of them
  // span only 2.3 days and stay in the past.
  const base = ctx.clock().getTime() - 2_000_000_000;
  await ctx.db.transaction(async () => {
    await ensureCategories(ctx);
    const categories = await ctx.catalogue.categories();
    for (let n = have; n < count; n++) {
      const category = categories[n % categories.length];
      const demo = DEMO_CATEGORIES[n % DEMO_CATEGORIES.length];
      if (!category || !demo) break;
      const glyph = demo.products[Math.floor(random() * demo.products.length)]?.[1] ?? demo.glyph;
      // Prices run from 199 to 5099 in steps of 100. The discounted price is 60 to 95 percent of
      // that, so 199 sells for 119 to 189.
      const normal = 200 + Math.floor(random() * 50) * 100 - 1;
      const picture = genericPicture(glyph);
      await ctx.catalogue.insertProduct({
        id: newId(),
        category_id: category.id,
        name: `${ADJECTIVES[n % ADJECTIVES.length]} ${category.name} Item ${String(n + 1).padStart(5, '0')}`,
        description: `A dependable pick from our ${category.name.toLowerCase()} range.`,
        rating: 3 + Math.floor(random() * 3),
        discounted_price: Math.round(normal * (0.6 + random() * 0.35)),
        normal_price: normal,
        delivery_charge: random() < 0.3 ? 0 : 40,
        stock: 'In stock',
        img1: picture,
        img2: picture,
        img3: '',
        created_at: new Date(base + n * 1000).toISOString(),
      });
    }
    // Saved together with the rows, so the next run continues numbering from here.
    await setMeta(ctx, 'extra_products', String(count));
    await ctx.catalogue.bumpVersion();
  });
  ctx.catalogueAnswers.invalidate();
}
