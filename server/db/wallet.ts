// The data layer's statements on wallets and payments: balances, top-ups, the claims on a
// payment id, the gateway's checkout orders with the reconciler's schedule, the gateway's
// webhook events and the demo gateway's payments.
import { changed, DataAccess, isoNow, type Row } from './connection';

export type TopupRow = Pick<Row<'topups'>, 'id' | 'transaction_no' | 'amount_paise' | 'created_at'>;
export type CheckoutOrderRow = Row<'checkout_orders'>;
export type DemoPaymentRow = Pick<
  Row<'demo_payments'>,
  'id' | 'user_id' | 'amount_paise' | 'order_id'
>;
export type GatewayEventRow = Row<'gateway_events'>;
export type RefundRow = Row<'refunds'>;

/** The name of a place held for a checkout order the gateway is creating. */
const RESERVED = 'reserved:';

export class WalletData extends DataAccess {
  /** Adds `deltaPaise` (less than 0 to take) to the wallet; a balance below 0 is refused. */
  async changeWallet(userId: number, deltaPaise: number): Promise<void> {
    await this.db
      .updateTable('users')
      .set((eb) => ({ wallet_paise: eb('wallet_paise', '+', deltaPaise) }))
      .where('id', '=', userId)
      .execute();
  }
  async topupExists(transactionNo: string): Promise<boolean> {
    return (await this.topup(transactionNo)) !== undefined;
  }
  /** The top-up recorded under a payment id: who was credited, and how much. */
  topup(transactionNo: string): Promise<{ user_id: number; amount_paise: number } | undefined> {
    return this.db
      .selectFrom('topups')
      .select(['user_id', 'amount_paise'])
      .where('transaction_no', '=', transactionNo)
      .executeTakeFirst();
  }
  /** Records a top-up; answers false (and records nothing) when the id was recorded before. */
  async insertTopup(
    userId: number,
    transactionNo: string,
    amountPaise: number,
    gateway: string,
  ): Promise<boolean> {
    const result = await this.db
      .insertInto('topups')
      .values({
        user_id: userId,
        transaction_no: transactionNo,
        amount_paise: amountPaise,
        gateway,
        created_at: isoNow(),
      })
      .onConflict((oc) => oc.column('transaction_no').doNothing())
      .executeTakeFirst();
    return changed(result.numInsertedOrUpdatedRows);
  }
  /**
   * Claims a payment id, stamped `now`, unless it has been credited already or another request
   * holds it. A claim stamped before `staleBefore` (its request never finished) is taken over.
   */
  claimPayment(transactionNo: string, now: number, staleBefore: number) {
    return this.write(async (tx) => {
      if (await tx.topupExists(transactionNo)) return 'recorded' as const;
      const result = await tx.db
        .insertInto('payment_claims')
        .values({ transaction_no: transactionNo, claimed_at: now })
        .onConflict((oc) =>
          oc
            .column('transaction_no')
            .doUpdateSet((eb) => ({ claimed_at: eb.ref('excluded.claimed_at') }))
            .where('payment_claims.claimed_at', '<', staleBefore),
        )
        .executeTakeFirst();
      return changed(result.numInsertedOrUpdatedRows) ? ('claimed' as const) : ('held' as const);
    });
  }
  /** Ends the claim stamped `claimedAt`, and only that one. */
  async releasePayment(transactionNo: string, claimedAt: number): Promise<void> {
    await this.db
      .deleteFrom('payment_claims')
      .where('transaction_no', '=', transactionNo)
      .where('claimed_at', '=', claimedAt)
      .execute();
  }
  /** Keeps a checkout order; the gateway is first asked about it at `firstCheckAt` (ms). */
  async insertCheckoutOrder(
    orderId: string,
    userId: number,
    amountPaise: number,
    firstCheckAt: number,
  ) {
    await this.db
      .insertInto('checkout_orders')
      .values({
        order_id: orderId,
        user_id: userId,
        amount_paise: amountPaise,
        created_at: isoNow(),
        next_check_at: firstCheckAt,
      })
      .execute();
  }
  /**
   * Holds a place for a new checkout order of the customer's, under the customer's lock, unless
   * `limit` of their orders made since `since` (ms) are open (reservations among them): then
   * null. The place is a row named `reserved:<key>`, which no check picks up; `settleReservation`
   * gives it the gateway's order id, `dropReservation` frees it.
   */
  reserveCheckoutOrder(
    userId: number,
    amountPaise: number,
    options: { limit: number; since: number; key: string },
  ): Promise<string | null> {
    return this.write(async (tx) => {
      await tx.lockUser(userId);
      const open = await tx.db
        .selectFrom('checkout_orders')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('user_id', '=', userId)
        .where('transaction_no', 'is', null)
        .where('closed_at', 'is', null)
        .where('created_at', '>=', isoNow(new Date(options.since)))
        .executeTakeFirstOrThrow();
      if (Number(open.n) >= options.limit) return null;
      const reserved = `${RESERVED}${options.key}`;
      await tx.db
        .insertInto('checkout_orders')
        .values({
          order_id: reserved,
          user_id: userId,
          amount_paise: amountPaise,
          created_at: isoNow(),
          next_check_at: Number.MAX_SAFE_INTEGER,
        })
        .execute();
      return reserved;
    });
  }
  /** The reserved place becomes the gateway's order, first checked at `firstCheckAt`. */
  async settleReservation(reserved: string, orderId: string, firstCheckAt: number) {
    await this.db
      .updateTable('checkout_orders')
      .set({ order_id: orderId, next_check_at: firstCheckAt })
      .where('order_id', '=', reserved)
      .execute();
  }
  async dropReservation(reserved: string) {
    await this.db.deleteFrom('checkout_orders').where('order_id', '=', reserved).execute();
  }
  checkoutOrder(orderId: string): Promise<CheckoutOrderRow | undefined> {
    return this.db
      .selectFrom('checkout_orders')
      .selectAll()
      .where('order_id', '=', orderId)
      .executeTakeFirst();
  }
  /**
   * Claims the open checkout orders due for a check at `now` (or the one named, or all open
   * ones when `dueOnly` is false), at most `limit`: each is held until `holdUntil`, so that no
   * other process asks the gateway about it meanwhile. On PostgreSQL rows another process is
   * claiming at this moment are skipped (SKIP LOCKED); SQLite's write lock serialises claims.
   */
  claimCheckoutOrders(options: {
    now: number;
    holdUntil: number;
    limit: number;
    orderId?: string;
    dueOnly?: boolean;
    /** Orders this round has checked already. */
    notIn?: string[];
  }): Promise<CheckoutOrderRow[]> {
    return this.write(async (tx) => {
      let query = tx.db
        .selectFrom('checkout_orders')
        .selectAll()
        .where('transaction_no', 'is', null)
        .where('closed_at', 'is', null)
        .where(
          'next_check_at',
          '<=',
          options.dueOnly === false ? Number.MAX_SAFE_INTEGER : options.now,
        )
        .orderBy('next_check_at')
        .limit(options.limit);
      if (options.orderId !== undefined) query = query.where('order_id', '=', options.orderId);
      if (options.notIn?.length) query = query.where('order_id', 'not in', options.notIn);
      query = query.where('order_id', 'not like', `${RESERVED}%`);
      if (tx.dialect === 'postgres') query = query.forUpdate().skipLocked();
      const rows = await query.execute();
      if (rows.length === 0) return rows;
      await tx.db
        .updateTable('checkout_orders')
        .set({ next_check_at: options.holdUntil })
        .where(
          'order_id',
          'in',
          rows.map((row) => row.order_id),
        )
        .execute();
      return rows;
    });
  }
  /** After a check that found no payment: the next one at `nextCheckAt`, or closed (null). */
  async rescheduleCheckoutOrder(orderId: string, checks: number, nextCheckAt: number | null) {
    await this.db
      .updateTable('checkout_orders')
      .set(
        nextCheckAt === null
          ? { checks, closed_at: isoNow() }
          : { checks, next_check_at: nextCheckAt },
      )
      .where('order_id', '=', orderId)
      .where('transaction_no', 'is', null)
      .execute();
  }
  /** Records a gateway's event once; false when its id was recorded before. */
  async insertGatewayEvent(event: GatewayEventRow): Promise<boolean> {
    const result = await this.db
      .insertInto('gateway_events')
      .values(event)
      .onConflict((oc) => oc.column('event_id').doNothing())
      .executeTakeFirst();
    return changed(result.numInsertedOrUpdatedRows);
  }
  gatewayEvent(eventId: string): Promise<GatewayEventRow | undefined> {
    return this.db
      .selectFrom('gateway_events')
      .selectAll()
      .where('event_id', '=', eventId)
      .executeTakeFirst();
  }
  /**
   * Claims the order for checking (and capturing) `paymentId`, stamped `now`: false when the
   * order is paid, or another payment holds it (a hold stamped before `staleBefore` is taken
   * over).
   */
  async claimOrderPayment(
    orderId: string,
    paymentId: string,
    now: number,
    staleBefore: number,
  ): Promise<boolean> {
    const result = await this.db
      .updateTable('checkout_orders')
      .set({ paying_payment: paymentId, paying_since: now })
      .where('order_id', '=', orderId)
      .where('transaction_no', 'is', null)
      .where((eb) =>
        eb.or([
          eb('paying_payment', 'is', null),
          eb('paying_payment', '=', paymentId),
          eb('paying_since', '<', staleBefore),
        ]),
      )
      .executeTakeFirst();
    return changed(result.numUpdatedRows);
  }
  /** Ends the hold of `paymentId` on the order, and only that one. */
  async releaseOrderPayment(orderId: string, paymentId: string): Promise<void> {
    await this.db
      .updateTable('checkout_orders')
      .set({ paying_payment: null, paying_since: null })
      .where('order_id', '=', orderId)
      .where('paying_payment', '=', paymentId)
      .execute();
  }
  /** Records a refund about to be asked for; false when this payment has one already. */
  async insertRefund(refund: Omit<RefundRow, 'refund_id' | 'created_at'>): Promise<boolean> {
    const result = await this.db
      .insertInto('refunds')
      .values({ ...refund, refund_id: null, created_at: isoNow() })
      .onConflict((oc) => oc.column('payment_id').doNothing())
      .executeTakeFirst();
    return changed(result.numInsertedOrUpdatedRows);
  }
  async completeRefund(paymentId: string, refundId: string): Promise<void> {
    await this.db
      .updateTable('refunds')
      .set({ refund_id: refundId })
      .where('payment_id', '=', paymentId)
      .execute();
  }
  /** Forgets a refund the gateway did not make, so that it is asked for again. */
  async dropRefund(paymentId: string): Promise<void> {
    await this.db
      .deleteFrom('refunds')
      .where('payment_id', '=', paymentId)
      .where('refund_id', 'is', null)
      .execute();
  }
  refund(paymentId: string): Promise<RefundRow | undefined> {
    return this.db
      .selectFrom('refunds')
      .selectAll()
      .where('payment_id', '=', paymentId)
      .executeTakeFirst();
  }
  /** Marks the order as paid by `transactionNo`; false when another payment paid it. */
  async useCheckoutOrder(orderId: string, transactionNo: string): Promise<boolean> {
    const result = await this.db
      .updateTable('checkout_orders')
      .set({ transaction_no: transactionNo })
      .where('order_id', '=', orderId)
      .where('transaction_no', 'is', null)
      .executeTakeFirst();
    return changed(result.numUpdatedRows);
  }
  topupsOfUser(userId: number): Promise<TopupRow[]> {
    return this.db
      .selectFrom('topups')
      .select(['id', 'transaction_no', 'amount_paise', 'created_at'])
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
  }
  async insertDemoPayment(
    id: string,
    userId: number,
    amountPaise: number,
    orderId: string | null = null,
  ): Promise<void> {
    await this.db
      .insertInto('demo_payments')
      .values({
        id,
        user_id: userId,
        amount_paise: amountPaise,
        created_at: isoNow(),
        order_id: orderId,
      })
      .execute();
  }
  demoPayment(id: string): Promise<DemoPaymentRow | undefined> {
    return this.db
      .selectFrom('demo_payments')
      .select(['id', 'user_id', 'amount_paise', 'order_id'])
      .where('id', '=', id)
      .executeTakeFirst();
  }
  demoPaymentsOfOrder(orderId: string): Promise<DemoPaymentRow[]> {
    return this.db
      .selectFrom('demo_payments')
      .select(['id', 'user_id', 'amount_paise', 'order_id'])
      .where('order_id', '=', orderId)
      .orderBy('created_at')
      .execute();
  }
}
