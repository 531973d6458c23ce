// The owner's edits of the catalogue: categories, products with their pictures and variants,
// and the home feed's sections. Each edit is one transaction taken in turn with every other
// catalogue change (the admin command's too), audited with the record before and after; the
// feed's version follows the tables, so the app's next feed load shows it.
import type { LayoutValue } from '../../../backend/types';
import { listedBy } from '../catalogue';
import { isUniqueViolation, type ShopData } from '../../db/data';
import type { ProductStatusText } from '../../db/schema';
import { formatPaise, parseRupees } from '../../lib/money';
import { PHOTO_PREFIX } from './photos';
import { audit, type Actor } from './audit';
import { notFound, Refusal } from './refusal';

/**
 * Turns a stored picture reference into the address the console shows. It takes null and undefined
 * as well, and its answer is a string in either case.
 */
export type PictureAddress = (ref: string | null | undefined) => string;

export interface CategoryBody {
  key: string;
  name: string;
  image: string;
}
/**
 * The key is left out of the patches: it is given at creation, and the updates below have no way
 * to change it.
 */
export type CategoryPatch = Partial<Omit<CategoryBody, 'key'>>;
export interface ProductBody {
  key: string;
  category_id: number;
  name: string;
  description: string;
  status: ProductStatusText;
  images: string[];
  /**
   * null stands for no section image. In a patch null clears it, while leaving the field out keeps
   * the stored one.
   */
  section_image: string | null;
}
export type ProductPatch = Partial<Omit<ProductBody, 'key'>>;
export interface VariantBody {
  name: string;
  /** Rupee text, checked by the caller's schema. */
  price: string;
  /**
   * Rupee text like the price. paiseOf refuses an amount that is not below the price.
   */
  gst: string;
}
export type VariantPatch = Partial<VariantBody>;
/**
 * The three kinds of entry a section can hold. checkLists lets at most one of them be non-empty,
 * the one that the section's layout lists.
 */
interface SectionLists {
  products: number[];
  categories: number[];
  banners: { image: string; product_id: number }[];
}
export interface SectionBody extends SectionLists {
  key: string;
  layout: LayoutValue;
  title: string;
  background_color: string;
}
export type SectionPatch = Partial<Omit<SectionBody, 'key'>>;

/**
 * The category as the console and the audit log show it: the row plus its picture's address and
 * product count. Edits also use it as their existence check, since an unknown id is thrown as not
 * found before anything is written.
 */
async function categoryRecord(tx: ShopData, picture: PictureAddress, id: number) {
  const row = await tx.categoryById(id);
  if (!row) throw notFound(`category ${id}`);
  const counts = await tx.productCounts();
  // A category without an entry in the counts shows 0 products.
  return { ...row, image_url: picture(row.image), product_count: counts.get(id) ?? 0 };
}

export async function listCategories(data: ShopData, picture: PictureAddress) {
  return data.read(async (tx) => {
    const counts = await tx.productCounts();
    const rows = await tx.categories();
    return {
      categories: rows.map((row) => ({
        ...row,
        image_url: picture(row.image),
        product_count: counts.get(row.id) ?? 0,
      })),
    };
  });
}

/**
 * The product with its pictures and variants, amounts turned from paise to rupee text. Edits call
 * it before and after their writes, inside the same transaction, so the two audit records differ
 * by that edit; an unknown id ends the edit as not found.
 */
async function productRecord(tx: ShopData, picture: PictureAddress, id: number) {
  const row = await tx.productById(id);
  if (!row) throw notFound(`product ${id}`);
  const [images, variants] = await Promise.all([
    tx.imagesOfProducts([id]),
    tx.variantsOfProduct(id),
  ]);
  return {
    id: row.id,
    key: row.key,
    category_id: row.category_id,
    name: row.name,
    description: row.description,
    status: row.status,
    images: images.map((i) => ({ ref: i.image, url: picture(i.image) })),
    section_image: row.section_image,
    variants: variants.map((v) => ({
      id: v.id,
      name: v.name,
      price: formatPaise(v.price_paise),
      gst: formatPaise(v.gst_paise),
    })),
    position: row.position,
  };
}
export type ProductRecord = Awaited<ReturnType<typeof productRecord>>;

export async function listProducts(
  data: ShopData,
  picture: PictureAddress,
  filter: { category_id?: number; q?: string },
) {
  // Reads the whole product table and filters it in memory, then builds a record for each match
  // with three more reads (row, images, variants). 50 matches therefore cost 150 reads on top of
  // the first.
  return data.read(async (tx) => {
    // An empty search text counts as no search, because the test below is on `!q`. The text is
    // lowercased here so that "Rice" finds a product named "rice" and the other way round.
    const q = filter.q?.toLowerCase();
    const rows = (await tx.allProducts()).filter(
      (p) =>
        (filter.category_id === undefined || p.category_id === filter.category_id) &&
        (!q || p.name.toLowerCase().includes(q) || p.key.includes(q)),
    );
    return {
      products: await Promise.all(rows.map((p) => productRecord(tx, picture, p.id))),
    };
  });
}

export function getProduct(data: ShopData, picture: PictureAddress, id: number) {
  return data.read((tx) => productRecord(tx, picture, id));
}

/** Refuses pictures that name an uploaded photo the shop does not have. */
async function checkPictures(tx: ShopData, refs: readonly (string | null | undefined)[]) {
  for (const ref of refs) {
    // Only references that begin with the photo prefix are looked up, by what follows the prefix.
    // Others pass unchecked, and so do null and undefined, which lets patches hand over fields
    // that were not given.
    if (ref?.startsWith(PHOTO_PREFIX) && !(await tx.photo(ref.slice(PHOTO_PREFIX.length)))) {
      throw new Refusal('invalid', `There is no uploaded photo ${ref}.`);
    }
  }
}

/** Runs a catalogue edit in turn with the others; a key taken twice is a conflict. */
async function catalogueEdit<T>(
  data: ShopData,
  work: (tx: ShopData) => Promise<T>,
  taken: string,
): Promise<T> {
  try {
    // The await matters: without it a rejected transaction would leave this function past the
    // catch, and a taken key would surface as a raw database error.
    return await data.write(async (tx) => {
      // Taken before `work` reads anything, so the record before, the existence checks and the
      // next free position cannot be overtaken by another edit holding the same lock name. A new
      // catalogue change has to go through here, or take this lock first, to keep that true.
      await tx.lockNames(['catalogue']);
      return work(tx);
    });
  } catch (error) {
    // Any unique violation inside `work` is answered with the caller's `taken` text, so that text
    // has to fit whichever unique value the edit can collide on. Refusals thrown by `work` pass on
    // unchanged.
    if (isUniqueViolation(error)) throw new Refusal('conflict', taken);
    throw error;
  }
}

export function createCategory(
  data: ShopData,
  actor: Actor,
  picture: PictureAddress,
  body: CategoryBody,
) {
  return catalogueEdit(
    data,
    async (tx) => {
      // Checked under the lock and before the insert, so a refusal comes before any write of this
      // edit.
      await checkPictures(tx, [body.image]);
      const id = await tx.insertCategory(
        body.key,
        body.name,
        body.image,
        await tx.nextPosition('categories'),
      );
      const after = await categoryRecord(tx, picture, id);
      await audit(tx, actor, 'category.create', `category:${id}`, null, after);
      return after;
    },
    `The key "${body.key}" is taken.`,
  );
}

export function updateCategory(
  data: ShopData,
  actor: Actor,
  picture: PictureAddress,
  id: number,
  patch: CategoryPatch,
) {
  return catalogueEdit(
    data,
    async (tx) => {
      // Read first for three uses: it refuses an unknown id, supplies the values the patch leaves
      // out, and is the audit log's record before.
      const before = await categoryRecord(tx, picture, id);
      await checkPictures(tx, [patch.image]);
      await tx.updateCategory(
        id,
        patch.name ?? before.name,
        patch.image ?? before.image,
        before.position,
      );
      const after = await categoryRecord(tx, picture, id);
      await audit(tx, actor, 'category.update', `category:${id}`, before, after);
      return after;
    },
    'That category changed meanwhile.',
  );
}

/**
 * Asks what kind of catalogue entry the id belongs to, so the id of a product is refused here just
 * like an id that does not exist.
 */
async function checkCategory(tx: ShopData, id: number) {
  if ((await tx.catalogueKind(id)) !== 'category') {
    throw new Refusal('invalid', `There is no category ${id}.`);
  }
}

export function createProduct(
  data: ShopData,
  actor: Actor,
  picture: PictureAddress,
  body: ProductBody,
) {
  return catalogueEdit(
    data,
    async (tx) => {
      await checkCategory(tx, body.category_id);
      await checkPictures(tx, [...body.images, body.section_image]);
      const id = await tx.insertProduct({
        key: body.key,
        category_id: body.category_id,
        name: body.name,
        description: body.description,
        status: body.status,
        section_image: body.section_image,
        position: await tx.nextProductPosition(body.category_id),
      });
      // The images are stored under the product's id, so they can be written only after the insert
      // has answered it.
      await tx.replaceImages(id, body.images);
      const after = await productRecord(tx, picture, id);
      await audit(tx, actor, 'product.create', `product:${id}`, null, after);
      return after;
    },
    `The key "${body.key}" is taken.`,
  );
}

export function updateProduct(
  data: ShopData,
  actor: Actor,
  picture: PictureAddress,
  id: number,
  patch: ProductPatch,
) {
  return catalogueEdit(
    data,
    async (tx) => {
      const before = await productRecord(tx, picture, id);
      // The category is checked only when the patch names one; a patch without it keeps the
      // category the product already has.
      if (patch.category_id !== undefined) await checkCategory(tx, patch.category_id);
      await checkPictures(tx, [...(patch.images ?? []), patch.section_image]);
      const row = (await tx.productById(id))!;
      const category_id = patch.category_id ?? row.category_id;
      // Writes the full set of columns, with the stored value wherever the patch has none. The
      // section image is compared with undefined instead of using `??`, because `??` would take a
      // null meant to clear it for a missing field and keep the old image.
      await tx.updateProduct(id, {
        category_id,
        name: patch.name ?? row.name,
        description: patch.description ?? row.description,
        status: patch.status ?? row.status,
        section_image: patch.section_image !== undefined ? patch.section_image : row.section_image,
        position:
          category_id === row.category_id
            ? row.position
            : await tx.nextProductPosition(category_id),
      });
      // An empty array is truthy, so `images: []` removes the product's pictures, while a patch
      // without `images` leaves them alone.
      if (patch.images) await tx.replaceImages(id, patch.images);
      const after = await productRecord(tx, picture, id);
      await audit(tx, actor, 'product.update', `product:${id}`, before, after);
      return after;
    },
    'That product changed meanwhile.',
  );
}

/**
 * Turns both rupee texts into paise and checks them as a pair. A price of 0 is refused, and so is
 * a gst equal to the price: 500 paise of gst passes with a price of 501 but not with 500. The `!`
 * relies on the caller's schema having accepted the text, as parseRupees may find no amount in it.
 */
function paiseOf(price: string, gst: string) {
  const pricePaise = parseRupees(price)!;
  const gstPaise = parseRupees(gst)!;
  if (pricePaise <= 0) throw new Refusal('invalid', 'price: must be above 0');
  if (gstPaise >= pricePaise) throw new Refusal('invalid', 'gst: must be below the price');
  return { pricePaise, gstPaise };
}

export function createVariant(
  data: ShopData,
  actor: Actor,
  picture: PictureAddress,
  productId: number,
  body: VariantBody,
) {
  // Worked out before the transaction starts, so a bad amount is refused without waiting for the
  // catalogue lock.
  const { pricePaise, gstPaise } = paiseOf(body.price, body.gst);
  return catalogueEdit(
    data,
    async (tx) => {
      const before = await productRecord(tx, picture, productId);
      await tx.insertVariant({
        product_id: productId,
        name: body.name,
        price_paise: pricePaise,
        gst_paise: gstPaise,
        position: before.variants.length,
      });
      const after = await productRecord(tx, picture, productId);
      await audit(tx, actor, 'variant.create', `product:${productId}`, before, after);
      return after;
    },
    `The product has a variant "${body.name}" already.`,
  );
}

export function updateVariant(
  data: ShopData,
  actor: Actor,
  picture: PictureAddress,
  id: number,
  patch: VariantPatch,
) {
  return catalogueEdit(
    data,
    async (tx) => {
      // The patch is addressed by the variant's id alone; the variant's row tells which product to
      // record before and after.
      const variant = await tx.variantById(id);
      if (!variant) throw notFound(`variant ${id}`);
      const before = await productRecord(tx, picture, variant.product_id);
      // The rule ties the two amounts together, so a patch with one of them is checked against the
      // stored other. With 100.00 and a gst of 5.00 stored, a patch of price "4.00" alone is
      // refused, since 5.00 is not below 4.00. The stored paise go back to text so that both cases
      // pass through the same check.
      const { pricePaise, gstPaise } = paiseOf(
        patch.price ?? formatPaise(variant.price_paise),
        patch.gst ?? formatPaise(variant.gst_paise),
      );
      await tx.updateVariant(id, pricePaise, gstPaise, variant.position);
      // A name equal to the present one is not written again.
      if (patch.name !== undefined && patch.name !== variant.name) {
        await tx.renameVariant(id, patch.name);
      }
      const after = await productRecord(tx, picture, variant.product_id);
      await audit(tx, actor, 'variant.update', `product:${variant.product_id}`, before, after);
      return after;
    },
    `The product has a variant "${patch.name ?? ''}" already.`,
  );
}

export function removeVariant(data: ShopData, actor: Actor, picture: PictureAddress, id: number) {
  return catalogueEdit(
    data,
    async (tx) => {
      const variant = await tx.variantById(id);
      if (!variant) throw notFound(`variant ${id}`);
      // The product's id comes from the variant's row, which has to be read before the delete. The
      // audit entry is about the product: its record with the variant, then without it.
      const before = await productRecord(tx, picture, variant.product_id);
      await tx.deleteVariant(id);
      const after = await productRecord(tx, picture, variant.product_id);
      await audit(tx, actor, 'variant.remove', `product:${variant.product_id}`, before, after);
      return after;
    },
    'That variant changed meanwhile.',
  );
}

// Sections.

async function sectionRecords(tx: ShopData, picture: PictureAddress) {
  // Loads the sections and their items with two reads and sorts the items to their sections in
  // memory, instead of one read per section.
  const [sections, items] = await Promise.all([tx.sections(), tx.sectionItems()]);
  return sections.map((s) => {
    const mine = items.filter((i) => i.section_id === s.id);
    // The layout decides which list is filled; the other two come out empty even if item rows for
    // them were stored. Null ids are dropped by the flatMap: product ids 4, null, 9 become [4, 9].
    // A banner needs both its image and its product to be shown.
    const lists = listedBy(s.layout);
    return {
      id: s.id,
      key: s.key,
      layout: s.layout as LayoutValue,
      title: s.title,
      background_color: s.background_color,
      position: s.position,
      products: lists === 'products' ? mine.flatMap((i) => i.product_id ?? []) : [],
      categories: lists === 'categories' ? mine.flatMap((i) => i.category_id ?? []) : [],
      banners:
        lists === 'banners'
          ? mine.flatMap((i) =>
              i.image !== null && i.product_id !== null
                ? [{ image: i.image, product_id: i.product_id, image_url: picture(i.image) }]
                : [],
            )
          : [],
    };
  });
}
export type SectionRecord = Awaited<ReturnType<typeof sectionRecords>>[number];

/**
 * Builds the records of the whole feed and picks one, so a single section has the same shape as in
 * the list. An unknown id is thrown as not found, which the section edits rely on.
 */
async function sectionRecord(tx: ShopData, picture: PictureAddress, id: number) {
  const found = (await sectionRecords(tx, picture)).find((s) => s.id === id);
  if (!found) throw notFound(`section ${id}`);
  return found;
}

export async function listSections(data: ShopData, picture: PictureAddress) {
  return data.read(async (tx) => ({ sections: await sectionRecords(tx, picture) }));
}

/** Checks that the section lists what its layout shows, and that every entry exists. */
async function checkLists(tx: ShopData, layout: string, lists: SectionLists) {
  const wanted = listedBy(layout);
  for (const field of ['products', 'categories', 'banners'] as const) {
    // An empty list passes for any layout, including the list the layout does show, so a section
    // may be saved with no entries.
    if (field !== wanted && lists[field].length > 0) {
      throw new Refusal('invalid', `${field}: a "${layout}" section lists ${wanted}, not ${field}`);
    }
  }
  // Banners lead to a product, so their product ids are checked together with the listed ones.
  const productIds = [...lists.products, ...lists.banners.map((b) => b.product_id)];
  for (const id of productIds) {
    if ((await tx.catalogueKind(id)) !== 'product') {
      throw new Refusal('invalid', `There is no product ${id}.`);
    }
  }
  for (const id of lists.categories) await checkCategory(tx, id);
  await checkPictures(
    tx,
    lists.banners.map((b) => b.image),
  );
}

/**
 * Inserts the entries with positions counted from 0 in the order given: products [9, 4] are stored
 * as 9 at 0 and 4 at 1. Callers run checkLists first, so one list at most has entries and the
 * positions belong to it alone. Existing rows are not removed here; an update has to delete them
 * beforehand.
 */
async function writeItems(tx: ShopData, sectionId: number, lists: SectionLists) {
  const items = [
    ...lists.products.map((product_id) => ({ product_id, category_id: null, image: null })),
    ...lists.categories.map((category_id) => ({ product_id: null, category_id, image: null })),
    ...lists.banners.map((b) => ({ product_id: b.product_id, category_id: null, image: b.image })),
  ];
  for (const [position, item] of items.entries()) {
    await tx.insertSectionItem({ section_id: sectionId, position, ...item });
  }
}

export function createSection(
  data: ShopData,
  actor: Actor,
  picture: PictureAddress,
  body: SectionBody,
) {
  return catalogueEdit(
    data,
    async (tx) => {
      await checkLists(tx, body.layout, body);
      const id = await tx.insertSection({
        key: body.key,
        layout: body.layout,
        title: body.title,
        background_color: body.background_color,
        position: await tx.nextPosition('sections'),
      });
      // The items carry the section's id, so the section is inserted first; the record after is
      // read once both are in place.
      await writeItems(tx, id, body);
      const after = await sectionRecord(tx, picture, id);
      await audit(tx, actor, 'section.create', `section:${id}`, null, after);
      return after;
    },
    `The key "${body.key}" is taken.`,
  );
}

export function updateSection(
  data: ShopData,
  actor: Actor,
  picture: PictureAddress,
  id: number,
  patch: SectionPatch,
) {
  return catalogueEdit(
    data,
    async (tx) => {
      const before = await sectionRecord(tx, picture, id);
      const layout = patch.layout ?? before.layout;
      // Giving any one list replaces all three, with those not given taken as empty. A section of
      // products can so become one of banners by sending the new layout and `banners`; the old
      // products do not have to be cleared by name.
      const listsGiven =
        patch.products !== undefined ||
        patch.categories !== undefined ||
        patch.banners !== undefined;
      // With no list given the stored entries are carried over and checked against the layout in
      // force. Changing only the layout from one that lists products to one that lists banners is
      // therefore refused while the section still has products. The banners lose their `image_url`
      // here, as that is worked out for display and not stored.
      const lists: SectionLists = {
        products: patch.products ?? (listsGiven ? [] : before.products),
        categories: patch.categories ?? (listsGiven ? [] : before.categories),
        banners:
          patch.banners ??
          (listsGiven
            ? []
            : before.banners.map(({ image, product_id }) => ({ image, product_id }))),
      };
      await checkLists(tx, layout, lists);
      await tx.updateSection(id, {
        ...(patch.layout !== undefined ? { layout: patch.layout } : {}),
        ...(patch.title !== undefined ? { title: patch.title } : {}),
        ...(patch.background_color !== undefined
          ? { background_color: patch.background_color }
          : {}),
      });
      // The entries are deleted and written again on each update, even when only the title
      // changed, so item rows do not survive an edit. Deleting first keeps old entries from
      // standing beside the new ones.
      await tx.deleteSectionItems(id);
      await writeItems(tx, id, lists);
      const after = await sectionRecord(tx, picture, id);
      await audit(tx, actor, 'section.update', `section:${id}`, before, after);
      return after;
    },
    'That section changed meanwhile.',
  );
}

export function removeSection(data: ShopData, actor: Actor, picture: PictureAddress, id: number) {
  return catalogueEdit(
    data,
    async (tx) => {
      // Read before the delete: it refuses an unknown id, and it is the record the audit log keeps
      // of what was removed.
      const before = await sectionRecord(tx, picture, id);
      await tx.deleteSection(id);
      await audit(tx, actor, 'section.remove', `section:${id}`, before, null);
      return { ok: true as const };
    },
    'That section changed meanwhile.',
  );
}

/** Puts the feed's sections in the order of `ids`, which must name each section once. */
export function orderSections(
  data: ShopData,
  actor: Actor,
  picture: PictureAddress,
  ids: readonly number[],
) {
  return catalogueEdit(
    data,
    async (tx) => {
      const before = (await tx.sections()).map((s) => s.id);
      // The three tests together mean that `ids` is a reordering of the present sections. With
      // sections 3, 5, 8 stored, [3, 5] fails on length, [3, 3, 8] on the set's size of 2, and [3,
      // 5, 9] because 9 is not there. A section added or removed since the console loaded the list
      // is caught the same way.
      const same =
        ids.length === before.length &&
        new Set(ids).size === ids.length &&
        ids.every((id) => before.includes(id));
      if (!same) {
        throw new Refusal(
          'conflict',
          'The sections changed meanwhile: reload them and put them in order again.',
        );
      }
      // The place in `ids` becomes the position: [8, 3, 5] puts 8 at 0, 3 at 1 and 5 at 2.
      // Covering the full set of sections is what leaves no old position behind to clash with a
      // new one.
      for (const [position, id] of ids.entries()) await tx.updateSection(id, { position });
      // The order belongs to no single section, so the entry's target is the feed and its records
      // are the two lists of ids.
      await audit(tx, actor, 'section.order', 'feed', { order: before }, { order: ids });
      return { sections: await sectionRecords(tx, picture) };
    },
    'The sections changed meanwhile.',
  );
}
