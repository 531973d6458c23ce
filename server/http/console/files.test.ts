/*
 * Runs a shop on a small console build made in a temporary folder and requests its files over
 * HTTP. The tests check which addresses get the page, which get a file and which get an API error,
 * along with the caching and policy headers. The folder is filled before the shop starts and
 * removed after it has closed.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startShop, type TestShop } from '../../testkit';

let shop: TestShop;
/**
 * Made while the module loads, so its path is ready for the shop's settings in beforeAll.
 */
const build = fs.mkdtempSync(path.join(os.tmpdir(), 'pantrio-console-'));
beforeAll(async () => {
  fs.mkdirSync(path.join(build, 'assets'));
  fs.writeFileSync(path.join(build, 'index.html'), '<!doctype html><title>Pantrio staff</title>');
  fs.writeFileSync(path.join(build, 'assets', 'index-Bx81kQ2c.js'), 'console.log(1)');
  fs.writeFileSync(path.join(build, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  // Lies beside the build folder, exactly where "../secret.txt" from the build would lead.
  fs.writeFileSync(path.join(os.tmpdir(), 'secret.txt'), 'outside the build');
  shop = await startShop({ settings: { consoleDist: build } });
});
afterAll(async () => {
  await shop.close();
  fs.rmSync(build, { recursive: true, force: true });
});

describe('the console’s files at /staff', () => {
  it.each(['/staff/', '/staff/orders/42', '/staff/sign-in'])(
    '%s is the console’s page, checked on every visit, under the console’s policy',
    async (address) => {
      const answer = await shop.request(address);
      expect(answer.status).toBe(200);
      expect(answer.text).toContain('Pantrio staff');
      expect(answer.headers.get('cache-control')).toBe('no-cache');
      const policy = answer.headers.get('content-security-policy') ?? '';
      expect(policy).toContain("script-src 'self'");
      expect(policy).toContain("connect-src 'self'");
      expect(policy).toContain("frame-ancestors 'none'");
      expect(answer.headers.get('x-frame-options')).toBe('DENY');
    },
  );

  it('serves the hashed scripts for good, and the top files checked each time', async () => {
    const script = await shop.request('/staff/assets/index-Bx81kQ2c.js');
    expect(script.status).toBe(200);
    expect(script.headers.get('cache-control')).toMatch(/max-age=31536000.*immutable/);
    const icon = await shop.request('/staff/favicon.svg');
    expect(icon.headers.get('content-type')).toBe('image/svg+xml');
    expect(icon.headers.get('cache-control')).toBe('no-cache');
  });

  it.each([
    '/staff/..%2fsecret.txt',
    '/staff/assets/..%2f..%2fsecret.txt',
    '/staff/%2e%2e/secret.txt',
  ])('never leaves the build folder: %s', async (address) => {
    // Only the text is checked: the console's page and an error are both acceptable answers, the
    // outside file's content is not.
    const answer = await shop.request(address);
    expect(answer.text).not.toContain('outside the build');
  });

  it('answers an unknown API route in the console’s error form, not with the page', async () => {
    const answer = await shop.request('/staff/api/no-such-thing');
    expect(answer.status).toBe(404);
    // The whole body is compared, so the console's HTML page or extra fields would fail.
    expect(JSON.parse(answer.text)).toEqual({ error: 'not_found', message: expect.any(String) });
    expect(answer.headers.get('cache-control')).toBe('no-store');
  });
});
