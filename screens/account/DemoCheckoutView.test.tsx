import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AxiosError, type AxiosResponse } from 'axios';
import { APIKit } from '../../backend/APIKit';
import { DEMO_GATEWAY_URL, openDemoCheckout } from '../../checkout/demo';
import type { CheckoutOptions, CheckoutResult } from '../../checkout/types';
import { LocalStore } from '../../store';
import { DemoCheckoutView } from './DemoCheckoutView';

jest.mock('../../backend/APIKit', () => ({ APIKit: { post: jest.fn() } }));

const options = (amount: number | null): CheckoutOptions => ({
  description: 'Credits towards consultation',
  image: 'data:image/png;base64,',
  currency: 'INR',
  key: '',
  amount,
  name: 'Verandi',
  order_id: '',
  prefill: { contact: '9876543210', name: 'Asha' },
  theme: { color: '#EC7E25' },
});

function gatewayAnswer(data: unknown) {
  return Promise.resolve({ data, status: 200 } as AxiosResponse);
}
function gatewayRefusal(status: number, message: string) {
  const response = { status, data: { code: status, message } } as AxiosResponse;
  return Promise.reject(new AxiosError('refused', 'ERR', undefined, undefined, response));
}

/** Opens the demo checkout over the view; `ended` tells how it ended. */
function open(amount: number | null): { ended: Promise<CheckoutResult> } {
  render(<DemoCheckoutView />);
  let ended!: Promise<CheckoutResult>;
  act(() => {
    ended = openDemoCheckout(options(amount));
  });
  return { ended };
}

beforeEach(async () => {
  jest.clearAllMocks();
  await LocalStore.set('id', '42');
});

it('shows the merchant and the amount; "Pay" asks the demo gateway once and returns its id', async () => {
  jest.mocked(APIKit.post).mockReturnValue(gatewayAnswer({ id: 'pay_demo_1', status: 'captured' }));
  const { ended } = open(50_050);
  expect(screen.getByText('Verandi')).toBeTruthy();
  expect(screen.getByText('₹500.50')).toBeTruthy();
  await act(async () => {
    fireEvent.press(screen.getByText('Pay'));
    fireEvent.press(screen.getByTestId('demo-checkout-pay'));
    fireEvent.press(screen.getByText('Cancel'));
  });
  await expect(ended).resolves.toEqual({ ok: true, razorpay_payment_id: 'pay_demo_1' });
  expect(APIKit.post).toHaveBeenCalledTimes(1);
  expect(APIKit.post).toHaveBeenCalledWith(DEMO_GATEWAY_URL, { amount: 50_050, user_id: '42' });
  expect(DEMO_GATEWAY_URL).toMatch(/^https?:\/\/[^/]+\/demo-gateway\/payments$/);
  expect(screen.queryByTestId('demo-checkout')).toBeNull();
});

it.each([
  ['"Cancel"', 50_000, undefined, /cancelled/],
  ['no amount', null, undefined, /amount of at least ₹1/],
  [
    'a refusal of the gateway',
    50_000,
    () => gatewayRefusal(400, 'amount too large.'),
    /^amount too large\.$/,
  ],
  [
    'no answer from the gateway',
    50_000,
    () => Promise.reject(new AxiosError('offline')),
    /could not be reached/,
  ],
])('%s ends without a payment and with a readable reason', async (what, amount, reply, reason) => {
  if (reply) jest.mocked(APIKit.post).mockImplementation(reply);
  const { ended } = open(amount);
  await act(async () => fireEvent.press(screen.getByText(what === '"Cancel"' ? 'Cancel' : 'Pay')));
  await expect(ended).resolves.toEqual({ ok: false, description: expect.stringMatching(reason) });
  if (amount === null) expect(APIKit.post).not.toHaveBeenCalled();
  expect(screen.queryByTestId('demo-checkout')).toBeNull();
});
