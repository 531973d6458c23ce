// Staff accounts: separate from customers, made with a one-time password that has to be
// replaced at the first sign-in, passwords hashed as customers' are, sign-ins limited as
// customers' are (on counters of their own), sessions as random tokens kept only as their hash.
import type { ShopData } from '../../db/data';
import crypto from 'node:crypto';
import { hashPassword, newToken, tokenHash, verifyPassword } from '../auth';
import type { StaffRow } from '../../db/console';
import type { StaffRoleText } from '../../db/schema';
import { isUniqueViolation } from '../../db/data';
import type { SignInLimits } from '../limits';
import { audit, type Actor } from './audit';
import { notFound, Refusal } from './refusal';

/** How long a console sign-in lasts. */
export const STAFF_SESSION_MS = 12 * 3600 * 1000;

// No 0/O, 1/l/I: the password is read off a screen and typed.
const ALPHABET = 'abcdefghijkmnpqrstuvwxyz23456789';

/** A one-time password: 15 characters in groups of five (about 75 bits). */
export function newOneTimePassword(): string {
  const chars = Array.from({ length: 15 }, () => ALPHABET[crypto.randomInt(ALPHABET.length)]);
  return [0, 5, 10].map((at) => chars.slice(at, at + 5).join('')).join('-');
}

/** A staff row as the console and the audit log show it: never the hash. */
export function staffRecord(row: StaffRow) {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    role: row.role,
    active: row.active === 1,
    must_change_password: row.must_change_password === 1,
    created_at: row.created_at,
  };
}
export type StaffRecord = ReturnType<typeof staffRecord>;

export function actorOf(row: StaffRow): Actor {
  return { kind: 'staff', id: row.id, name: row.name, role: row.role };
}

export async function createStaff(
  data: ShopData,
  actor: Actor,
  account: { name: string; phone: string; role: StaffRoleText },
  password: string = newOneTimePassword(),
): Promise<{ staff: StaffRecord; oneTimePassword: string }> {
  const password_hash = await hashPassword(password);
  try {
    return await data.write(async (tx) => {
      const id = await tx.insertStaff({ ...account, password_hash });
      const staff = staffRecord((await tx.staffById(id))!);
      await audit(tx, actor, 'staff.create', `staff:${id}`, null, staff);
      return { staff, oneTimePassword: password };
    });
  } catch (error) {
    if (isUniqueViolation(error)) {
      throw new Refusal('conflict', `A staff account with the phone ${account.phone} exists.`);
    }
    throw error;
  }
}

export type SignInOutcome =
  | { signedIn: true; token: string; staff: StaffRow }
  | { signedIn: false; message: string; limited: boolean };

const WRONG = 'The phone number or the password is not right.';

/** Checks the password under the sign-in limits and opens a session. */
export async function signIn(
  data: ShopData,
  limits: SignInLimits,
  phone: string,
  password: string,
  address: string,
  now = Date.now(),
): Promise<SignInOutcome> {
  // Counted apart from the customers' sign-ins, whose numbers may be the same phones.
  const attempt = await limits.begin({ mobile: `staff:${phone}`, address, device: null });
  if ('refused' in attempt) return { signedIn: false, message: attempt.refused, limited: true };
  const row = await data.staffByPhone(phone);
  let right = false;
  try {
    right = await verifyPassword(password, row?.password_hash ?? null);
  } finally {
    await limits.finish(attempt, right && row !== undefined);
  }
  if (!row || !right) return { signedIn: false, message: WRONG, limited: false };
  if (row.active !== 1) {
    return {
      signedIn: false,
      message: 'This staff account has been switched off.',
      limited: false,
    };
  }
  const token = newToken();
  await data.write(async (tx) => {
    await tx.purgeStaffSessions(now);
    await tx.insertStaffSession(tokenHash(token), row.id, now + STAFF_SESSION_MS);
    await audit(tx, actorOf(row), 'staff.sign-in', `staff:${row.id}`, null, null);
  });
  return { signedIn: true, token, staff: row };
}

/** The staff member signed in with `token`, while the session and the account hold. */
export function staffOfSession(data: ShopData, token: string, now = Date.now()) {
  return data.staffSession(tokenHash(token), now);
}

export async function signOut(data: ShopData, token: string): Promise<void> {
  await data.deleteStaffSession(tokenHash(token));
}

/**
 * Replaces the password (a one-time one, or any) after checking the current one. The staff
 * member's other sessions end; this one goes on.
 */
export async function changePassword(
  data: ShopData,
  staff: StaffRow,
  token: string,
  current: string,
  next: string,
): Promise<StaffRow> {
  if (!(await verifyPassword(current, staff.password_hash))) {
    throw new Refusal('refused', 'The current password is not right.');
  }
  if (current === next) {
    throw new Refusal('refused', 'Choose a new password, not the one you have now.');
  }
  const hash = await hashPassword(next);
  return data.write(async (tx) => {
    await tx.lockStaff(staff.id);
    await tx.setStaffPassword(staff.id, hash, false);
    await tx.deleteSessionsOf(staff.id, tokenHash(token));
    await audit(tx, actorOf(staff), 'staff.change-password', `staff:${staff.id}`, null, null);
    return (await tx.staffById(staff.id))!;
  });
}

/** A fresh one-time password for another account; its sessions end. */
export async function resetPassword(
  data: ShopData,
  actor: Actor,
  id: number,
): Promise<{ staff: StaffRecord; oneTimePassword: string }> {
  const password = newOneTimePassword();
  const hash = await hashPassword(password);
  return data.write(async (tx) => {
    await tx.lockStaff(id);
    if (!(await tx.staffById(id))) throw notFound('such staff account');
    await tx.setStaffPassword(id, hash, true);
    await tx.deleteSessionsOf(id);
    const staff = staffRecord((await tx.staffById(id))!);
    await audit(tx, actor, 'staff.reset-password', `staff:${id}`, null, null);
    return { staff, oneTimePassword: password };
  });
}

/** Changes a name, a role or whether the account may sign in; the shop keeps an active owner. */
export function updateStaff(
  data: ShopData,
  actor: Actor,
  id: number,
  change: { name?: string; role?: StaffRoleText; active?: boolean },
): Promise<StaffRecord> {
  return data.write(async (tx) => {
    const mayLoseOwner = change.role === 'staff' || change.active === false;
    // The owners first (before the account's own row, which may be one of them).
    const owners = mayLoseOwner ? await tx.lockActiveOwners() : 0;
    await tx.lockStaff(id);
    const row = await tx.staffById(id);
    if (!row) throw notFound('such staff account');
    if (actor.kind === 'staff' && actor.id === id && change.active === false) {
      throw new Refusal('refused', 'You cannot switch off your own account.');
    }
    const before = staffRecord(row);
    if (mayLoseOwner && row.role === 'owner' && row.active === 1 && owners <= 1) {
      throw new Refusal('refused', 'The shop needs at least one active owner.');
    }
    await tx.updateStaff(id, {
      ...(change.name !== undefined ? { name: change.name } : {}),
      ...(change.role !== undefined ? { role: change.role } : {}),
      ...(change.active !== undefined ? { active: change.active ? 1 : 0 } : {}),
    });
    if (change.active === false || change.role !== undefined) await tx.deleteSessionsOf(id);
    const after = staffRecord((await tx.staffById(id))!);
    await audit(tx, actor, 'staff.update', `staff:${id}`, before, after);
    return after;
  });
}

/**
 * The demo shop's owner, made on a first start when there are no staff accounts at all, with
 * `password` or else a random one-time password. Answers the password when it made one.
 */
export async function ensureFirstOwner(
  data: ShopData,
  actor: Actor,
  phone: string,
  password?: string,
): Promise<string | null> {
  if ((await data.staffCount()) > 0) return null;
  try {
    const made = await createStaff(data, actor, { name: 'Owner', phone, role: 'owner' }, password);
    return made.oneTimePassword;
  } catch (error) {
    // Another process starting on the same database made it first.
    if (error instanceof Refusal && error.kind === 'conflict') return null;
    throw error;
  }
}
