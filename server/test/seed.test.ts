/*
 * Starts the app twice on the same stored data and checks that the second start finds the
 * catalogue as the first left it. One helper makes both starts with equal settings, and products,
 * user id and token read in the first run are used again in the second.
 */
import { expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadSettings } from '../src/settings';
import { sharedData } from './harness';

const data = sharedData();

const start = (extra: string) =>
  buildApp(
    loadSettings({
      ...data.env(),
      SEED_EXTRA_PRODUCTS: extra,
      LOG_LEVEL: 'silent',
    }),
    { logger: false },
  );

it('seeds 10,000 extra products quickly, keeps data between starts and never seeds twice', async () => {
  const began = Date.now();
  const first = await start('10000');
  // The clock covers the whole start, seeding included.
  expect(Date.now() - began).toBeLessThan(10_000);
  const products = (await first.inject('/api/products')).json() as Array<{
    _id: string;
    Img1: string;
  }>;
  expect(products).toHaveLength(10_060);
  const login = await first.inject({
    method: 'POST',
    url: '/api/user/login',
    payload: { email: '9876543210', password: 'zentora123', playerid: 'null' },
  });
  const { token, user } = login.json() as { token: string; user: { _id: string } };
  await first.close();

  const second = await start('10000');
  // The total is the 10,000 extras plus 60 other products; seeding again would raise it.
  expect(((await second.inject('/api/products')).json() as unknown[]).length).toBe(10_060);
  expect(((await second.inject('/api/category')).json() as unknown[]).length).toBe(6);
  // The session of the first run still opens the same account.
  const profile = await second.inject({
    url: `/api/user/userprofile/${user._id}`,
    headers: { authorization: `Bearer ${token}` },
  });
  expect(profile.statusCode).toBe(200);
  // A picture name handed out by the first run must still work.
  const picture = await second.inject(`/images/products/${String(products.at(-1)?.Img1)}`);
  expect(picture.statusCode).toBe(200);
  await second.close();
});
