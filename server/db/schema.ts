// The shop's tables, as the data layer's queries see them, and the versioned steps that build
// them on SQLite and on PostgreSQL alike. Money is whole paise (bigint on PostgreSQL), times of
// day are UTC (ISO text on SQLite, timestamptz on PostgreSQL, read back as ISO text), and
// moments kept for arithmetic (expiries, claims, counters) are milliseconds since 1970.
import { sql, type ColumnDefinitionBuilder, type Generated, type Kysely } from 'kysely';

export type Dialect = 'sqlite' | 'postgres';

export type ProductStatusText = 'available' | 'upcoming' | 'out_of_stock';
export type OrderStatusText = 'placed' | 'shipped' | 'delivered' | 'canceled';
export type PaymentText = 'wallet' | 'cod';
export type CatalogueKind = 'category' | 'product';

// The staff console's tables: staff accounts and their sessions, each order's timeline (which
// also carries the board's live events), the audit log, uploaded photos, the information pages
// as the owner edits them, wallet adjustments, and who read which feedback first.
export type StaffRoleText = 'owner' | 'staff';
export type ActorKind = 'staff' | 'customer' | 'shop';

export interface ConsoleTables {
  staff: {
    id: Generated<number>;
    name: string;
    phone: string;
    role: StaffRoleText;
    password_hash: string;
    /** 1 while the password is a one-time one. */
    must_change_password: number;
    active: number;
    created_at: string;
  };
  staff_sessions: {
    token_hash: string;
    staff_id: number;
    created_at: string;
    expires_at: number;
  };
  /** Every status an order took, when and by whom; ids count up, so they also order events. */
  order_timeline: {
    id: Generated<number>;
    order_id: number;
    status: OrderStatusText;
    at: string;
    by_kind: ActorKind;
    staff_id: number | null;
  };
  audit_log: {
    id: Generated<number>;
    at: string;
    staff_id: number | null;
    staff_name: string;
    action: string;
    target: string;
    before_json: string | null;
    after_json: string | null;
  };
  /** An uploaded picture, keyed by the SHA-256 of the bytes uploaded. */
  photos: {
    hash: string;
    width: number;
    height: number;
    created_at: string;
    staff_id: number | null;
  };
  /** The sizes a photo is served in, each as WebP bytes. */
  photo_files: { hash: string; size: string; bytes: Buffer; width: number; height: number };
  pages: {
    slug: string;
    title: string;
    body: string;
    updated_at: string;
    staff_id: number | null;
  };
  wallet_adjustments: {
    id: Generated<number>;
    user_id: number;
    amount_paise: number;
    reason: string;
    staff_id: number | null;
    created_at: string;
  };
  feedback_reads: {
    kind: 'review' | 'app';
    feedback_id: number;
    staff_id: number;
    read_at: string;
  };
}

export interface Database extends ConsoleTables {
  users: {
    id: Generated<number>;
    name: string;
    mobile: string;
    password_hash: string;
    address: string;
    wallet_paise: Generated<number>;
    created_at: string;
  };
  sessions: {
    token_hash: string;
    user_id: number;
    device_token: string | null;
    /** The push service address of the browser this sign-in is in, when it subscribed. */
    web_push_endpoint: string | null;
    /** That subscription's keys, as JSON `{ "p256dh": …, "auth": … }`. */
    web_push_keys: string | null;
    created_at: string;
    expires_at: number;
  };
  /**
   * Messages to customers' devices, one row a message and sign-in (the device it came with),
   * written in the transaction of the change they tell of. Times in ms; a row is sent when
   * next_at has come, held ahead while a sender has it, and done once sent or given up.
   */
  push_outbox: {
    id: Generated<number>;
    user_id: number;
    session_hash: string;
    payload: string;
    created_at: number;
    next_at: number;
    attempts: Generated<number>;
    done_at: number | null;
    outcome: string | null;
  };
  catalogue_ids: { id: Generated<number>; kind: CatalogueKind };
  categories: { id: number; key: string; name: string; image: string; position: number };
  products: {
    id: number;
    key: string;
    category_id: number;
    name: string;
    description: string;
    status: ProductStatusText;
    section_image: string | null;
    position: number;
  };
  product_images: { id: Generated<number>; product_id: number; image: string; position: number };
  variants: {
    id: Generated<number>;
    product_id: number;
    name: string;
    price_paise: number;
    gst_paise: number;
    position: number;
  };
  sections: {
    id: Generated<number>;
    key: string;
    title: string;
    layout: string;
    background_color: string;
    position: number;
  };
  section_items: {
    section_id: number;
    position: number;
    product_id: number | null;
    category_id: number | null;
    image: string | null;
  };
  cart_lines: {
    id: Generated<number>;
    user_id: number;
    variant_id: number;
    qty: number;
    created_at: string;
  };
  /** The newest step of a cart line applied: its app run (`source`) and number. */
  cart_steps: {
    user_id: number;
    variant_id: number;
    source: string;
    step: number;
  };
  /** The version of a customer's cart: moved on by every write to it (see bumpCartVersion). */
  cart_versions: {
    user_id: number;
    version: number;
  };
  orders: {
    id: Generated<number>;
    order_no: string | null;
    user_id: number;
    otp: string;
    status: OrderStatusText;
    total_paise: number;
    gst_paise: number;
    payment: PaymentText;
    created_at: string;
    updated_at: string;
  };
  order_lines: {
    id: Generated<number>;
    order_id: number;
    product_id: number | null;
    variant_id: number | null;
    product_name: string;
    product_image: string | null;
    variant_name: string;
    qty: number;
    price_paise: number;
    gst_paise: number;
  };
  topups: {
    id: Generated<number>;
    user_id: number;
    transaction_no: string;
    amount_paise: number;
    gateway: string;
    created_at: string;
  };
  demo_payments: {
    id: string;
    user_id: number;
    amount_paise: number;
    created_at: string;
    order_id: Generated<string | null>;
  };
  order_feedback: {
    id: Generated<number>;
    order_id: number;
    user_id: number;
    title: string;
    description: string;
    created_at: string;
  };
  app_feedback: {
    id: Generated<number>;
    user_id: number;
    title: string;
    description: string;
    created_at: string;
  };
  payment_claims: { transaction_no: string; claimed_at: number };
  catalogue_version: { id: number; version: number };
  checkout_orders: {
    order_id: string;
    user_id: number;
    amount_paise: number;
    created_at: string;
    transaction_no: string | null;
    /** When the order was given up as unpaid; a payment captured later still credits it. */
    closed_at: Generated<string | null>;
    /** When the gateway is next asked about it (ms); a check under way holds it ahead. */
    next_check_at: Generated<number>;
    /** How often the gateway has been asked. */
    checks: Generated<number>;
    /** The payment being checked (and captured) for the order now, and since when (ms). */
    paying_payment: Generated<string | null>;
    paying_since: Generated<number | null>;
  };
  refunds: {
    payment_id: string;
    order_id: string;
    user_id: number;
    amount_paise: number;
    /** The gateway's refund id; null while the refund is being asked for. */
    refund_id: string | null;
    created_at: string;
  };
  device_markers: { hash: string; user_id: number; created_at: number };
  gateway_events: {
    event_id: string;
    gateway: string;
    event: string;
    order_id: string | null;
    payment_id: string | null;
    outcome: string;
    received_at: string;
  };
  limit_counters: { key: string; count: number; since: number };
  search_synonyms: { term: string; means: string };
}

// Migration steps build tables that the Database type above describes only once they exist.
type AnyDb = Kysely<Database>;

/** The column types and the id column of each dialect. */
function columns(dialect: Dialect) {
  const pg = dialect === 'postgres';
  return {
    money: 'bigint',
    ms: 'bigint',
    time: pg ? 'timestamptz' : 'text',
    id: (c: ColumnDefinitionBuilder) =>
      pg ? c.primaryKey().generatedByDefaultAsIdentity() : c.primaryKey().autoIncrement(),
  } as const;
}

async function baseSchema(db: AnyDb, dialect: Dialect) {
  const { money, ms, time, id } = columns(dialect);
  const s = db.schema;
  await s
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('address', 'text', (c) => c.notNull())
    .addColumn('wallet_paise', money, (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`wallet_paise >= 0`),
    )
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  await s
    .createTable('sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('device_token', 'text')
    .addColumn('created_at', time, (c) => c.notNull())
    .addColumn('expires_at', ms, (c) => c.notNull())
    .execute();
  await s.createIndex('sessions_user').on('sessions').column('user_id').execute();
  // Categories and products share one id space, so that a number sent as category_id names
  // exactly one of them (the banner look-up sends a product's id there).
  await s
    .createTable('catalogue_ids')
    .addColumn('id', 'integer', id)
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('category', 'product')`))
    .execute();
  await s
    .createTable('categories')
    .addColumn('id', 'integer', (c) => c.primaryKey().references('catalogue_ids.id'))
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await s
    .createTable('products')
    .addColumn('id', 'integer', (c) => c.primaryKey().references('catalogue_ids.id'))
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'text', (c) =>
      c.notNull().check(sql`status IN ('available', 'upcoming', 'out_of_stock')`),
    )
    .addColumn('section_image', 'text')
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await s
    .createIndex('products_category')
    .on('products')
    .columns(['category_id', 'position'])
    .execute();
  await s
    .createTable('product_images')
    .addColumn('id', 'integer', id)
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await s
    .createIndex('product_images_product')
    .on('product_images')
    .columns(['product_id', 'position'])
    .execute();
  await s
    .createTable('variants')
    .addColumn('id', 'integer', id)
    .addColumn('product_id', 'integer', (c) =>
      c.notNull().references('products.id').onDelete('cascade'),
    )
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('price_paise', money, (c) => c.notNull().check(sql`price_paise > 0`))
    .addColumn('gst_paise', money, (c) =>
      c
        .notNull()
        .defaultTo(0)
        .check(sql`gst_paise >= 0 AND gst_paise < price_paise`),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addUniqueConstraint('variants_product_name', ['product_id', 'name'])
    .execute();
  await s
    .createTable('sections')
    .addColumn('id', 'integer', id)
    .addColumn('key', 'text', (c) => c.notNull().unique())
    .addColumn('title', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('layout', 'text', (c) => c.notNull())
    .addColumn('background_color', 'text', (c) => c.notNull().defaultTo('#FFFFFF'))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();
  await s
    .createTable('section_items')
    .addColumn('section_id', 'integer', (c) =>
      c.notNull().references('sections.id').onDelete('cascade'),
    )
    .addColumn('position', 'integer', (c) => c.notNull())
    .addColumn('product_id', 'integer', (c) => c.references('products.id').onDelete('cascade'))
    .addColumn('category_id', 'integer', (c) => c.references('categories.id').onDelete('cascade'))
    .addColumn('image', 'text')
    .addPrimaryKeyConstraint('section_items_pk', ['section_id', 'position'])
    .execute();
  await s
    .createTable('cart_lines')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('variant_id', 'integer', (c) =>
      c.notNull().references('variants.id').onDelete('cascade'),
    )
    .addColumn('qty', 'integer', (c) => c.notNull().check(sql`qty > 0`))
    .addColumn('created_at', time, (c) => c.notNull())
    .addUniqueConstraint('cart_lines_user_variant', ['user_id', 'variant_id'])
    .execute();
  await s
    .createTable('orders')
    .addColumn('id', 'integer', id)
    .addColumn('order_no', 'text', (c) => c.unique())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('otp', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) =>
      c.notNull().check(sql`status IN ('placed', 'shipped', 'delivered', 'canceled')`),
    )
    .addColumn('total_paise', money, (c) => c.notNull())
    .addColumn('gst_paise', money, (c) => c.notNull())
    .addColumn('payment', 'text', (c) => c.notNull().check(sql`payment IN ('wallet', 'cod')`))
    .addColumn('created_at', time, (c) => c.notNull())
    .addColumn('updated_at', time, (c) => c.notNull())
    .execute();
  await s.createIndex('orders_user').on('orders').columns(['user_id', 'created_at']).execute();
  await s
    .createTable('order_lines')
    .addColumn('id', 'integer', id)
    .addColumn('order_id', 'integer', (c) =>
      c.notNull().references('orders.id').onDelete('cascade'),
    )
    .addColumn('product_id', 'integer', (c) => c.references('products.id').onDelete('set null'))
    .addColumn('variant_id', 'integer', (c) => c.references('variants.id').onDelete('set null'))
    .addColumn('product_name', 'text', (c) => c.notNull())
    .addColumn('product_image', 'text')
    .addColumn('variant_name', 'text', (c) => c.notNull())
    .addColumn('qty', 'integer', (c) => c.notNull())
    .addColumn('price_paise', money, (c) => c.notNull())
    .addColumn('gst_paise', money, (c) => c.notNull())
    .execute();
  await s.createIndex('order_lines_order').on('order_lines').column('order_id').execute();
  await s
    .createTable('topups')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('transaction_no', 'text', (c) => c.notNull().unique())
    .addColumn('amount_paise', money, (c) => c.notNull().check(sql`amount_paise > 0`))
    .addColumn('gateway', 'text', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  await s.createIndex('topups_user').on('topups').columns(['user_id', 'created_at']).execute();
  await s
    .createTable('demo_payments')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount_paise', money, (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  await s
    .createTable('order_feedback')
    .addColumn('id', 'integer', id)
    .addColumn('order_id', 'integer', (c) => c.notNull().unique().references('orders.id'))
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  await s
    .createTable('app_feedback')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
}

/** What everything that shows the catalogue reads: a change to any of these is a new version. */
export const CATALOGUE_TABLES = [
  'categories',
  'products',
  'product_images',
  'variants',
  'sections',
  'section_items',
] as const;

// The catalogue version: one row that every write to a catalogue table counts up, whoever
// writes (this server, another server process, the admin command), so that an answer built
// from the catalogue can be kept until the version moves.
async function catalogueVersion(db: AnyDb, dialect: Dialect) {
  await db.schema
    .createTable('catalogue_version')
    .addColumn('id', 'integer', (c) => c.primaryKey().check(sql`id = 1`))
    .addColumn('version', columns(dialect).ms, (c) => c.notNull())
    .execute();
  await db.insertInto('catalogue_version').values({ id: 1, version: 1 }).execute();
  if (dialect === 'postgres') {
    await sql`CREATE FUNCTION count_catalogue_version() RETURNS trigger LANGUAGE plpgsql AS $$
      BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; RETURN NULL; END
      $$`.execute(db);
  }
  for (const table of CATALOGUE_TABLES) {
    if (dialect === 'postgres') {
      await sql
        .raw(
          `CREATE TRIGGER ${table}_version AFTER INSERT OR UPDATE OR DELETE ON ${table}
           FOR EACH STATEMENT EXECUTE FUNCTION count_catalogue_version()`,
        )
        .execute(db);
      continue;
    }
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      await sql
        .raw(
          `CREATE TRIGGER ${table}_${event.toLowerCase()}_version AFTER ${event} ON ${table}
           BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END`,
        )
        .execute(db);
    }
  }
}

/** Where PostgreSQL's extensions live: one place for every schema of the database. */
export const EXTENSION_SCHEMA = 'pantrio_ext';

// The search index and the staff's synonyms. The index holds every product's name and its
// category's name, kept by triggers on the products and categories, so that it follows every
// change whoever makes it (this server, another process, the admin command, hand-made SQL).
// SQLite keeps it in an FTS5 table with the trigram tokenizer (any run of three or more
// letters is found through the index, case and accents folded); PostgreSQL in a table of
// folded text (lower case, unaccent) under a pg_trgm GIN index, which serves LIKE '%…%'.
async function searchIndex(db: AnyDb, dialect: Dialect): Promise<void> {
  await db.schema
    .createTable('search_synonyms')
    .addColumn('term', 'text', (c) => c.notNull())
    .addColumn('means', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('search_synonyms_pk', ['term', 'means'])
    .execute();
  if (dialect === 'sqlite') await sqliteIndex(db);
  else await postgresIndex(db);
}

async function sqliteIndex(db: AnyDb) {
  const run = (text: string) => sql.raw(text).execute(db);
  await run(
    `CREATE VIRTUAL TABLE product_search USING fts5(name, category,
       tokenize = 'trigram remove_diacritics 1')`,
  );
  const add = (where: string) =>
    `INSERT INTO product_search (rowid, name, category)
       SELECT p.id, p.name, c.name FROM products p JOIN categories c ON c.id = p.category_id
       WHERE ${where};`;
  await run(`CREATE TRIGGER products_search_insert AFTER INSERT ON products BEGIN
       ${add('p.id = new.id')} END`);
  await run(`CREATE TRIGGER products_search_update AFTER UPDATE OF name, category_id ON products
       BEGIN DELETE FROM product_search WHERE rowid = old.id; ${add('p.id = new.id')} END`);
  await run(`CREATE TRIGGER products_search_delete AFTER DELETE ON products BEGIN
       DELETE FROM product_search WHERE rowid = old.id; END`);
  await run(`CREATE TRIGGER categories_search_update AFTER UPDATE OF name ON categories BEGIN
       DELETE FROM product_search WHERE rowid IN (SELECT id FROM products WHERE category_id = new.id);
       ${add('p.category_id = new.id')} END`);
  // The synonyms are part of what a search answers from, cached under the catalogue version.
  for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
    await run(`CREATE TRIGGER search_synonyms_${event.toLowerCase()}_version AFTER ${event}
       ON search_synonyms BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END`);
  }
  await run(add('1'));
}

async function postgresIndex(db: AnyDb) {
  const run = (text: string) => sql.raw(text).execute(db);
  // Extensions belong to the database, not to a schema of it: every shop in this database
  // (each test shop has a schema of its own) shares the one installation. The upgrade runs
  // under the database-wide upgrade lock, so two shops never install it at once. Where an
  // administrator installed one already, in whatever schema, that installation is used.
  await run(`CREATE SCHEMA IF NOT EXISTS ${EXTENSION_SCHEMA}`);
  const schemaOf = async (extension: string) => {
    await run(`CREATE EXTENSION IF NOT EXISTS ${extension} SCHEMA ${EXTENSION_SCHEMA}`);
    const found = await sql<{ schema: string }>`SELECT n.nspname AS schema
      FROM pg_extension e JOIN pg_namespace n ON n.oid = e.extnamespace
      WHERE e.extname = ${extension}`.execute(db);
    return `"${found.rows[0].schema.replaceAll('"', '""')}"`;
  };
  const trgm = await schemaOf('pg_trgm');
  const ext = await schemaOf('unaccent');
  await run(`CREATE FUNCTION search_fold(text) RETURNS text LANGUAGE sql STABLE AS $$
       SELECT lower(${ext}.unaccent('${ext}.unaccent'::regdictionary, $1)) $$`);
  await run(`CREATE TABLE product_search (
       product_id integer PRIMARY KEY REFERENCES products (id) ON DELETE CASCADE,
       doc text NOT NULL)`);
  await run(
    `CREATE INDEX product_search_doc ON product_search USING gin (doc ${trgm}.gin_trgm_ops)`,
  );
  await run(`CREATE FUNCTION product_search_row() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN
         INSERT INTO product_search (product_id, doc)
           SELECT NEW.id, search_fold(NEW.name || ' ' || c.name) FROM categories c
           WHERE c.id = NEW.category_id
           ON CONFLICT (product_id) DO UPDATE SET doc = excluded.doc;
         RETURN NULL;
       END $$`);
  await run(`CREATE TRIGGER products_search AFTER INSERT OR UPDATE OF name, category_id
       ON products FOR EACH ROW EXECUTE FUNCTION product_search_row()`);
  await run(`CREATE FUNCTION category_search_rows() RETURNS trigger LANGUAGE plpgsql AS $$
       BEGIN
         UPDATE product_search s SET doc = search_fold(p.name || ' ' || NEW.name)
           FROM products p WHERE p.id = s.product_id AND p.category_id = NEW.id;
         RETURN NULL;
       END $$`);
  await run(`CREATE TRIGGER categories_search AFTER UPDATE OF name ON categories
       FOR EACH ROW EXECUTE FUNCTION category_search_rows()`);
  await run(`CREATE TRIGGER search_synonyms_version AFTER INSERT OR UPDATE OR DELETE
       ON search_synonyms FOR EACH STATEMENT EXECUTE FUNCTION count_catalogue_version()`);
  await run(`INSERT INTO product_search (product_id, doc)
       SELECT p.id, search_fold(p.name || ' ' || c.name)
       FROM products p JOIN categories c ON c.id = p.category_id`);
}

/** The PostgreSQL channel that hears of every new timeline row (its id as the payload). */
export const ORDER_EVENTS_CHANNEL = 'pantrio_order_events';
/** The channel on which PostgreSQL announces the sessions that ended (see the schema's steps). */
export const SESSION_ENDS_CHANNEL = 'pantrio_session_ends';
/** At most this many token hashes (64 characters each) in one notice; more say "*". */
export const SESSION_ENDS_PER_NOTICE = 100;

// The staff console's tables (ConsoleTables above), the placed entry of every order already there, and on
// PostgreSQL a notification for every timeline row, sent when its transaction commits.
async function consoleTables(db: AnyDb, dialect: Dialect) {
  const { money, ms, time, id } = columns(dialect);
  const bytes = dialect === 'postgres' ? 'bytea' : 'blob';
  const s = db.schema;
  await s
    .createTable('staff')
    .addColumn('id', 'integer', id)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('phone', 'text', (c) => c.notNull().unique())
    .addColumn('role', 'text', (c) => c.notNull().check(sql`role IN ('owner', 'staff')`))
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('must_change_password', 'integer', (c) => c.notNull())
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  await s
    .createTable('staff_sessions')
    .addColumn('token_hash', 'text', (c) => c.primaryKey())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id').onDelete('cascade'))
    .addColumn('created_at', time, (c) => c.notNull())
    .addColumn('expires_at', ms, (c) => c.notNull())
    .execute();
  await s.createIndex('staff_sessions_staff').on('staff_sessions').column('staff_id').execute();
  await s
    .createTable('order_timeline')
    .addColumn('id', 'integer', id)
    .addColumn('order_id', 'integer', (c) =>
      c.notNull().references('orders.id').onDelete('cascade'),
    )
    .addColumn('status', 'text', (c) =>
      c.notNull().check(sql`status IN ('placed', 'shipped', 'delivered', 'canceled')`),
    )
    .addColumn('at', time, (c) => c.notNull())
    .addColumn('by_kind', 'text', (c) =>
      c.notNull().check(sql`by_kind IN ('staff', 'customer', 'shop')`),
    )
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
    .execute();
  await s
    .createIndex('order_timeline_order')
    .on('order_timeline')
    .columns(['order_id', 'id'])
    .execute();
  // What is known of the orders placed before there was a timeline: when they were placed, and
  // when they took the status they have now.
  await sql`INSERT INTO order_timeline (order_id, status, at, by_kind)
    SELECT id, 'placed', created_at, 'customer' FROM orders ORDER BY id`.execute(db);
  await sql`INSERT INTO order_timeline (order_id, status, at, by_kind)
    SELECT id, status, updated_at, 'shop' FROM orders WHERE status <> 'placed' ORDER BY id`.execute(
    db,
  );
  await s
    .createTable('audit_log')
    .addColumn('id', 'integer', id)
    .addColumn('at', time, (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
    .addColumn('staff_name', 'text', (c) => c.notNull())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('target', 'text', (c) => c.notNull())
    .addColumn('before_json', 'text')
    .addColumn('after_json', 'text')
    .execute();
  await s.createIndex('audit_log_target').on('audit_log').columns(['target', 'id']).execute();
  await s
    .createTable('photos')
    .addColumn('hash', 'text', (c) => c.primaryKey())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addColumn('created_at', time, (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
    .execute();
  await s
    .createTable('photo_files')
    .addColumn('hash', 'text', (c) => c.notNull().references('photos.hash').onDelete('cascade'))
    .addColumn('size', 'text', (c) => c.notNull())
    .addColumn('bytes', bytes, (c) => c.notNull())
    .addColumn('width', 'integer', (c) => c.notNull())
    .addColumn('height', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('photo_files_pk', ['hash', 'size'])
    .execute();
  await s
    .createTable('pages')
    .addColumn('slug', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('body', 'text', (c) => c.notNull())
    .addColumn('updated_at', time, (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
    .execute();
  await s
    .createTable('wallet_adjustments')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
    .addColumn('amount_paise', money, (c) => c.notNull().check(sql`amount_paise <> 0`))
    .addColumn('reason', 'text', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.references('staff.id'))
    .addColumn('created_at', time, (c) => c.notNull())
    .execute();
  await s
    .createIndex('wallet_adjustments_user')
    .on('wallet_adjustments')
    .columns(['user_id', 'created_at'])
    .execute();
  await s
    .createTable('feedback_reads')
    .addColumn('kind', 'text', (c) => c.notNull().check(sql`kind IN ('review', 'app')`))
    .addColumn('feedback_id', 'integer', (c) => c.notNull())
    .addColumn('staff_id', 'integer', (c) => c.notNull().references('staff.id'))
    .addColumn('read_at', time, (c) => c.notNull())
    .addPrimaryKeyConstraint('feedback_reads_pk', ['kind', 'feedback_id'])
    .execute();
  // A photo taken out of the database changes what the feed's addresses lead to.
  if (dialect === 'postgres') {
    await sql`CREATE TRIGGER photos_version AFTER INSERT OR UPDATE OR DELETE ON photos
      FOR EACH STATEMENT EXECUTE FUNCTION count_catalogue_version()`.execute(db);
    await sql
      .raw(
        `CREATE FUNCTION notify_order_event() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN PERFORM pg_notify('${ORDER_EVENTS_CHANNEL}', NEW.id::text); RETURN NULL; END $$`,
      )
      .execute(db);
    await sql`CREATE TRIGGER order_timeline_notify AFTER INSERT ON order_timeline
      FOR EACH ROW EXECUTE FUNCTION notify_order_event()`.execute(db);
  } else {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      await sql
        .raw(
          `CREATE TRIGGER photos_${event.toLowerCase()}_version AFTER ${event} ON photos
           BEGIN UPDATE catalogue_version SET version = version + 1 WHERE id = 1; END`,
        )
        .execute(db);
    }
  }
}

type Step = (db: AnyDb, dialect: Dialect) => Promise<void>;

/**
 * STEPS[i] takes a database from version i to version i + 1; a new database runs them all.
 * Steps are only ever added, never changed.
 */
export const STEPS: readonly Step[] = [
  baseSchema,
  // A payment id is claimed before the gateway is asked about it: one request asks, the
  // others wait for its outcome. A claim ends with the top-up, or when the gateway refuses.
  async (db, dialect) => {
    await db.schema
      .createTable('payment_claims')
      .addColumn('transaction_no', 'text', (c) => c.primaryKey())
      .addColumn('claimed_at', columns(dialect).ms, (c) => c.notNull())
      .execute();
  },
  // The counters of the sign-in and sign-up limits, here so that every server process on this
  // database counts together: count attempts of what key names ("signin-number:98…"), the
  // last one (or the start of the window) at since, in ms.
  async (db, dialect) => {
    await db.schema
      .createTable('limit_counters')
      .addColumn('key', 'text', (c) => c.primaryKey())
      .addColumn('count', 'integer', (c) => c.notNull())
      .addColumn('since', columns(dialect).ms, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('limit_counters_since')
      .on('limit_counters')
      .column('since')
      .execute();
  },
  // Whether a picture name is used is looked up for every picture asked for.
  async (db) => {
    await db.schema
      .createIndex('product_images_image')
      .on('product_images')
      .column('image')
      .execute();
    await db.schema
      .createIndex('order_lines_image')
      .on('order_lines')
      .column('product_image')
      .execute();
  },
  catalogueVersion,
  // Checkout orders: a Razorpay payment counts only for an order the shop created for this
  // customer and amount, and each order pays for one top-up (transaction_no, once it has).
  async (db, dialect) => {
    const { money, time } = columns(dialect);
    await db.schema
      .createTable('checkout_orders')
      .addColumn('order_id', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('amount_paise', money, (c) => c.notNull().check(sql`amount_paise > 0`))
      .addColumn('created_at', time, (c) => c.notNull())
      .addColumn('transaction_no', 'text', (c) => c.unique())
      .execute();
  },
  searchIndex,
  // The gateway's own word on payments: its webhooks' events, each recorded once under its id,
  // and the schedule on which the reconciler asks it about checkout orders still open. Demo
  // payments are made for a checkout order too.
  async (db, dialect) => {
    const { ms, time } = columns(dialect);
    await db.schema.alterTable('checkout_orders').addColumn('closed_at', time).execute();
    await db.schema
      .alterTable('checkout_orders')
      .addColumn('next_check_at', ms, (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .alterTable('checkout_orders')
      .addColumn('checks', 'integer', (c) => c.notNull().defaultTo(0))
      .execute();
    await db.schema
      .createIndex('checkout_orders_next_check')
      .on('checkout_orders')
      .columns(['next_check_at'])
      .where(sql.ref('transaction_no'), 'is', null)
      .execute();
    await db.schema.alterTable('demo_payments').addColumn('order_id', 'text').execute();
    await db.schema
      .createTable('gateway_events')
      .addColumn('event_id', 'text', (c) => c.primaryKey())
      .addColumn('gateway', 'text', (c) => c.notNull())
      .addColumn('event', 'text', (c) => c.notNull())
      .addColumn('order_id', 'text')
      .addColumn('payment_id', 'text')
      .addColumn('outcome', 'text', (c) => c.notNull())
      .addColumn('received_at', time, (c) => c.notNull())
      .execute();
  },
  consoleTables,
  // One payment at a time is checked and captured for a checkout order (paying_payment, taken
  // over after a while when its request never finished); a payment captured for an order that
  // another payment had paid is refunded, once, under its id.
  async (db, dialect) => {
    const { money, ms, time } = columns(dialect);
    await db.schema.alterTable('checkout_orders').addColumn('paying_payment', 'text').execute();
    await db.schema.alterTable('checkout_orders').addColumn('paying_since', ms).execute();
    await db.schema
      .createTable('refunds')
      .addColumn('payment_id', 'text', (c) => c.primaryKey())
      .addColumn('order_id', 'text', (c) => c.notNull())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('amount_paise', money, (c) => c.notNull())
      .addColumn('refund_id', 'text')
      .addColumn('created_at', time, (c) => c.notNull())
      .execute();
  },
  // Device markers: handed to a client at a successful sign-in and sent back with its later
  // sign-ins, kept as their SHA-256 with the customer they were issued to, made at (ms).
  async (db, dialect) => {
    await db.schema
      .createTable('device_markers')
      .addColumn('hash', 'text', (c) => c.primaryKey())
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('created_at', columns(dialect).ms, (c) => c.notNull())
      .execute();
    await db.schema
      .createIndex('device_markers_user')
      .on('device_markers')
      .column('user_id')
      .execute();
  },
  // The newest step applied to each cart line: a quantity sent before it (a request that was
  // overtaken on the way) is not applied after it. Kept apart from cart_lines, whose row goes
  // when the quantity reaches 0, so that an older step cannot bring the line back.
  async (db) => {
    await db.schema
      .createTable('cart_steps')
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('variant_id', 'integer', (c) => c.notNull().references('variants.id'))
      .addColumn('source', 'text', (c) => c.notNull())
      .addColumn('step', 'bigint', (c) => c.notNull())
      .addPrimaryKeyConstraint('cart_steps_line', ['user_id', 'variant_id'])
      .execute();
  },
  // The outbox of messages to customers' devices (see Database.push_outbox).
  async (db, dialect) => {
    const { ms, id } = columns(dialect);
    await db.schema
      .createTable('push_outbox')
      .addColumn('id', 'integer', id)
      .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id'))
      .addColumn('session_hash', 'text', (c) => c.notNull())
      .addColumn('payload', 'text', (c) => c.notNull())
      .addColumn('created_at', ms, (c) => c.notNull())
      .addColumn('next_at', ms, (c) => c.notNull())
      .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
      .addColumn('done_at', ms)
      .addColumn('outcome', 'text')
      .execute();
    await db.schema
      .createIndex('push_outbox_due')
      .on('push_outbox')
      .column('next_at')
      .where(sql.ref('done_at'), 'is', null)
      .execute();
  },
  // On PostgreSQL every session that ends or changes, whoever ends it (a logout, a sign-in
  // that retires older ones, the admin command, hand-made SQL), is announced on a channel,
  // so that every server process forgets it at once. One notice a statement: the token hashes,
  // comma separated, or "*" (forget every session) when there are too many for one notice.
  async (db, dialect) => {
    if (dialect !== 'postgres') return;
    await sql
      .raw(
        `CREATE FUNCTION notify_sessions_ended() RETURNS trigger LANGUAGE plpgsql AS $$
         DECLARE hashes text;
         BEGIN
           SELECT CASE WHEN count(*) > ${SESSION_ENDS_PER_NOTICE} THEN '*'
                       ELSE string_agg(token_hash, ',') END
             INTO hashes FROM ended;
           IF hashes IS NOT NULL THEN PERFORM pg_notify('${SESSION_ENDS_CHANNEL}', hashes); END IF;
           RETURN NULL;
         END $$`,
      )
      .execute(db);
    await sql`CREATE TRIGGER sessions_deleted AFTER DELETE ON sessions
      REFERENCING OLD TABLE AS ended FOR EACH STATEMENT
      EXECUTE FUNCTION notify_sessions_ended()`.execute(db);
    // A change of the token, the user or the expiry is announced too, a row at a time (nothing
    // makes such changes in bulk); a new push token is not.
    await sql
      .raw(
        `CREATE FUNCTION notify_session_changed() RETURNS trigger LANGUAGE plpgsql AS $$
         BEGIN PERFORM pg_notify('${SESSION_ENDS_CHANNEL}', OLD.token_hash); RETURN NULL; END $$`,
      )
      .execute(db);
    await sql`CREATE TRIGGER sessions_changed AFTER UPDATE OF token_hash, user_id, expires_at
      ON sessions FOR EACH ROW
      WHEN (OLD.token_hash IS DISTINCT FROM NEW.token_hash OR OLD.user_id IS DISTINCT FROM
            NEW.user_id OR OLD.expires_at IS DISTINCT FROM NEW.expires_at)
      EXECUTE FUNCTION notify_session_changed()`.execute(db);
  },
  // A browser's Web Push subscription, held by its sign-in as a phone's push token is.
  async (db) => {
    await db.schema.alterTable('sessions').addColumn('web_push_endpoint', 'text').execute();
    await db.schema.alterTable('sessions').addColumn('web_push_keys', 'text').execute();
  },
  // The version of each customer's cart, so that the app can order the answers of its writes.
  async (db) => {
    await db.schema
      .createTable('cart_versions')
      .addColumn('user_id', 'integer', (c) => c.primaryKey().references('users.id'))
      .addColumn('version', 'bigint', (c) => c.notNull())
      .execute();
  },
];

export const SCHEMA_VERSION = STEPS.length;

/**
 * Every table with the shop's rows, each after the tables it refers to; `identity` where the
 * database numbers new rows. The catalogue version is not among them: it only has to move.
 */
export const DATA_TABLES: readonly { table: keyof Database; identity: boolean }[] = [
  { table: 'users', identity: true },
  { table: 'sessions', identity: false },
  { table: 'catalogue_ids', identity: true },
  { table: 'categories', identity: false },
  { table: 'products', identity: false },
  { table: 'product_images', identity: true },
  { table: 'variants', identity: true },
  { table: 'sections', identity: true },
  { table: 'section_items', identity: false },
  { table: 'cart_lines', identity: true },
  { table: 'cart_steps', identity: false },
  { table: 'cart_versions', identity: false },
  { table: 'orders', identity: true },
  { table: 'order_lines', identity: true },
  { table: 'topups', identity: true },
  { table: 'demo_payments', identity: false },
  { table: 'order_feedback', identity: true },
  { table: 'app_feedback', identity: true },
  { table: 'payment_claims', identity: false },
  { table: 'limit_counters', identity: false },
  { table: 'checkout_orders', identity: false },
  { table: 'search_synonyms', identity: false },
  { table: 'gateway_events', identity: false },
  { table: 'staff', identity: true },
  { table: 'staff_sessions', identity: false },
  { table: 'order_timeline', identity: true },
  { table: 'audit_log', identity: true },
  { table: 'photos', identity: false },
  { table: 'photo_files', identity: false },
  { table: 'pages', identity: false },
  { table: 'wallet_adjustments', identity: true },
  { table: 'feedback_reads', identity: false },
  { table: 'refunds', identity: false },
  { table: 'device_markers', identity: false },
  { table: 'push_outbox', identity: true },
];
