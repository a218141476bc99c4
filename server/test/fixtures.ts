import { lineBody, someProducts, type Shopper, type TestShop } from './harness';

type Json = Record<string, unknown>;

/** The body the address form sends, members in its order. */
export const addressBody = (userid: string, change: Json = {}) => ({
  name: 'Asha Rao',
  phone: '9123456780',
  userid,
  pin: '560001',
  city: 'Bengaluru',
  locality: '4 Residency Road',
  homeadres: 'false',
  country: '',
  adrestype: 'Home',
  countrycode: '+91',
  ...change,
});

/** Fill a new shopper's cart; answers the lines as the shop lists them. */
export async function shopperWithCart(s: TestShop, quantities: number[]) {
  const me = await s.signUp();
  const products = await someProducts(s, quantities.length);
  for (const [i, quantity] of quantities.entries()) {
    await s.post('/api/orders/addtocart', {
      token: me.token,
      body: lineBody(me.id, String(products[i]?._id), quantity),
    });
  }
  const lines = (await s.get(`/api/orders/getcart/${me.id}`, { token: me.token })).json() as Array<{
    discountedprice: number;
    quantity: number;
    deilverycharge: number;
  }>;
  const total =
    lines.reduce((sum, l) => sum + l.discountedprice * l.quantity, 0) +
    (lines[0]?.deilverycharge ?? 0);
  return { me, lines, total };
}

/** The placement body the checkout sends. */
export const placement = (me: Shopper, lines: unknown[], grandtotal: number) => ({
  userid: me.id,
  username: 'Asha Rao',
  orderid: null,
  cod: false,
  products: lines,
  grandtotal,
  pin: '560001',
  city: 'Bengaluru',
  locality: '4 Residency Road',
  currentstatus: 'orderplaced',
  contact: '9123456780',
});

/** Place a new shopper's order; answers the shopper and the placement answer. */
export async function placedOrder(s: TestShop, quantities = [1]) {
  const { me, lines, total } = await shopperWithCart(s, quantities);
  const res = await s.post('/api/orders/placecartorder', {
    token: me.token,
    body: placement(me, lines, total),
  });
  return { me, total, answer: res.json() as { cartorder: string; order_id: string } };
}

/** A multipart form as the bank-transfer screen sends it: text fields first, the file last. */
export function multipart(fields: Record<string, string>, file?: { name: string; bytes: Buffer }) {
  const boundary = 'zentora-test-boundary';
  const chunks: Buffer[] = [];
  for (const [name, value] of Object.entries(fields)) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  if (file) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\ncontent-type: application/octet-stream\r\n` +
          `content-disposition: form-data; name="${file.name}"; filename="screenshot.png"\r\n\r\n`,
      ),
      file.bytes,
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    body: Buffer.concat(chunks),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

/** The first bytes of a PNG file, padded to the given size. */
export const pngBytes = (size = 256): Buffer => {
  const bytes = Buffer.alloc(size, 7);
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]).copy(bytes);
  return bytes;
};

/** The proof upload's text fields for an order. */
export const proofFields = (me: Shopper, orderid: string, total: number) => ({
  cod: 'false',
  orderid,
  userid: me.id,
  username: me.username,
  paymentdetails: 'Captured',
  grandtotal: String(total),
  paymenttype: 'product',
});
