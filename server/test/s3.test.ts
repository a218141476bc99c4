/*
 * Runs shops that keep payment proofs in an S3 bucket against a fake S3 server in the same test
 * run. Both shops use that one server, and they differ only in the secret they sign with, so one
 * is accepted and the other refused. The fake's stored objects and request log show what reached
 * the bucket, while the shops' answers and upload folders show what did not leak elsewhere.
 * Objects from the first test are still there in the second.
 */
import { readdirSync } from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { multipart, placedOrder, pngBytes, proofFields } from './fixtures';
import { startFakeS3, type FakeS3 } from './fakeS3';
import { startShop, type Shopper, type TestShop } from './harness';

const KEY = { id: 'AKIDTESTSHOP', secret: 'test-secret-key-of-the-fake', region: 'ap-south-1' };
let s3: FakeS3;
let shop: TestShop;
let refused: TestShop;
beforeAll(async () => {
  s3 = await startFakeS3(KEY);
  const env = {
    UPLOADS_S3_ENDPOINT: s3.endpoint,
    UPLOADS_S3_BUCKET: 'shop-proofs',
    UPLOADS_S3_REGION: KEY.region,
    UPLOADS_S3_ACCESS_KEY_ID: KEY.id,
    UPLOADS_S3_SECRET_ACCESS_KEY: KEY.secret,
  };
  shop = await startShop(env);
  refused = await startShop({ ...env, UPLOADS_S3_SECRET_ACCESS_KEY: 'not-the-secret-key' });
});
afterAll(async () => {
  // Both shops close before the server they send to.
  await Promise.all([shop.close(), refused.close()]);
  await s3.close();
});

const sendProof = async (s: TestShop, me: Shopper, orderid: string, total: number) => {
  const form = multipart(proofFields(me, orderid, total), {
    name: 'paymentFile',
    bytes: pngBytes(300),
  });
  return s.post('/api/orders/updatepaymentoffline', {
    token: me.token,
    body: form.body,
    headers: form.headers,
  });
};

it('keeps proofs in the bucket, signed, private, one per order, and nothing on local disk', async () => {
  const { me, answer, total } = await placedOrder(shop);
  expect((await sendProof(shop, me, answer.cartorder, total)).statusCode).toBe(200);
  const [first] = [...s3.objects.keys()];
  // The bucket name comes first in the path, then the folder, then 32 hex digits, so the name does
  // not show the order id.
  expect(first).toMatch(/^\/shop-proofs\/payment-proofs\/[0-9a-f]{32}\.png$/);
  const stored = s3.objects.get(String(first));
  expect(stored?.body.equals(pngBytes(300))).toBe(true);
  expect(stored?.headers['content-type']).toBe('image/png');
  // With no ACL header, the upload does not ask for public access.
  expect(stored?.headers['x-amz-acl']).toBeUndefined();

  // A second proof for the same order replaces the first. One object left and the old name gone
  // together mean that the new file was stored and the old one removed; the count alone would also
  // fit a second upload that was dropped.
  expect((await sendProof(shop, me, answer.cartorder, total)).statusCode).toBe(200);
  expect(s3.objects.size).toBe(1);
  expect(s3.objects.has(String(first))).toBe(false);
  // The status, not a 403 that a random object name may hold.
  expect(s3.log.filter((line) => / 403\b/.test(line))).toEqual([]);
  expect(readdirSync(path.join(shop.dir, 'uploads'))).toEqual([]);
  // No answer ever names where the proof lies.
  expect(shop.answers.join('\n')).not.toMatch(/shop-proofs|127\.0\.0\.1|\.png/);
});

it('answers a failure and keeps the payment pending when the bucket refuses the key', async () => {
  const { me, answer, total } = await placedOrder(refused);
  // Counted first because the bucket is shared with the other shop and need not be empty.
  const before = s3.objects.size;
  expect((await sendProof(refused, me, answer.cartorder, total)).statusCode).toBe(500);
  // The refused PUT is the last request logged, so nothing was sent to the bucket after it.
  expect(s3.log.at(-1)).toMatch(/^PUT .* 403 \(bad signature\)$/);
  expect(s3.objects.size).toBe(before);
  const orders = (
    await refused.get(`/api/orders/myorders/${me.id}`, { token: me.token })
  ).json() as Array<{ paymentstatus: string }>;
  expect(orders[0]?.paymentstatus).toBe('pending');
  expect(readdirSync(path.join(refused.dir, 'uploads'))).toEqual([]);
});
