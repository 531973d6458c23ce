// The statements behind the staff console, over the shop's one connection (or one of its
// transactions): staff accounts and sessions, the audit log, order timelines and searches,
// customers and wallet adjustments, feedback, pages, photos, and the catalogue edits the admin
// command's loader does not need (a single section, a variant's name).
import { sql, type Selectable } from 'kysely';
import { DataAccess, isoNow } from './connection';
import { ordersWithUsers, type OrderWithUserRow } from './orders';
import type { ActorKind, Database, OrderStatusText, StaffRoleText } from './schema';

type Tables = Database;
/**
 * Selectable takes the type a column has when it is read, so these row types describe query
 * results and are not meant for inserts or updates.
 */
type Row<T extends keyof Tables> = Selectable<Tables[T]>;
export type StaffRow = Row<'staff'>;
export type AuditRow = Row<'audit_log'>;
/**
 * staff_name comes from a left join and is null when the event has no staff_id, as with one made
 * by a customer.
 */
export type TimelineRow = Row<'order_timeline'> & { staff_name: string | null };
export type PhotoRow = Row<'photos'>;
export type PageRow = Row<'pages'> & { staff_name: string | null };
/**
 * staff_name is stored as text next to staff_id, so an entry shows the name as it was at the time
 * of the action, without a join. before and after take any value that JSON can hold.
 */
export interface NewAudit {
  staff_id: number | null;
  staff_name: string;
  action: string;
  target: string;
  before: unknown;
  after: unknown;
}
export interface CustomerRow {
  id: number;
  name: string;
  mobile: string;
  address: string;
  wallet_paise: number;
  created_at: string;
  /**
   * Counted by a subquery on each read, not a column of users.
   */
  order_count: number;
}
export interface WalletEntryRow {
  kind: 'topup' | 'adjustment';
  id: number;
  transaction_no: string;
  amount_paise: number;
  reason: string | null;
  by_name: string | null;
  created_at: string;
}
/**
 * An id is unique only within its kind, because reviews and app feedback come from two tables. It
 * takes kind and id together to name one item. order_id and order_no are null for app feedback,
 * and read_at is null while the item is unread.
 */
export interface FeedbackRow {
  kind: 'review' | 'app';
  id: number;
  title: string;
  description: string;
  user_id: number;
  user_name: string;
  user_mobile: string;
  order_id: number | null;
  order_no: string | null;
  created_at: string;
  read_at: string | null;
  read_by: string | null;
}
export interface Paging {
  /**
   * Counts from 1; page 0 would give a negative offset.
   */
  page: number;
  per_page: number;
}
export interface OrderFilter extends Paging {
  q?: string;
  status?: OrderStatusText;
  /**
   * A UTC calendar day written YYYY-MM-DD, since orderPage appends a UTC midnight to it.
   */
  day?: string;
}

/**
 * Page 1 skips nothing; page 3 at 20 per page skips (3 - 1) * 20 = 40 rows.
 */
const offset = (p: Paging) => (p.page - 1) * p.per_page;
/**
 * Whether the column holds `text` anywhere, whatever the case (in both databases), with `%`
 * and `_` in the text taken literally.
 */
const contains = (column: string, text: string) =>
  sql<boolean>`lower(${sql.ref(column)}) LIKE ${`%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`} ESCAPE '\\'`;
/**
 * A missing value becomes SQL NULL, not the JSON text "null". Only null and undefined count as
 * missing, so 0, false and an empty list are still written as JSON.
 */
const json = (value: unknown) =>
  value === undefined || value === null ? null : JSON.stringify(value);
/** The number in "PAN000042", "pan42" or "42". */
export function orderIdIn(text: string): number | null {
  // Leading zeros are skipped before up to nine digits are captured: "PAN000042" gives 42, and
  // "000" gives 0 because the last zero is left for the capture. A ten-digit mobile number such as
  // 9876543210 is too long to match and gives null, so a search for it is not mistaken for an
  // order id.
  const match = /^(?:pan)?0*(\d{1,9})$/i.exec(text.trim());
  return match ? Number(match[1]) : null;
}

/**
 * Every method runs on this.db, so inside a transaction its statements commit or roll back with
 * the rest. Counts go through Number() because a PostgreSQL count is a bigint, which a driver may
 * hand over as text.
 */
export class ConsoleData extends DataAccess {
  // staff accounts
  staffById(id: number): Promise<StaffRow | undefined> {
    // Deactivated accounts are returned too, and selectAll includes password_hash, so the caller
    // checks active itself and keeps the hash out of what it shows.
    return this.db.selectFrom('staff').selectAll().where('id', '=', id).executeTakeFirst();
  }
  staffByPhone(phone: string): Promise<StaffRow | undefined> {
    return this.db.selectFrom('staff').selectAll().where('phone', '=', phone).executeTakeFirst();
  }
  allStaff(): Promise<StaffRow[]> {
    return this.db.selectFrom('staff').selectAll().orderBy('id').execute();
  }
  async staffCount(): Promise<number> {
    const row = await this.db
      .selectFrom('staff')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
  /**
   * The active owners, counted with their rows held until the transaction ends: two changes
   * that each take an owner away (in any process) count one after the other, so that they
   * cannot both see a second owner and leave the shop with none.
   */
  async lockActiveOwners(): Promise<number> {
    // Selects the ids and counts them in code, because PostgreSQL does not allow FOR UPDATE
    // together with an aggregate such as count(*).
    const query = this.db
      .selectFrom('staff')
      .select('id')
      .where('role', '=', 'owner')
      .where('active', '=', 1)
      // Always in the same order, so that two such changes wait for each other, never deadlock.
      .orderBy('id');
    // SQLite has no FOR UPDATE, so the clause is added for PostgreSQL only. The lock lasts no
    // longer than the transaction, so the count and the change that depends on it must share one.
    // With two owners, the first change counts 2 and proceeds; the second waits, and under the
    // default isolation level then counts 1.
    const rows = await (this.dialect === 'postgres' ? query.forUpdate() : query).execute();
    return rows.length;
  }
  async insertStaff(s: {
    name: string;
    phone: string;
    role: StaffRoleText;
    password_hash: string;
  }): Promise<number> {
    // The account starts active, with must_change_password set, so the password behind this hash
    // is treated as a first one to be replaced. The hash is stored as given; hashing is the
    // caller's part.
    const row = await this.db
      .insertInto('staff')
      .values({ ...s, must_change_password: 1, active: 1, created_at: isoNow() })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  async updateStaff(
    id: number,
    change: Partial<Pick<StaffRow, 'name' | 'role' | 'active'>>,
  ): Promise<void> {
    // An UPDATE with nothing to set is not valid SQL, so an empty change returns without touching
    // the database.
    if (Object.keys(change).length === 0) return;
    await this.db.updateTable('staff').set(change).where('id', '=', id).execute();
  }
  /**
   * The hash and the flag change in one statement, so a one-time password is never stored without
   * its mark. Sessions already open are left alone; deleteSessionsOf ends those.
   */
  async setStaffPassword(id: number, hash: string, oneTime: boolean): Promise<void> {
    await this.db
      .updateTable('staff')
      .set({ password_hash: hash, must_change_password: oneTime ? 1 : 0 })
      .where('id', '=', id)
      .execute();
  }
  /** Holds the staff member's row until the transaction ends (SQLite's write lock already does). */
  async lockStaff(id: number): Promise<void> {
    // Useful only inside a transaction, since a lone statement gives up its lock as soon as it
    // finishes. An id with no row locks nothing and raises no error.
    if (this.dialect === 'postgres') {
      await this.db.selectFrom('staff').select('id').where('id', '=', id).forUpdate().execute();
    }
  }

  // staff sessions
  async insertStaffSession(hash: string, staffId: number, expiresAt: number): Promise<void> {
    // created_at is text but expires_at is a number, which must be in the same unit as the now
    // given to staffSession and purgeStaffSessions. The key is the token's hash, so later lookups
    // must hash the token the same way.
    await this.db
      .insertInto('staff_sessions')
      .values({ token_hash: hash, staff_id: staffId, created_at: isoNow(), expires_at: expiresAt })
      .execute();
  }
  /** The session under `hash` with its staff member, while both are valid. */
  staffSession(hash: string, now: number): Promise<StaffRow | undefined> {
    // Only the staff columns are selected, so the result is the person and not the session. A
    // session whose expires_at equals now has already ended. Setting active to 0 shuts out all
    // sessions of that person at once, even while their rows remain.
    return this.db
      .selectFrom('staff_sessions as s')
      .innerJoin('staff as st', 'st.id', 's.staff_id')
      .selectAll('st')
      .where('s.token_hash', '=', hash)
      .where('s.expires_at', '>', now)
      .where('st.active', '=', 1)
      .executeTakeFirst();
  }
  async deleteStaffSession(hash: string): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('token_hash', '=', hash).execute();
  }
  /** Ends every session of the staff member, except `keep` when given. */
  async deleteSessionsOf(staffId: number, keep?: string): Promise<void> {
    let query = this.db.deleteFrom('staff_sessions').where('staff_id', '=', staffId);
    // keep is a token hash, like the column it is compared with, not the token itself. Kysely
    // builders are immutable, so the narrowed query has to be assigned back or the condition would
    // be lost.
    if (keep) query = query.where('token_hash', '<>', keep);
    await query.execute();
  }
  /**
   * The bound is the exact opposite of the one in staffSession, so this removes only rows that no
   * longer let anyone in and can run at any time.
   */
  async purgeStaffSessions(now: number): Promise<void> {
    await this.db.deleteFrom('staff_sessions').where('expires_at', '<=', now).execute();
  }

  // audit
  async insertAudit(entry: NewAudit): Promise<void> {
    // The time is set here and not by the caller. When this runs in the same transaction as the
    // change it describes, neither is kept without the other.
    await this.db
      .insertInto('audit_log')
      .values({
        at: isoNow(),
        staff_id: entry.staff_id,
        staff_name: entry.staff_name,
        action: entry.action,
        target: entry.target,
        before_json: json(entry.before),
        after_json: json(entry.after),
      })
      .execute();
  }
  async auditPage(
    filter: Paging & { staff_id?: number; action?: string; target?: string },
  ): Promise<{ rows: AuditRow[]; total: number }> {
    // The page and the total are both built from this one filtered query, so a condition added
    // here applies to both. staff_id is compared with undefined, while an empty action or target
    // means no filter.
    let query = this.db.selectFrom('audit_log');
    if (filter.staff_id !== undefined) query = query.where('staff_id', '=', filter.staff_id);
    if (filter.action) query = query.where('action', '=', filter.action);
    if (filter.target) query = query.where('target', '=', filter.target);
    // These are two statements, so outside a transaction an entry written between them can make
    // the total differ slightly from the rows.
    const [rows, count] = await Promise.all([
      query
        .selectAll()
        .orderBy('id', 'desc')
        .limit(filter.per_page)
        .offset(offset(filter))
        .execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    return { rows, total: Number(count.n) };
  }

  // order timelines (and the board's events)
  async insertTimeline(
    orderId: number,
    status: OrderStatusText,
    by: { kind: ActorKind; staffId: number | null },
  ): Promise<void> {
    // The id this row receives is also its place in the event stream that eventsAfter reads, so
    // each status change should add a new row and not alter an old one.
    await this.db
      .insertInto('order_timeline')
      .values({ order_id: orderId, status, at: isoNow(), by_kind: by.kind, staff_id: by.staffId })
      .execute();
  }
  timelineOf(orderId: number): Promise<TimelineRow[]> {
    // A left join, because an inner one would drop the events without a staff member, such as the
    // customer placing the order.
    return this.db
      .selectFrom('order_timeline as t')
      .leftJoin('staff as s', 's.id', 't.staff_id')
      .selectAll('t')
      .select('s.name as staff_name')
      .where('t.order_id', '=', orderId)
      .orderBy('t.id')
      .execute();
  }
  /** Timeline rows after `afterId`, oldest first, with their orders' numbers. */
  eventsAfter(
    afterId: number,
    limit = 200,
  ): Promise<
    {
      /**
       * The timeline row's id, which is the value to pass as afterId next time; order_id names the
       * order.
       */
      id: number;
      order_id: number;
      user_id: number;
      status: OrderStatusText;
      order_no: string | null;
    }[]
  > {
    // The comparison is strict, so passing the last id received does not return that row again. A
    // result as long as the limit may have more behind it: with 200 rows ending at id 950, the
    // next call passes 950.
    return this.db
      .selectFrom('order_timeline as t')
      .innerJoin('orders as o', 'o.id', 't.order_id')
      .select(['t.id', 't.order_id', 'o.user_id', 't.status', 'o.order_no'])
      .where('t.id', '>', afterId)
      .orderBy('t.id')
      .limit(limit)
      .execute();
  }
  async lastEventId(): Promise<number> {
    const row = await this.db
      .selectFrom('order_timeline')
      .select((eb) => eb.fn.max('id').as('id'))
      .executeTakeFirst();
    // The maximum of an empty table is NULL, which becomes 0, so eventsAfter(0) then starts with
    // the first event ever written.
    return Number(row?.id ?? 0);
  }

  // orders
  async orderPage(filter: OrderFilter): Promise<{ rows: OrderWithUserRow[]; total: number }> {
    // The customer is joined even without a search, so that the name and mobile conditions below
    // can be added to the same query. Each order has one user_id, so the join does not repeat
    // orders.
    let query = this.db.selectFrom('orders as o').innerJoin('users as u', 'u.id', 'o.user_id');
    if (filter.status) query = query.where('o.status', '=', filter.status);
    if (filter.day) {
      // Times are stored as UTC text of fixed width, so comparing the text compares the times. The
      // range includes its start and excludes its end: "2026-03-31" covers from
      // 2026-03-31T00:00:00Z up to, but not including, 2026-04-01T00:00:00Z.
      const start = `${filter.day}T00:00:00Z`;
      const end = isoNow(new Date(Date.parse(start) + 24 * 3600 * 1000));
      query = query.where('o.created_at', '>=', start).where('o.created_at', '<', end);
    }
    const q = filter.q?.trim();
    if (q) {
      // One text is tried as an order id, part of a mobile and part of a name, and any match is
      // enough. "PAN000042" looks for order 42 and for mobiles containing 000042. "42" looks for
      // order 42 but not for mobiles, as fewer than three digits would match too many. "98765
      // 43210" is no order id, yet its joined digits find the mobile.
      const id = orderIdIn(q);
      const digits = q.replace(/\D/g, '');
      query = query.where((eb) =>
        eb.or([
          ...(id !== null ? [eb('o.id', '=', id)] : []),
          ...(digits.length >= 3 ? [contains('u.mobile', digits)] : []),
          contains('u.name', q),
        ]),
      );
    }
    // Only ids are paged here; the fuller rows are then loaded for that one page. Ordering by id
    // after created_at settles ties between orders of the same second, so an order does not move
    // between pages.
    const ids = query.select('o.id');
    const [page, count] = await Promise.all([
      ids
        .orderBy('o.created_at', 'desc')
        .orderBy('o.id', 'desc')
        .limit(filter.per_page)
        .offset(offset(filter))
        .execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
    ]);
    return { rows: await this.ordersByIds(page.map((r) => r.id)), total: Number(count.n) };
  }
  /** The orders of `ids` with their customers, in the order of `ids`. */
  async ordersByIds(ids: readonly number[]): Promise<OrderWithUserRow[]> {
    // An empty IN list is a syntax error in PostgreSQL, so no query is sent for it.
    if (ids.length === 0) return [];
    const rows = (await ordersWithUsers(this.db)
      .where('o.id', 'in', ids)
      .execute()) as OrderWithUserRow[];
    // An IN query returns rows in no promised order, so they are indexed by id and read back in
    // the order asked for. Ids without a row are left out: [7, 3, 9] with no order 9 gives orders
    // 7 and 3.
    const byId = new Map(rows.map((r) => [r.id, { ...r, line_count: Number(r.line_count) }]));
    return ids.flatMap((id) => byId.get(id) ?? []);
  }
  async ordersInStatus(status: OrderStatusText, limit: number): Promise<OrderWithUserRow[]> {
    const rows = await this.db
      .selectFrom('orders')
      .select('id')
      .where('status', '=', status)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .limit(limit)
      .execute();
    // Goes through ordersByIds so that the newest-first order survives the second query.
    // countInStatus gives the full number when the limit cuts the list short.
    return this.ordersByIds(rows.map((r) => r.id));
  }
  async countInStatus(status: OrderStatusText): Promise<number> {
    const row = await this.db
      .selectFrom('orders')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('status', '=', status)
      .executeTakeFirstOrThrow();
    return Number(row.n);
  }
  async orderIdsOfUser(userId: number): Promise<number[]> {
    const rows = await this.db
      .selectFrom('orders')
      .select('id')
      .where('user_id', '=', userId)
      .orderBy('created_at', 'desc')
      .orderBy('id', 'desc')
      .execute();
    return rows.map((r) => r.id);
  }

  // customers and wallets
  private customers() {
    // Shared by the list and the single lookup, so both show the same columns, and password_hash
    // is not among them. The subquery counts orders of every status and gives 0 for a customer
    // with none, who therefore stays in the list.
    return this.db
      .selectFrom('users as u')
      .select((eb) => [
        'u.id',
        'u.name',
        'u.mobile',
        'u.address',
        'u.wallet_paise',
        'u.created_at',
        eb
          .selectFrom('orders as o')
          .select(eb.fn.countAll<number>().as('n'))
          .whereRef('o.user_id', '=', 'u.id')
          .as('order_count'),
      ]);
  }
  async customerPage(
    filter: Paging & { q?: string },
  ): Promise<{ rows: CustomerRow[]; total: number }> {
    const q = filter.q?.trim();
    const digits = q?.replace(/\D/g, '') ?? '';
    let list = this.customers();
    if (q) {
      list = list.where((eb) =>
        eb.or([
          contains('u.name', q),
          ...(digits.length >= 3 ? [contains('u.mobile', digits)] : []),
        ]),
      );
    }
    // The filtered list is wrapped as a subquery and its rows are counted, because its select
    // already names columns that a bare count could not stand beside. It is built before the
    // ordering and limit are added, so it counts all matches and not one page.
    const count = this.db.selectFrom(list.as('c')).select((eb) => eb.fn.countAll<number>().as('n'));
    const [rows, total] = await Promise.all([
      list.orderBy('u.id', 'desc').limit(filter.per_page).offset(offset(filter)).execute(),
      count.executeTakeFirstOrThrow(),
    ]);
    return {
      rows: rows.map((r) => ({ ...r, order_count: Number(r.order_count) })),
      total: Number(total.n),
    };
  }
  async customer(id: number): Promise<CustomerRow | undefined> {
    const row = await this.customers().where('u.id', '=', id).executeTakeFirst();
    // An unknown id passes through as undefined.
    return row && { ...row, order_count: Number(row.order_count) };
  }
  async insertAdjustment(
    userId: number,
    amountPaise: number,
    reason: string,
    staffId: number | null,
  ): Promise<number> {
    // Writes the entry alone and issues no update of the customer's wallet_paise. The balance is
    // changed separately, in the same transaction if the two are to agree.
    const row = await this.db
      .insertInto('wallet_adjustments')
      .values({
        user_id: userId,
        amount_paise: amountPaise,
        reason,
        staff_id: staffId,
        created_at: isoNow(),
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    return row.id;
  }
  /** The customer's adjustments, newest first. */
  adjustmentsOf(userId: number): Promise<
    {
      id: number;
      amount_paise: number;
      reason: string;
      created_at: string;
      staff_name: string | null;
    }[]
  > {
    // Adjustments with no staff_id stay in the list with a null staff_name. Stored times have
    // whole seconds, so the id decides the order within one second.
    return this.db
      .selectFrom('wallet_adjustments as a')
      .leftJoin('staff as s', 's.id', 'a.staff_id')
      .select(['a.id', 'a.amount_paise', 'a.reason', 'a.created_at', 's.name as staff_name'])
      .where('a.user_id', '=', userId)
      .orderBy('a.created_at', 'desc')
      .orderBy('a.id', 'desc')
      .execute();
  }

  // feedback
  private feedbackRows() {
    // The test on r.kind belongs in the join condition: in a WHERE clause it would drop the unread
    // items, whose joined columns are null. Without it, a read mark for app feedback 5 would also
    // mark review 5 as read.
    const reviews = this.db
      .selectFrom('order_feedback as f')
      .innerJoin('users as u', 'u.id', 'f.user_id')
      .innerJoin('orders as o', 'o.id', 'f.order_id')
      .leftJoin('feedback_reads as r', (join) =>
        join.onRef('r.feedback_id', '=', 'f.id').on('r.kind', '=', 'review'),
      )
      .leftJoin('staff as s', 's.id', 'r.staff_id')
      .select([
        sql<'review' | 'app'>`'review'`.as('kind'),
        'f.id',
        'f.title',
        'f.description',
        'u.id as user_id',
        'u.name as user_name',
        'u.mobile as user_mobile',
        sql<number | null>`o.id`.as('order_id'),
        sql<string | null>`o.order_no`.as('order_no'),
        'f.created_at',
        'r.read_at',
        's.name as read_by',
      ]);
    // UNION ALL matches columns by position, so this select must keep the same columns in the same
    // order as the one above, with NULL where app feedback has no order.
    const app = this.db
      .selectFrom('app_feedback as f')
      .innerJoin('users as u', 'u.id', 'f.user_id')
      .leftJoin('feedback_reads as r', (join) =>
        join.onRef('r.feedback_id', '=', 'f.id').on('r.kind', '=', 'app'),
      )
      .leftJoin('staff as s', 's.id', 'r.staff_id')
      .select([
        sql<'review' | 'app'>`'app'`.as('kind'),
        'f.id',
        'f.title',
        'f.description',
        'u.id as user_id',
        'u.name as user_name',
        'u.mobile as user_mobile',
        sql<number | null>`NULL`.as('order_id'),
        sql<string | null>`NULL`.as('order_no'),
        'f.created_at',
        'r.read_at',
        's.name as read_by',
      ]);
    // Wrapping the union as f lets callers filter, sort and count both kinds as if they were one
    // table.
    return this.db.selectFrom(reviews.unionAll(app).as('f'));
  }
  async feedbackPage(
    filter: Paging & { unread?: boolean },
  ): Promise<{ rows: FeedbackRow[]; total: number; unread: number }> {
    let query = this.feedbackRows();
    if (filter.unread) query = query.where('f.read_at', 'is', null);
    // total follows the filter, while unread is counted from a fresh query and covers everything.
    // With 30 items of which 4 are unread, the plain list gives 30 and 4, and the unread list
    // gives 4 and 4. Sorting by kind and id after the time gives every item a fixed place across
    // pages.
    const [rows, count, unread] = await Promise.all([
      query
        .selectAll()
        .orderBy('f.created_at', 'desc')
        .orderBy('f.kind')
        .orderBy('f.id', 'desc')
        .limit(filter.per_page)
        .offset(offset(filter))
        .execute(),
      query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow(),
      this.feedbackRows()
        .where('f.read_at', 'is', null)
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .executeTakeFirstOrThrow(),
    ]);
    return { rows: rows as FeedbackRow[], total: Number(count.n), unread: Number(unread.n) };
  }
  async feedbackItem(kind: 'review' | 'app', id: number): Promise<FeedbackRow | undefined> {
    return (await this.feedbackRows()
      .selectAll()
      .where('f.kind', '=', kind)
      .where('f.id', '=', id)
      .executeTakeFirst()) as FeedbackRow | undefined;
  }
  /** Marks it read by `staffId` unless someone read it before. */
  async markFeedbackRead(kind: 'review' | 'app', id: number, staffId: number): Promise<boolean> {
    // The key on kind and feedback_id makes this one atomic step: of two people opening an item
    // together, the first insert stands and the second does nothing. The result is true only for
    // the call that added the mark, and the first reader's name and time are kept.
    const result = await this.db
      .insertInto('feedback_reads')
      .values({ kind, feedback_id: id, staff_id: staffId, read_at: isoNow() })
      .onConflict((oc) => oc.columns(['kind', 'feedback_id']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  // pages
  pages(): Promise<PageRow[]> {
    return this.db
      .selectFrom('pages as p')
      .leftJoin('staff as s', 's.id', 'p.staff_id')
      .selectAll('p')
      .select('s.name as staff_name')
      .execute();
  }
  page(slug: string): Promise<PageRow | undefined> {
    return this.db
      .selectFrom('pages as p')
      .leftJoin('staff as s', 's.id', 'p.staff_id')
      .selectAll('p')
      .select('s.name as staff_name')
      .where('p.slug', '=', slug)
      .executeTakeFirst();
  }
  async putPage(slug: string, title: string, body: string, staffId: number | null): Promise<void> {
    // The same values serve the insert and the update, so a page is replaced whole, including who
    // saved it and when. The slug is left out because it is the key that finds the existing page.
    const values = { title, body, updated_at: isoNow(), staff_id: staffId };
    await this.db
      .insertInto('pages')
      .values({ slug, ...values })
      .onConflict((oc) => oc.column('slug').doUpdateSet(values))
      .execute();
  }

  // photos
  async insertPhoto(
    photo: { hash: string; width: number; height: number; staff_id: number | null },
    files: readonly { size: string; bytes: Buffer; width: number; height: number }[],
  ): Promise<boolean> {
    // The hash identifies the photo, so a second upload of the same one adds nothing and returns
    // false, keeping the first row and its files. Both inserts belong in one transaction: if only
    // the second failed, the hash would stay taken and a retry would return false without storing
    // files. files must hold at least one entry, as an insert needs a row.
    const result = await this.db
      .insertInto('photos')
      .values({ ...photo, created_at: isoNow() })
      .onConflict((oc) => oc.column('hash').doNothing())
      .executeTakeFirst();
    if (Number(result.numInsertedOrUpdatedRows ?? 0) === 0) return false;
    await this.db
      .insertInto('photo_files')
      .values(files.map((f) => ({ hash: photo.hash, ...f })))
      .execute();
    return true;
  }
  photo(hash: string): Promise<PhotoRow | undefined> {
    return this.db.selectFrom('photos').selectAll().where('hash', '=', hash).executeTakeFirst();
  }
  allPhotos(): Promise<PhotoRow[]> {
    return this.db.selectFrom('photos').selectAll().orderBy('created_at', 'desc').execute();
  }
  async photoFile(hash: string, size: string): Promise<Buffer | undefined> {
    const row = await this.db
      .selectFrom('photo_files')
      .select('bytes')
      .where('hash', '=', hash)
      .where('size', '=', size)
      .executeTakeFirst();
    // Gives callers a Buffer whichever byte array type the driver returns; a missing hash or size
    // stays undefined.
    return row && Buffer.from(row.bytes);
  }

  // catalogue edits
  async renameVariant(id: number, name: string): Promise<void> {
    await this.db.updateTable('variants').set({ name }).where('id', '=', id).execute();
  }
  sectionById(id: number) {
    return this.db.selectFrom('sections').selectAll().where('id', '=', id).executeTakeFirst();
  }
  async updateSection(
    id: number,
    change: Partial<{ layout: string; title: string; background_color: string; position: number }>,
  ): Promise<void> {
    // As in updateStaff, an empty change would make an UPDATE with nothing to set.
    if (Object.keys(change).length === 0) return;
    await this.db.updateTable('sections').set(change).where('id', '=', id).execute();
  }
  async deleteSection(id: number): Promise<void> {
    await this.db.deleteFrom('sections').where('id', '=', id).execute();
  }
  /**
   * Removes the items but leaves the section, so its contents can also be replaced.
   */
  async deleteSectionItems(sectionId: number): Promise<void> {
    await this.db.deleteFrom('section_items').where('section_id', '=', sectionId).execute();
  }
  async nextPosition(table: 'sections' | 'categories'): Promise<number> {
    const row = await this.db
      .selectFrom(table)
      .select((eb) => eb.fn.max('position').as('p'))
      .executeTakeFirst();
    // An empty table gives NULL, then -1, then position 0. The ?? matters: a highest position of 0
    // must count as 0 and give 1. Gaps are not filled, so positions 0, 1 and 4 give 5.
    return Number(row?.p ?? -1) + 1;
  }
  /**
   * Positions are numbered within each category, so the first product of a new category gets 0
   * whatever the others hold.
   */
  async nextProductPosition(categoryId: number): Promise<number> {
    const row = await this.db
      .selectFrom('products')
      .select((eb) => eb.fn.max('position').as('p'))
      .where('category_id', '=', categoryId)
      .executeTakeFirst();
    return Number(row?.p ?? -1) + 1;
  }
  async productCounts(): Promise<Map<number, number>> {
    const rows = await this.db
      .selectFrom('products')
      .select((eb) => ['category_id', eb.fn.countAll<number>().as('n')])
      .groupBy('category_id')
      .execute();
    // A category without products has no group and so no entry in the map; a caller reads a
    // missing key as zero.
    return new Map(rows.map((r) => [r.category_id, Number(r.n)]));
  }
  categoryById(id: number) {
    return this.db.selectFrom('categories').selectAll().where('id', '=', id).executeTakeFirst();
  }
}
