import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { orderDetail } from '../testing/fixtures';
import { fakeShop, refusal, renderWithShop } from '../testing/fakeShop';
import { Order } from './Order';

describe('an order’s page', () => {
  it('shows lines, amounts, the customer and the timeline', async () => {
    const shop = fakeShop({ order: () => orderDetail(4) });
    renderWithShop(<Order id={4} />, shop.client);
    const slip = await screen.findByRole('region', { name: 'Packing slip' });
    for (const text of [
      'Alphonso mango',
      '1 kg',
      'Meera Shopper',
      '9876543210',
      '12 Lake Road, Pune',
      '₹6.00',
    ])
      expect(within(slip).getAllByText(text).length).toBeGreaterThan(0);
    expect(within(slip).getByText(/paid from wallet/)).toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: 'Timeline' })).getByText(
        'by Meera Shopper (customer)',
      ),
    ).toBeInTheDocument();
    expect(shop.callsOf('order')).toEqual([{ params: { id: 4 } }]);
    // The delivery code proves the hand-over: it is not printed on the slip.
    expect(within(slip).queryByText(/Delivery code/)).not.toBeInTheDocument();
    expect(
      within(screen.getByRole('region', { name: 'Customer' })).getByText('Delivery code: 4321'),
    ).toBeInTheDocument();
  });

  it.each([
    ['placed', ['Ship', 'Cancel order']],
    ['shipped', ['Deliver']],
    ['delivered', []],
  ] as const)('offers a %s order only its moves', async (status, moves) => {
    const shop = fakeShop({ order: () => orderDetail(4, status) });
    renderWithShop(<Order id={4} />, shop.client);
    await screen.findByRole('region', { name: 'Packing slip' });
    for (const label of ['Ship', 'Deliver', 'Cancel order'])
      expect(screen.queryAllByRole('button', { name: label })).toHaveLength(
        (moves as readonly string[]).includes(label) ? 1 : 0,
      );
  });

  it('moves it only after the confirmation, sending the status it was seen in', async () => {
    let current = orderDetail(4, 'placed');
    const shop = fakeShop({
      order: () => current,
      moveOrder: () => (current = orderDetail(4, 'shipped')),
    });
    const user = userEvent.setup();
    renderWithShop(<Order id={4} />, shop.client);

    await user.click(await screen.findByRole('button', { name: 'Cancel order' }));
    const ask = await screen.findByRole('dialog');
    expect(ask).toHaveTextContent("Cancel PAN000004? ₹120.00 goes back to Meera Shopper's wallet.");
    await user.click(within(ask).getByRole('button', { name: 'Keep it' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    await user.click(screen.getByRole('button', { name: 'Ship' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes, ship' }),
    );
    expect(await screen.findByRole('button', { name: 'Deliver' })).toBeInTheDocument();
    expect(shop.callsOf('moveOrder')).toEqual([
      { params: { id: 4, move: 'ship' }, body: { from: 'placed' } },
    ]);
  });

  it('says why when someone else moved it first, and shows where it is now', async () => {
    let current = orderDetail(4, 'placed');
    const shop = fakeShop({
      order: () => current,
      moveOrder: () => {
        current = orderDetail(4, 'canceled');
        throw refusal('conflict', 'PAN000004 was canceled meanwhile.', 409);
      },
    });
    const user = userEvent.setup();
    renderWithShop(<Order id={4} />, shop.client);
    await user.click(await screen.findByRole('button', { name: 'Ship' }));
    await user.click(
      within(await screen.findByRole('dialog')).getByRole('button', { name: 'Yes, ship' }),
    );
    expect(await screen.findByRole('alert')).toHaveTextContent('PAN000004 was canceled meanwhile.');
    expect(await screen.findByText('Cancelled')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Ship' })).not.toBeInTheDocument();
  });

  it('prints the packing slip', async () => {
    const print = jest.spyOn(window, 'print').mockImplementation(() => {});
    const shop = fakeShop({ order: () => orderDetail(4) });
    const user = userEvent.setup();
    renderWithShop(<Order id={4} />, shop.client);
    await user.click(await screen.findByRole('button', { name: 'Print packing slip' }));
    expect(print).toHaveBeenCalledTimes(1);
    print.mockRestore();
  });
});
