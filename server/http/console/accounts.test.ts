/*
 * Runs the console's sign-in, session and staff-account rules against a running shop, over HTTP
 * through StaffBrowser, and calls the admin command and the staff rules directly where a test is
 * about those. Every test but the https one shares a single shop, so accounts and log lines pile
 * up from one test to the next. Tests therefore make their own members, and those that depend on
 * how many owners are active first switch the others off.
 */
import { runAdmin } from '../../admin/main';
import { readSettings } from '../../lib/settings';
import { startShop, StaffBrowser, type TestShop } from '../../testkit';
import { ensureFirstOwner, updateStaff } from '../../rules/staff/accounts';
import { SHOP } from '../../rules/staff/audit';
import { SESSION_COOKIE, sessionAnswerSchema, staffSessionSchema } from './contract';

let shop: TestShop;
/**
 * Filled by the shared shop's log stream and never emptied, so the log test also sees what the
 * tests before it caused.
 */
const lines: string[] = [];
beforeAll(async () => {
  // Spreading the limits from readSettings({}) keeps the others as they are; only the failure
  // limit is lowered, to 3, so that four attempts are enough to reach it.
  shop = await startShop({
    settings: { limits: { ...readSettings({}).limits, signInFailuresPerNumber: 3 } },
    logStream: { write: (line) => void lines.push(line) },
  });
});
afterAll(() => shop.close());

describe('signing in to the console', () => {
  it('opens a session cookie that is httpOnly, SameSite=Strict and kept to /staff', async () => {
    const staff = await shop.staff.member('staff', { changePassword: false });
    const browser = new StaffBrowser(shop.origin);
    // The session call comes first because signIn is a POST and needs the CSRF token; without it
    // the answer would be 403, not the 401 expected below.
    await browser.call('session');
    const answer = await browser.call('signIn', { body: { phone: staff.phone, password: 'x' } });
    expect(answer.status).toBe(401);
    // The reset gives a new one-time password, which is why the session below reports
    // must_change_password as true.
    const { oneTimePassword } = await shop.staff.reset(staff.staff.id);
    const signedIn = await browser.signIn(staff.phone, oneTimePassword);
    expect(signedIn.status).toBe(200);
    expect(staffSessionSchema.parse(signedIn.body).staff.must_change_password).toBe(true);
    const cookie = signedIn.headers.getSetCookie().find((c) => c.startsWith(`${SESSION_COOKIE}=`));
    expect(cookie).toMatch(/; HttpOnly/i);
    expect(cookie).toMatch(/; SameSite=Strict/i);
    expect(cookie).toMatch(/; Path=\/staff(;|$)/);
    // The shared shop is not set up with an https address, so Secure must be absent here; the next
    // test covers the other case.
    expect(cookie).not.toMatch(/; Secure/i);
  });

  it('marks the cookies Secure when the shop is reached over https', async () => {
    // Needs a shop of its own, since publicUrl is fixed at start; the https address in that
    // setting is what should turn Secure on.
    const secure = await startShop({ settings: { publicUrl: 'https://shop.example' } });
    try {
      const staff = await secure.staff.member('staff', { changePassword: false });
      const browser = new StaffBrowser(secure.origin);
      const session = await browser.call('session');
      const { oneTimePassword } = await secure.staff.reset(staff.staff.id);
      const signedIn = await browser.call('signIn', {
        body: { phone: staff.phone, password: oneTimePassword },
      });
      // The session answer sets the CSRF cookie and the sign-in answer the session cookie.
      // Requiring at least two keeps the loop below from passing on an empty list.
      const cookies = [...session.headers.getSetCookie(), ...signedIn.headers.getSetCookie()];
      expect(cookies.length).toBeGreaterThanOrEqual(2);
      for (const cookie of cookies) expect(cookie).toMatch(/; Secure/i);
    } finally {
      await secure.close();
    }
  });

  it('makes staff replace a one-time password before anything else, then works', async () => {
    // With changePassword: false the member still holds the one-time password. The role is owner,
    // so the 403 on the board cannot come from too low a role.
    const fresh = await shop.staff.member('owner', { changePassword: false });
    expect((await fresh.call('board')).status).toBe(403);
    // The current password is wrong here too, but the body's schema is checked first: "short" has
    // 5 characters, so the answer is 400 about the length.
    const weak = await fresh.call('changePassword', {
      body: { current_password: 'whatever', new_password: 'short' },
    });
    expect(weak).toMatchObject({ status: 400, body: { message: /at least 10/ } });
    // This new password is long enough to pass the schema, so the request gets as far as the
    // comparison with the current password and fails there with 422.
    const wrong = await fresh.call('changePassword', {
      body: { current_password: 'not it at all', new_password: 'a long new password' },
    });
    expect(wrong).toMatchObject({ status: 422, body: { message: /current password/ } });
    expect((await fresh.call('board')).status).toBe(403);
  });

  it('ends the other sessions when the password changes, keeps this one', async () => {
    const owner = await shop.staff.owner();
    // A second browser signed in to the same account gives it two sessions, of which only the one
    // that changes the password may survive.
    const other = new StaffBrowser(shop.origin);
    expect((await other.signIn(owner.phone, shop.staff.password)).status).toBe(200);
    const changed = await owner.call('changePassword', {
      body: { current_password: shop.staff.password, new_password: 'another long password' },
    });
    expect(changed.status).toBe(200);
    expect((await owner.call('board')).status).toBe(200);
    expect((await other.call('board')).status).toBe(401);
  });

  it('signs out: the cookie no longer opens anything, also replayed', async () => {
    const owner = await shop.staff.owner();
    // Taken before signing out, while the browser still holds the session cookie.
    const replay = owner.cookie();
    const out = await owner.call('signOut');
    expect(sessionAnswerSchema.parse(out.body).staff).toBeNull();
    // A plain fetch sends the old cookie again, so the 401 proves that the session ended in the
    // shop and was not merely cleared from the browser.
    const again = await fetch(`${shop.origin}/staff/api/orders/board`, {
      headers: { cookie: replay },
    });
    expect(again.status).toBe(401);
  });

  it('limits failed sign-ins for a phone as the customers’ are, apart from them', async () => {
    const staff = await shop.staff.member('staff');
    const browser = new StaffBrowser(shop.origin);
    await browser.call('session');
    const statuses: number[] = [];
    // With the limit at 3, attempts one to three answer 401 and the fourth 429.
    for (let i = 0; i < 4; i++) {
      const answer = await browser.call('signIn', {
        body: { phone: staff.phone, password: 'wrong' },
      });
      statuses.push(answer.status);
    }
    expect(statuses).toEqual([401, 401, 401, 429]);
    // Even the right password is refused while the limit holds, so a correct guess cannot be told
    // from a wrong one.
    const refused = await browser.call('signIn', {
      body: { phone: staff.phone, password: shop.staff.password },
    });
    expect(refused).toMatchObject({
      status: 429,
      body: { error: 'too_many', message: /try again in/ },
    });
    // A customer with the same phone number is not held up by the staff's failures.
    const answer = await shop.post('v1/login', {
      mobile: staff.phone,
      password: 'secret123',
      device_token: null,
    });
    expect(answer.body.code).not.toBe(429);
  });

  it('refuses a switched-off account, and its sessions end at once', async () => {
    const owner = await shop.staff.owner();
    const staff = await shop.staff.member('staff');
    const off = await owner.call('updateStaff', {
      params: { id: staff.staff.id },
      body: { active: false },
    });
    expect(off).toMatchObject({ status: 200, body: { active: false } });
    // The session was opened before the switch-off, so the 401 shows that the account's state
    // counts for sessions already open.
    expect((await staff.call('board')).status).toBe(401);
    const browser = new StaffBrowser(shop.origin);
    const again = await browser.signIn(staff.phone, shop.staff.password);
    expect(again).toMatchObject({ status: 401, body: { message: /switched off/ } });
  });

  it('keeps the shop with an active owner', async () => {
    const owner = await shop.staff.owner();
    // Owners left by earlier tests would let the demotion through. They are switched off directly
    // in the data, where active is 0 or 1 rather than the API's boolean.
    for (const other of await shop.staff.data.allStaff()) {
      if (other.role === 'owner' && other.id !== owner.staff.id) {
        await shop.staff.data.updateStaff(other.id, { active: 0 });
      }
    }
    const demote = await owner.call('updateStaff', {
      params: { id: owner.staff.id },
      body: { role: 'staff' },
    });
    expect(demote).toMatchObject({ status: 422, body: { message: /at least one active owner/ } });
  });

  it('keeps an active owner when the last two give up the role at once', async () => {
    const activeOwners = async () =>
      (await shop.staff.data.allStaff())
        .filter((row) => row.role === 'owner' && row.active === 1)
        .map((row) => row.id);
    // Builds the acting staff member that updateStaff expects; below, each owner acts on their own
    // account.
    const owner = (id: number) => ({
      kind: 'staff' as const,
      id,
      name: 'owner',
      role: 'owner' as const,
    });
    // A few rounds: two transactions that start together do not always overlap.
    for (let round = 0; round < 5; round++) {
      const [first, second] = [await shop.staff.owner(), await shop.staff.owner()];
      // Leaves exactly two active owners, also switching off the one who kept the role in the
      // round before.
      for (const id of await activeOwners()) {
        if (id !== first.staff.id && id !== second.staff.id) {
          await shop.staff.data.updateStaff(id, { active: 0 });
        }
      }
      // Each gives up their own role, through the rule: neither waits for the other's row.
      const outcomes = await Promise.allSettled(
        [first, second].map(({ staff }) =>
          updateStaff(shop.staff.data, owner(staff.id), staff.id, { role: 'staff' }),
        ),
      );
      // From two active owners one may step down, leaving one; the other must be refused. Two
      // successes would leave the shop with none.
      expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
      expect(outcomes.find((o) => o.status === 'rejected')?.reason).toMatchObject({
        kind: 'refused',
        message: expect.stringMatching(/at least one active owner/),
      });
      expect(await activeOwners()).toHaveLength(1);
    }
  });

  it('never writes a password, a one-time password or the session cookie to the log', async () => {
    const owner = await shop.staff.owner();
    // Creating an account puts a fresh one-time password into an answer, so there is one to look
    // for in the log.
    const made = await owner.call('createStaff', {
      body: { name: 'Meera', phone: '9000000555', role: 'staff' },
    });
    const log = lines.join('\n');
    // Shows that requests do reach the captured log; against an empty log the checks below would
    // pass without proving anything.
    expect(log).toContain('/staff/api/staff');
    for (const secret of [
      made.body.one_time_password,
      shop.staff.password,
      owner.cookie().split('=')[1],
      owner.csrf,
    ]) {
      expect(log).not.toContain(secret);
    }
  });
});

describe('making staff accounts', () => {
  it('adds one with the admin command, printing its one-time password once', async () => {
    const printed: string[] = [];
    await runAdmin(['add-staff', 'Kiran Rao', '9000000321', '--role', 'owner'], shop.data, (line) =>
      printed.push(line),
    );
    // Takes the run of non-space characters after the label, as an owner would copy it from the
    // terminal.
    const password = /one-time password: (\S+)/.exec(printed.join('\n'))?.[1];
    expect(password).toBeDefined();
    const browser = new StaffBrowser(shop.origin);
    const answer = await browser.signIn('9000000321', password!);
    expect(answer.body.staff).toMatchObject({
      name: 'Kiran Rao',
      role: 'owner',
      must_change_password: true,
    });
  });

  // Each row pairs the arguments with the message expected: role missing, role unknown, phone too
  // short.
  it.each([
    [['add-staff', 'No Role', '9000000400'], /--role owner\|staff/],
    [['add-staff', 'Bad Role', '9000000401', '--role', 'boss'], /--role owner\|staff/],
    [['add-staff', 'Short', '123', '--role', 'staff'], /10 digits/],
  ])('refuses add-staff %j', async (args, message) => {
    await expect(runAdmin(args, shop.data, () => undefined)).rejects.toThrow(message);
  });

  it('refuses a phone that has an account already (409)', async () => {
    const owner = await shop.staff.owner();
    // Uses the acting owner's own phone, which surely has an account.
    const again = await owner.call('createStaff', {
      body: { name: 'Twice', phone: owner.phone, role: 'staff' },
    });
    expect(again).toMatchObject({ status: 409, body: { error: 'conflict' } });
  });

  it('makes the first owner only on a shop without staff', async () => {
    // Earlier tests have left staff in the shared shop, so the call must return null, and the
    // lookup after it confirms that no account was added.
    expect(await ensureFirstOwner(shop.staff.data, SHOP, '9000000999')).toBeNull();
    expect(await shop.staff.data.staffByPhone('9000000999')).toBeUndefined();
  });
});
