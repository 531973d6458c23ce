/*
 * Checks the audit page against a fake shop that answers its two reads, the log entries and the
 * staff list. One test looks at how an entry is drawn, the other at the query sent once the filter
 * is applied. The fake records its calls, so the second test can wait on their number and inspect
 * what was asked.
 */
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { AuditEntry } from '../../server/http/console/contract';
import { clerk, owner } from '../testing/fixtures';
import { fakeShop, renderWithShop } from '../testing/fakeShop';
import { Audit } from './Audit';

const entry: AuditEntry = {
  id: 1,
  at: '2026-12-23T10:15:00Z',
  staff_id: 2,
  staff_name: 'Ravi Clerk',
  action: 'order.ship',
  target: 'order:4',
  before: { status: 'placed' },
  after: { status: 'shipped' },
};

describe('the audit log', () => {
  it('shows who did what, with the record before and after', async () => {
    const shop = fakeShop({
      audit: () => ({ items: [entry], total: 1, page: 1, per_page: 50 }),
      staff: () => ({ staff: [owner, clerk] }),
    });
    renderWithShop(<Audit />, shop.client);
    expect(await screen.findByText('order.ship')).toBeInTheDocument();
    expect(screen.getByRole('cell', { name: 'Ravi Clerk' })).toBeInTheDocument();
    // The space after the colon matters: the record has to be printed as indented JSON, since
    // compact output would not match.
    expect(screen.getByText(/"status": "placed"/)).toBeInTheDocument();
    expect(screen.getByText(/"status": "shipped"/)).toBeInTheDocument();
  });

  it('asks the shop for one person’s actions of one kind', async () => {
    const shop = fakeShop({
      audit: () => ({ items: [], total: 0, page: 1, per_page: 50 }),
      staff: () => ({ staff: [owner, clerk] }),
    });
    // jsdom lays nothing out: the dropdown's options count as hidden to pointer checks.
    const user = userEvent.setup({ pointerEventsCheck: 0 });
    renderWithShop(<Audit />, shop.client);
    await screen.findByText('No entries.');
    // The list of names comes in its own answer.
    await waitFor(() => expect(shop.callsOf('staff')).toHaveLength(1));
    // The wait above proves only that the list was asked for; one timer turn inside `act` lets its
    // answer arrive and render before the dropdown opens.
    await act(() => new Promise((resolve) => setTimeout(resolve, 0)));
    await user.click(screen.getByLabelText(/^Who/, { selector: 'input' }));
    const options = await screen.findAllByRole('option', { hidden: true });
    await user.click(options.find((option) => option.textContent === 'Ravi Clerk')!);
    await user.type(screen.getByLabelText(/^Action/, { selector: 'input' }), 'order.ship');
    await user.click(screen.getByRole('button', { name: 'Filter' }));
    // One call on opening and one for the button: a request per typed letter would push the count
    // past two.
    await waitFor(() => expect(shop.callsOf('audit')).toHaveLength(2));
    // The person's id arrives as text, while the page numbers stay numbers.
    expect(shop.callsOf('audit')[1].query).toEqual({
      action: 'order.ship',
      staff_id: '2',
      page: 1,
      per_page: 50,
    });
  });
});
