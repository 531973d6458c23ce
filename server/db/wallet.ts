// The data layer's statements on wallets and payments: balances, top-ups, the claims on a
// payment id, the gateway's checkout orders and the demo gateway's payments.
import { changed, DataAccess, isoNow, type Row } from './connection';

export type TopupRow = Pick<Row<'topups'>, 'id' | 'transaction_no' | 'amount_paise' | 'created_at'>;
export type CheckoutOrderRow = Pick<
  Row<'checkout_orders'>,
  'user_id' | 'amount_paise' | 'transaction_no'
>;
export type DemoPaymentRow = Pick<Row<'demo_payments'>, 'id' | 'user_id' | 'amount_paise'>;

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
  async insertCheckoutOrder(orderId: string, userId: number, amountPaise: number) {
    await this.db
      .insertInto('checkout_orders')
      .values({
        order_id: orderId,
        user_id: userId,
        amount_paise: amountPaise,
        created_at: isoNow(),
      })
      .execute();
  }
  checkoutOrder(orderId: string): Promise<CheckoutOrderRow | undefined> {
    return this.db
      .selectFrom('checkout_orders')
      .select(['user_id', 'amount_paise', 'transaction_no'])
      .where('order_id', '=', orderId)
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
  async insertDemoPayment(id: string, userId: number, amountPaise: number): Promise<void> {
    await this.db
      .insertInto('demo_payments')
      .values({ id, user_id: userId, amount_paise: amountPaise, created_at: isoNow() })
      .execute();
  }
  demoPayment(id: string): Promise<DemoPaymentRow | undefined> {
    return this.db
      .selectFrom('demo_payments')
      .select(['id', 'user_id', 'amount_paise'])
      .where('id', '=', id)
      .executeTakeFirst();
  }
}
