// Who does what: every change staff make is written to the audit log in the transaction that
// makes it, with the record before and after.
import type { ShopData } from '../../db/data';
import type { StaffRoleText } from '../../db/schema';

/** A signed-in staff member, or the shop itself (the admin command, the first start). */
export type Actor =
  { kind: 'staff'; id: number; name: string; role: StaffRoleText } | { kind: 'shop'; name: string };

export const SHOP: Actor = { kind: 'shop', name: 'shop (admin command)' };

export function actorId(actor: Actor): number | null {
  return actor.kind === 'staff' ? actor.id : null;
}

export function audit(
  tx: ShopData,
  actor: Actor,
  action: string,
  target: string,
  before: unknown,
  after: unknown,
): Promise<void> {
  return tx.insertAudit({
    staff_id: actorId(actor),
    staff_name: actor.name,
    action,
    target,
    before: before ?? null,
    after: after ?? null,
  });
}
