/*
 * Checks how the backend's base address is worked out from host, scheme and page origin, and that
 * the generated logo constant still matches its picture. The address cases pass plain settings to
 * a pure function, so no environment variable has to be set.
 */
import { resolveBackendBaseURL, type BackendSettings } from '.';

/**
 * Written out here instead of imported, so that a changed path in the config fails these cases.
 */
const API = '/pantrio_v1/public/api/';

it.each<[string, BackendSettings, string]>([
  ['nothing set, on a phone', {}, `http://localhost:8787${API}`],
  [
    'nothing set, on the web',
    { webOrigin: 'http://127.0.0.1:40123' },
    `http://127.0.0.1:40123${API}`,
  ],
  ['a page opened from a file', { webOrigin: 'null' }, `http://localhost:8787${API}`],
  ['a shop host', { host: 'shop.example.com' }, `https://shop.example.com${API}`],
  [
    'a host wins over the page',
    { host: 'shop.example.com', webOrigin: 'http://x' },
    `https://shop.example.com${API}`,
  ],
  [
    'a shop host with a trailing slash',
    { host: 'shop.example.com/' },
    `https://shop.example.com${API}`,
  ],
  ['localhost with a port', { host: 'localhost:8787' }, `http://localhost:8787${API}`],
  ['the emulator loopback', { host: '10.0.2.2:8787' }, `http://10.0.2.2:8787${API}`],
  ['127.0.0.1', { host: '127.0.0.1' }, `http://127.0.0.1${API}`],
  [
    'an explicit scheme',
    { host: 'shop.example.com', scheme: 'http' },
    `http://shop.example.com${API}`,
  ],
  [
    'an explicit scheme with colon',
    { host: 'localhost', scheme: 'HTTPS://' },
    `https://localhost${API}`,
  ],
  [
    'an unknown scheme',
    { host: 'shop.example.com', scheme: 'ftp' },
    `https://shop.example.com${API}`,
  ],
  ['a host with its scheme', { host: 'http://shop.lan:8080' }, `http://shop.lan:8080${API}`],
])('%s', (_name, settings, base) => {
  expect(resolveBackendBaseURL(settings)).toBe(base);
});

describe('the checkout logo', () => {
  it('is the small logo of Assets/ as a PNG data address', () => {
    const { readFileSync } = jest.requireActual<typeof import('node:fs')>('node:fs');
    const { join } = jest.requireActual<typeof import('node:path')>('node:path');
    const png = readFileSync(join(__dirname, '..', 'Assets', 'logo2.png')).toString('base64');
    const { CHECKOUT_LOGO } = jest.requireActual<typeof import('./checkoutLogo')>('./checkoutLogo');
    // A changed logo needs `node scripts/checkout-logo.mjs` again.
    expect(CHECKOUT_LOGO).toBe(`data:image/png;base64,${png}`);
  });
});
