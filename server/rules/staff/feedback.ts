// The feedback inbox: order reviews (with their order) and app feedback together, newest first,
// each marked read by the first staff member who opens it.
import type { ShopData } from '../../db/data';
import type { FeedbackRow, Paging } from '../../db/console';
import { audit, type Actor } from './audit';
import { notFound } from './refusal';

/**
 * Gives reviews and app feedback one shape. `order` is filled only when the row carries both an
 * order id and an order number; with either one null it is null as a whole.
 */
function feedbackRecord(row: FeedbackRow) {
  return {
    kind: row.kind,
    id: row.id,
    title: row.title,
    description: row.description,
    customer_id: row.user_id,
    customer_name: row.user_name,
    customer_phone: row.user_mobile,
    order:
      row.order_id !== null && row.order_no !== null
        ? { id: row.order_id, order_no: row.order_no }
        : null,
    created_at: row.created_at,
    read_at: row.read_at,
    read_by: row.read_by,
  };
}

export async function feedbackInbox(data: ShopData, filter: Paging & { unread?: boolean }) {
  const { rows, total, unread } = await data.read((tx) => tx.feedbackPage(filter));
  return {
    items: rows.map(feedbackRecord),
    total,
    unread,
    page: filter.page,
    per_page: filter.per_page,
  };
}

export function readFeedback(
  data: ShopData,
  actor: Actor & { kind: 'staff' },
  kind: 'review' | 'app',
  id: number,
) {
  // The lookup, the mark and the audit entry share one write, and an unknown item throws before
  // anything is marked.
  return data.write(async (tx) => {
    if (!(await tx.feedbackItem(kind, id))) throw notFound('such feedback');
    // Only a call that really marks the item is audited; opening it again adds no entry.
    if (await tx.markFeedbackRead(kind, id, actor.id)) {
      await audit(tx, actor, 'feedback.read', `feedback:${kind}:${id}`, null, null);
    }
    // Read again so that the answer carries `read_at` and `read_by` as they stand after the mark.
    return feedbackRecord((await tx.feedbackItem(kind, id))!);
  });
}
