// The data layer's statements on what customers write to the shop: order reviews and app feedback.
import { changed, DataAccess, isoNow } from './connection';

export class FeedbackData extends DataAccess {
  /** Records the order's review; answers false (and records nothing) when it has one. */
  async insertOrderFeedback(
    orderId: number,
    userId: number,
    title: string,
    description: string,
  ): Promise<boolean> {
    const result = await this.db
      .insertInto('order_feedback')
      .values({ order_id: orderId, user_id: userId, title, description, created_at: isoNow() })
      .onConflict((oc) => oc.column('order_id').doNothing())
      .executeTakeFirst();
    return changed(result.numInsertedOrUpdatedRows);
  }
  async insertAppFeedback(userId: number, title: string, description: string): Promise<void> {
    await this.db
      .insertInto('app_feedback')
      .values({ user_id: userId, title, description, created_at: isoNow() })
      .execute();
  }
}
