import { screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { customerDetail } from '../testing/fixtures';
import { fakeShop, refusal, renderWithShop } from '../testing/fakeShop';
import { Customer } from './Customer';

const field = (label: string) =>
  screen.getByLabelText(new RegExp(`^${label}( \\*)?$`), { selector: 'input' });

describe('a customer’s page', () => {
  it('shows the wallet, its transactions and the orders', async () => {
    const shop = fakeShop({ customer: () => customerDetail() });
    renderWithShop(<Customer id={7} canAdjust={false} />, shop.client);
    expect(await screen.findByRole('heading', { name: 'Wallet: ₹250.00' })).toBeInTheDocument();
    expect(screen.getByText('pay_demo_1')).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'PAN000004' })).toBeInTheDocument();
    // Staff see the wallet but do not change it.
    expect(screen.queryByRole('form', { name: 'Adjust the wallet' })).not.toBeInTheDocument();
  });

  it.each([
    ['a blank reason', '50', '   ', 'Say why the wallet changes.'],
    ['a zero amount', '0.00', 'Goodwill', 'The amount must not be zero.'],
    [
      'three decimals',
      '1.005',
      'Goodwill',
      'The amount must be rupees with at most two decimals, like -20.00.',
    ],
  ])('does not send an adjustment with %s', async (_, amount, reason, message) => {
    const shop = fakeShop({ customer: () => customerDetail() });
    const user = userEvent.setup();
    renderWithShop(<Customer id={7} canAdjust />, shop.client);
    await screen.findByRole('form', { name: 'Adjust the wallet' });
    await user.type(field('Amount in rupees'), amount);
    await user.type(field('Reason'), reason);
    await user.click(screen.getByRole('button', { name: 'Record adjustment' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    expect(shop.callsOf('adjustWallet')).toEqual([]);
  });

  it('records an owner’s adjustment with its reason and shows the new balance', async () => {
    let current = customerDetail();
    const shop = fakeShop({
      customer: () => current,
      adjustWallet: () => (current = customerDetail('230.00')),
    });
    const user = userEvent.setup();
    renderWithShop(<Customer id={7} canAdjust />, shop.client);
    await user.type(
      await screen.findByLabelText(/^Amount in rupees/, { selector: 'input' }),
      '-20.00',
    );
    await user.type(field('Reason'), 'Bruised mangoes');
    await user.click(screen.getByRole('button', { name: 'Record adjustment' }));
    expect(await screen.findByRole('heading', { name: 'Wallet: ₹230.00' })).toBeInTheDocument();
    expect(screen.getByRole('status')).toHaveTextContent('−₹20.00 recorded.');
    expect(shop.callsOf('adjustWallet')).toEqual([
      { params: { id: 7 }, body: { amount: '-20.00', reason: 'Bruised mangoes' } },
    ]);
  });

  it('shows the shop’s refusal of an adjustment', async () => {
    const shop = fakeShop({
      customer: () => customerDetail(),
      adjustWallet: () => {
        throw refusal('refused', 'The wallet would go below zero.', 422);
      },
    });
    const user = userEvent.setup();
    renderWithShop(<Customer id={7} canAdjust />, shop.client);
    await user.type(
      await screen.findByLabelText(/^Amount in rupees/, { selector: 'input' }),
      '-900',
    );
    await user.type(field('Reason'), 'Mistake');
    await user.click(screen.getByRole('button', { name: 'Record adjustment' }));
    const form = screen.getByRole('form', { name: 'Adjust the wallet' });
    expect(await within(form).findByRole('alert')).toHaveTextContent(
      'The wallet would go below zero.',
    );
  });
});
