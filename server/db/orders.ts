// The data layer's statements on carts and orders with their lines.
import type { Kysely } from 'kysely';
import { changed, DataAccess, isoNow, type Row } from './connection';
import type { Database, OrderStatusText, PaymentText, ProductStatusText } from './schema';

export type CartQtyRow = Pick<Row<'cart_lines'>, 'variant_id' | 'qty'>;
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
/** An order; its number is set in the transaction that creates it. */
export type OrderRow = Omit<Row<'orders'>, 'order_no'> & { order_no: string };
export interface OrderWithUserRow extends OrderRow {
  user_name: string;
  user_mobile: string;
  line_count: number;
}
export type OrderLineRow = Row<'order_lines'>;
export type NewOrderLine = Omit<OrderLineRow, 'id' | 'order_id' | 'product_id' | 'variant_id'> & {
  product_id: number;
  variant_id: number;
};

/** Orders (as `o`) with their customer's name and phone and their number of lines. */
export function ordersWithUsers(db: Kysely<Database>) {
  return db
    .selectFrom('orders as o')
    .innerJoin('users as u', 'u.id', 'o.user_id')
    .selectAll('o')
    .select((eb) => [
      'u.name as user_name',
      'u.mobile as user_mobile',
      eb
        .selectFrom('order_lines as l')
        .select(eb.fn.countAll<number>().as('n'))
        .whereRef('l.order_id', '=', 'o.id')
        .as('line_count'),
    ]);
}

/** A variant as a change of the cart needs it: with its product's name and status. */
export interface VariantForCartRow {
  id: number;
  product_id: number;
  variant_name: string;
  product_name: string;
  product_status: ProductStatusText;
}

/** What keeps a quantity of a variant out of the cart. */
export type CartRefusal =
  /** No such variant, or not of the product named. */
  | 'unknown'
  /** The product is upcoming or out of stock (and the quantity is not 0). */
  | 'not_available'
  /** More than the most one line may hold. */
  | 'too_many';

/** A cart change as it went: refused and why, or made (or overtaken), with the cart after it. */
export type CartChange =
  | { refused: 'unknown' }
  | {
      refused: Exclude<CartRefusal, 'unknown'> | null;
      variant: VariantForCartRow;
      /** The line's quantity as it stands after the change (or after none). */
      qty: number;
      /** The units in the whole cart. */
      units: number;
      /** The version of the cart these tell of (see bumpCartVersion). */
      version: number;
    };

/** What keeps `qty` of `variant` out of a cart, if anything (the rule below, in TypeScript). */
function refusalOf(
  variant: VariantForCartRow | undefined,
  productId: number,
  qty: number,
  maxQty: number,
): CartRefusal | null {
  if (!variant || variant.product_id !== productId) return 'unknown';
  if (qty > 0 && variant.product_status !== 'available') return 'not_available';
  if (qty > maxQty) return 'too_many';
  return null;
}

// A cart change on PostgreSQL in one statement. The variant with its product and what refuses
// the change (:variant of product :product to quantity :qty, at most :max; the same rule as
// refusalOf); when nothing does, the step taken (when the request carries one), then, when it
// was taken or there is none, the line set to :qty (or removed at 0) and the cart moved on to
// its next version. Every part reads the state at the statement's start and none sees another's
// change, so the units are the other lines' as they were plus this line's quantity, and "seen"
// is the version they were at. A step not taken leaves everything as it was ("applied" false);
// the caller then reads the line as it stands. The statement is written for its case (a step
// or none, a quantity or a removal): PostgreSQL starts every part of a statement on each run,
// also a part with nothing to do, and starting them is about a quarter of what a cart change
// costs it.
function changeCartOnPostgres(stepped: boolean, removes: boolean): string {
  const taken = `INSERT INTO cart_steps (user_id, variant_id, source, step)
  SELECT :user::integer, :variant::integer, :source::text, :step::bigint FROM may
  ON CONFLICT (user_id, variant_id) DO UPDATE
    SET source = excluded.source, step = excluded.step
    WHERE cart_steps.source <> excluded.source OR cart_steps.step < excluded.step
  RETURNING 1`;
  const change = removes
    ? `DELETE FROM cart_lines
  WHERE user_id = :user::integer AND variant_id = :variant::integer AND EXISTS (SELECT 1 FROM go)
  RETURNING 1`
    : `INSERT INTO cart_lines (user_id, variant_id, qty, created_at)
  SELECT :user::integer, :variant::integer, :qty::integer, :now::timestamptz FROM go
  ON CONFLICT (user_id, variant_id) DO UPDATE SET qty = excluded.qty
  RETURNING 1`;
  const go = stepped
    ? `taken AS (
  ${taken}
), go AS (
  SELECT 1 FROM taken
)`
    : `go AS (
  SELECT 1 FROM may
)`;
  return `
WITH v AS (
  SELECT v.id, v.product_id, v.name AS variant_name, p.name AS product_name,
    p.status AS product_status,
    CASE WHEN v.product_id <> :product::integer THEN 'unknown'
         WHEN :qty::integer > 0 AND p.status <> 'available' THEN 'not_available'
         WHEN :qty::integer > :max::integer THEN 'too_many' END AS refused
  FROM variants v JOIN products p ON p.id = v.product_id
  WHERE v.id = :variant::integer
), may AS (
  SELECT 1 FROM v WHERE refused IS NULL
), ${go}, changed AS (
  ${change}
), bumped AS (
  INSERT INTO cart_versions (user_id, version)
  SELECT :user::integer, 1 FROM go
  ON CONFLICT (user_id) DO UPDATE SET version = cart_versions.version + 1
  RETURNING version
)
SELECT v.id, v.product_id, v.variant_name, v.product_name, v.product_status, v.refused,
  EXISTS (SELECT 1 FROM go) AS applied, line.qty AS line_qty,
  coalesce(line.others, 0) AS others,
  (SELECT coalesce(max(version), 0) FROM cart_versions WHERE user_id = :user::integer) AS seen,
  (SELECT version FROM bumped) AS version
FROM (SELECT 1) AS one LEFT JOIN v ON true
CROSS JOIN (
  SELECT max(qty) FILTER (WHERE variant_id = :variant::integer) AS qty,
    sum(qty) FILTER (WHERE variant_id <> :variant::integer) AS others
  FROM cart_lines WHERE user_id = :user::integer
) AS line`;
}

interface CartChangeValues {
  user: number;
  variant: number;
  product: number;
  qty: number;
  max: number;
  source: string;
  step: number;
  now: string;
}

/**
 * The text of `statement` with each :name made a parameter, $1… in the order they first appear,
 * and the names in that order: each case's statement has the parameters it uses and no others
 * (PostgreSQL cannot tell the type of a parameter that a statement leaves unused).
 */
function numbered(statement: string): { text: string; names: (keyof CartChangeValues)[] } {
  const names: (keyof CartChangeValues)[] = [];
  const text = statement.replace(/:([a-z]+)::/g, (_, name: keyof CartChangeValues) => {
    if (!names.includes(name)) names.push(name);
    return `$${names.indexOf(name) + 1}::`;
  });
  return { text, names };
}

/** The four cases' statements, by name: with a step or none, a quantity or a removal. */
const CHANGE_CART_ON_POSTGRES = new Map(
  [true, false].flatMap((stepped) =>
    [true, false].map((removes) => [
      `changeCart.${stepped ? 'stepped' : 'plain'}.${removes ? 'remove' : 'set'}`,
      numbered(changeCartOnPostgres(stepped, removes)),
    ]),
  ),
);

interface ChangedOnPostgres extends VariantForCartRow {
  refused: CartRefusal | null;
  applied: boolean;
  line_qty: number | null;
  others: number;
  /** bigint: a text from the driver. */
  seen: number | string;
  version: number | string | null;
}

export class CartOrderData extends DataAccess {
  // cart
  /** The variant with its product, for a change of the cart; compiled once. */
  async variantForCart(variantId: number): Promise<VariantForCartRow | undefined> {
    const rows = await this.runCompiled('variantForCart', variantId, (id) =>
      this.db
        .selectFrom('variants as v')
        .innerJoin('products as p', 'p.id', 'v.product_id')
        .select([
          'v.id',
          'v.product_id',
          'v.name as variant_name',
          'p.name as product_name',
          'p.status as product_status',
        ])
        .where('v.id', '=', id),
    );
    return rows[0];
  }
  /**
   * Sets the quantity of the variant `variantId` of the product `productId` in the user's cart
   * to `qty` (0 removes the line), unless a rule refuses it (see CartRefusal; at most `maxQty`)
   * or `step` is given and is no newer than the newest one applied to the line (see
   * takeCartStep): then nothing changes. Answers the line's quantity as it then stands, the
   * units in the cart and the version of the cart they tell of: a new one when the quantity
   * was applied, the standing one otherwise. On PostgreSQL one statement does it all; on
   * SQLite one write transaction.
   */
  async changeCart(
    userId: number,
    productId: number,
    variantId: number,
    qty: number,
    step: { source: string; step: number } | null,
    maxQty: number,
  ): Promise<CartChange> {
    const name = `changeCart.${step ? 'stepped' : 'plain'}.${qty === 0 ? 'remove' : 'set'}`;
    const statement = CHANGE_CART_ON_POSTGRES.get(name)!;
    const values: CartChangeValues = {
      user: userId,
      variant: variantId,
      product: productId,
      qty,
      max: maxQty,
      source: step?.source ?? '',
      step: step?.step ?? 0,
      now: isoNow(),
    };
    const changed = this.runPrepared<ChangedOnPostgres>(
      name,
      statement.text,
      statement.names.map((value) => values[value]),
    );
    // The version first: what is read after it holds at least the changes up to it.
    const asItStands = async (tx: this, variant: VariantForCartRow) => {
      const version = await tx.cartVersion(userId);
      return {
        refused: null,
        variant,
        qty: await tx.cartQty(userId, variantId),
        units: await tx.cartUnits(userId),
        version,
      };
    };
    if (changed) {
      const [{ refused, applied, line_qty, others, seen, version, ...variant }] = await changed;
      if (variant.id === null || refused === 'unknown') return { refused: 'unknown' };
      const lineQty = line_qty ?? 0;
      const standing = Number(seen);
      if (refused)
        return { refused, variant, qty: lineQty, units: others + lineQty, version: standing };
      if (!applied) return this.read((tx) => asItStands(tx, variant));
      if (Number(version) === standing + 1) {
        return { refused, variant, qty, units: others + qty, version: Number(version) };
      }
      // Another change of this cart was committed while this one waited for its turn on the
      // version: the units read at the statement's start miss it. Both are committed now: the
      // answer tells of the cart as it stands, with the version it stands at.
      return { refused, variant, qty, ...(await this.cartCount(userId)) };
    }
    return this.write(async (tx) => {
      const variant = await tx.variantForCart(variantId);
      const refused = refusalOf(variant, productId, qty, maxQty);
      if (refused === 'unknown' || !variant) return { refused: 'unknown' };
      if (refused) return { ...(await asItStands(tx, variant)), refused };
      if (step && !(await tx.takeCartStep(userId, variantId, step))) return asItStands(tx, variant);
      const version = await tx.bumpCartVersion(userId);
      await tx.setCartQty(userId, variantId, qty);
      return { refused, variant, qty, units: await tx.cartUnits(userId), version };
    });
  }
  cartLines(userId: number): Promise<CartLineRow[]> {
    return this.db
      .selectFrom('cart_lines as c')
      .innerJoin('variants as v', 'v.id', 'c.variant_id')
      .innerJoin('products as p', 'p.id', 'v.product_id')
      .select([
        'c.id',
        'c.user_id',
        'c.variant_id',
        'v.product_id',
        'c.qty',
        'v.price_paise',
        'v.gst_paise',
        'v.name as variant_name',
        'p.name as product_name',
        'p.status as product_status',
      ])
      .where('c.user_id', '=', userId)
      .orderBy('c.id')
      .execute();
  }
  async cartUnits(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('cart_lines')
      .select((eb) => eb.fn.coalesce(eb.fn.sum<number>('qty'), eb.lit(0)).as('n'))
      .where('user_id', '=', userId)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
  async cartLineOwner(lineId: number): Promise<number | undefined> {
    const row = await this.db
      .selectFrom('cart_lines')
      .select('user_id')
      .where('id', '=', lineId)
      .executeTakeFirst();
    return row?.user_id;
  }
  async cartQty(userId: number, variantId: number): Promise<number> {
    const row = await this.db
      .selectFrom('cart_lines')
      .select('qty')
      .where('user_id', '=', userId)
      .where('variant_id', '=', variantId)
      .executeTakeFirst();
    return row?.qty ?? 0;
  }
  /**
   * Records `step` as the newest one applied to the line, unless the line has one of the same
   * source that is as new or newer. Returns whether the step is to be applied. One statement,
   * so that concurrent requests (in any server process) cannot both take the same place.
   */
  async takeCartStep(
    userId: number,
    variantId: number,
    { source, step }: { source: string; step: number },
  ): Promise<boolean> {
    const taken = await this.db
      .insertInto('cart_steps')
      .values({ user_id: userId, variant_id: variantId, source, step })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'variant_id'])
          .doUpdateSet((eb) => ({
            source: eb.ref('excluded.source'),
            step: eb.ref('excluded.step'),
          }))
          .where((eb) =>
            eb.or([
              eb('cart_steps.source', '<>', eb.ref('excluded.source')),
              eb('cart_steps.step', '<', eb.ref('excluded.step')),
            ]),
          ),
      )
      .returning('step')
      .executeTakeFirst();
    return taken !== undefined;
  }
  /**
   * Moves the customer's cart to its next version and returns it. On PostgreSQL the version's
   * row stays held until the transaction ends: the cart's writes, in any server process, take
   * their turn on it, and what a write reads after this (the count it answers with) already
   * holds every write of an older version.
   */
  async bumpCartVersion(userId: number): Promise<number> {
    const row = await this.db
      .insertInto('cart_versions')
      .values({ user_id: userId, version: 1 })
      .onConflict((oc) =>
        oc
          .column('user_id')
          .doUpdateSet((eb) => ({ version: eb('cart_versions.version', '+', 1) })),
      )
      .returning('version')
      .executeTakeFirstOrThrow();
    return Number(row.version);
  }
  /** The cart's version and its units, read in one state of the database. */
  cartCount(userId: number): Promise<{ version: number; units: number }> {
    return this.read(async (tx) => ({
      version: await tx.cartVersion(userId),
      units: await tx.cartUnits(userId),
    }));
  }
  /**
   * The cart's version as it stands (0 before its first write). Read before the cart itself,
   * so that what follows holds at least the writes up to it.
   */
  async cartVersion(userId: number): Promise<number> {
    const row = await this.db
      .selectFrom('cart_versions')
      .select('version')
      .where('user_id', '=', userId)
      .executeTakeFirst();
    return Number(row?.version ?? 0);
  }
  async setCartQty(userId: number, variantId: number, qty: number): Promise<void> {
    if (qty === 0) {
      await this.db
        .deleteFrom('cart_lines')
        .where('user_id', '=', userId)
        .where('variant_id', '=', variantId)
        .execute();
      return;
    }
    await this.db
      .insertInto('cart_lines')
      .values({ user_id: userId, variant_id: variantId, qty, created_at: isoNow() })
      .onConflict((oc) =>
        oc
          .columns(['user_id', 'variant_id'])
          .doUpdateSet((eb) => ({ qty: eb.ref('excluded.qty') })),
      )
      .execute();
  }
  async deleteCartLine(lineId: number): Promise<void> {
    await this.db.deleteFrom('cart_lines').where('id', '=', lineId).execute();
  }
  async emptyCart(userId: number): Promise<void> {
    await this.db.deleteFrom('cart_lines').where('user_id', '=', userId).execute();
  }

  // orders
  async insertOrder(
    userId: number,
    otp: string,
    totals: { total: number; gst: number },
    payment: PaymentText,
    makeOrderNo: (id: number) => string,
    lines: readonly NewOrderLine[],
  ): Promise<number> {
    const now = isoNow();
    const { id } = await this.db
      .insertInto('orders')
      .values({
        user_id: userId,
        otp,
        status: 'placed',
        total_paise: totals.total,
        gst_paise: totals.gst,
        payment,
        created_at: now,
        updated_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    await this.db
      .updateTable('orders')
      .set({ order_no: makeOrderNo(id) })
      .where('id', '=', id)
      .execute();
    if (lines.length > 0) {
      await this.db
        .insertInto('order_lines')
        .values(lines.map((l) => ({ order_id: id, ...l })))
        .execute();
    }
    return id;
  }
  orderById(id: number): Promise<OrderRow | undefined> {
    return this.db
      .selectFrom('orders')
      .selectAll()
      .where('id', '=', id)
      .executeTakeFirst() as Promise<OrderRow | undefined>;
  }
  orderByNo(orderNo: string): Promise<OrderRow | undefined> {
    return this.db
      .selectFrom('orders')
      .selectAll()
      .where('order_no', '=', orderNo)
      .executeTakeFirst() as Promise<OrderRow | undefined>;
  }
  async ordersOfUser(userId: number, statuses: readonly OrderStatusText[]): Promise<OrderRow[]> {
    if (statuses.length === 0) return [];
    return this.db
      .selectFrom('orders')
      .selectAll()
      .where('user_id', '=', userId)
      .where('status', 'in', statuses)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute() as Promise<OrderRow[]>;
  }
  async allOrders(statuses: readonly OrderStatusText[]): Promise<OrderWithUserRow[]> {
    if (statuses.length === 0) return [];
    return ordersWithUsers(this.db)
      .where('o.status', 'in', statuses)
      .orderBy('o.created_at', 'desc')
      .orderBy('o.id', 'desc')
      .execute() as Promise<OrderWithUserRow[]>;
  }
  async linesOfOrders(orderIds: readonly number[]): Promise<OrderLineRow[]> {
    if (orderIds.length === 0) return [];
    return this.db
      .selectFrom('order_lines')
      .selectAll()
      .where('order_id', 'in', orderIds)
      .orderBy('order_id')
      .orderBy('id')
      .execute();
  }
  /** Moves the order to `status` only from one of `from`; answers whether it moved. */
  async moveOrder(
    id: number,
    status: OrderStatusText,
    from: readonly OrderStatusText[],
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('orders')
      .set({ status, updated_at: isoNow() })
      .where('id', '=', id)
      .where('status', 'in', from)
      .executeTakeFirst();
    return changed(result.numUpdatedRows);
  }
}
