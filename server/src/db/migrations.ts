/**
 * Schema changes in order; a database is at version N when the first N have run.
 * Never edit a released entry: append a new one. They run with foreign keys off, so a table
 * can be rebuilt under its old name; the references are checked after the last one.
 */
export const migrations: readonly string[] = [
  `
  CREATE TABLE meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);

  CREATE TABLE categories (
    id TEXT PRIMARY KEY,
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    img TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE products (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    category_id TEXT NOT NULL REFERENCES categories(id),
    name TEXT NOT NULL,
    description TEXT NOT NULL,
    rating INTEGER NOT NULL DEFAULT 0 CHECK (rating BETWEEN 0 AND 5),
    discounted_price INTEGER NOT NULL CHECK (discounted_price >= 0),
    normal_price INTEGER NOT NULL CHECK (normal_price >= 0),
    delivery_charge INTEGER NOT NULL DEFAULT 0 CHECK (delivery_charge >= 0),
    stock TEXT NOT NULL,
    img1 TEXT NOT NULL,
    img2 TEXT NOT NULL,
    img3 TEXT NOT NULL DEFAULT '',
    created_at TEXT NOT NULL
  );
  CREATE INDEX products_category ON products(category_id, seq);

  CREATE TABLE banners (
    id TEXT PRIMARY KEY,
    banner TEXT NOT NULL,
    rank INTEGER NOT NULL,
    title TEXT NOT NULL
  );

  CREATE TABLE users (
    id TEXT PRIMARY KEY,
    username TEXT NOT NULL,
    email TEXT NOT NULL,
    contact TEXT NOT NULL,
    countrycode TEXT NOT NULL,
    password_hash TEXT NOT NULL,
    created_at TEXT NOT NULL,
    disabled_at TEXT
  );
  -- A disabled account frees its phone number for a new registration.
  CREATE UNIQUE INDEX users_active_contact ON users(contact) WHERE disabled_at IS NULL;

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    player_id TEXT,
    created_at TEXT NOT NULL
  );
  CREATE INDEX sessions_user ON sessions(user_id);

  CREATE TABLE otp_codes (
    id INTEGER PRIMARY KEY,
    contact TEXT NOT NULL,
    purpose TEXT NOT NULL CHECK (purpose IN ('signup', 'reset')),
    salt TEXT NOT NULL,
    code_hash TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    expires_at INTEGER NOT NULL,
    tries INTEGER NOT NULL DEFAULT 0,
    consumed_at INTEGER
  );
  CREATE INDEX otp_codes_contact ON otp_codes(contact, created_at);

  -- The cart and the favourites: one row per shopper, list and product.
  CREATE TABLE shopper_lines (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    list TEXT NOT NULL CHECK (list IN ('cart', 'wishlist')),
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    quantity INTEGER NOT NULL CHECK (quantity > 0),
    created_at TEXT NOT NULL,
    UNIQUE (list, user_id, product_id)
  );

  CREATE TABLE addresses (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    phone TEXT NOT NULL,
    pin TEXT NOT NULL,
    locality TEXT NOT NULL,
    city TEXT NOT NULL,
    country TEXT NOT NULL,
    countrycode TEXT NOT NULL,
    adrestype TEXT NOT NULL,
    homeadres TEXT NOT NULL,
    created_at TEXT NOT NULL
  );
  CREATE INDEX addresses_user ON addresses(user_id, seq);

  CREATE TABLE cancel_reasons (
    id TEXT PRIMARY KEY,
    reason TEXT NOT NULL,
    position INTEGER NOT NULL
  );

  CREATE TABLE orders (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    order_number TEXT NOT NULL UNIQUE,
    gateway_order_id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id),
    username TEXT NOT NULL,
    contact TEXT NOT NULL,
    pin TEXT NOT NULL,
    city TEXT NOT NULL,
    locality TEXT NOT NULL,
    cod INTEGER NOT NULL,
    grand_total INTEGER NOT NULL CHECK (grand_total >= 0),
    status TEXT NOT NULL
      CHECK (status IN ('orderplaced', 'packed', 'shipped', 'delivered', 'canceled')),
    created_at TEXT NOT NULL,
    packed_at TEXT,
    shipped_at TEXT,
    delivered_at TEXT,
    canceled_at TEXT,
    cancel_reason_id TEXT REFERENCES cancel_reasons(id),
    cancel_comment TEXT,
    payment_mode TEXT CHECK (payment_mode IN ('gateway', 'bank_transfer')),
    payment_status TEXT NOT NULL DEFAULT 'pending'
      CHECK (payment_status IN ('pending', 'paid', 'failed', 'announced', 'awaiting_verification')),
    payment_reference TEXT,
    payment_proof TEXT,
    payment_updated_at TEXT
  );
  CREATE INDEX orders_user ON orders(user_id, seq);

  CREATE TABLE order_items (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    product_id TEXT NOT NULL,
    name TEXT NOT NULL,
    img TEXT NOT NULL,
    description TEXT NOT NULL,
    discounted_price INTEGER NOT NULL,
    normal_price INTEGER NOT NULL,
    delivery_charge INTEGER NOT NULL,
    quantity INTEGER NOT NULL CHECK (quantity > 0)
  );
  CREATE INDEX order_items_order ON order_items(order_id, seq);

  -- Every payment step as it arrived, for the shop's books and disputes.
  CREATE TABLE payment_events (
    seq INTEGER PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
    kind TEXT NOT NULL,
    details TEXT NOT NULL,
    created_at TEXT NOT NULL
  );

  CREATE TABLE reviews (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    product_id TEXT NOT NULL REFERENCES products(id) ON DELETE CASCADE,
    user_id TEXT REFERENCES users(id),
    username TEXT NOT NULL,
    review TEXT NOT NULL,
    rating INTEGER NOT NULL CHECK (rating BETWEEN 0 AND 5),
    created_at TEXT NOT NULL
  );
  CREATE INDEX reviews_product ON reviews(product_id, seq);
  -- One review per shopper and product: a second one replaces the first.
  CREATE UNIQUE INDEX reviews_user_product ON reviews(product_id, user_id);
  `,
  `
  -- Sessions end after a while unused, and after a while in all.
  ALTER TABLE sessions ADD COLUMN last_used_at TEXT;
  UPDATE sessions SET last_used_at = created_at;

  -- Failures and locks of guessable steps (sign-in, one-time codes), by kind and by whom.
  CREATE TABLE throttles (
    scope TEXT NOT NULL,
    key TEXT NOT NULL,
    failures INTEGER NOT NULL,
    locked_until INTEGER NOT NULL,
    last_failure_at INTEGER NOT NULL,
    PRIMARY KEY (scope, key)
  ) WITHOUT ROWID;

  -- A gateway payment reported by the shopper awaits the gateway's own confirmation.
  CREATE TABLE orders_next (
    seq INTEGER PRIMARY KEY,
    id TEXT NOT NULL UNIQUE,
    order_number TEXT NOT NULL UNIQUE,
    gateway_order_id TEXT NOT NULL UNIQUE,
    user_id TEXT NOT NULL REFERENCES users(id),
    username TEXT NOT NULL,
    contact TEXT NOT NULL,
    pin TEXT NOT NULL,
    city TEXT NOT NULL,
    locality TEXT NOT NULL,
    cod INTEGER NOT NULL,
    grand_total INTEGER NOT NULL CHECK (grand_total >= 0),
    status TEXT NOT NULL
      CHECK (status IN ('orderplaced', 'packed', 'shipped', 'delivered', 'canceled')),
    created_at TEXT NOT NULL,
    packed_at TEXT,
    shipped_at TEXT,
    delivered_at TEXT,
    canceled_at TEXT,
    cancel_reason_id TEXT REFERENCES cancel_reasons(id),
    cancel_comment TEXT,
    payment_mode TEXT CHECK (payment_mode IN ('gateway', 'bank_transfer')),
    payment_status TEXT NOT NULL DEFAULT 'pending'
      CHECK (payment_status IN ('pending', 'paid', 'failed', 'announced', 'awaiting_verification',
        'awaiting_confirmation')),
    payment_reference TEXT,
    payment_proof TEXT,
    payment_updated_at TEXT
  );
  INSERT INTO orders_next SELECT * FROM orders;
  DROP TABLE orders;
  ALTER TABLE orders_next RENAME TO orders;
  CREATE INDEX orders_user ON orders(user_id, seq);

  -- Substring search over names and descriptions without scanning every product.
  CREATE VIRTUAL TABLE products_search USING fts5(
    name, description, content='products', content_rowid='seq', tokenize='trigram'
  );
  INSERT INTO products_search(products_search) VALUES ('rebuild');
  CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
    INSERT INTO products_search(rowid, name, description)
      VALUES (new.seq, new.name, new.description);
  END;
  CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
    INSERT INTO products_search(products_search, rowid, name, description)
      VALUES ('delete', old.seq, old.name, old.description);
  END;
  CREATE TRIGGER products_search_update AFTER UPDATE OF name, description ON products BEGIN
    INSERT INTO products_search(products_search, rowid, name, description)
      VALUES ('delete', old.seq, old.name, old.description);
    INSERT INTO products_search(rowid, name, description)
      VALUES (new.seq, new.name, new.description);
  END;
  `,
  `
  -- The gateway's payments by their own id: a callback re-sent, or one for an older attempt,
  -- is judged against what that payment already did; a capture that paid nothing is owed back.
  CREATE TABLE gateway_payments (
    payment_id TEXT PRIMARY KEY,
    order_id TEXT NOT NULL REFERENCES orders(id),
    status TEXT NOT NULL CHECK (status IN ('captured', 'failed', 'other')),
    amount INTEGER NOT NULL,
    refund_due INTEGER NOT NULL DEFAULT 0,
    created_at TEXT NOT NULL,
    updated_at TEXT NOT NULL
  );
  CREATE INDEX gateway_payments_order ON gateway_payments(order_id, created_at);

  -- Code limits per requesting address and for the whole shop, besides those per phone.
  ALTER TABLE otp_codes ADD COLUMN requested_from TEXT NOT NULL DEFAULT '';
  CREATE INDEX otp_codes_from ON otp_codes(requested_from, created_at);
  CREATE INDEX otp_codes_created ON otp_codes(created_at);

  -- Devices an account signed in from (a cookie's hash): the owner's right password from one
  -- of them is not held up by a lock a stranger's guesses put on the phone.
  CREATE TABLE known_devices (
    token_hash TEXT PRIMARY KEY,
    user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
    created_at INTEGER NOT NULL,
    last_used_at INTEGER NOT NULL
  );
  CREATE INDEX known_devices_user ON known_devices(user_id);
  `,
];
