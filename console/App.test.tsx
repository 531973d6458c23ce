/*
 * Runs the console from its top component against a fake shop, from sign-in through page access to
 * the live board. Each test supplies only the endpoints it expects to be used, acts through labels
 * and roles as a person would, and then checks both the screen and the calls the shop recorded.
 * Live updates come from a fake event stream that the tests fire by hand.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { Gate } from './App';
import { board, clerk, orderSummary, owner, session } from './testing/fixtures';
import { FakeEventSource, fakeShop, refusal, renderWithShop } from './testing/fakeShop';

/** The input labelled `label` (Mantine adds a star to required ones). */
const field = (label: string) =>
  screen.findByLabelText(new RegExp(`^${label}( \\*)?$`), { selector: 'input' });

// The address and the stream counter are shared by all tests here, and one test moves to
// '#/audit', so both are put back each time. The fake stream has to be in place before anything
// renders.
beforeEach(() => {
  window.location.hash = '#/';
  (window as unknown as { EventSource: unknown }).EventSource = FakeEventSource;
  FakeEventSource.opened = 0;
});

describe('signing in to the console', () => {
  it('asks for phone and password, then for a new password in place of the one-time one', async () => {
    // The same owner with the flag that demands a new password. The later changePassword answer
    // returns the plain owner, which is what lets the console move on to the board.
    const fresh = { ...owner, must_change_password: true };
    const shop = fakeShop({
      session: () => session(null),
      signIn: () => ({ staff: fresh, csrf_token: 'csrf-2' }),
      changePassword: () => ({ staff: owner, csrf_token: 'csrf-3' }),
      board: () => board([orderSummary(4)]),
    });
    const user = userEvent.setup();
    renderWithShop(<Gate />, shop.client);

    await user.type(await field('Phone'), '9000000001');
    await user.type(await field('Password'), 'Tq7-one-time');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    // Compares the whole list of calls, so a second submission would fail as well as a wrong body.
    expect(shop.callsOf('signIn')).toEqual([
      { body: { phone: '9000000001', password: 'Tq7-one-time' } },
    ]);

    await screen.findByRole('heading', { name: 'Choose your password' });
    // The board must not be read while the one-time password is still in force, even though the
    // sign-in itself succeeded.
    expect(shop.callsOf('board')).toEqual([]);
    await user.type(await field('One-time password'), 'Tq7-one-time');
    await user.type(await field('New password'), 'a much longer secret');
    await user.type(await field('New password again'), 'a much longer secret');
    await user.click(screen.getByRole('button', { name: 'Save password' }));
    expect(shop.callsOf('changePassword')).toEqual([
      { body: { current_password: 'Tq7-one-time', new_password: 'a much longer secret' } },
    ]);

    await screen.findByRole('heading', { name: 'Orders to handle' });
    expect(await screen.findByRole('link', { name: 'PAN000004' })).toHaveAttribute(
      'href',
      '#/orders/4',
    );
  });

  it.each([['a phone that is not ten digits', '90000', 'secret', 'Ten digits, like 9000000001']])(
    'refuses %s before asking the shop',
    async (_, phone, password, message) => {
      const shop = fakeShop({ session: () => session(null) });
      const user = userEvent.setup();
      renderWithShop(<Gate />, shop.client);
      await user.type(await field('Phone'), phone);
      await user.type(await field('Password'), password);
      await user.click(screen.getByRole('button', { name: 'Sign in' }));
      expect(await screen.findByText(message)).toBeInTheDocument();
      // The phone has five digits, so the form must stop it itself; the fake shop has no signIn
      // answer for this test.
      expect(shop.callsOf('signIn')).toEqual([]);
    },
  );

  it.each([
    ['a wrong password', refusal('signed_out', 'The phone or the password is wrong.', 401)],
    ['too many tries', refusal('too_many', 'Too many sign-ins. Try again in 60 s.', 429)],
  ])('shows the shop’s words for %s and empties the password', async (_, why) => {
    const shop = fakeShop({
      session: () => session(null),
      // Throwing stands for a refusal by the shop. The alert must then carry that refusal's own
      // message, and the password field must be emptied for the next try.
      signIn: () => {
        throw why;
      },
    });
    const user = userEvent.setup();
    renderWithShop(<Gate />, shop.client);
    await user.type(await field('Phone'), '9000000001');
    await user.type(await field('Password'), 'guess');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(why.message);
    expect(await field('Password')).toHaveValue('');
  });

  // 'short' has five characters against the minimum of ten. The second pair is long enough and
  // differs only in the case of its last letter, so the comparison has to be exact.
  it.each([
    ['too short', 'short', 'short', 'The new password must be at least 10 characters.'],
    [
      'typed two ways',
      'a much longer secret',
      'a much longer secreT',
      'The two new passwords differ.',
    ],
  ])('does not send a new password that is %s', async (_, next, again, message) => {
    // The session already belongs to someone who must change the password, so the form appears
    // without a sign-in first.
    const shop = fakeShop({ session: () => session({ ...owner, must_change_password: true }) });
    const user = userEvent.setup();
    renderWithShop(<Gate />, shop.client);
    await user.type(await field('One-time password'), 'Tq7-one-time');
    await user.type(await field('New password'), next);
    await user.type(await field('New password again'), again);
    await user.click(screen.getByRole('button', { name: 'Save password' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(shop.callsOf('changePassword')).toEqual([]);
  });
});

describe('the console shell', () => {
  it.each([
    [
      owner,
      [
        'Board',
        'All orders',
        'Catalogue',
        'Customers',
        'Feedback',
        'Pages',
        'Audit log',
        'Staff accounts',
      ],
    ],
    [clerk, ['Board', 'All orders', 'Catalogue', 'Customers', 'Feedback']],
  ])('offers %s.role the pages of that role', async (staff, labels) => {
    const shop = fakeShop({ session: () => session(staff), board: () => board([]) });
    renderWithShop(<Gate />, shop.client);
    const nav = await screen.findByRole('navigation', { name: 'Console' });
    // An exact, ordered comparison: it also fails if a clerk is offered Pages, Audit log or Staff
    // accounts.
    expect(
      within(nav)
        .getAllByRole('link')
        .map((link) => link.textContent),
    ).toEqual(labels);
  });

  it('shows an owner-only page to staff as refused, without asking the shop', async () => {
    // Set before rendering, so the page is reached straight by its address. A clerk's menu has no
    // link to it, and hiding the link alone would not be enough.
    window.location.hash = '#/audit';
    const shop = fakeShop({ session: () => session(clerk) });
    renderWithShop(<Gate />, shop.client);
    expect(await screen.findByText('Only an owner can open this page.')).toBeInTheDocument();
    expect(shop.callsOf('audit')).toEqual([]);
  });

  it('goes back to the sign-in form when the shop says the session is over', async () => {
    const shop = fakeShop({
      session: () => session(owner),
      // The session answer still names the owner; only the board read is refused with 401. The
      // console has to drop to the sign-in form on that later refusal.
      board: () => {
        throw refusal('signed_out', 'Sign in again.', 401);
      },
    });
    renderWithShop(<Gate />, shop.client);
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeInTheDocument();
  });

  it('signs out', async () => {
    const shop = fakeShop({
      session: () => session(owner),
      board: () => board([]),
      signOut: () => session(null, 'csrf-9'),
    });
    const user = userEvent.setup();
    renderWithShop(<Gate />, shop.client);
    await user.click(await screen.findByRole('button', { name: 'Sign out' }));
    expect(await screen.findByRole('button', { name: 'Sign in' })).toBeInTheDocument();
    await waitFor(() => expect(shop.callsOf('signOut')).toHaveLength(1));
  });
});

describe('one desk, two people', () => {
  it('after a sign-out, shows the next person nothing read for the one before', async () => {
    // One board per person, handed out in order by `shift`. A result kept from the first person
    // would show PAN000001 to the second, and an additional read would find the list empty.
    const boards = [board([orderSummary(1)]), board([orderSummary(2)])];
    const shop = fakeShop({
      session: () => session(owner),
      board: () => boards.shift()!,
      signOut: () => session(null, 'csrf-9'),
      signIn: () => ({ staff: clerk, csrf_token: 'csrf-10' }),
    });
    const user = userEvent.setup();
    renderWithShop(<Gate />, shop.client);
    expect(await screen.findByRole('link', { name: 'PAN000001' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Sign out' }));
    await user.type(await field('Phone'), '9000000002');
    await user.type(await field('Password'), 'clerk password');
    await user.click(screen.getByRole('button', { name: 'Sign in' }));
    expect(await screen.findByRole('link', { name: 'PAN000002' })).toBeInTheDocument();
    // Checked only after the new order has appeared, since before that the old one could be absent
    // simply because nothing had loaded.
    expect(screen.queryByRole('link', { name: 'PAN000001' })).not.toBeInTheDocument();
    expect(screen.getByText('Ravi Clerk')).toBeInTheDocument();
  });
});

describe('the live board', () => {
  it('reads the board again when the shop announces an order, and says whether it is live', async () => {
    // The board answer reads this variable at each call, so reassigning it changes what the next
    // read returns.
    let placed = [orderSummary(1)];
    const shop = fakeShop({ session: () => session(owner), board: () => board(placed) });
    renderWithShop(<Gate />, shop.client);
    expect(await screen.findByRole('link', { name: 'PAN000001' })).toBeInTheDocument();
    expect(screen.getByText('Connecting…')).toBeInTheDocument();
    const events = FakeEventSource.last!;
    expect(events.url).toBe('/staff/api/events');

    // The event comes from outside React, so `act` applies the updates it causes before the test
    // goes on.
    act(() => events.emit('ready'));
    expect(await screen.findByText('Live')).toBeInTheDocument();
    // Changed before the event is sent, because the announcement triggers a fresh read and that
    // read must already find the new order.
    placed = [orderSummary(2), ...placed];
    act(() =>
      events.emit('order', {
        kind: 'placed',
        order_id: 2,
        order_no: 'PAN000002',
        status: 'placed',
      }),
    );
    // Two calls: the first load and the one caused by the event.
    await waitFor(() => expect(shop.callsOf('board')).toHaveLength(2));
    expect(await screen.findByRole('link', { name: 'PAN000002' })).toBeInTheDocument();
    expect(screen.getByLabelText('2 placed')).toBeInTheDocument();
    // One stream for the whole visit, not one per render.
    expect(FakeEventSource.opened).toBe(1);
  });

  it('ignores an event it cannot read', async () => {
    const shop = fakeShop({ session: () => session(owner), board: () => board([]) });
    renderWithShop(<Gate />, shop.client);
    // Waits for the first read to finish, so that the count below starts from a known single call.
    await screen.findByLabelText('0 placed');
    act(() => FakeEventSource.last!.emit('order', { kind: 'exploded' }));
    // A read that should not happen cannot be waited for, so the test gives a mistaken one 20 ms
    // to show itself before counting.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(shop.callsOf('board')).toHaveLength(1);
  });
});
