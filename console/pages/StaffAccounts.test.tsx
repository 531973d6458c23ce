/*
 * Tests the staff page as seen by a signed-in owner, with that owner and a clerk in the list. The
 * tests cover making an account, the limits on the owner's own row, and switching another account
 * off, checking both the screen and the calls the fake shop recorded.
 */
import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { clerk, owner } from '../testing/fixtures';
import { fakeShop, renderWithShop } from '../testing/fakeShop';
import { StaffAccounts } from './StaffAccounts';

describe('staff accounts', () => {
  it('shows a new account’s one-time password once it is made', async () => {
    // Borrows the clerk's fields and replaces those that make it a new person with a password
    // still to be changed.
    const made = {
      ...clerk,
      id: 3,
      name: 'Nisha Packer',
      phone: '9000000003',
      must_change_password: true,
    };
    const shop = fakeShop({
      staff: () => ({ staff: [owner, clerk] }),
      createStaff: () => ({ staff: made, one_time_password: 'k7d2-pq9x-m3vb' }),
    });
    const user = userEvent.setup();
    renderWithShop(<StaffAccounts self={owner} />, shop.client);
    const form = await screen.findByRole('form', { name: 'New staff account' });
    await user.type(within(form).getByLabelText(/^Name/, { selector: 'input' }), 'Nisha Packer');
    await user.type(within(form).getByLabelText(/^Phone/, { selector: 'input' }), '9000000003');
    await user.click(within(form).getByRole('button', { name: 'Add account' }));
    expect(await screen.findByRole('status')).toHaveTextContent('k7d2-pq9x-m3vb');
    // The test never touches the role field, so 'staff' here is the form's starting value.
    expect(shop.callsOf('createStaff')).toEqual([
      { body: { name: 'Nisha Packer', phone: '9000000003', role: 'staff' } },
    ]);
  });

  it('does not let an owner lock themself out or demote themself', async () => {
    const shop = fakeShop({ staff: () => ({ staff: [owner, clerk] }) });
    renderWithShop(<StaffAccounts self={owner} />, shop.client);
    // Waits for the list to load, so the lookups after it can be immediate. The clerk's row is the
    // contrast: the same controls are enabled there.
    expect(await screen.findByRole('switch', { name: `${owner.name} can sign in` })).toBeDisabled();
    expect(screen.getByRole('switch', { name: `${clerk.name} can sign in` })).toBeEnabled();
    expect(screen.getByLabelText(`Role of ${owner.name}`, { selector: 'input' })).toBeDisabled();
    // The owner's reset button is absent, not disabled, hence a query that returns null instead of
    // throwing.
    expect(
      screen.queryByRole('button', { name: `Reset ${owner.name}'s password` }),
    ).not.toBeInTheDocument();
    expect(
      screen.getByRole('button', { name: `Reset ${clerk.name}'s password` }),
    ).toBeInTheDocument();
  });

  it('turns another account’s access off', async () => {
    const shop = fakeShop({
      staff: () => ({ staff: [owner, clerk] }),
      updateStaff: () => ({ ...clerk, active: false }),
    });
    const user = userEvent.setup();
    renderWithShop(<StaffAccounts self={owner} />, shop.client);
    await user.click(await screen.findByRole('switch', { name: `${clerk.name} can sign in` }));
    // The clerk starts switched on, so one click asks for false, and the role is left out of the
    // body.
    expect(shop.callsOf('updateStaff')).toEqual([
      { params: { id: clerk.id }, body: { active: false } },
    ]);
  });
});
