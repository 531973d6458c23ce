// The staff's commands on the catalogue: load and export its file, list its entries, and put
// or remove one category, product, variant or section.
import fs from 'node:fs';
import type { ShopData } from '../db/data';
import { exportCatalogue, listedBy, loadCatalogue, type CatalogueFile } from '../rules/catalogue';
import { AdminError, fieldsOf, list, need, shown, type Command } from './command';

/** Applies `change` to the exported catalogue and loads the result, all checked as a file. */
async function editCatalogue(data: ShopData, change: (c: Required<CatalogueFile>) => void) {
  // The export, the change and the load share one write transaction, and the lock is requested
  // before the catalogue is read. Reading first would let another edit land between the export and
  // the load, which would then put back the older state. When `change` throws, `loadCatalogue` is
  // not reached.
  await data.write(async (tx) => {
    await tx.lockNames(['catalogue']);
    const catalogue = (await exportCatalogue(tx)) as Required<CatalogueFile>;
    change(catalogue);
    await loadCatalogue(tx, catalogue);
  });
}

const putOrRemoveVariant: Command = async ({ command, rest, data, out }) => {
  const key = need(rest[0], 'product key');
  const name = need(rest[1], 'variant name');
  // Only a put names fields it accepts; a removal passes an empty list.
  const f = fieldsOf(rest.slice(2), command === 'put-variant' ? ['price', 'gst'] : []);
  await editCatalogue(data, (c) => {
    const product = c.products.find((x) => x.key === key);
    if (!product) throw new AdminError(`There is no product ${key}.`);
    const variants = product.variants ?? [];
    const found = variants.find((v) => v.name === name);
    if (command === 'remove-variant') {
      if (!found) throw new AdminError(`${key} has no variant "${name}".`);
      // Compares by identity, so when names repeat only the first match goes.
      product.variants = variants.filter((v) => v !== found);
    } else if (found) Object.assign(found, f);
    else product.variants = [...variants, { name, price: f.price ?? '', gst: f.gst ?? '0' }];
  });
  out(`${command === 'put-variant' ? 'Saved' : 'Removed'} variant "${name}" of ${key}.`);
};

const putOrRemoveSection: Command = async ({ command, rest, data, out }) => {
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
    // The old entry is taken out before the new one is placed, so the index used below counts the
    // other sections only.
    const old = at >= 0 ? c.sections.splice(at, 1)[0] : undefined;
    const layout = (f.layout ?? old?.layout ?? '') as NonNullable<typeof old>['layout'];
    // Later spreads win: what the old section held stays unless this command sets it, and a title
    // is replaced only when one was typed.
    const section = {
      ...old,
      key,
      layout,
      ...(f.title !== undefined ? { title: f.title } : {}),
    };
    if (f.background_color !== undefined) section.background_color = f.background_color;
    // A section carries one kind of list, chosen by its layout. Typing items, banners or a layout
    // therefore clears all three lists and fills one anew; when none is typed, the old lists stay
    // as they were.
    if (f.items !== undefined || f.banners !== undefined || f.layout !== undefined) {
      delete section.products;
      delete section.categories;
      delete section.banners;
      const items = list(f.items ?? '');
      const listed = listedBy(layout);
      if (listed === 'categories') section.categories = items;
      else if (listed === 'banners') {
        // "a.png:apples" becomes image "a.png" and product "apples"; a pair without a colon gets
        // an empty product.
        section.banners = list(f.banners ?? '').map((pair) => {
          const [image, product] = pair.split(':');
          return { image: image ?? '', product: product ?? '' };
        });
      } else section.products = items;
    }
    // Without a position an existing section keeps its place and a new one goes last. With A, B,
    // C, putting B at 2 first leaves A, C and then gives A, C, B; position 9 is cut to 2 and ends
    // the same way.
    const position =
      f.position === undefined ? (at >= 0 ? at : c.sections.length) : Number(f.position);
    c.sections.splice(Math.max(0, Math.min(position, c.sections.length)), 0, section);
  });
  out(`Section ${key} ${command === 'put-section' ? 'saved' : 'removed'}.`);
};

export const CATALOGUE_COMMANDS: Record<string, Command> = {
  async 'load-catalogue'({ rest, data, out }) {
    const file = need(rest[0], 'catalogue file');
    let input: unknown;
    try {
      // The try covers only reading and parsing, so errors from `loadCatalogue` keep their own
      // message.
      input = JSON.parse(fs.readFileSync(file, 'utf8'));
    } catch (error) {
      throw new AdminError(`Cannot read ${file} as JSON: ${(error as Error).message}`);
    }
    const summary = await loadCatalogue(data, input);
    // Null is told apart from 0: it reports a feed left alone, not one loaded with no sections.
    const sections =
      summary.sections === null ? 'home feed unchanged' : `${summary.sections} sections`;
    out(`Loaded ${summary.categories} categories, ${summary.products} products, ${sections}.`);
  },
  async 'export-catalogue'({ rest, data, out }) {
    // The closing newline is for the file; it is trimmed when the text goes to `out`.
    const text = `${JSON.stringify(await exportCatalogue(data), null, 2)}\n`;
    if (rest[0]) {
      fs.writeFileSync(rest[0], text);
      out(`Wrote ${rest[0]}.`);
    } else out(text.trimEnd());
  },
  async categories({ data, out }) {
    for (const c of await data.categories()) out(`${c.key}  id ${c.id}  ${shown(c.name)}`);
  },
  async products({ data, out }) {
    for (const p of await data.allProducts())
      out(`${p.key}  id ${p.id}  ${p.status}  ${shown(p.name)}`);
  },
  async sections({ data, out }) {
    for (const s of await data.sections())
      out(`${s.key}  id ${s.id}  ${s.layout}  ${shown(s.title)}`);
  },
  async 'put-category'({ rest, data, out }) {
    const key = need(rest[0], 'category key');
    const f = fieldsOf(rest.slice(1), ['name', 'image']);
    await editCatalogue(data, (c) => {
      const found = c.categories.find((x) => x.key === key);
      if (found) Object.assign(found, f);
      else c.categories.push({ key, name: f.name ?? '', image: f.image ?? '' });
    });
    out(`Category ${key} saved.`);
  },
  async 'put-product'({ rest, data, out }) {
    const key = need(rest[0], 'product key');
    const f = fieldsOf(rest.slice(1), [
      'category',
      'name',
      'status',
      'description',
      'images',
      'section_image',
    ]);
    // Images arrive as one string but are stored as a list, so they are split off from the fields
    // copied as typed. Leaving them out keeps the product's present images.
    const { images, ...plain } = f;
    await editCatalogue(data, (c) => {
      // A new product is pushed with defaults first and then filled through the same object, so
      // new and existing products share the assignment below.
      let found = c.products.find((x) => x.key === key);
      if (!found) {
        found = { key, category: '', name: '', status: 'available', variants: [] };
        c.products.push(found);
      }
      Object.assign(found, plain, images === undefined ? {} : { images: list(images) });
    });
    out(`Product ${key} saved.`);
  },
  'put-variant': putOrRemoveVariant,
  'remove-variant': putOrRemoveVariant,
  'put-section': putOrRemoveSection,
  'remove-section': putOrRemoveSection,
};
