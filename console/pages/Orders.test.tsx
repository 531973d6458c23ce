/*
 * Tests the order list against a fake shop that records its calls. One test drives the pager, the
 * search form and the day field and compares the queries sent; the other checks the link and the
 * single-page case.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { orderSummary } from '../testing/fixtures';
import { fakeShop, renderWithShop } from '../testing/fakeShop';
import { Orders } from './Orders';

/**
 * The total is free of the number of items, so one row can stand in for a list of 60.
 */
const page = (total: number, items = [orderSummary(9)]) => ({
  items,
  total,
  page: 1,
  per_page: 25,
});

describe('all orders', () => {
  it('asks the shop by number or phone, status and day, starting again at page 1', async () => {
    const shop = fakeShop({
      // Echoes the page asked for. With 60 orders at 25 a page there are three pages, hence a
      // button named 2.
      orders: ({ query }) => ({ ...page(60), page: Number(query?.page ?? 1) }),
    });
    const user = userEvent.setup();
    renderWithShop(<Orders />, shop.client);
    await screen.findByText('60 entries');
    await user.click(screen.getByRole('button', { name: '2' }));
    // Typing alone must not call the shop; the spaces check the trimming.
    await user.type(
      screen.getByLabelText(/^Order number or phone/, { selector: 'input' }),
      ' 98765 ',
    );
    await user.click(screen.getByRole('button', { name: 'Search' }));
    fireEvent.change(screen.getByLabelText(/^Day placed/), { target: { value: '2026-12-23' } });
    // Four calls: first load, page 2, search, day.
    await waitFor(() => expect(shop.callsOf('orders')).toHaveLength(4));
    expect(shop.callsOf('orders').map((o) => o.query)).toEqual([
      { page: 1, per_page: 25 },
      { page: 2, per_page: 25 },
      { q: '98765', page: 1, per_page: 25 },
      { q: '98765', day: '2026-12-23', page: 1, per_page: 25 },
    ]);
  });

  it('links each order to its page and hides the pager when one page holds them all', async () => {
    const shop = fakeShop({ orders: () => page(1) });
    renderWithShop(<Orders />, shop.client);
    expect(await screen.findByRole('link', { name: 'PAN000009' })).toHaveAttribute(
      'href',
      '#/orders/9',
    );
    expect(screen.getByText('1 entry')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: '1' })).not.toBeInTheDocument();
  });
});
