/*
 * Drives openWebCheckout against a fake script host, so no browser or network is needed. A test
 * makes its own host, opens a checkout, lets timers run until the script has loaded, then plays
 * the customer by calling the handler, the dismiss callback or the failure listener that the
 * checkout handed over. Loads under way are remembered per host object, so a fresh host also keeps
 * one test's load out of the next.
 */
import { testCheckoutOptions } from './options.testkit';
import { CLOSED_WITHOUT_PAYING } from './types';
import {
  RAZORPAY_SCRIPT,
  openWebCheckout,
  type RazorpayConstructor,
  type ScriptHost,
} from './razorpayWeb';

type Given = ConstructorParameters<RazorpayConstructor>[0];
/**
 * Taken from the real interface, so a change to the listener's signature shows up here as a type
 * error.
 */
type Failed = Parameters<InstanceType<RazorpayConstructor>['on']>[1];

/** A stand-in for Razorpay's script: its global appears once the script "loads". */
function fakeRazorpay({ loads = true, throws }: { loads?: boolean; throws?: string } = {}) {
  // Filled by `open()` and not by the constructor, so an entry here proves that the checkout was
  // both built and opened.
  const opened: { given: Given; failed?: Failed }[] = [];
  class Razorpay {
    private readonly entry: { given: Given; failed?: Failed };
    constructor(given: Given) {
      if (throws) throw new Error(throws);
      this.entry = { given };
    }
    on(_event: 'payment.failed', listener: Failed) {
      this.entry.failed = listener;
    }
    open() {
      opened.push(this.entry);
    }
  }
  // Stays undefined until a load succeeds and is then kept, which is why a second checkout on the
  // same host adds no script.
  let global: RazorpayConstructor | undefined;
  const scripts: string[] = [];
  const host: ScriptHost = {
    razorpay: () => global,
    addScript: (src, onLoad, onError) => {
      scripts.push(src);
      // `loads` is read at each call, so `failLoading` changes the next attempt. The timer makes
      // the callback arrive after `addScript` has returned, as with a real script element.
      if (!loads) return void setTimeout(onError, 0);
      global = Razorpay;
      setTimeout(onLoad, 0);
    },
  };
  const last = () => opened[opened.length - 1];
  return { host, scripts, opened, last, failLoading: (fail: boolean) => (loads = !fail) };
}

const options = testCheckoutOptions();

/** Lets the fake script load and the checkout open. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

it('loads the script when asked to pay, once, and opens with the options as given', async () => {
  const razorpay = fakeRazorpay();
  expect(razorpay.scripts).toEqual([]);
  const first = openWebCheckout(options, razorpay.host);
  await settle();
  expect(razorpay.scripts).toEqual([RAZORPAY_SCRIPT]);
  expect(razorpay.last().given).toMatchObject(options);
  razorpay.last().given.handler({
    razorpay_payment_id: 'pay_1',
    razorpay_order_id: 'order_1',
    razorpay_signature: 'c0ffee',
  });
  await expect(first).resolves.toEqual({
    ok: true,
    razorpay_payment_id: 'pay_1',
    razorpay_order_id: 'order_1',
    razorpay_signature: 'c0ffee',
  });

  const second = openWebCheckout(options, razorpay.host);
  await settle();
  razorpay.last().given.modal.ondismiss();
  await expect(second).resolves.toEqual({ ok: false, description: CLOSED_WITHOUT_PAYING });
  expect(razorpay.scripts).toHaveLength(1);
});

it('a failed attempt leaves the checkout open: a later payment still counts', async () => {
  const razorpay = fakeRazorpay();
  const paying = openWebCheckout(options, razorpay.host);
  await settle();
  // The failure only stores its reason. The handler then settles the result, and the dismissal
  // that follows must be ignored because the first ending wins.
  razorpay.last().failed?.({ error: { description: 'Card declined.' } });
  razorpay.last().given.handler({ razorpay_payment_id: 'pay_2' });
  razorpay.last().given.modal.ondismiss();
  await expect(paying).resolves.toEqual({ ok: true, razorpay_payment_id: 'pay_2' });
});

it('closing after a failed attempt ends with that attempt’s description', async () => {
  const razorpay = fakeRazorpay();
  const paying = openWebCheckout(options, razorpay.host);
  await settle();
  razorpay.last().failed?.({ error: { description: 'Card declined.' } });
  razorpay.last().given.modal.ondismiss();
  await expect(paying).resolves.toEqual({ ok: false, description: 'Card declined.' });
});

it('a script that does not load ends without a payment, and is tried again next time', async () => {
  const razorpay = fakeRazorpay({ loads: false });
  await expect(openWebCheckout(options, razorpay.host)).resolves.toEqual({
    ok: false,
    description: expect.stringMatching(/could not be reached/),
  });
  razorpay.failLoading(false);
  const retry = openWebCheckout(options, razorpay.host);
  await settle();
  // The failed load was forgotten and no global was defined, so the retry adds the script a second
  // time: one failed plus one loaded makes two.
  expect(razorpay.scripts).toHaveLength(2);
  razorpay.last().given.handler({ razorpay_payment_id: 'pay_3' });
  await expect(retry).resolves.toEqual({ ok: true, razorpay_payment_id: 'pay_3' });
});

it('options the script refuses end in the failure path with its reason', async () => {
  // The constructor throws after the script has loaded, so this covers the catch around building
  // the checkout, not the one around loading.
  const razorpay = fakeRazorpay({ throws: 'Invalid amount' });
  await expect(openWebCheckout({ ...options, amount: null }, razorpay.host)).resolves.toEqual({
    ok: false,
    description: 'Invalid amount',
  });
});
