// `npm run admin -- <command>`: the staff's tool for orders and the catalogue. It works on the
// database that DATABASE_URL or SHOP_DB names (the same settings as the server), and may run
// while the server runs: every change is one transaction.
import { openShopData, type ShopData } from '../db/data';
import { readSettings, SettingsError, type Settings } from '../lib/settings';
import { CatalogueError } from '../rules/catalogue';
import { CATALOGUE_COMMANDS } from './catalogue';
import { AdminError, type Command, type Out } from './command';
import { DATABASE_COMMANDS } from './database';
import { ORDER_COMMANDS } from './orders';
import { SEARCH_COMMANDS } from './search';
import { PAYMENT_COMMANDS } from './payments';
import { STAFF_COMMANDS } from './staff';

export { AdminError, shown } from './command';

/**
 * main.test.ts reads command names out of this text: keep each command on a line indented by
 * exactly two spaces, and keep the heading "Catalogue file (JSON):", which marks where the command
 * list ends.
 */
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

Search (other names customers search by, and the words of the catalogue they stand for):
  synonyms                           list them
  add-synonym <word> <words...>      add-synonym aloo potato; add-synonym atta whole wheat flour
  remove-synonym <word> [words...]   one meaning of the word, or all of them
Payments:
  reconcile [all]                    ask the gateway now about the checkout orders due for a
                                     check (all: every open one); credit what it reports
                                     captured, close what is past the reconciler's schedule
Staff console accounts:
  add-staff <name> <phone> --role owner|staff   make one; prints its one-time password
  staff                              list them
  reset-staff-password <phone>       a fresh one-time password; its sign-ins end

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

/**
 * One flat table of all command groups. With spreads, a name used in two groups would silently
 * resolve to the later one, so names have to be unique across the groups. The Record type makes
 * every lookup look defined, which is why runAdmin tests for the key before it calls.
 */
const COMMANDS: Record<string, Command> = {
  ...ORDER_COMMANDS,
  ...CATALOGUE_COMMANDS,
  ...SEARCH_COMMANDS,
  ...DATABASE_COMMANDS,
  ...PAYMENT_COMMANDS,
  ...STAFF_COMMANDS,
};

/**
 * Runs one admin command; answers the process exit code. `sqliteFile` is the SQLite file that
 * copy-from-sqlite reads by default; `settings` are the server's, for the reconciler.
 */
export async function runAdmin(
  args: string[],
  data: ShopData,
  out: Out,
  sqliteFile?: string,
  settings?: Settings,
): Promise<number> {
  // With no arguments `command` is undefined and `rest` is empty; for `ship 42` they are "ship"
  // and ["42"].
  const [command, ...rest] = args;
  // Only the table's own names: "toString" or "constructor" is no command either.
  if (command === undefined || !Object.hasOwn(COMMANDS, command)) {
    out(USAGE);
    // Asking for help, or giving nothing, counts as success; a mistyped command exits with 1, so a
    // script calling the tool notices it.
    return command === undefined || command === 'help' ? 0 : 1;
  }
  // A refusal is not turned into an exit code here: it is thrown through to the caller, so 0 means
  // the command ran to its end.
  await COMMANDS[command]({ command, rest, data, out, sqliteFile, settings });
  return 0;
}

/**
 * Entry point of the process: reads the settings, opens the database, runs one command and turns
 * the outcome into an exit code.
 */
async function main() {
  // Declared outside the try so that the finally block can reach it; it is still null when reading
  // the settings or opening the database failed.
  let data: ShopData | null = null;
  try {
    const settings = readSettings();
    data = await openShopData(settings);
    // Sets the exit code instead of calling process.exit, which would end the process before the
    // finally block has closed the database.
    process.exitCode = await runAdmin(
      process.argv.slice(2),
      data,
      (line) => console.log(line),
      settings.dbFile,
      settings,
    );
  } catch (error) {
    // These three carry a message meant for the staff, so the message alone goes to stderr. Any
    // other error is rethrown and surfaces with its stack, as an unhandled rejection of `main`.
    if (
      error instanceof AdminError ||
      error instanceof CatalogueError ||
      error instanceof SettingsError
    ) {
      console.error(error.message);
      process.exitCode = 1;
    } else throw error;
  } finally {
    // Awaited, so the connection is released before the process runs out of work; an open one
    // could keep it alive.
    await data?.close();
  }
}

// True just when this module is the program being started. A test can therefore import runAdmin
// without reading settings or opening the configured database.
if (require.main === module) void main();
