// `npm run bench:search`: "v1/search" over a catalogue of 50,000 products against a plain
// LIKE '%q%' scan of the same products, on one SQLite file (or, with BENCH_ON_POSTGRES=1 under
// scripts/throwaway-postgres.sh, on that PostgreSQL) in this one process. Three sides,
// each query of the list once a round, rounds interleaved (the order of the sides alternates):
//   search     the shop's own search (index look-up, matching, order, the page's records)
//   like scan  the same page from a LIKE '%q%' scan of names and category names (no typos,
//              no synonyms, no order but the catalogue's), with the same records
//   http       the whole request through the shop's HTTP edge (sign-in, body, envelope), in
//              process (fastify's inject, no socket)
// It prints p50 and p99 of each side and, last, the ratio of the scan's times to the search's.
// A benchmark, not a test: it asserts nothing.
//   BENCH_PRODUCTS (50000), BENCH_ROUNDS (7), BENCH_ON_POSTGRES
//   scripts/throwaway-postgres.sh env BENCH_ON_POSTGRES=1 npx tsx bench/search.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { sql, type RawBuilder } from 'kysely';
import { buildServer } from '../server/http/app';
import { openShopData, type ShopData } from '../server/db/data';
import { RecordBuilder } from '../server/http/records';
import { ProductSearch } from '../server/rules/search';
import { seedDemoShop } from '../server/seed/demo';
import { readSettings } from '../server/lib/settings';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS || 50_000);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 7);

// What customers type: starts of words, whole words, typos, synonyms, two words, no match.
const QUERIES = [
  'tom',
  'tomato',
  'tomatoe',
  'bas',
  'basmati rice',
  'bannana',
  'aloo',
  'pyaz',
  'toor dal',
  'ch',
  'milk',
  'organic atta',
  'paneer',
  'xyzzyq',
];

const NOUNS = (
  'tomato potato onion garlic ginger spinach okra carrot cabbage cauliflower brinjal peas ' +
  'beans cucumber pumpkin radish beetroot capsicum chilli coriander mint lemon banana apple ' +
  'mango papaya guava orange grapes pomegranate watermelon kiwi pear plum cherry strawberry ' +
  'pineapple coconut milk curd paneer butter ghee cheese cream yogurt eggs bread bun cake ' +
  'cookies biscuits rusk chips bhujia namkeen juice tea coffee sugar salt jaggery honey rice ' +
  'atta flour maida besan suji poha oats dal moong masoor chana rajma toor urad oil mustard ' +
  'sunflower groundnut almonds cashew raisins walnut dates pickle jam ketchup sauce noodles ' +
  'pasta vermicelli soap shampoo detergent toothpaste'
).split(' ');
const KINDS = (
  'fresh organic premium classic desi farm green red white golden roasted salted sweet spicy ' +
  'whole split crunchy creamy smooth mini jumbo family value daily natural pure'
).split(' ');
const CATEGORIES = (
  'Vegetables|Fruits|Dairy & Eggs|Atta, Rice & Dal|Snacks|Drinks|Bakery|Oils & Ghee|' +
  'Dry Fruits|Sauces & Spreads|Household|Personal Care|Breakfast|Frozen|Sweets|Spices'
).split('|');

/** A made-up brand name: two or three syllables. */
function brand(i: number): string {
  const syllables = ['ka', 'ri', 'mo', 'tan', 'shu', 'lee', 'van', 'pra', 'dhi', 'sa', 'nu', 'ro'];
  const a = syllables[i % 12];
  const b = syllables[Math.floor(i / 12) % 12];
  const c = i % 3 === 0 ? syllables[Math.floor(i / 144) % 12] : '';
  const word = a + b + c;
  return word[0].toUpperCase() + word.slice(1);
}

async function fillCatalogue(data: ShopData) {
  await data.write(async (tx) => {
    const db = tx.db;
    const categoryIds: number[] = [];
    for (const [i, name] of CATEGORIES.entries()) {
      const id = (
        await sql<{
          id: number;
        }>`INSERT INTO catalogue_ids (kind) VALUES ('category') RETURNING id`.execute(db)
      ).rows[0].id;
      await sql`INSERT INTO categories (id, key, name, image, position)
        VALUES (${id}, ${`bench-${i}`}, ${name}, 'category-fruits', ${100 + i})`.execute(db);
      categoryIds.push(id);
    }
    const statuses = ['available', 'available', 'available', 'out_of_stock', 'upcoming'];
    for (let i = 0; i < PRODUCTS; i++) {
      const noun = NOUNS[i % NOUNS.length];
      const kind = KINDS[Math.floor(i / NOUNS.length) % KINDS.length];
      const name = `${brand(Math.floor(i / (NOUNS.length * KINDS.length)) + i)} ${kind} ${noun}`;
      const id = (
        await sql<{
          id: number;
        }>`INSERT INTO catalogue_ids (kind) VALUES ('product') RETURNING id`.execute(db)
      ).rows[0].id;
      await sql`INSERT INTO products (id, key, category_id, name, description, status, position)
        VALUES (${id}, ${`bench-p${i}`}, ${categoryIds[i % categoryIds.length]}, ${name}, '',
          ${statuses[i % statuses.length]}, ${i})`.execute(db);
      await sql`INSERT INTO variants (product_id, name, price_paise, gst_paise, position)
        VALUES (${id}, '1 pc', ${1000 + (i % 500) * 10}, 0, 0)`.execute(db);
    }
  });
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

async function main() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-bench-search-'));
  const dbFile = path.join(dir, 'shop.db');
  const databaseUrl =
    process.env.BENCH_ON_POSTGRES && process.env.PANTRIO_TEST_DATABASE_URL
      ? process.env.PANTRIO_TEST_DATABASE_URL
      : null;
  const data = await openShopData({ databaseUrl, dbFile });
  try {
    await seedDemoShop(data);
    const built = performance.now();
    await fillCatalogue(data);
    // As autovacuum would have by now on a shop's database: the planner knows the tables.
    if (data.dialect === 'postgres') await sql`ANALYZE`.execute(data.db);
    const count = await sql<{ n: number }>`SELECT count(*) AS n FROM products`.execute(data.db);
    console.log(
      `catalogue: ${count.rows[0].n} products, written and indexed in ` +
        `${((performance.now() - built) / 1000).toFixed(1)} s`,
    );

    const settings = readSettings(
      {
        SHOP_DB: dbFile,
        ...(databaseUrl ? { DATABASE_URL: databaseUrl } : {}),
        WEB_DIST: path.join(dir, 'none'),
        REQUESTS_PER_MINUTE: '1000000000',
      },
      dir,
    );
    const app = buildServer({ data, settings, logger: false });
    const registered = await app.inject({
      method: 'POST',
      url: '/pantrio_v1/public/api/v1/register',
      payload: { name: 'Bench', mobile: '9876500001', password: 'secret123', address: 'Pune' },
    });
    const { id: userId, api_token: token } = registered.json().result;

    const records = new RecordBuilder(data, settings.publicUrl);
    const search = new ProductSearch({
      data,
      products: (ids, user) => records.products(ids, user),
    });
    // SQLite's LIKE ignores the case of ASCII letters; PostgreSQL's ILIKE does the same.
    const like = (column: RawBuilder<unknown>, pattern: string) =>
      data.dialect === 'postgres'
        ? sql`${column} ILIKE ${pattern}`
        : sql`${column} LIKE ${pattern}`;
    async function likeScan(q: string) {
      const pattern = `%${q.trim()}%`;
      const rows = await sql<{ id: number }>`SELECT p.id FROM products p
        JOIN categories c ON c.id = p.category_id
        WHERE ${like(sql`p.name`, pattern)} OR ${like(sql`c.name`, pattern)}
        ORDER BY p.status <> 'available', p.position`.execute(data.db);
      return records.products(
        rows.rows.slice(0, 20).map((r) => r.id),
        userId,
      );
    }
    const sides: Record<string, (q: string) => Promise<unknown>> = {
      search: (q) => search.find(q, 1, 20, userId),
      'like scan': likeScan,
      http: (q) =>
        app.inject({
          method: 'POST',
          url: '/pantrio_v1/public/api/v1/search',
          headers: { authorization: `Bearer ${token}` },
          payload: { user_id: String(userId), q },
        }),
    };
    const names = Object.keys(sides);
    // Warm up: statements prepared, the vocabulary read once.
    for (const name of names) for (const q of QUERIES) await sides[name](q);

    const times: Record<string, number[]> = Object.fromEntries(names.map((n) => [n, []]));
    const perQuery: Record<string, Record<string, number[]>> = {};
    for (let round = 0; round < ROUNDS; round++) {
      const order = round % 2 ? [...names].reverse() : names;
      for (const name of order) {
        for (const q of QUERIES) {
          const started = performance.now();
          await sides[name](q);
          const ms = performance.now() - started;
          times[name].push(ms);
          ((perQuery[q] ??= {})[name] ??= []).push(ms);
        }
      }
    }
    console.log(`\nmedian ms per query (${ROUNDS} rounds):`);
    console.log(`${'query'.padEnd(16)}${names.map((n) => n.padStart(12)).join('')}`);
    for (const q of QUERIES) {
      const row = names.map((n) => percentile(perQuery[q][n], 50).toFixed(2).padStart(12));
      console.log(`${q.padEnd(16)}${row.join('')}`);
    }
    console.log('');
    for (const name of names) {
      const p50 = percentile(times[name], 50);
      const p99 = percentile(times[name], 99);
      console.log(`${name.padEnd(10)} p50 ${p50.toFixed(2)} ms, p99 ${p99.toFixed(2)} ms`);
    }
    const ratio = (p: number) =>
      (percentile(times['like scan'], p) / percentile(times.search, p)).toFixed(1);
    await app.close();
    console.log(
      `like scan / search: ${ratio(50)}× at p50, ${ratio(99)}× at p99 ` +
        `(${data.dialect}, search p99 ${percentile(times.search, 99).toFixed(1)} ms, ` +
        `through HTTP ${percentile(times.http, 99).toFixed(1)} ms, ${PRODUCTS} products)`,
    );
  } finally {
    await data.close();
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
