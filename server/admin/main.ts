// `npm run admin -- <command>`: the staff's tool for orders and the catalogue. It works on the
// database that DATABASE_URL or SHOP_DB names (the same settings as the server), and may run
// while the server runs: every change is one transaction.
import fs from 'node:fs';
import {
  CatalogueError,
  exportCatalogue,
  listedBy,
  loadCatalogue,
  type CatalogueFile,
} from '../rules/catalogue';
import { openShopData, type OrderStatusText, type ShopData } from '../db/data';
import { rupees } from '../lib/money';
import { moveByStaff } from '../rules/orders';
import { readSettings, SettingsError } from '../lib/settings';

export const USAGE = `Pantrio shop admin. Usage: npm run admin -- <command> [arguments]
The database is PostgreSQL when DATABASE_URL names one, else the file SHOP_DB names
(default data/shop.db).

Orders (an order is named by its number, PAN000042, or its id, 42):
  orders [placed|shipped|delivered|canceled|ongoing|all]   list orders, newest first (ongoing)
  order <order>                      show one order with its lines
  ship <order>                       placed -> shipped
  deliver <order>                    placed or shipped -> delivered
  cancel <order>                     placed or shipped -> canceled; a wallet payment is refunded

Catalogue:
  load-catalogue <file.json>         create or change everything the file lists (see below)
  export-catalogue [file.json]       write the whole catalogue (to stdout without a file)
  categories | products | sections   list them with their keys
  put-category <key> name=... image=...
  put-product <key> category=<key> name=... status=available|upcoming|out_of_stock
              [description=...] [images=pic1,pic2] [section_image=pic]
  put-variant <product-key> <variant name> price=49.50 [gst=2.36]
  remove-variant <product-key> <variant name>
  put-section <key> layout=<layout> [title=...] [background_color=#RRGGBB] [position=N]
              items=<key,key,...>     product keys, or category keys for circle layouts
              banners=<pic:product-key,...>   for banner and banner_slider
  remove-section <key>
The put- commands create the entry or change only the fields given.

Moving to PostgreSQL:
  copy-from-sqlite [file]            copy every row of the SQLite file (default: SHOP_DB) into
                                     the empty PostgreSQL database DATABASE_URL names

Catalogue file (JSON):
  { "categories": [ { "key": "fruits", "name": "Fruits", "image": "category-fruits" } ],
    "products": [ { "key": "apple", "category": "fruits", "name": "Shimla Apple",
        "status": "available", "description": "...", "images": ["apple", "apple-2"],
        "section_image": "apple-round",
        "variants": [ { "name": "1 kg", "price": "169.00", "gst": "0.00" } ] } ],
    "sections": [ { "key": "fresh", "layout": "landscape_slider", "title": "Fresh Fruits",
        "background_color": "#FFF4E5", "products": ["apple"] },
      { "key": "tiles", "layout": "circle_slider", "title": "Shop by Category",
        "categories": ["fruits"] },
      { "key": "offers", "layout": "banner_slider",
        "banners": [ { "image": "banner-fruits", "product": "apple" } ] } ] }
  Keys are lower-case letters, digits and hyphens. Pictures are names of pictures this server
  draws (/pictures/<name>.png) or full http(s) addresses. Amounts are rupees with at most two
  decimals; gst is the GST contained in the price. A product's variants and pictures become
  exactly those listed; "sections", when present, becomes the whole home feed in file order.
  Layouts: landscape_slider, portrait, landscape, portrait_slider (products), circle,
  circle_slider (categories), banner, banner_slider (banners).`;

export class AdminError extends Error {}

/**
 * Text as the terminal may show it: control characters (escape sequences among them) written as
 * \xNN, so what a customer typed can neither colour, move nor clear the staff's screen.
 */
export const shown = (text: string) =>
  text.replace(/\p{Cc}/gu, (c) => `\\x${c.charCodeAt(0).toString(16).padStart(2, '0')}`);

type Out = (line: string) => void;

const STATUS_FILTERS: Record<string, OrderStatusText[]> = {
  placed: ['placed'],
  shipped: ['shipped'],
  delivered: ['delivered'],
  canceled: ['canceled'],
  ongoing: ['placed', 'shipped'],
  all: ['placed', 'shipped', 'delivered', 'canceled'],
};

async function orderId(data: ShopData, ref: string | undefined): Promise<number> {
  if (!ref) throw new AdminError('Name the order: its number (PAN000042) or id (42).');
  const order = /^\d+$/.test(ref)
    ? await data.orderById(Number(ref))
    : await data.orderByNo(ref.toUpperCase());
  if (!order) throw new AdminError(`There is no order ${ref}.`);
  return order.id;
}

/** "name=Fresh Fruits" arguments as fields; anything else is refused. */
function fieldsOf(args: string[], allowed: readonly string[]): Record<string, string> {
  const fields: Record<string, string> = {};
  for (const arg of args) {
    const at = arg.indexOf('=');
    const name = at > 0 ? arg.slice(0, at) : '';
    if (!allowed.includes(name)) {
      throw new AdminError(
        `Unknown argument "${arg}"; expected ${allowed.map((a) => `${a}=...`).join(' ')}.`,
      );
    }
    fields[name] = arg.slice(at + 1);
  }
  return fields;
}

const list = (text: string) =>
  text
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean);

function need(value: string | undefined, what: string): string {
  if (!value) throw new AdminError(`Name the ${what}.`);
  return value;
}

/** Applies `change` to the exported catalogue and loads the result, all checked as a file. */
async function editCatalogue(data: ShopData, change: (c: Required<CatalogueFile>) => void) {
  await data.write(async (tx) => {
    await tx.lockNames(['catalogue']);
    const catalogue = (await exportCatalogue(tx)) as Required<CatalogueFile>;
    change(catalogue);
    await loadCatalogue(tx, catalogue);
  });
}

async function showOrders(data: ShopData, filter: string | undefined, out: Out) {
  const statuses = STATUS_FILTERS[filter ?? 'ongoing'];
  if (!statuses)
    throw new AdminError(
      `Unknown filter "${filter}"; use ${Object.keys(STATUS_FILTERS).join(', ')}.`,
    );
  const orders = await data.allOrders(statuses);
  if (orders.length === 0) out('No orders.');
  for (const o of orders) {
    out(
      [
        o.order_no,
        `id ${o.id}`,
        o.status,
        rupees(o.total_paise),
        o.payment,
        o.created_at,
        `${shown(o.user_name)} (${shown(o.user_mobile)})`,
        `${o.line_count} line(s)`,
      ].join('  '),
    );
  }
}

async function showOrder(data: ShopData, id: number, out: Out) {
  const o = (await data.orderById(id))!;
  const user = (await data.userById(o.user_id))!;
  out(`${o.order_no} (id ${o.id}): ${o.status}, placed ${o.created_at}, otp ${o.otp}`);
  const address = user.address.replace(/\s*\n\s*/g, ', ');
  out(`Customer: ${shown(user.name)}, ${shown(user.mobile)}, ${shown(address)}`);
  for (const l of await data.linesOfOrders([id])) {
    const what = `${shown(l.product_name)} (${shown(l.variant_name)})`;
    out(`  ${l.qty} x ${what} at ${rupees(l.price_paise)}`);
  }
  out(`Total ${rupees(o.total_paise)} (GST ${rupees(o.gst_paise)}), paid by ${o.payment}`);
}

/**
 * Runs one admin command; answers the process exit code. `sqliteFile` is the SQLite file that
 * copy-from-sqlite reads by default.
 */
export async function runAdmin(
  args: string[],
  data: ShopData,
  out: Out,
  sqliteFile?: string,
): Promise<number> {
  const [command, ...rest] = args;
  switch (command) {
    case 'orders':
      await showOrders(data, rest[0], out);
      return 0;
    case 'order':
      await showOrder(data, await orderId(data, rest[0]), out);
      return 0;
    case 'ship':
    case 'deliver':
    case 'cancel': {
      const outcome = await moveByStaff(data, await orderId(data, rest[0]), command);
      if (!outcome.moved) throw new AdminError(outcome.message);
      const refund =
        command === 'cancel' && outcome.order.payment === 'wallet'
          ? `; ${rupees(outcome.order.total_paise)} returned to the wallet`
          : '';
      out(`${outcome.order.order_no} is now ${outcome.order.status}${refund}.`);
      return 0;
    }
    case 'load-catalogue': {
      const file = need(rest[0], 'catalogue file');
      let input: unknown;
      try {
        input = JSON.parse(fs.readFileSync(file, 'utf8'));
      } catch (error) {
        throw new AdminError(`Cannot read ${file} as JSON: ${(error as Error).message}`);
      }
      const summary = await loadCatalogue(data, input);
      const sections =
        summary.sections === null ? 'home feed unchanged' : `${summary.sections} sections`;
      out(`Loaded ${summary.categories} categories, ${summary.products} products, ${sections}.`);
      return 0;
    }
    case 'export-catalogue': {
      const text = `${JSON.stringify(await exportCatalogue(data), null, 2)}\n`;
      if (rest[0]) {
        fs.writeFileSync(rest[0], text);
        out(`Wrote ${rest[0]}.`);
      } else out(text.trimEnd());
      return 0;
    }
    case 'categories':
      for (const c of await data.categories()) out(`${c.key}  id ${c.id}  ${shown(c.name)}`);
      return 0;
    case 'products':
      for (const p of await data.allProducts())
        out(`${p.key}  id ${p.id}  ${p.status}  ${shown(p.name)}`);
      return 0;
    case 'sections':
      for (const s of await data.sections())
        out(`${s.key}  id ${s.id}  ${s.layout}  ${shown(s.title)}`);
      return 0;
    case 'put-category': {
      const key = need(rest[0], 'category key');
      const f = fieldsOf(rest.slice(1), ['name', 'image']);
      await editCatalogue(data, (c) => {
        const found = c.categories.find((x) => x.key === key);
        if (found) Object.assign(found, f);
        else c.categories.push({ key, name: f.name ?? '', image: f.image ?? '' });
      });
      out(`Category ${key} saved.`);
      return 0;
    }
    case 'put-product': {
      const key = need(rest[0], 'product key');
      const f = fieldsOf(rest.slice(1), [
        'category',
        'name',
        'status',
        'description',
        'images',
        'section_image',
      ]);
      const { images, ...plain } = f;
      await editCatalogue(data, (c) => {
        let found = c.products.find((x) => x.key === key);
        if (!found) {
          found = { key, category: '', name: '', status: 'available', variants: [] };
          c.products.push(found);
        }
        Object.assign(found, plain, images === undefined ? {} : { images: list(images) });
      });
      out(`Product ${key} saved.`);
      return 0;
    }
    case 'put-variant':
    case 'remove-variant': {
      const key = need(rest[0], 'product key');
      const name = need(rest[1], 'variant name');
      const f = fieldsOf(rest.slice(2), command === 'put-variant' ? ['price', 'gst'] : []);
      await editCatalogue(data, (c) => {
        const product = c.products.find((x) => x.key === key);
        if (!product) throw new AdminError(`There is no product ${key}.`);
        const variants = product.variants ?? [];
        const found = variants.find((v) => v.name === name);
        if (command === 'remove-variant') {
          if (!found) throw new AdminError(`${key} has no variant "${name}".`);
          product.variants = variants.filter((v) => v !== found);
        } else if (found) Object.assign(found, f);
        else product.variants = [...variants, { name, price: f.price ?? '', gst: f.gst ?? '0' }];
      });
      out(`${command === 'put-variant' ? 'Saved' : 'Removed'} variant "${name}" of ${key}.`);
      return 0;
    }
    case 'put-section':
    case 'remove-section': {
      const key = need(rest[0], 'section key');
      const allowed = ['layout', 'title', 'background_color', 'position', 'items', 'banners'];
      const f = fieldsOf(rest.slice(1), command === 'put-section' ? allowed : []);
      await editCatalogue(data, (c) => {
        const at = c.sections.findIndex((s) => s.key === key);
        if (command === 'remove-section') {
          if (at < 0) throw new AdminError(`There is no section ${key}.`);
          c.sections.splice(at, 1);
          return;
        }
        const old = at >= 0 ? c.sections.splice(at, 1)[0] : undefined;
        const layout = (f.layout ?? old?.layout ?? '') as NonNullable<typeof old>['layout'];
        const section = {
          ...old,
          key,
          layout,
          ...(f.title !== undefined ? { title: f.title } : {}),
        };
        if (f.background_color !== undefined) section.background_color = f.background_color;
        if (f.items !== undefined || f.banners !== undefined || f.layout !== undefined) {
          delete section.products;
          delete section.categories;
          delete section.banners;
          const items = list(f.items ?? '');
          const listed = listedBy(layout);
          if (listed === 'categories') section.categories = items;
          else if (listed === 'banners') {
            section.banners = list(f.banners ?? '').map((pair) => {
              const [image, product] = pair.split(':');
              return { image: image ?? '', product: product ?? '' };
            });
          } else section.products = items;
        }
        const position =
          f.position === undefined ? (at >= 0 ? at : c.sections.length) : Number(f.position);
        c.sections.splice(Math.max(0, Math.min(position, c.sections.length)), 0, section);
      });
      out(`Section ${key} ${command === 'put-section' ? 'saved' : 'removed'}.`);
      return 0;
    }
    case 'copy-from-sqlite': {
      if (data.dialect !== 'postgres') {
        throw new AdminError('Set DATABASE_URL to the PostgreSQL database to copy into.');
      }
      const file = rest[0] ?? sqliteFile;
      if (!file || !fs.existsSync(file)) throw new AdminError(`There is no SQLite file ${file}.`);
      const source = await openShopData({ databaseUrl: null, dbFile: file });
      try {
        const copied = await data.copyFrom(source);
        const total = Object.values(copied).reduce((sum, n) => sum + n, 0);
        out(`Copied ${total} rows from ${file}:`);
        for (const [table, n] of Object.entries(copied)) if (n > 0) out(`  ${table} ${n}`);
      } catch (error) {
        if (error instanceof Error && /not empty/.test(error.message)) {
          throw new AdminError(error.message);
        }
        throw error;
      } finally {
        await source.close();
      }
      return 0;
    }
    default:
      out(USAGE);
      return command === undefined || command === 'help' ? 0 : 1;
  }
}

async function main() {
  let data: ShopData | null = null;
  try {
    const settings = readSettings();
    data = await openShopData(settings);
    process.exitCode = await runAdmin(
      process.argv.slice(2),
      data,
      (line) => console.log(line),
      settings.dbFile,
    );
  } catch (error) {
    if (
      error instanceof AdminError ||
      error instanceof CatalogueError ||
      error instanceof SettingsError
    ) {
      console.error(error.message);
      process.exitCode = 1;
    } else throw error;
  } finally {
    await data?.close();
  }
}

if (require.main === module) void main();
