// The catalogue file: categories, products with their pictures and variants, and the home
// feed's sections, named by keys. The demo shop is loaded from one, staff load and export them
// with the admin command. Loading is one transaction: a file with any fault changes nothing.
import { z } from 'zod';
import { LAYOUT_VALUES, type LayoutValue } from '../../backend/types';
import type { ShopData, ProductStatusText } from '../db/data';
import { groupBy } from '../lib/group';
import { formatPaise, parseRupees } from '../lib/money';
import { isPhotoRef } from './staff/photos';

/** A picture this server draws (/pictures/<name>.png); an uploaded photo or a web address also do. */
export const PICTURE_NAME = /^[a-z0-9][a-z0-9-]{0,59}$/;
/**
 * Trimming comes first, so the length limit, the pattern checks and the stored value all see the
 * text without surrounding blanks.
 */
const picture = z
  .string()
  .trim()
  .max(500)
  .refine(
    (value) => PICTURE_NAME.test(value) || isPhotoRef(value) || /^https?:\/\/\S+$/i.test(value),
    {
      message:
        'must be a picture name (lower-case letters, digits, hyphens), an uploaded photo or an http(s) address',
    },
  );
/**
 * Keys are not trimmed, unlike pictures and names: " apple" is refused rather than quietly matched
 * to "apple". One to 60 characters, and the first may not be a hyphen.
 */
const key = z
  .string()
  .regex(/^[a-z0-9][a-z0-9-]{0,59}$/, 'must be lower-case letters, digits and hyphens');
/**
 * The trim runs before the minimum, so a name of blanks alone counts as empty and is refused.
 */
const text = (max: number) => z.string().trim().min(1).max(max);
/**
 * Turns rupees as written into whole paise, so everything after the parse works in integers:
 * "15.71" becomes 1571. An amount that parseRupees answers with null becomes an issue at its own
 * path.
 */
const amount = z.union([z.string(), z.number()]).transform((value, ctx) => {
  const paise = parseRupees(value);
  if (paise === null) {
    ctx.addIssue({ code: 'custom', message: 'must be rupees with at most two decimals' });
    return z.NEVER;
  }
  return paise;
});

/**
 * Both amounts are already paise when the refinement runs, and a missing gst counts as 0. A price
 * of 10 with a gst of 12 compares 1200 with 1000 and is refused; so is a gst equal to the price.
 */
const variantSchema = z
  .object({ name: text(60), price: amount, gst: amount.optional() })
  .refine((v) => v.price > 0 && (v.gst ?? 0) < v.price, {
    message: 'price must be above 0 and gst below the price',
  });

const productSchema = z.object({
  key,
  category: key,
  name: text(120),
  status: z.enum(['available', 'upcoming', 'out_of_stock']),
  description: z.string().max(5000).default(''),
  images: z.array(picture).max(10).default([]),
  section_image: picture.optional(),
  variants: z.array(variantSchema).max(20).default([]),
});

/** What a section of `layout` lists: categories, banners, or (every other layout) products. */
export function listedBy(layout: string): 'products' | 'categories' | 'banners' {
  // Used by both the section schema and the export, so the list an export writes for a layout is
  // the one the schema asks for when the file is loaded.
  if (layout === 'circle' || layout === 'circle_slider') return 'categories';
  if (layout === 'banner' || layout === 'banner_slider') return 'banners';
  return 'products';
}

const sectionSchema = z
  .object({
    key,
    layout: z.enum(LAYOUT_VALUES as [LayoutValue, ...LayoutValue[]]),
    title: z.string().trim().max(120).default(''),
    background_color: z
      .string()
      .regex(/^#[0-9A-Fa-f]{6}$/, 'must be # and six hexadecimal digits')
      .default('#FFFFFF'),
    products: z.array(key).optional(),
    categories: z.array(key).optional(),
    banners: z.array(z.object({ image: picture, product: key })).optional(),
  })
  .superRefine((s, ctx) => {
    // Exactly one of the three lists must be present, the one the layout calls for. Only undefined
    // counts as absent: an empty list satisfies the layout that wants it, and is still an error
    // for one that does not.
    const wanted = listedBy(s.layout);
    for (const field of ['products', 'categories', 'banners'] as const) {
      if (field === wanted && s[field] === undefined) {
        ctx.addIssue({ code: 'custom', message: `a "${s.layout}" section lists ${field}` });
      } else if (field !== wanted && s[field] !== undefined) {
        ctx.addIssue({ code: 'custom', message: `a "${s.layout}" section has no ${field}` });
      }
    }
  });

export const catalogueSchema = z.object({
  categories: z.array(z.object({ key, name: text(80), image: picture })).default([]),
  products: z.array(productSchema).default([]),
  /** When present, these become the whole home feed, in this order. */
  sections: z.array(sectionSchema).optional(),
});

/** A catalogue file as written (amounts as rupee text or numbers). */
export type CatalogueFile = z.input<typeof catalogueSchema>;
/**
 * The checked form differs from CatalogueFile: amounts are paise and the defaults are filled in.
 * Only `sections` stays optional, because leaving it out and giving an empty list mean different
 * things to loadCatalogue.
 */
type Catalogue = z.output<typeof catalogueSchema>;

/**
 * Thrown by the checks made before the transaction and by the key lookups inside it, where it also
 * ends the write.
 */
export class CatalogueError extends Error {}

/** "products.apple.category: ..." rather than "products.28.category: ...". */
function describe(error: z.ZodError, input: unknown): string {
  // Reads the raw input, since a failed parse yields no data. The entry may be malformed or its
  // key may be the very fault, so the index stands in when there is no usable text key.
  const keyAt = (list: PropertyKey, index: PropertyKey) => {
    const entries = (input as Record<string, unknown> | null)?.[list as string];
    const entry = Array.isArray(entries) ? (entries[index as number] as { key?: unknown }) : null;
    return typeof entry?.key === 'string' && entry.key !== '' ? entry.key : String(index);
  };
  return error.issues
    .slice(0, 10)
    .map((issue) => {
      // Only the entry's own index is replaced; deeper ones stay numeric, as in
      // "products.apple.variants.0.price". An issue with an empty path, such as a file that is not
      // an object, is shown as "(file)".
      const [list, index, ...rest] = issue.path;
      const where = typeof index === 'number' ? [list, keyAt(list, index), ...rest] : issue.path;
      return `${where.map(String).join('.') || '(file)'}: ${issue.message}`;
    })
    .join('\n');
}

/**
 * Returns each repeat after the first occurrence: a, b, a gives just a.
 */
function duplicates(keys: readonly string[]): string[] {
  return keys.filter((k, i) => keys.indexOf(k) !== i);
}

/** Checks a catalogue file; throws CatalogueError naming every fault found. */
export function parseCatalogue(input: unknown): Catalogue {
  const parsed = catalogueSchema.safeParse(input);
  if (!parsed.success) throw new CatalogueError(describe(parsed.error, input));
  const c = parsed.data;
  // Loading matches rows by key, so a second entry with the same key would find the row the first
  // one wrote and overwrite it.
  for (const [what, keys] of [
    ['category', c.categories.map((x) => x.key)],
    ['product', c.products.map((x) => x.key)],
    ['section', (c.sections ?? []).map((x) => x.key)],
  ] as const) {
    const twice = duplicates(keys);
    if (twice.length > 0) throw new CatalogueError(`${what} key listed twice: ${twice[0]}`);
  }
  // Variant names need to be unique only within their product. The load crosses a name off once
  // handled, so a repeated one would be inserted as a second variant.
  for (const p of c.products) {
    const twice = duplicates(p.variants.map((v) => v.name));
    if (twice.length > 0) {
      throw new CatalogueError(`products.${p.key}: variant "${twice[0]}" listed twice`);
    }
  }
  return c;
}

export interface LoadSummary {
  categories: number;
  products: number;
  sections: number | null;
}

/**
 * Creates or changes every category, product and variant of the file (matched by key, variants
 * by name within their product; a product's variants and pictures become exactly those listed)
 * and, when the file has sections, replaces the home feed with them.
 */
export async function loadCatalogue(data: ShopData, input: unknown): Promise<LoadSummary> {
  // Parsed before the transaction opens, so a malformed file never takes the lock.
  const c = parseCatalogue(input);
  return data.write(async (tx) => {
    // Catalogue changes (from any process) are made one after another.
    await tx.lockNames(['catalogue']);
    // Categories go in before products, and products before sections, so that later entries can
    // name keys the same file introduces. A position is the entry's index in the file; categories
    // and products the file does not mention are left as they are.
    for (const [position, cat] of c.categories.entries()) {
      const existing = await tx.categoryByKey(cat.key);
      if (existing) await tx.updateCategory(existing.id, cat.name, cat.image, position);
      else await tx.insertCategory(cat.key, cat.name, cat.image, position);
    }
    // Looks the key up through the transaction, so it finds rows written a moment ago as well as
    // ones stored earlier. A file may therefore refer to a category it does not list itself.
    const categoryId = async (k: string, where: string) => {
      const found = await tx.categoryByKey(k);
      if (!found) throw new CatalogueError(`${where}: no category with the key "${k}"`);
      return found.id;
    };
    const productId = async (k: string, where: string) => {
      const found = await tx.productByKey(k);
      if (!found) throw new CatalogueError(`${where}: no product with the key "${k}"`);
      return found.id;
    };
    for (const [position, p] of c.products.entries()) {
      // Used for both insert and update. An entry replaces the whole record: leaving out
      // section_image clears a stored one, and leaving out the description empties it.
      const fields = {
        category_id: await categoryId(p.category, `products.${p.key}`),
        name: p.name,
        description: p.description,
        status: p.status as ProductStatusText,
        section_image: p.section_image ?? null,
        position,
      };
      const existing = await tx.productByKey(p.key);
      const id = existing ? existing.id : await tx.insertProduct({ key: p.key, ...fields });
      if (existing) await tx.updateProduct(id, fields);
      await tx.replaceImages(id, p.images);
      // Stored variants by name, crossed off as the file's are handled; what remains is deleted.
      // With 500 g and 1 kg stored and 1 kg and 2 kg in the file, 1 kg is updated to position 0, 2
      // kg is inserted at 1 and 500 g goes. Updating in place keeps the variant's id, which cart
      // lines refer to.
      const before = new Map((await tx.variantsOfProduct(id)).map((v) => [v.name, v]));
      for (const [index, v] of p.variants.entries()) {
        const gst = v.gst ?? 0;
        const old = before.get(v.name);
        if (old) await tx.updateVariant(old.id, v.price, gst, index);
        else {
          await tx.insertVariant({
            product_id: id,
            name: v.name,
            price_paise: v.price,
            gst_paise: gst,
            position: index,
          });
        }
        before.delete(v.name);
      }
      for (const gone of before.values()) await tx.deleteVariant(gone.id);
    }
    // An empty list is truthy, so it clears the home feed; only a file without `sections` leaves
    // the feed alone.
    if (c.sections) {
      await tx.deleteSections();
      for (const [position, s] of c.sections.entries()) {
        const where = `sections.${s.key}`;
        const sectionId = await tx.insertSection({
          key: s.key,
          title: s.title,
          layout: s.layout,
          background_color: s.background_color,
          position,
        });
        // The schema lets just one of the three lists through, so these loops never mix kinds, and
        // the index below follows the order in the file. A banner is the only item that carries an
        // image of its own.
        const items = [];
        for (const k of s.products ?? []) {
          items.push({ product: await productId(k, where), category: null, image: null });
        }
        for (const k of s.categories ?? []) {
          items.push({ product: null, category: await categoryId(k, where), image: null });
        }
        for (const b of s.banners ?? []) {
          items.push({
            product: await productId(b.product, where),
            category: null,
            image: b.image,
          });
        }
        for (const [index, item] of items.entries()) {
          await tx.insertSectionItem({
            section_id: sectionId,
            position: index,
            product_id: item.product,
            category_id: item.category,
            image: item.image,
          });
        }
      }
    }
    // A null says the feed was not touched, while 0 says it was emptied.
    return {
      categories: c.categories.length,
      products: c.products.length,
      sections: c.sections ? c.sections.length : null,
    };
  });
}

/** The whole catalogue as a file that loadCatalogue takes back unchanged. */
export async function exportCatalogue(data: ShopData): Promise<CatalogueFile> {
  const categories = await data.categories();
  // Rows refer to each other by id but the file by key, so these maps translate back.
  const categoryKey = new Map(categories.map((c) => [c.id, c.key]));
  const products = await data.allProducts();
  const productKey = new Map(products.map((p) => [p.id, p.key]));
  const ids = products.map((p) => p.id);
  const bundle = await data.productBundles(ids, 0);
  const imagesOf = groupBy(bundle.images, (i) => i.product_id);
  const variantsOf = groupBy(bundle.variants, (v) => v.product_id);
  const itemsBySection = groupBy(await data.sectionItems(), (i) => i.section_id);
  // Positions are not written out: the order of entries carries them, and loading numbers them
  // afresh from 0. Products that share a position, as can happen after a partial file was loaded,
  // are ordered by id to keep the result stable. An absent section_image is omitted because the
  // schema takes undefined but not null.
  return {
    categories: categories.map((c) => ({ key: c.key, name: c.name, image: c.image })),
    products: [...products]
      .sort((a, b) => a.position - b.position || a.id - b.id)
      .map((p) => ({
        key: p.key,
        category: categoryKey.get(p.category_id)!,
        name: p.name,
        status: p.status,
        description: p.description,
        images: (imagesOf.get(p.id) ?? []).map((i) => i.image),
        ...(p.section_image ? { section_image: p.section_image } : {}),
        variants: (variantsOf.get(p.id) ?? []).map((v) => ({
          name: v.name,
          price: formatPaise(v.price_paise),
          gst: formatPaise(v.gst_paise),
        })),
      })),
    sections: (await data.sections()).map((s) => {
      // A section without items still gets an empty list, since the schema refuses a section whose
      // list is missing.
      const items = itemsBySection.get(s.id) ?? [];
      const layout = s.layout as LayoutValue;
      const base = { key: s.key, layout, title: s.title, background_color: s.background_color };
      const listed = listedBy(layout);
      if (listed === 'categories') {
        return { ...base, categories: items.map((i) => categoryKey.get(i.category_id!)!) };
      }
      if (listed === 'banners') {
        return {
          ...base,
          banners: items.map((i) => ({ image: i.image!, product: productKey.get(i.product_id!)! })),
        };
      }
      return { ...base, products: items.map((i) => productKey.get(i.product_id!)!) };
    }),
  };
}
