// The shop's information pages (About, Privacy Policy, Terms): the text the owner saved in the
// console, or else the shop's built-in text.
import type { ShopData } from '../db/data';

/**
 * The type and the run-time check both come from this list. `as const` keeps the literal strings,
 * so a name added here joins PageName, and the compiler then asks for its entry in BUILT_IN.
 */
export const PAGE_NAMES = ['about', 'privacy-policy', 'terms'] as const;
export type PageName = (typeof PAGE_NAMES)[number];

/**
 * Used whenever the database has no saved row for the page. The bodies are HTML fragments without
 * the title, which travels separately.
 */
const BUILT_IN: Record<PageName, { title: string; body: string }> = {
  about: {
    title: 'About Pantrio',
    body: `<p>Pantrio is your neighbourhood grocery shop, on your phone. We bring fresh fruit and
vegetables, dairy, staples and household goods from our shop to your door.</p>
<p>Browse the shop, fill your cart, pay from your Pantrio wallet and follow your order until it
reaches you. Give the one-time code shown with your order to the delivery person when it
arrives.</p>
<h2>Contact</h2><p>Questions about an order? Send us a note from Settings, App Feedback, or
review a delivered order from its tracking page.</p>`,
  },
  'privacy-policy': {
    title: 'Privacy Policy',
    body: `<p>We keep only what we need to run your account and deliver your orders: your name,
phone number, delivery address, your orders, your wallet top-ups and the feedback you send.</p>
<h2>Passwords and sign-in</h2><p>Your password is stored only as a salted one-way hash. Sign-in
tokens expire and are stored only in hashed form.</p>
<h2>Payments</h2><p>Card and UPI details go to the payment gateway, never to us; we receive only
the payment id and amount.</p>
<h2>Sharing</h2><p>We do not sell your data. Your address and phone number are shared only with
the person delivering your order.</p>`,
  },
  terms: {
    title: 'Terms & Conditions',
    body: `<h2>Orders</h2><p>Prices include GST where shown. An order can be canceled until it is
shipped; the amount paid from your wallet is returned to your wallet.</p>
<h2>Wallet</h2><p>Money added to the wallet can be spent on orders in this shop. A payment is
added to your wallet once the payment gateway confirms it.</p>
<h2>Delivery</h2><p>Give the order's one-time code at delivery. Please check your items when they
arrive and tell us through the order review if anything is wrong.</p>`,
  },
};

/**
 * The match is exact: "terms" passes, "Terms" does not. The cast is needed because `includes` on
 * the literal tuple accepts only a PageName.
 */
export function isPageName(name: string): name is PageName {
  return (PAGE_NAMES as readonly string[]).includes(name);
}

/**
 * Hands out the shared object itself, not a copy, so a caller must not change it.
 */
export function builtInPage(name: PageName): { title: string; body: string } {
  return BUILT_IN[name];
}

/** The page as the app shows it now, or null for a name that is no page. */
export async function currentPage(
  data: ShopData,
  name: string,
): Promise<{ title: string; body: string } | null> {
  // Stops an unknown name before the database is asked, and narrows `name` to the type that the
  // BUILT_IN lookup needs.
  if (!isPageName(name)) return null;
  const saved = await data.page(name);
  // A saved row wins as a whole: its title and body are never mixed with the built-in ones, and an
  // empty saved body does not bring the built-in text back.
  return saved ? { title: saved.title, body: saved.body } : BUILT_IN[name];
}
