// The data layer's statements on the catalogue: categories, products with their pictures and
// variants, the home feed's sections, and the version that moves with every change to them.
import { DataAccess, type Row } from './connection';
import type { CartQtyRow } from './orders';

export type CategoryRow = Row<'categories'>;
export type ProductRow = Row<'products'>;
/**
 * Carries no position: the order of the pictures is the order of the rows, so code that regroups
 * them must keep it.
 */
export type ProductImageRow = Pick<Row<'product_images'>, 'product_id' | 'image'>;
export type VariantRow = Row<'variants'>;
/**
 * A variant as one customer sees it: `cart_qty` is 0, not null, when that customer has no cart
 * line for it.
 */
export interface VariantWithQtyRow extends VariantRow {
  cart_qty: number;
}
export type SectionRow = Row<'sections'>;
export type SectionItemRow = Row<'section_items'>;

/**
 * Both parts come from one statement, so the cart belongs to the same state of the database as the
 * version beside it.
 */
export interface VersionAndCart {
  version: number;
  cart: CartQtyRow[];
}

/**
 * Folds the rows of the left join, where the version repeats on each cart line. Version 12 with
 * two lines arrives as two rows that both say 12; version 12 with an empty cart arrives as one row
 * whose `variant_id` and `qty` are null, and gives `{ version: 12, cart: [] }`.
 */
function versionAndCart(
  rows: { version: number; variant_id: number | null; qty: number | null }[],
): VersionAndCart {
  const cart: CartQtyRow[] = [];
  for (const row of rows) {
    // Skips the null row that the left join yields for an empty cart.
    if (row.variant_id != null && row.qty != null) {
      cart.push({ variant_id: row.variant_id, qty: row.qty });
    }
  }
  // The join starts from the version's row, so there is at least one row as long as
  // `catalogue_version` holds id 1; without it this line throws.
  return { version: rows[0].version, cart };
}

// The version and the carts of several customers on PostgreSQL, in one statement (one state of
// the database): the version's row first, then each cart line with its customer.
const VERSION_AND_CARTS_ON_POSTGRES = `
SELECT version, NULL::integer AS user_id, NULL::integer AS variant_id, NULL::integer AS qty
  FROM catalogue_version WHERE id = 1
UNION ALL
SELECT NULL, user_id, variant_id, qty FROM cart_lines WHERE user_id = ANY ($1::integer[])`;

/**
 * One row of the union, in one of two shapes: the version with the other three null, such as (12,
 * null, null, null), or a cart line with a null version, such as (null, 5, 31, 2). A test of
 * `version` for null therefore tells them apart.
 */
interface VersionOrLine {
  version: number | null;
  user_id: number | null;
  variant_id: number | null;
  qty: number | null;
}

/** The version and the cart of `userId` among the rows of VERSION_AND_CARTS_ON_POSTGRES. */
function versionAndCartOf(rows: VersionOrLine[], userId: number): VersionAndCart {
  const cart: CartQtyRow[] = [];
  let version: number | null = null;
  for (const row of rows) {
    // The version is recognised by not being null, not by its place among the rows, so the result
    // holds in whatever order they come. Lines of other customers match neither branch and are
    // passed over.
    if (row.version !== null) version = row.version;
    else if (row.user_id === userId) cart.push({ variant_id: row.variant_id!, qty: row.qty! });
  }
  if (version === null) throw new Error('The catalogue version has no row.');
  return { version, cart };
}

export class CatalogueData extends DataAccess {
  /** Moves with every change to categories, products, their pictures and variants, the feed. */
  async catalogueVersion(): Promise<number> {
    const row = await this.db
      .selectFrom('catalogue_version')
      .select('version')
      .where('id', '=', 1)
      .executeTakeFirstOrThrow();
    return row.version;
  }
  /**
   * The catalogue version and the variants in the user's cart with their quantities (in no
   * particular order), read together in one statement; at once on SQLite, and kept there until
   * the next write to the file (see runKept); on PostgreSQL together with the other requests
   * of the moment (see runBatched).
   */
  catalogueVersionAndCart(userId: number): VersionAndCart | Promise<VersionAndCart> {
    // Null on SQLite and within a transaction; the second query below then does the work.
    const batched = this.runBatched<VersionOrLine>(
      'versionAndCarts',
      VERSION_AND_CARTS_ON_POSTGRES,
      userId,
    );
    // The batch answers with the cart lines of all the customers who asked in the same turn, so
    // each caller picks its own by `userId`.
    if (batched) return batched.then((rows) => versionAndCartOf(rows, userId));
    // Every request for the home feed runs it: it is compiled once.
    const rows = this.runKept('versionAndCart', userId, (user) =>
      this.db
        .selectFrom('catalogue_version as v')
        .leftJoin('cart_lines as c', (join) => join.on('c.user_id', '=', user))
        .select(['v.version', 'c.variant_id', 'c.qty'])
        .where('v.id', '=', 1),
    );
    // An array means the rows were read at once or taken from the kept answers, and the result is
    // returned without a promise. A kept array is shared by later calls, so it must not be
    // altered; `versionAndCart` copies what it needs into new objects.
    return rows instanceof Promise ? rows.then(versionAndCart) : versionAndCart(rows);
  }
  /** Whether the catalogue, or an order placed before it changed, shows this picture. */
  async pictureInUse(name: string): Promise<boolean> {
    const row = await this.db
      .selectNoFrom((eb) =>
        eb
          .exists(
            eb
              .selectFrom('product_images')
              .select(eb.lit(1).as('one'))
              .where('image', '=', name)
              .unionAll(
                eb
                  .selectFrom('products')
                  .select(eb.lit(1).as('one'))
                  .where('section_image', '=', name),
              )
              .unionAll(
                eb.selectFrom('categories').select(eb.lit(1).as('one')).where('image', '=', name),
              )
              .unionAll(
                eb
                  .selectFrom('section_items')
                  .select(eb.lit(1).as('one'))
                  .where('image', '=', name),
              )
              .unionAll(
                eb
                  .selectFrom('order_lines')
                  .select(eb.lit(1).as('one'))
                  .where('product_image', '=', name),
              ),
          )
          .as('used'),
      )
      .executeTakeFirstOrThrow();
    // SQLite answers 1 or 0, PostgreSQL true or false.
    return Number(row.used) === 1;
  }
  /**
   * Categories and products draw their ids from one table, so an id alone tells which of the two
   * it names; undefined when it was never given out.
   */
  async catalogueKind(id: number): Promise<'category' | 'product' | undefined> {
    const row = await this.db
      .selectFrom('catalogue_ids')
      .select('kind')
      .where('id', '=', id)
      .executeTakeFirst();
    return row?.kind;
  }
  /**
   * The id settles the order of categories with equal positions, so the list comes out the same
   * each time.
   */
  categories(): Promise<CategoryRow[]> {
    return this.db.selectFrom('categories').selectAll().orderBy('position').orderBy('id').execute();
  }
  async categoryCount(): Promise<number> {
    const row = await this.db
      .selectFrom('categories')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    // Turns the count into a plain number whichever form the driver gives it in; an empty table
    // gives 0.
    return Number(row.n);
  }
  categoryByKey(key: string): Promise<CategoryRow | undefined> {
    return this.db.selectFrom('categories').selectAll().where('key', '=', key).executeTakeFirst();
  }
  /**
   * Takes the next id from the table shared by categories and products, so the two never have the
   * same one. It must run before the insert of the row that uses the id. The two inserts are
   * separate statements: run them inside `write` if a failed second one must not leave the id
   * behind.
   */
  private async newCatalogueId(kind: 'category' | 'product'): Promise<number> {
    const row = await this.db
      .insertInto('catalogue_ids')
      .values({ kind })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  async insertCategory(key: string, name: string, image: string, position: number) {
    const id = await this.newCatalogueId('category');
    await this.db.insertInto('categories').values({ id, key, name, image, position }).execute();
    return id;
  }
  /**
   * The key cannot be changed here. An id with no row changes nothing and raises no error.
   */
  async updateCategory(id: number, name: string, image: string, position: number) {
    await this.db
      .updateTable('categories')
      .set({ name, image, position })
      .where('id', '=', id)
      .execute();
  }
  /**
   * Products of one category stand together, in display order within it; the categories themselves
   * follow their ids, not their positions.
   */
  allProducts(): Promise<ProductRow[]> {
    return this.db
      .selectFrom('products')
      .selectAll()
      .orderBy('category_id')
      .orderBy('position')
      .orderBy('id')
      .execute();
  }
  async productIdsOfCategory(categoryId: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('products')
      .select('id')
      .where('category_id', '=', categoryId)
      .orderBy('position')
      .orderBy('id')
      .execute();
    return rows.map((row) => row.id);
  }
  productById(id: number): Promise<ProductRow | undefined> {
    return this.db.selectFrom('products').selectAll().where('id', '=', id).executeTakeFirst();
  }
  productByKey(key: string): Promise<ProductRow | undefined> {
    return this.db.selectFrom('products').selectAll().where('key', '=', key).executeTakeFirst();
  }
  async insertProduct(p: Omit<ProductRow, 'id'>): Promise<number> {
    const id = await this.newCatalogueId('product');
    await this.db
      .insertInto('products')
      .values({ id, ...p })
      .execute();
    return id;
  }
  /**
   * The type leaves out `id` and `key`, so both stay as they were inserted; the other columns are
   * all overwritten.
   */
  async updateProduct(id: number, p: Omit<ProductRow, 'id' | 'key'>): Promise<void> {
    await this.db.updateTable('products').set(p).where('id', '=', id).execute();
  }
  /**
   * Replaces the whole list: old rows go first, then each picture gets its index as position, so
   * ['a', 'b'] is stored with 0 and 1. Call it inside `write`, or a failed insert leaves the
   * product without pictures.
   */
  async replaceImages(productId: number, images: readonly string[]): Promise<void> {
    await this.db.deleteFrom('product_images').where('product_id', '=', productId).execute();
    // An insert with no rows is not valid SQL; an empty list just leaves the product without
    // pictures.
    if (images.length === 0) return;
    await this.db
      .insertInto('product_images')
      .values(images.map((image, position) => ({ product_id: productId, image, position })))
      .execute();
  }
  /** The pictures of the products, each product's in display order. */
  async imagesOfProducts(ids: readonly number[]): Promise<ProductImageRow[]> {
    // PostgreSQL refuses an empty `IN ()` list, so no query is sent.
    if (ids.length === 0) return [];
    return this.db
      .selectFrom('product_images')
      .select(['product_id', 'image'])
      .where('product_id', 'in', ids)
      .orderBy('product_id')
      .orderBy('position')
      .execute();
  }
  /** Products with their pictures and variants; `cartUserId` fills each variant's cart qty. */
  async productBundles(ids: readonly number[], cartUserId: number) {
    if (ids.length === 0) {
      return { products: [], images: [], variants: [] } as {
        products: ProductRow[];
        images: ProductImageRow[];
        variants: VariantWithQtyRow[];
      };
    }
    // Three separate statements: only inside `read` or `write` are they sure to see one state. The
    // customer's id is part of the join's condition, not of the `where`, so variants that are not
    // in the cart stay in the result with a quantity of 0.
    const [rows, images, variants] = await Promise.all([
      this.db.selectFrom('products').selectAll().where('id', 'in', ids).execute(),
      this.imagesOfProducts(ids),
      this.db
        .selectFrom('variants as v')
        .leftJoin('cart_lines as c', (join) =>
          join.onRef('c.variant_id', '=', 'v.id').on('c.user_id', '=', cartUserId),
        )
        .selectAll('v')
        .select((eb) => eb.fn.coalesce('c.qty', eb.lit(0)).as('cart_qty'))
        .where('v.product_id', 'in', ids)
        .orderBy('v.product_id')
        .orderBy('v.position')
        .execute(),
    ]);
    // `IN` promises no order, so the products are put back in the order of `ids`; an id without a
    // row is dropped. With ids [7, 3, 9] and no product 3, the result is 7, 9. Pictures and
    // variants stay sorted by product id, so match them by `product_id`, not by index.
    const byId = new Map(rows.map((p) => [p.id, p]));
    return {
      products: ids.map((id) => byId.get(id)).filter((p): p is ProductRow => p !== undefined),
      images,
      variants: variants as VariantWithQtyRow[],
    };
  }
  variantsOfProduct(productId: number): Promise<VariantRow[]> {
    return this.db
      .selectFrom('variants')
      .selectAll()
      .where('product_id', '=', productId)
      .orderBy('position')
      .orderBy('id')
      .execute();
  }
  variantById(id: number): Promise<VariantRow | undefined> {
    return this.db.selectFrom('variants').selectAll().where('id', '=', id).executeTakeFirst();
  }
  async insertVariant(v: Omit<VariantRow, 'id'>): Promise<void> {
    await this.db.insertInto('variants').values(v).execute();
  }
  /**
   * Both amounts are stored as given; nothing here derives one from the other, so the caller must
   * pass a matching pair.
   */
  async updateVariant(id: number, pricePaise: number, gstPaise: number, position: number) {
    await this.db
      .updateTable('variants')
      .set({ price_paise: pricePaise, gst_paise: gstPaise, position })
      .where('id', '=', id)
      .execute();
  }
  async deleteVariant(id: number): Promise<void> {
    await this.db.deleteFrom('variants').where('id', '=', id).execute();
  }
  sections(): Promise<SectionRow[]> {
    return this.db.selectFrom('sections').selectAll().orderBy('position').orderBy('id').execute();
  }
  /**
   * Sorted by section id, which need not be the display order of `sections()`: group the items by
   * `section_id` before showing them.
   */
  sectionItems(): Promise<SectionItemRow[]> {
    return this.db
      .selectFrom('section_items')
      .selectAll()
      .orderBy('section_id')
      .orderBy('position')
      .execute();
  }
  /**
   * Has no condition: it empties the whole table. Run it in one `write` with the inserts that
   * refill the feed, so that readers never see it half built.
   */
  async deleteSections(): Promise<void> {
    await this.db.deleteFrom('sections').execute();
  }
  /**
   * Returns the new id because the items need it as their `section_id`, so a section is inserted
   * before its items.
   */
  async insertSection(s: Omit<SectionRow, 'id'>): Promise<number> {
    const row = await this.db
      .insertInto('sections')
      .values(s)
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  async insertSectionItem(item: SectionItemRow): Promise<void> {
    await this.db.insertInto('section_items').values(item).execute();
  }
}
