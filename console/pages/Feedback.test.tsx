import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FeedbackItem } from '../../server/http/console/contract';
import { fakeShop, renderWithShop } from '../testing/fakeShop';
import { Feedback } from './Feedback';

const review: FeedbackItem = {
  kind: 'review',
  id: 3,
  title: 'Fresh and on time',
  description: 'The mangoes were perfect.',
  customer_id: 7,
  customer_name: 'Meera Shopper',
  customer_phone: '9876543210',
  order: { id: 4, order_no: 'PAN000004' },
  created_at: '2026-12-23T10:15:00Z',
  read_at: null,
  read_by: null,
};

describe('the feedback inbox', () => {
  it('marks an unread entry read by whoever opens it', async () => {
    let item = review;
    const shop = fakeShop({
      feedback: () => ({
        items: [item],
        total: 1,
        page: 1,
        per_page: 25,
        unread: item.read_at ? 0 : 1,
      }),
      readFeedback: () =>
        (item = { ...review, read_at: '2026-12-24T08:00:00Z', read_by: 'Ravi Clerk' }),
    });
    const user = userEvent.setup();
    renderWithShop(<Feedback />, shop.client);
    expect(await screen.findByText('1 unread')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Fresh and on time' }));
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('The mangoes were perfect.')).toBeInTheDocument();
    expect(within(dialog).getByRole('link', { name: 'Order PAN000004' })).toHaveAttribute(
      'href',
      '#/orders/4',
    );
    expect(await within(dialog).findByText(/read by Ravi Clerk/)).toBeInTheDocument();
    expect(shop.callsOf('readFeedback')).toEqual([{ params: { kind: 'review', id: 3 } }]);
    expect(await screen.findByText('0 unread')).toBeInTheDocument();
  });

  it('does not mark again what was read already', async () => {
    const read = { ...review, read_at: '2026-12-24T08:00:00Z', read_by: 'Asha Owner' };
    const shop = fakeShop({
      feedback: () => ({ items: [read], total: 1, page: 1, per_page: 25, unread: 0 }),
    });
    const user = userEvent.setup();
    renderWithShop(<Feedback />, shop.client);
    await user.click(await screen.findByRole('button', { name: 'Fresh and on time' }));
    await screen.findByRole('dialog');
    expect(shop.callsOf('readFeedback')).toEqual([]);
  });

  it('asks the shop for the unread ones only when told to', async () => {
    const shop = fakeShop({
      feedback: () => ({ items: [], total: 0, page: 1, per_page: 25, unread: 0 }),
    });
    const user = userEvent.setup();
    renderWithShop(<Feedback />, shop.client);
    await screen.findByText('Nothing here.');
    await user.click(screen.getByText('Unread'));
    await screen.findByText('Nothing here.');
    expect(shop.callsOf('feedback').map((o) => o.query?.unread)).toEqual([undefined, true]);
  });
});
