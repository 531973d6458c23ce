// The staff's commands on console accounts: make one (it gets a one-time password, printed once,
// to be replaced at the first sign-in), list them, and give one a fresh one-time password.
import { createStaff, resetPassword, staffRecord } from '../rules/staff/accounts';
import { SHOP } from '../rules/staff/audit';
import { Refusal } from '../rules/staff/refusal';
import { AdminError, shown, type Command } from './command';

const ROLE_USAGE = 'Use: add-staff <name> <phone> --role owner|staff';

/**
 * Turns a Refusal from the account rules into an AdminError, which `main` prints as a plain
 * message with exit code 1. Other errors pass through unchanged and keep their stack.
 */
async function refusalsAsAdminErrors<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (error) {
    if (error instanceof Refusal) throw new AdminError(error.message);
    throw error;
  }
}

export const STAFF_COMMANDS: Record<string, Command> = {
  'add-staff': async ({ rest, data, out }) => {
    // `--role` may stand anywhere: the flag and the word after it are cut out, and the rest must
    // be name and phone. `Asha 9876543210 --role staff` gives the role "staff" and two words; a
    // trailing `--role` leaves the role undefined and is refused.
    const roleAt = rest.indexOf('--role');
    const role = roleAt >= 0 ? rest[roleAt + 1] : undefined;
    const words = roleAt >= 0 ? [...rest.slice(0, roleAt), ...rest.slice(roleAt + 2)] : rest;
    if (role !== 'owner' && role !== 'staff') throw new AdminError(ROLE_USAGE);
    const [name, phone, ...extra] = words;
    // A name of several words has to be quoted in the shell; unquoted, its parts spill into
    // `extra` and the usage is shown.
    if (!name?.trim() || !phone || extra.length > 0) throw new AdminError(ROLE_USAGE);
    if (!/^\d{10}$/.test(phone)) throw new AdminError('The phone number must be 10 digits.');
    const made = await refusalsAsAdminErrors(() =>
      createStaff(data, SHOP, { name: name.trim(), phone, role }),
    );
    out(
      `Made ${made.staff.role} ${shown(made.staff.name)} (${made.staff.phone}), id ${made.staff.id}.`,
    );
    // This line is the command's one output of the password, so it must not be dropped or
    // shortened.
    out(`one-time password: ${made.oneTimePassword}`);
    out('It has to be changed at the first sign-in to the console (/staff).');
  },
  staff: async ({ data, out }) => {
    const all = (await data.allStaff()).map(staffRecord);
    if (all.length === 0) out('No staff accounts.');
    for (const s of all) {
      out([`id ${s.id}`, s.phone, s.role, s.active ? 'active' : 'off', shown(s.name)].join('  '));
    }
  },
  'reset-staff-password': async ({ rest, data, out }) => {
    // A missing phone and an unknown one both end as undefined and get the same refusal.
    const staff = rest[0] ? await data.staffByPhone(rest[0]) : undefined;
    if (!staff) throw new AdminError('Name a staff account by its phone number.');
    const made = await refusalsAsAdminErrors(() => resetPassword(data, SHOP, staff.id));
    out(`one-time password: ${made.oneTimePassword}`);
  },
};
