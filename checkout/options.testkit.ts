// Checkout options as the top-up screen opens a checkout, for the checkout's tests.
import type { CheckoutOptions } from './types';

export const testCheckoutOptions = (overrides: Partial<CheckoutOptions> = {}): CheckoutOptions => ({
  description: 'Credits towards consultation',
  image: 'data:image/png;base64,AAAA',
  currency: 'INR',
  key: 'rzp_test_key',
  amount: 50_000,
  name: 'Verandi',
  order_id: '',
  prefill: { contact: '9876543210', name: 'Asha' },
  theme: { color: '#EC7E25' },
  ...overrides,
});
