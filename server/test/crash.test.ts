/*
 * Checks that a placement is all or nothing by killing a real server process in the middle of
 * many. Sixteen shoppers fill their carts, the carts are read as a baseline, and all orders are
 * then placed at once. A second process on the same data shows what survived, which is compared
 * with the baseline shopper by shopper. Once that process has exited, the database is opened
 * directly to check its integrity and to look for orders without items.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { freshPhone, sharedData } from './harness';

const data = sharedData();

/** A real server process on the test's data; answers its address once it listens. */
async function serve(): Promise<{ child: ChildProcess; base: string }> {
  // Runs the TypeScript entry point with the same Node binary as the tests. `PORT` is 0, so the
  // address has to be learnt from what the process prints.
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: path.resolve(__dirname, '..'),
    env: {
      ...process.env,
      ...data.env(),
      PORT: '0',
      OUTBOX_HTTP: 'true',
      LOG_LEVEL: 'silent',
      // Its shoppers all sign up from one address.
      CODES_PER_ADDRESS: '1000000',
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((resolve, reject) => {
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /ZENTORA_LISTENING (\S+)/.exec(out);
      if (found?.[1]) resolve(found[1]);
    });
    // Fails the start at once if the process dies early, rather than waiting for the test's
    // timeout. After the address has been found the promise is settled, so a later kill has no
    // effect here.
    child.once('exit', (code) => reject(new Error(`the server ended (${code}) before listening`)));
  });
  return { child, base };
}

type Line = {
  productid: string;
  quantity: number;
  discountedprice: number;
  deilverycharge: number;
};

it('loses no line and leaves no half order when killed during a burst of placements', async () => {
  const first = await serve();
  const call = async (url: string, body?: unknown, token?: string) => {
    const res = await fetch(`${first.base}/api${url}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(token ? { authorization: `Bearer ${token}` } : {}),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    return { status: res.status, json: (await res.json()) as unknown };
  };
  const products = (await call('/products')).json as Array<{ _id: string }>;
  const shoppers = [];
  for (let i = 0; i < 16; i++) {
    const details = {
      username: 'Asha',
      email: 'a@example.com',
      password: 'secret-pass',
      contact: freshPhone(),
      countrycode: '+91',
    };
    await call('/user/signup', details);
    const outbox = (await call(`/dev/outbox/${details.contact}`)).json as {
      messages: Array<{ code: string }>;
    };
    const done = (
      await call('/user/finishsignup', {
        ...details,
        otp: outbox.messages[0]?.code,
        playerid: null,
      })
    ).json as { token: string; user: { _id: string } };
    // Carts have 2, 3 or 4 lines in turn, so a partly written order would differ from its cart in
    // the number of lines.
    const me = { token: done.token, id: done.user._id, lines: 2 + (i % 3) };
    for (let n = 0; n < me.lines; n++) {
      // Consecutive products starting at `i * 3`: shopper 1 gets products 3, 4 and 5. The
      // remainder wraps round when the list is shorter.
      const productid = String(products[(i * 3 + n) % products.length]?._id);
      await call('/orders/addtocart', { userid: me.id, productid, quantity: n + 1 }, me.token);
    }
    shoppers.push(me);
  }
  // Read before the burst, as the state that every cart or order is compared with after the
  // restart.
  const carts = await Promise.all(
    shoppers.map(
      async (me) => (await call(`/orders/getcart/${me.id}`, undefined, me.token)).json as Line[],
    ),
  );
  // The burst: every placement at once, and the process killed as soon as the first is answered.
  const placements = shoppers.map((me, i) => {
    const lines = carts[i] as Line[];
    // The delivery charge is added once, from the first line, not per line: 100 × 1 and 50 × 2
    // with a charge of 40 make 240.
    const total =
      lines.reduce((sum, l) => sum + l.discountedprice * l.quantity, 0) +
      (lines[0]?.deilverycharge ?? 0);
    return call(
      '/orders/placecartorder',
      {
        userid: me.id,
        username: 'Asha',
        orderid: null,
        cod: false,
        products: lines,
        grandtotal: total,
        pin: '560001',
        city: 'Bengaluru',
        locality: '4 Residency Road',
        currentstatus: 'orderplaced',
        contact: '9123456780',
      },
      me.token,
    );
  });
  // All requests were already started by `map`, so this waits for just one of them while the
  // others may still be in progress.
  await Promise.race(placements);
  // SIGKILL cannot be caught, so no shutdown code gets to finish or roll back anything.
  first.child.kill('SIGKILL');
  // `allSettled` is needed because requests cut off by the kill reject; only those answered with
  // 200 count as confirmed.
  const answered = (await Promise.allSettled(placements)).filter(
    (p) => p.status === 'fulfilled' && p.value.status === 200,
  ).length;
  // With no confirmed order, the comparison with `placed` further down would hold trivially.
  expect(answered).toBeGreaterThan(0);

  const second = await serve();
  const again = async (url: string, token: string) =>
    (
      await fetch(`${second.base}/api${url}`, { headers: { authorization: `Bearer ${token}` } })
    ).json();
  let placed = 0;
  for (const [i, me] of shoppers.entries()) {
    const cart = (await again(`/orders/getcart/${me.id}`, me.token)) as Line[];
    const orders = (await again(`/orders/myorders/${me.id}`, me.token)) as Array<{
      products: Line[];
    }>;
    const was = (carts[i] as Line[]).map((l) => [l.productid, l.quantity]);
    // Either the whole cart became one whole order, or the cart is as it was.
    if (orders.length > 0) {
      placed++;
      expect(orders).toHaveLength(1);
      expect(orders[0]?.products.map((l) => [l.productid, l.quantity])).toEqual(was);
      expect(cart).toEqual([]);
    } else {
      expect(cart.map((l) => [l.productid, l.quantity])).toEqual(was);
    }
  }
  // May be larger, since an order can be stored before its answer reaches the client. Smaller
  // would mean that a confirmed order was lost.
  expect(placed).toBeGreaterThanOrEqual(answered);
  second.child.kill('SIGTERM');
  // Waits for the exit so that the checks below do not share the database with a running server.
  await new Promise((resolve) => second.child.once('exit', resolve));

  const url = data.databaseUrl();
  const db = await openDatabase(
    url ? { url, poolSize: 2 } : { file: path.join(data.dir, 'zentora.sqlite') },
  );
  try {
    if (db.engine === 'sqlite') {
      expect(await db.all('PRAGMA integrity_check')).toEqual([{ integrity_check: 'ok' }]);
      expect(await db.all('PRAGMA foreign_key_check')).toEqual([]);
    }
    const itemless = await db.get<{ n: number }>(
      'SELECT COUNT(*) AS n FROM orders o WHERE NOT EXISTS (SELECT 1 FROM order_items i WHERE i.order_id = o.id)',
    );
    expect(itemless?.n).toBe(0);
  } finally {
    await db.close();
  }
}, 60_000);
