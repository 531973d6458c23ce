/*
 * Checks the parts of the contract that hold logic: unique routes, paths built by pathOf, and the
 * schemas for wallet amounts and picture references. It needs no running shop.
 */
import {
  API_PREFIX,
  pathOf,
  pictureRefSchema,
  ROUTES,
  walletAdjustmentBodySchema,
  type RouteName,
} from './contract';

describe('the console routes', () => {
  // The Set drops duplicates, so a repeated method and path makes it smaller than the list.
  it('name each method and path once', () => {
    const seen = Object.values(ROUTES).map((r) => `${r.method} ${r.path}`);
    expect(new Set(seen).size).toBe(seen.length);
  });

  // The "a/b" row shows that values are encoded: the slash becomes %2F and cannot add a path
  // segment.
  it.each<[RouteName, Record<string, string | number>, string]>([
    ['board', {}, `${API_PREFIX}/orders/board`],
    ['order', { id: 42 }, `${API_PREFIX}/orders/42`],
    ['moveOrder', { id: 7, move: 'ship' }, `${API_PREFIX}/orders/7/ship`],
    ['updatePage', { slug: 'privacy-policy' }, `${API_PREFIX}/pages/privacy-policy`],
    ['readFeedback', { kind: 'a/b', id: 1 }, `${API_PREFIX}/feedback/a%2Fb/1/read`],
  ])('pathOf(%s) fills in its parameters', (name, params, expected) => {
    expect(pathOf(name, params)).toBe(expected);
  });

  it('pathOf refuses a missing parameter', () => {
    expect(() => pathOf('order')).toThrow('order needs id');
  });
});

describe('the console bodies', () => {
  // "-0.00" fits the signed pattern and falls only to the zero check, while "12.345" already fails
  // the pattern.
  it.each([
    ['50', true],
    ['-20.00', true],
    ['0.5', true],
    ['0', false],
    ['-0.00', false],
    ['12.345', false],
    ['ten', false],
  ])('a wallet adjustment of %s is accepted: %s', (amount, accepted) => {
    expect(walletAdjustmentBodySchema.safeParse({ amount, reason: 'Damaged eggs' }).success).toBe(
      accepted,
    );
  });

  // "ab" repeated 32 times gives the 64 hex digits a photo needs; at 70 characters in all, it is
  // too long for a drawn picture's name.
  it.each([
    ['apple', true],
    [`photo-${'ab'.repeat(32)}`, true],
    ['https://example.com/a.png', true],
    ['../etc/passwd', false],
    ['Apple', false],
    ['photo-of-apples', true], // a drawn picture's name may start so too
    ['javascript:alert(1)', false],
  ])('the picture reference %s is accepted: %s', (ref, accepted) => {
    expect(pictureRefSchema.safeParse(ref).success).toBe(accepted);
  });
});
