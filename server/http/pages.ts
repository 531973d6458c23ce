// The shop's information pages, served as plain HTML for the app's web view.

const STYLE = `body{font-family:system-ui,-apple-system,Segoe UI,Roboto,sans-serif;margin:0;
padding:20px;line-height:1.5;color:#222;background:#fff}h1{color:#E8581B;font-size:24px}
h2{font-size:18px;margin-top:24px}`;

const PAGES: Record<string, { title: string; body: string }> = {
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

export function pageHtml(name: string): string | null {
  // Own keys only: "constructor" or "__proto__" name no page.
  if (!Object.hasOwn(PAGES, name)) return null;
  const page = PAGES[name];
  return `<!doctype html><html lang="en"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1"><title>${page.title}</title>
<style>${STYLE}</style></head><body><h1>${page.title}</h1>${page.body}</body></html>`;
}
