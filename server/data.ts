// The shop's data layer: the schema and every SQL statement of the server, as prepared
// statements on one SQLite database (WAL, foreign keys on). Nothing outside this module writes
// SQL, so another database dialect would only replace this file. Money is whole paise.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';

/**
 * The connection type under a name of this module, so the signatures below need not spell out the
 * library's namespace.
 */
export type Db = Database.Database;

// The schema of version 1; MIGRATIONS take it to SCHEMA_VERSION, on new databases too.
const SCHEMA = `
CREATE TABLE users (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  name TEXT NOT NULL,
  mobile TEXT NOT NULL UNIQUE,
  password_hash TEXT NOT NULL,
  address TEXT NOT NULL,
  wallet_paise INTEGER NOT NULL DEFAULT 0 CHECK (wallet_paise >= 0),
  created_at TEXT NOT NULL
);
CREATE TABLE sessions (
  token_hash TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  device_token TEXT,
  created_at TEXT NOT NULL,
  expires_at INTEGER NOT NULL
);
CREATE INDEX sessions_user ON sessions(user_id);
-- Categories and products share one id space, so that a number sent as category_id names
-- exactly one of them (the banner look-up sends a product's id there).
CREATE TABLE catalogue_ids (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  kind TEXT NOT NULL CHECK (kind IN ('category', 'product'))
);
CREATE TABLE categories (
  id INTEGER PRIMARY KEY REFERENCES catalogue_ids(id),
  key TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  image TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE TABLE products (
  id INTEGER PRIMARY KEY REFERENCES catalogue_ids(id),
  key TEXT NOT NULL UNIQUE,
  category_id INTEGER NOT NULL REFERENCES categories(id),
  name TEXT NOT NULL,
  description TEXT NOT NULL DEFAULT '',
  status TEXT NOT NULL CHECK (status IN ('available', 'upcoming', 'out_of_stock')),
  section_image TEXT,
  position INTEGER NOT NULL
);
CREATE INDEX products_category ON products(category_id, position);
CREATE TABLE product_images (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  image TEXT NOT NULL,
  position INTEGER NOT NULL
);
CREATE INDEX product_images_product ON product_images(product_id, position);
CREATE TABLE variants (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  product_id INTEGER NOT NULL REFERENCES products(id) ON DELETE CASCADE,
  name TEXT NOT NULL,
  price_paise INTEGER NOT NULL CHECK (price_paise > 0),
  gst_paise INTEGER NOT NULL DEFAULT 0 CHECK (gst_paise >= 0 AND gst_paise < price_paise),
  position INTEGER NOT NULL,
  UNIQUE (product_id, name)
);
CREATE TABLE sections (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  key TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL DEFAULT '',
  layout TEXT NOT NULL,
  background_color TEXT NOT NULL DEFAULT '#FFFFFF',
  position INTEGER NOT NULL
);
CREATE TABLE section_items (
  section_id INTEGER NOT NULL REFERENCES sections(id) ON DELETE CASCADE,
  position INTEGER NOT NULL,
  product_id INTEGER REFERENCES products(id) ON DELETE CASCADE,
  category_id INTEGER REFERENCES categories(id) ON DELETE CASCADE,
  image TEXT,
  PRIMARY KEY (section_id, position)
);
CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  variant_id INTEGER NOT NULL REFERENCES variants(id) ON DELETE CASCADE,
  qty INTEGER NOT NULL CHECK (qty > 0),
  created_at TEXT NOT NULL,
  UNIQUE (user_id, variant_id)
);
CREATE TABLE orders (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_no TEXT UNIQUE,
  user_id INTEGER NOT NULL REFERENCES users(id),
  otp TEXT NOT NULL,
  status TEXT NOT NULL CHECK (status IN ('placed', 'shipped', 'delivered', 'canceled')),
  total_paise INTEGER NOT NULL,
  gst_paise INTEGER NOT NULL,
  payment TEXT NOT NULL CHECK (payment IN ('wallet', 'cod')),
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX orders_user ON orders(user_id, created_at);
CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  product_id INTEGER REFERENCES products(id) ON DELETE SET NULL,
  variant_id INTEGER REFERENCES variants(id) ON DELETE SET NULL,
  product_name TEXT NOT NULL,
  product_image TEXT,
  variant_name TEXT NOT NULL,
  qty INTEGER NOT NULL,
  price_paise INTEGER NOT NULL,
  gst_paise INTEGER NOT NULL
);
CREATE INDEX order_lines_order ON order_lines(order_id);
CREATE TABLE topups (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  transaction_no TEXT NOT NULL UNIQUE,
  amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
  gateway TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX topups_user ON topups(user_id, created_at);
CREATE TABLE demo_payments (
  id TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id),
  amount_paise INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE order_feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  order_id INTEGER NOT NULL UNIQUE REFERENCES orders(id),
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE app_feedback (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id INTEGER NOT NULL REFERENCES users(id),
  title TEXT NOT NULL,
  description TEXT NOT NULL,
  created_at TEXT NOT NULL
);
`;

/** What everything that shows the catalogue reads: a change to any of these is a new version. */
const CATALOGUE_TABLES = [
  'categories',
  'products',
  'product_images',
  'variants',
  'sections',
  'section_items',
];

/** MIGRATIONS[i] takes a database from version i + 1 to i + 2. Steps are only ever added. */
const MIGRATIONS = [
  `-- A payment id is claimed before the gateway is asked about it: one request asks, the
  -- others wait for its outcome. A claim ends with the top-up, or when the gateway refuses.
  CREATE TABLE payment_claims (
    transaction_no TEXT PRIMARY KEY,
    claimed_at INTEGER NOT NULL
  );`,
  `-- The counters of the sign-in and sign-up limits, here so that every server process on this
  -- database counts together: count attempts of what key names ("signin-number:98…"), the
  -- last one (or the start of the window) at since, in ms.
  CREATE TABLE limit_counters (
    key TEXT PRIMARY KEY,
    count INTEGER NOT NULL,
    since INTEGER NOT NULL
  );
  CREATE INDEX limit_counters_since ON limit_counters(since);`,
  `-- Whether a picture name is used is looked up for every picture asked for.
  CREATE INDEX product_images_image ON product_images(image);
  CREATE INDEX order_lines_image ON order_lines(product_image);`,
  // The catalogue version: one row that every write to a catalogue table counts up, whoever
  // writes (this server, another server process, the admin command), so that an answer built
  // from the catalogue can be kept until the version moves.
  `CREATE TABLE catalogue_version (
     id INTEGER PRIMARY KEY CHECK (id = 1),
     version INTEGER NOT NULL
   );
   INSERT INTO catalogue_version (id, version) VALUES (1, 1);
   ${CATALOGUE_TABLES.flatMap((table) =>
     ['INSERT', 'UPDATE', 'DELETE'].map(
       (event) =>
         `CREATE TRIGGER ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table}
          BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END;`,
     ),
   ).join('\n')}`,
  `-- Checkout orders: a Razorpay payment counts only for an order the shop created for this
  -- customer and amount, and each order pays for one top-up (transaction_no, once it has).
  CREATE TABLE checkout_orders (
    order_id TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users(id),
    amount_paise INTEGER NOT NULL CHECK (amount_paise > 0),
    created_at TEXT NOT NULL,
    transaction_no TEXT UNIQUE
  );`,
];

/**
 * Version 1 is the base schema and each migration adds one, so five migrations make version 6.
 * Appending a step raises this by itself; removing or reordering steps would break files that have
 * already run them.
 */
const SCHEMA_VERSION = MIGRATIONS.length + 1;

// Rows as the statements return them.
export interface UserRow {
  id: number;
  name: string;
  mobile: string;
  password_hash: string;
  address: string;
  /**
   * Whole paise, kept at zero or above by a CHECK; changeWallet is the statement that alters it.
   */
  wallet_paise: number;
}
export interface LimitCounter {
  count: number;
  /**
   * Milliseconds, compared as a plain number when old counters are purged.
   */
  since: number;
}
export interface SessionRow {
  user_id: number;
  /** Milliseconds since 1970; the session holds while the time is before it. */
  expires_at: number;
}
export interface CategoryRow {
  id: number;
  key: string;
  name: string;
  image: string;
  /**
   * Sort order in listings; equal positions fall back to the id, so the order stays stable.
   */
  position: number;
}
export type ProductStatusText = 'available' | 'upcoming' | 'out_of_stock';
export interface ProductRow {
  id: number;
  /**
   * The name by which staff and catalogue files refer to the product. updateProduct leaves it
   * alone, so it stays the same for the product's life.
   */
  key: string;
  category_id: number;
  name: string;
  description: string;
  status: ProductStatusText;
  section_image: string | null;
  position: number;
}
export interface ProductImageRow {
  product_id: number;
  image: string;
}
export interface VariantRow {
  id: number;
  product_id: number;
  name: string;
  price_paise: number;
  /**
   * The tax contained in price_paise, not added to it. The table requires 0 <= gst < price: a
   * price of 4950 with gst 236 is accepted, a gst of 4950 is not.
   */
  gst_paise: number;
  position: number;
}
export interface VariantWithQtyRow extends VariantRow {
  /**
   * What one given user has of this variant in the cart; 0, not null, when there is no such line.
   */
  cart_qty: number;
}
export interface SectionRow {
  id: number;
  key: string;
  title: string;
  layout: string;
  background_color: string;
  position: number;
}
/**
 * One tile of a section. product_id and category_id are both nullable in the table, which does not
 * demand that one of them is set; that is up to whoever inserts the row.
 */
export interface SectionItemRow {
  section_id: number;
  position: number;
  product_id: number | null;
  category_id: number | null;
  image: string | null;
}
export interface CartQtyRow {
  variant_id: number;
  qty: number;
}
/**
 * A cart line joined with its variant and product as they are at the moment of reading. Price,
 * names and status are not stored with the line, so a changed price shows in carts at once.
 */
export interface CartLineRow {
  id: number;
  user_id: number;
  variant_id: number;
  product_id: number;
  qty: number;
  price_paise: number;
  gst_paise: number;
  variant_name: string;
  product_name: string;
  product_status: ProductStatusText;
}
export type OrderStatusText = 'placed' | 'shipped' | 'delivered' | 'canceled';
export type PaymentText = 'wallet' | 'cod';
export interface OrderRow {
  id: number;
  /**
   * Typed as present, although the column is nullable: insertOrder adds the row first and fills in
   * the number with its next statement.
   */
  order_no: string;
  user_id: number;
  otp: string;
  status: OrderStatusText;
  total_paise: number;
  gst_paise: number;
  payment: PaymentText;
  created_at: string;
  updated_at: string;
}
export interface OrderWithUserRow extends OrderRow {
  user_name: string;
  user_mobile: string;
  line_count: number;
}
/**
 * A line of a placed order. Names, picture, price and gst are copies made at ordering time, so
 * later catalogue changes do not alter old orders.
 */
export interface OrderLineRow {
  id: number;
  order_id: number;
  /**
   * Becomes null when the product is deleted (ON DELETE SET NULL); the copied name still says what
   * was bought. variant_id behaves the same way.
   */
  product_id: number | null;
  variant_id: number | null;
  product_name: string;
  product_image: string | null;
  variant_name: string;
  qty: number;
  price_paise: number;
  gst_paise: number;
}
export interface TopupRow {
  id: number;
  transaction_no: string;
  amount_paise: number;
  created_at: string;
}
export interface CheckoutOrderRow {
  user_id: number;
  amount_paise: number;
  /**
   * Null until a payment has been used for this order; useCheckoutOrder fills it once.
   */
  transaction_no: string | null;
}
export interface DemoPaymentRow {
  id: string;
  user_id: number;
  amount_paise: number;
}
/**
 * What the caller supplies for each line of a new order; insertOrder adds the order's id, and the
 * database numbers the line.
 */
export interface NewOrderLine {
  product_id: number;
  variant_id: number;
  product_name: string;
  product_image: string | null;
  variant_name: string;
  qty: number;
  price_paise: number;
  gst_paise: number;
}

/** The current time as ISO 8601 with zone, to the second: "2026-12-23T10:15:00Z". */
export function isoNow(date: Date = new Date()): string {
  // 10:15:00.123Z becomes 10:15:00Z. The fixed width and UTC zone make text order equal to time
  // order, which the ORDER BY created_at statements rely on.
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z');
}

/**
 * Opens (and creates) the database file, with WAL and foreign keys, and brings an older schema
 * up to the current one.
 */
export function openDatabase(file: string): Db {
  // An in-memory database has no folder to create. For a file the missing parent folders are made,
  // since SQLite creates the file but not its directory.
  if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
  const db = new Database(file);
  // With a write-ahead log, readers go on while another connection writes, which matters because
  // the admin tool and several servers may share the file.
  db.pragma('journal_mode = WAL');
  // Syncs the log to disk at each commit, so a committed order or top-up survives a power loss.
  db.pragma('synchronous = FULL');
  // A setting of the connection, not of the file. The ON DELETE CASCADE and SET NULL rules of the
  // schema act just while it is on.
  db.pragma('foreign_keys = ON');
  // Waits up to five seconds for another connection's lock before a statement fails as busy.
  db.pragma('busy_timeout = 5000');
  const version = db.pragma('user_version', { simple: true }) as number;
  // A file from a newer server is refused rather than used with statements that may not fit it.
  // The handle is closed first, so nothing stays open behind the exception.
  if (version > SCHEMA_VERSION) {
    db.close();
    throw new Error(
      `The database ${file} has schema ${version}; this server knows ${SCHEMA_VERSION}.`,
    );
  }
  if (version < SCHEMA_VERSION) {
    // All steps and the new version number share one transaction: if a step fails, the file stays
    // at the version it had. `immediate` takes the write lock before the version is read again, so
    // two processes starting together cannot both upgrade.
    db.transaction(() => {
      // Read again under the write lock: another process may have upgraded it meanwhile.
      const now = db.pragma('user_version', { simple: true }) as number;
      // A version of 0 is what SQLite reports for a file nobody has set up, so the base tables
      // come first.
      if (now === 0) db.exec(SCHEMA);
      // Index 0 leads from version 1 to 2. A new file (0) and a version 1 file both start at index
      // 0 and run all steps; version 3 starts at index 2; if another process has just reached
      // version 6, the slice from index 5 is empty and nothing runs.
      for (const step of MIGRATIONS.slice(Math.max(now, 1) - 1)) db.exec(step);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    }).immediate();
  }
  return db;
}

/** Ids passed to a statement as one JSON array (read back with json_each). */
const idList = (ids: readonly number[]) => JSON.stringify(ids);

/**
 * Typed methods over statements prepared once per connection. Every call is synchronous, so within
 * one process nothing else runs between two calls that have no await between them; other processes
 * can still write in between. Most methods are a single statement, and those that run several
 * without a transaction of their own rely on the caller's `write` to be all or nothing.
 */
export class ShopData {
  readonly db: Db;
  /**
   * The prepared statements by name; the type is inferred from the assignment in the constructor.
   */
  private readonly s;

  /**
   * Preparing a statement checks its tables and columns, so the connection must already have the
   * current schema: pass one that openDatabase returned.
   */
  constructor(db: Db) {
    this.db = db;
    // P is the tuple of bound values and R the row type. Neither is checked against the SQL, so
    // the tuple has to follow the question marks in order, and R the selected columns.
    const q = <P extends unknown[], R = unknown>(sql: string) => db.prepare<P, R>(sql);
    // Several of these carry their rule in the SQL itself: conditions such as `status IN`,
    // `transaction_no IS NULL` or `claimed_at < ?` make check and change one atomic step, and the
    // methods then read the number of changed rows. Moving such a condition into a separate SELECT
    // would open a gap for another process.
    this.s = {
      // users and sessions
      userById: q<[number], UserRow>('SELECT * FROM users WHERE id = ?'),
      userByMobile: q<[string], UserRow>('SELECT * FROM users WHERE mobile = ?'),
      insertUser: q<[string, string, string, string, string], { id: number }>(
        `INSERT INTO users (name, mobile, password_hash, address, created_at)
         VALUES (?, ?, ?, ?, ?) RETURNING id`,
      ),
      updateUser: q<[string, string, string, number]>(
        'UPDATE users SET name = ?, mobile = ?, address = ? WHERE id = ?',
      ),
      changeWallet: q<[number, number]>(
        'UPDATE users SET wallet_paise = wallet_paise + ? WHERE id = ?',
      ),
      insertSession: q<[string, number, string | null, string, number]>(
        `INSERT INTO sessions (token_hash, user_id, device_token, created_at, expires_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      session: q<[string], SessionRow>(
        'SELECT user_id, expires_at FROM sessions WHERE token_hash = ?',
      ),
      purgeSessions: q<[number]>('DELETE FROM sessions WHERE expires_at <= ?'),
      deleteSession: q<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
      // Every session lasts equally long, so the latest to expire are the newest.
      retireSessions: q<[number, number, number]>(
        `DELETE FROM sessions WHERE user_id = ? AND rowid NOT IN (
           SELECT rowid FROM sessions WHERE user_id = ? ORDER BY expires_at DESC, rowid DESC
           LIMIT ?)`,
      ),
      limitCounter: q<[string], LimitCounter>(
        'SELECT count, since FROM limit_counters WHERE key = ?',
      ),
      putLimitCounter: q<[string, number, number]>(
        `INSERT INTO limit_counters (key, count, since) VALUES (?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET count = excluded.count, since = excluded.since`,
      ),
      deleteLimitCounter: q<[string]>('DELETE FROM limit_counters WHERE key = ?'),
      purgeLimitCounters: q<[number]>('DELETE FROM limit_counters WHERE since < ?'),
      // catalogue
      catalogueVersion: q<[], number>('SELECT version FROM catalogue_version WHERE id = 1').pluck(),
      catalogueKind: q<[number], { kind: 'category' | 'product' }>(
        'SELECT kind FROM catalogue_ids WHERE id = ?',
      ),
      newCatalogueId: q<['category' | 'product'], { id: number }>(
        'INSERT INTO catalogue_ids (kind) VALUES (?) RETURNING id',
      ),
      categories: q<[], CategoryRow>('SELECT * FROM categories ORDER BY position, id'),
      categoryByKey: q<[string], CategoryRow>('SELECT * FROM categories WHERE key = ?'),
      insertCategory: q<[number, string, string, string, number]>(
        'INSERT INTO categories (id, key, name, image, position) VALUES (?, ?, ?, ?, ?)',
      ),
      updateCategory: q<[string, string, number, number]>(
        'UPDATE categories SET name = ?, image = ?, position = ? WHERE id = ?',
      ),
      products: q<[], ProductRow>('SELECT * FROM products ORDER BY category_id, position, id'),
      productIdsOfCategory: q<[number], { id: number }>(
        'SELECT id FROM products WHERE category_id = ? ORDER BY position, id',
      ),
      productById: q<[number], ProductRow>('SELECT * FROM products WHERE id = ?'),
      productByKey: q<[string], ProductRow>('SELECT * FROM products WHERE key = ?'),
      productsByIds: q<[string], ProductRow>(
        'SELECT p.* FROM json_each(?) j JOIN products p ON p.id = j.value',
      ),
      insertProduct: q<
        [number, string, number, string, string, ProductStatusText, string | null, number]
      >(
        `INSERT INTO products (id, key, category_id, name, description, status, section_image,
           position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      updateProduct: q<[number, string, string, ProductStatusText, string | null, number, number]>(
        `UPDATE products SET category_id = ?, name = ?, description = ?, status = ?,
           section_image = ?, position = ? WHERE id = ?`,
      ),
      imagesOfProducts: q<[string], ProductImageRow>(
        `SELECT i.product_id, i.image FROM product_images i
         WHERE i.product_id IN (SELECT value FROM json_each(?)) ORDER BY i.product_id, i.position`,
      ),
      deleteImages: q<[number]>('DELETE FROM product_images WHERE product_id = ?'),
      insertImage: q<[number, string, number]>(
        'INSERT INTO product_images (product_id, image, position) VALUES (?, ?, ?)',
      ),
      variantsOfProducts: q<[number, string], VariantWithQtyRow>(
        `SELECT v.*, COALESCE(c.qty, 0) AS cart_qty FROM variants v
         LEFT JOIN cart_lines c ON c.variant_id = v.id AND c.user_id = ?
         WHERE v.product_id IN (SELECT value FROM json_each(?)) ORDER BY v.product_id, v.position`,
      ),
      variantsOfProduct: q<[number], VariantRow>(
        'SELECT * FROM variants WHERE product_id = ? ORDER BY position, id',
      ),
      variantById: q<[number], VariantRow>('SELECT * FROM variants WHERE id = ?'),
      insertVariant: q<[number, string, number, number, number]>(
        `INSERT INTO variants (product_id, name, price_paise, gst_paise, position)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      updateVariant: q<[number, number, number, number]>(
        'UPDATE variants SET price_paise = ?, gst_paise = ?, position = ? WHERE id = ?',
      ),
      deleteVariant: q<[number]>('DELETE FROM variants WHERE id = ?'),
      sections: q<[], SectionRow>('SELECT * FROM sections ORDER BY position, id'),
      sectionItems: q<[], SectionItemRow>(
        'SELECT * FROM section_items ORDER BY section_id, position',
      ),
      deleteSections: q<[]>('DELETE FROM sections'),
      insertSection: q<[string, string, string, string, number], { id: number }>(
        `INSERT INTO sections (key, title, layout, background_color, position)
         VALUES (?, ?, ?, ?, ?) RETURNING id`,
      ),
      insertSectionItem: q<[number, number, number | null, number | null, string | null]>(
        `INSERT INTO section_items (section_id, position, product_id, category_id, image)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      countCategories: q<[], { n: number }>('SELECT COUNT(*) AS n FROM categories'),
      pictureInUse: q<[string, string, string, string, string], { used: number }>(
        `SELECT EXISTS (
           SELECT 1 FROM product_images WHERE image = ?
           UNION ALL SELECT 1 FROM products WHERE section_image = ?
           UNION ALL SELECT 1 FROM categories WHERE image = ?
           UNION ALL SELECT 1 FROM section_items WHERE image = ?
           UNION ALL SELECT 1 FROM order_lines WHERE product_image = ?) AS used`,
      ),
      // cart
      cartLines: q<[number], CartLineRow>(
        `SELECT c.id, c.user_id, c.variant_id, v.product_id, c.qty, v.price_paise, v.gst_paise,
           v.name AS variant_name, p.name AS product_name, p.status AS product_status
         FROM cart_lines c JOIN variants v ON v.id = c.variant_id
         JOIN products p ON p.id = v.product_id
         WHERE c.user_id = ? ORDER BY c.id`,
      ),
      versionAndCart: q<[number], { version: number } & Partial<CartQtyRow>>(
        `SELECT v.version, c.variant_id, c.qty FROM catalogue_version v
         LEFT JOIN cart_lines c ON c.user_id = ? WHERE v.id = 1`,
      ),
      cartUnits: q<[number], { n: number }>(
        'SELECT COALESCE(SUM(qty), 0) AS n FROM cart_lines WHERE user_id = ?',
      ),
      cartLineOwner: q<[number], { user_id: number }>(
        'SELECT user_id FROM cart_lines WHERE id = ?',
      ),
      upsertCartLine: q<[number, number, number, string]>(
        `INSERT INTO cart_lines (user_id, variant_id, qty, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, variant_id) DO UPDATE SET qty = excluded.qty`,
      ),
      deleteCartVariant: q<[number, number]>(
        'DELETE FROM cart_lines WHERE user_id = ? AND variant_id = ?',
      ),
      deleteCartLine: q<[number]>('DELETE FROM cart_lines WHERE id = ?'),
      emptyCart: q<[number]>('DELETE FROM cart_lines WHERE user_id = ?'),
      // orders
      insertOrder: q<[number, string, number, number, PaymentText, string, string], { id: number }>(
        `INSERT INTO orders (user_id, otp, status, total_paise, gst_paise, payment, created_at,
           updated_at) VALUES (?, ?, 'placed', ?, ?, ?, ?, ?) RETURNING id`,
      ),
      setOrderNo: q<[string, number]>('UPDATE orders SET order_no = ? WHERE id = ?'),
      insertOrderLine: q<
        [number, number, number, string, string | null, string, number, number, number]
      >(
        `INSERT INTO order_lines (order_id, product_id, variant_id, product_name, product_image,
           variant_name, qty, price_paise, gst_paise) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      ),
      orderById: q<[number], OrderRow>('SELECT * FROM orders WHERE id = ?'),
      orderByNo: q<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?'),
      ordersOfUser: q<[number, string], OrderRow>(
        `SELECT * FROM orders WHERE user_id = ? AND status IN (SELECT value FROM json_each(?))
         ORDER BY created_at DESC, id DESC`,
      ),
      allOrders: q<[string], OrderWithUserRow>(
        `SELECT o.*, u.name AS user_name, u.mobile AS user_mobile,
           (SELECT COUNT(*) FROM order_lines l WHERE l.order_id = o.id) AS line_count
         FROM orders o JOIN users u ON u.id = o.user_id
         WHERE o.status IN (SELECT value FROM json_each(?))
         ORDER BY o.created_at DESC, o.id DESC`,
      ),
      linesOfOrders: q<[string], OrderLineRow>(
        `SELECT * FROM order_lines WHERE order_id IN (SELECT value FROM json_each(?))
         ORDER BY order_id, id`,
      ),
      setOrderStatus: q<[OrderStatusText, string, number, string]>(
        `UPDATE orders SET status = ?, updated_at = ? WHERE id = ?
           AND status IN (SELECT value FROM json_each(?))`,
      ),
      // wallet
      topupByNo: q<[string], { id: number; user_id: number; amount_paise: number }>(
        'SELECT id, user_id, amount_paise FROM topups WHERE transaction_no = ?',
      ),
      insertTopup: q<[number, string, number, string, string]>(
        `INSERT INTO topups (user_id, transaction_no, amount_paise, gateway, created_at)
         VALUES (?, ?, ?, ?, ?) ON CONFLICT (transaction_no) DO NOTHING`,
      ),
      claimPayment: q<[string, number, number]>(
        `INSERT INTO payment_claims (transaction_no, claimed_at) VALUES (?, ?)
         ON CONFLICT (transaction_no) DO UPDATE SET claimed_at = excluded.claimed_at
         WHERE claimed_at < ?`,
      ),
      releasePayment: q<[string, number]>(
        'DELETE FROM payment_claims WHERE transaction_no = ? AND claimed_at = ?',
      ),
      insertCheckoutOrder: q<[string, number, number, string]>(
        `INSERT INTO checkout_orders (order_id, user_id, amount_paise, created_at)
         VALUES (?, ?, ?, ?)`,
      ),
      checkoutOrder: q<[string], CheckoutOrderRow>(
        'SELECT user_id, amount_paise, transaction_no FROM checkout_orders WHERE order_id = ?',
      ),
      useCheckoutOrder: q<[string, string]>(
        `UPDATE checkout_orders SET transaction_no = ?
         WHERE order_id = ? AND transaction_no IS NULL`,
      ),
      topupsOfUser: q<[number], TopupRow>(
        `SELECT id, transaction_no, amount_paise, created_at FROM topups WHERE user_id = ?
         ORDER BY created_at DESC, id DESC`,
      ),
      insertDemoPayment: q<[string, number, number, string]>(
        'INSERT INTO demo_payments (id, user_id, amount_paise, created_at) VALUES (?, ?, ?, ?)',
      ),
      demoPayment: q<[string], DemoPaymentRow>(
        'SELECT id, user_id, amount_paise FROM demo_payments WHERE id = ?',
      ),
      // feedback
      feedbackOfOrder: q<[number], { id: number }>(
        'SELECT id FROM order_feedback WHERE order_id = ?',
      ),
      insertOrderFeedback: q<[number, number, string, string, string]>(
        `INSERT INTO order_feedback (order_id, user_id, title, description, created_at)
         VALUES (?, ?, ?, ?, ?)`,
      ),
      insertAppFeedback: q<[number, string, string, string]>(
        'INSERT INTO app_feedback (user_id, title, description, created_at) VALUES (?, ?, ?, ?)',
      ),
    };
  }

  /** Runs `work` in one read transaction: everything it reads comes from one state. */
  read<T>(work: () => T): T {
    // Deferred: no lock is taken until the first statement, and the reads then share one snapshot.
    // `work` must be synchronous, as the transaction ends when it returns.
    return this.db.transaction(work).deferred();
  }

  /** Runs `work` in one write transaction (BEGIN IMMEDIATE), all or nothing. */
  write<T>(work: () => T): T {
    // Takes the write lock at the start, so what `work` reads cannot be changed by another process
    // before it writes. An exception rolls everything back. Called inside another transaction it
    // becomes a savepoint of that one, so methods that use it can be combined. `work` must not be
    // async: the commit would not wait for it.
    return this.db.transaction(work).immediate();
  }

  close(): void {
    this.db.close();
  }

  // users and sessions
  userById(id: number): UserRow | undefined {
    return this.s.userById.get(id);
  }
  userByMobile(mobile: string): UserRow | undefined {
    return this.s.userByMobile.get(mobile);
  }
  insertUser(name: string, mobile: string, passwordHash: string, address: string): number {
    // RETURNING gives a row whenever the insert succeeds, so the assertion holds; a mobile number
    // already in use throws on the UNIQUE constraint instead.
    return this.s.insertUser.get(name, mobile, passwordHash, address, isoNow())!.id;
  }
  updateUser(id: number, name: string, mobile: string, address: string): void {
    // The id comes last because it belongs to the WHERE clause. Changing to another user's mobile
    // number throws.
    this.s.updateUser.run(name, mobile, address, id);
  }
  changeWallet(userId: number, deltaPaise: number): void {
    // Adds a signed amount inside the UPDATE, so no balance read earlier can overwrite a newer
    // one. With 5000 in the wallet, -6000 would give -1000, and the CHECK makes the statement
    // throw. An unknown user id changes no row and is not reported.
    this.s.changeWallet.run(deltaPaise, userId);
  }
  /** Adds a session; the user's oldest beyond the newest `keep` end. */
  insertSession(
    hash: string,
    userId: number,
    deviceToken: string | null,
    expiresAt: number,
    keep: number,
  ) {
    // The new session goes in before the surplus is cut, so it counts towards `keep`: with keep 3
    // and three live sessions there are briefly four, and the one expiring first is deleted.
    // Expired sessions of all users are cleared first. The transaction means nobody sees the extra
    // one.
    this.write(() => {
      this.s.purgeSessions.run(Date.now());
      this.s.insertSession.run(hash, userId, deviceToken, isoNow(), expiresAt);
      this.s.retireSessions.run(userId, userId, keep);
    });
  }
  /** Ends a session; answers whether there was one. */
  deleteSession(hash: string): boolean {
    // The hash is the primary key, so at most one row can go.
    return this.s.deleteSession.run(hash).changes === 1;
  }
  /** The session of a token's hash, expired or not. */
  session(hash: string): SessionRow | undefined {
    return this.s.session.get(hash);
  }

  // limits
  limitCounter(key: string): LimitCounter | undefined {
    // Undefined means nothing is counted for the key, since a zero count is stored as no row.
    return this.s.limitCounter.get(key);
  }
  /** Sets a counter; a count of 0 removes it. */
  putLimitCounter(key: string, count: number, since: number): void {
    // Stores the given count; it does not add to it. A caller that reads, increments and stores
    // should do so within one `write`, or two processes can both store the same next number.
    if (count > 0) this.s.putLimitCounter.run(key, count, since);
    else this.s.deleteLimitCounter.run(key);
  }
  /** Forgets the counters last changed before `before`. */
  purgeLimitCounters(before: number): void {
    this.s.purgeLimitCounters.run(before);
  }

  // catalogue
  /** Moves with every change to categories, products, their pictures and variants, the feed. */
  catalogueVersion(): number {
    // The statement is set to `pluck`, so this is the bare number and not a row; the migration
    // inserts the single row with id 1.
    return this.s.catalogueVersion.get()!;
  }
  catalogueKind(id: number): 'category' | 'product' | undefined {
    // Categories and products draw their ids from one sequence, so an id has one kind at most;
    // undefined means it was never given out.
    return this.s.catalogueKind.get(id)?.kind;
  }
  categories(): CategoryRow[] {
    return this.s.categories.all();
  }
  /** Whether the catalogue, or an order placed before it changed, shows this picture. */
  pictureInUse(name: string): boolean {
    // The name is bound five times, once for each place a picture can be used. Order lines are
    // among them, so pictures of old orders still count after the catalogue has dropped them.
    return this.s.pictureInUse.get(name, name, name, name, name)!.used === 1;
  }
  categoryCount(): number {
    return this.s.countCategories.get()!.n;
  }
  categoryByKey(key: string): CategoryRow | undefined {
    return this.s.categoryByKey.get(key);
  }
  insertCategory(key: string, name: string, image: string, position: number): number {
    // The shared id has to exist first, because categories.id refers to catalogue_ids. If a
    // category gets 7, the next entry of either kind gets 8, so a number never names both. Without
    // an outer `write`, a failing second insert, for example on a duplicate key, leaves the
    // reserved id behind.
    const id = this.s.newCatalogueId.get('category')!.id;
    this.s.insertCategory.run(id, key, name, image, position);
    return id;
  }
  updateCategory(id: number, name: string, image: string, position: number): void {
    this.s.updateCategory.run(name, image, position, id);
  }
  allProducts(): ProductRow[] {
    return this.s.products.all();
  }
  productIdsOfCategory(categoryId: number): number[] {
    // In display order, by position and then id; an unknown category gives an empty list.
    return this.s.productIdsOfCategory.all(categoryId).map((row) => row.id);
  }
  productById(id: number): ProductRow | undefined {
    return this.s.productById.get(id);
  }
  productByKey(key: string): ProductRow | undefined {
    return this.s.productByKey.get(key);
  }
  insertProduct(p: Omit<ProductRow, 'id'>): number {
    // Reserves the id in the shared sequence, just as insertCategory does. A category_id that
    // names no category makes the insert below throw on its foreign key.
    const id = this.s.newCatalogueId.get('product')!.id;
    this.s.insertProduct.run(
      id,
      p.key,
      p.category_id,
      p.name,
      p.description,
      p.status,
      p.section_image,
      p.position,
    );
    return id;
  }
  updateProduct(id: number, p: Omit<ProductRow, 'id' | 'key'>): void {
    // The values follow the SET list and the id comes last. The whole row apart from id and key is
    // overwritten, so a caller changing one field must pass the current values of the others.
    this.s.updateProduct.run(
      p.category_id,
      p.name,
      p.description,
      p.status,
      p.section_image,
      p.position,
      id,
    );
  }
  replaceImages(productId: number, images: readonly string[]): void {
    // Removes the old pictures, then numbers the new ones from 0 in list order. Between the two
    // steps the product has none, so run this inside `write`. The triggers fire per row: replacing
    // two pictures by three moves the catalogue version by five. An empty list leaves the product
    // without pictures.
    this.s.deleteImages.run(productId);
    images.forEach((image, position) => this.s.insertImage.run(productId, image, position));
  }
  /** The pictures of the products, each product's in display order. */
  imagesOfProducts(ids: readonly number[]): ProductImageRow[] {
    return this.s.imagesOfProducts.all(idList(ids));
  }
  /** Products with their pictures and variants; `cartUserId` fills each variant's cart qty. */
  productBundles(ids: readonly number[], cartUserId: number) {
    // The same JSON text is bound to all three statements. They are separate reads, so use `read`
    // around this when another process may be changing the catalogue.
    const list = idList(ids);
    const byId = new Map(this.s.productsByIds.all(list).map((p) => [p.id, p]));
    // Products come in the order of `ids`, which the SQL does not promise, hence the map. Unknown
    // ids are dropped and repeated ones repeat: [9, 4, 9] without a product 4 gives 9 twice.
    // Pictures and variants are sorted by product id instead, so match them by product_id and not
    // by index.
    return {
      products: ids.map((id) => byId.get(id)).filter((p): p is ProductRow => p !== undefined),
      images: this.s.imagesOfProducts.all(list),
      variants: this.s.variantsOfProducts.all(cartUserId, list),
    };
  }
  variantsOfProduct(productId: number): VariantRow[] {
    return this.s.variantsOfProduct.all(productId);
  }
  variantById(id: number): VariantRow | undefined {
    return this.s.variantById.get(id);
  }
  insertVariant(v: Omit<VariantRow, 'id'>): void {
    // Throws when the product already has a variant of this name, when the price is not above 0,
    // or when the gst is not below the price.
    this.s.insertVariant.run(v.product_id, v.name, v.price_paise, v.gst_paise, v.position);
  }
  updateVariant(id: number, pricePaise: number, gstPaise: number, position: number): void {
    // Name and product stay as they are, so cart lines that point to the variant keep their
    // meaning and take on the new price.
    this.s.updateVariant.run(pricePaise, gstPaise, position, id);
  }
  deleteVariant(id: number): void {
    // Also removes the variant from every cart by cascade; order lines stay, with variant_id set
    // to null.
    this.s.deleteVariant.run(id);
  }
  sections(): SectionRow[] {
    return this.s.sections.all();
  }
  sectionItems(): SectionItemRow[] {
    return this.s.sectionItems.all();
  }
  deleteSections(): void {
    // The items of the sections go with them by cascade, so a rebuilt feed starts empty.
    this.s.deleteSections.run();
  }
  insertSection(s: Omit<SectionRow, 'id'>): number {
    // The returned id is needed as section_id of the items, so a section must be inserted before
    // its tiles.
    return this.s.insertSection.get(s.key, s.title, s.layout, s.background_color, s.position)!.id;
  }
  insertSectionItem(item: SectionItemRow): void {
    // Section and position form the primary key: two items at the same place in one section throw.
    this.s.insertSectionItem.run(
      item.section_id,
      item.position,
      item.product_id,
      item.category_id,
      item.image,
    );
  }

  // cart
  cartLines(userId: number): CartLineRow[] {
    // Oldest line first. Lines of products that are no longer available are included;
    // product_status is there for the caller to judge them.
    return this.s.cartLines.all(userId);
  }
  /**
   * The catalogue version and the variants in the user's cart with their quantities (in no
   * particular order), read together in one statement.
   */
  catalogueVersionAndCart(userId: number): { version: number; cart: CartQtyRow[] } {
    // The LEFT JOIN starts from the single version row: three cart lines give three rows with the
    // same version, and an empty cart gives one row whose cart columns are null. One statement
    // means that version and cart belong to the same moment.
    const rows = this.s.versionAndCart.all(userId);
    const cart: CartQtyRow[] = [];
    for (const row of rows) {
      // Skips the placeholder row of an empty cart; when variant_id is set, qty is too, as both
      // come from one cart line.
      if (row.variant_id != null) cart.push({ variant_id: row.variant_id, qty: row.qty! });
    }
    // The first row exists even for an empty cart, thanks to that join.
    return { version: rows[0].version, cart };
  }
  cartUnits(userId: number): number {
    // Counts pieces, not lines: quantities 2 and 3 give 5. COALESCE turns the null sum of an empty
    // cart into 0.
    return this.s.cartUnits.get(userId)!.n;
  }
  cartLineOwner(lineId: number): number | undefined {
    // Undefined means there is no such line. deleteCartLine does not look at the user, so this is
    // how a caller learns whose line it is about to remove.
    return this.s.cartLineOwner.get(lineId)?.user_id;
  }
  setCartQty(userId: number, variantId: number, qty: number): void {
    // `qty` is the new quantity, not a change to it. Setting 4 over 3 gives 4 and keeps the line's
    // id, so its place in the cart does not move; 0 deletes the line, which is no error if there
    // was none; a negative number fails the CHECK.
    if (qty === 0) this.s.deleteCartVariant.run(userId, variantId);
    else this.s.upsertCartLine.run(userId, variantId, qty, isoNow());
  }
  deleteCartLine(lineId: number): void {
    // Goes by the line's id alone; ask cartLineOwner first when the id came from a customer.
    this.s.deleteCartLine.run(lineId);
  }
  emptyCart(userId: number): void {
    this.s.emptyCart.run(userId);
  }

  // orders
  insertOrder(
    userId: number,
    otp: string,
    totals: { total: number; gst: number },
    payment: PaymentText,
    makeOrderNo: (id: number) => string,
    lines: readonly NewOrderLine[],
  ): number {
    // Taken once, so that a new order has equal created_at and updated_at.
    const now = isoNow();
    // The order number is built from the id, which exists only after the insert. The row therefore
    // starts with a null order_no, which UNIQUE allows even for several rows.
    const id = this.s.insertOrder.get(userId, otp, totals.total, totals.gst, payment, now, now)!.id;
    // Must come before anyone else can read the order, so the caller is expected to run the whole
    // method inside `write`. The method itself neither charges a wallet nor empties the cart.
    this.s.setOrderNo.run(makeOrderNo(id), id);
    // Stores the names and amounts as passed, so the order no longer depends on the catalogue. If
    // a line fails, an exception leaves this loop, and the outer transaction is what takes the
    // order back.
    for (const l of lines) {
      this.s.insertOrderLine.run(
        id,
        l.product_id,
        l.variant_id,
        l.product_name,
        l.product_image,
        l.variant_name,
        l.qty,
        l.price_paise,
        l.gst_paise,
      );
    }
    return id;
  }
  orderById(id: number): OrderRow | undefined {
    return this.s.orderById.get(id);
  }
  orderByNo(orderNo: string): OrderRow | undefined {
    // An exact match including case, so callers normalise what was typed.
    return this.s.orderByNo.get(orderNo);
  }
  ordersOfUser(userId: number, statuses: readonly OrderStatusText[]): OrderRow[] {
    // Newest first. Timestamps go down to the second, so the id decides between orders of the same
    // second. An empty status list gives no orders, not all of them.
    return this.s.ordersOfUser.all(userId, JSON.stringify(statuses));
  }
  allOrders(statuses: readonly OrderStatusText[]): OrderWithUserRow[] {
    return this.s.allOrders.all(JSON.stringify(statuses));
  }
  linesOfOrders(orderIds: readonly number[]): OrderLineRow[] {
    // Lines of all the given orders in one list, grouped by order id; the caller splits them by
    // order_id.
    return this.s.linesOfOrders.all(idList(orderIds));
  }
  /** Moves the order to `status` only from one of `from`; answers whether it moved. */
  moveOrder(id: number, status: OrderStatusText, from: readonly OrderStatusText[]): boolean {
    // The allowed old statuses are part of the UPDATE. If two requests cancel a placed order at
    // once, the first changes one row and the second none, so just one of them sees true and may
    // go on to refund. An unknown order also gives false.
    return this.s.setOrderStatus.run(status, isoNow(), id, JSON.stringify(from)).changes === 1;
  }

  // wallet
  topupExists(transactionNo: string): boolean {
    return this.topup(transactionNo) !== undefined;
  }
  /** The top-up recorded under a payment id: who was credited, and how much. */
  topup(transactionNo: string): { user_id: number; amount_paise: number } | undefined {
    return this.s.topupByNo.get(transactionNo);
  }
  /** Records a top-up; answers false (and records nothing) when the id was recorded before. */
  insertTopup(userId: number, transactionNo: string, amountPaise: number, gateway: string) {
    // ON CONFLICT DO NOTHING makes a repeated payment id change no row. This records the payment
    // without touching the balance: the caller adds the amount with changeWallet when the answer
    // is true, in the same `write`, so that neither happens alone.
    const result = this.s.insertTopup.run(userId, transactionNo, amountPaise, gateway, isoNow());
    return result.changes === 1;
  }
  /**
   * Claims a payment id, stamped `now`, unless it has been credited already or another request
   * holds it. A claim stamped before `staleBefore` (its request never finished) is taken over.
   */
  claimPayment(transactionNo: string, now: number, staleBefore: number) {
    // The look at the top-ups and the claim share one write transaction; otherwise a payment could
    // be credited between them and then be claimed again.
    return this.write(() => {
      if (this.topupExists(transactionNo)) return 'recorded';
      // With now 100000 and staleBefore 40000: no claim yet, so a row is inserted; a claim from
      // 30000 is restamped to 100000; one from 90000 fails the WHERE, changes nothing and is
      // answered "held". A claim from exactly 40000 still holds.
      const claimed = this.s.claimPayment.run(transactionNo, now, staleBefore).changes === 1;
      return claimed ? 'claimed' : 'held';
    });
  }
  /** Ends the claim stamped `claimedAt`, and only that one. */
  releasePayment(transactionNo: string, claimedAt: number): void {
    // The stamp identifies the holder. If a slow request was taken over meanwhile, its own older
    // stamp no longer matches, and the new holder's claim stays.
    this.s.releasePayment.run(transactionNo, claimedAt);
  }
  insertCheckoutOrder(orderId: string, userId: number, amountPaise: number): void {
    // The order starts unpaid, with transaction_no null. An order id used before, or an amount
    // that is not positive, throws.
    this.s.insertCheckoutOrder.run(orderId, userId, amountPaise, isoNow());
  }
  checkoutOrder(orderId: string): CheckoutOrderRow | undefined {
    // Gives the customer and amount the order was created for, against which a payment can be
    // compared before it is credited.
    return this.s.checkoutOrder.get(orderId);
  }
  /** Marks the order as paid by `transactionNo`; false when another payment paid it. */
  useCheckoutOrder(orderId: string, transactionNo: string): boolean {
    // Sets the payment id only while none is set, so of two payments for one order the first wins.
    // False also comes back for an unknown order and for the same payment a second time. A payment
    // id already used on another order throws, as the column is UNIQUE.
    return this.s.useCheckoutOrder.run(transactionNo, orderId).changes === 1;
  }
  topupsOfUser(userId: number): TopupRow[] {
    return this.s.topupsOfUser.all(userId);
  }
  insertDemoPayment(id: string, userId: number, amountPaise: number): void {
    // The id is the primary key, so a second demo payment under the same id throws and leaves the
    // first as it was.
    this.s.insertDemoPayment.run(id, userId, amountPaise, isoNow());
  }
  demoPayment(id: string): DemoPaymentRow | undefined {
    return this.s.demoPayment.get(id);
  }

  // feedback
  orderHasFeedback(orderId: number): boolean {
    // Lets a caller answer politely before insertOrderFeedback runs into the one-per-order limit.
    return this.s.feedbackOfOrder.get(orderId) !== undefined;
  }
  insertOrderFeedback(orderId: number, userId: number, title: string, description: string) {
    // order_id is UNIQUE, so a second feedback for an order throws, even when two requests both
    // saw none before.
    this.s.insertOrderFeedback.run(orderId, userId, title, description, isoNow());
  }
  insertAppFeedback(userId: number, title: string, description: string): void {
    // No such limit here: a user may send any number of these.
    this.s.insertAppFeedback.run(userId, title, description, isoNow());
  }
}
