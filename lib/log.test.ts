/*
 * These tests pin down what the diagnostic log may print. Key names are checked first, since
 * whether a value is replaced hangs on them; then one nested object is put through both
 * `formatLogLine` and `redact`. The last test switches the global `__DEV__` and the module's sink,
 * which outlive a test, so it must put both back.
 */
import { formatLogLine, isSecretKey, log, redact, setLogSink } from './log';

describe('diagnostic log', () => {
  // Keys are lower-cased, then compared with a fixed set or by their ending. "newPassword" is
  // caught by its ending, "auth" only as a whole word, and "tokens" passes because it ends in "s".
  it.each([
    ['token', true],
    ['api_token', true],
    ['Authorization', true],
    ['PASSWORD', true],
    ['device_token', true],
    ['fcmtoken', true],
    ['fcmToken', true],
    ['newPassword', true],
    ['subscription', true],
    ['p256dh', true],
    ['auth', true],
    ['user_id', false],
    ['message', false],
    ['tokens', false],
  ])('treats the key %p as secret: %p', (key, secret) => {
    expect(isSecretKey(key)).toBe(secret);
  });

  it('redacts secrets at any depth, in JSON text and after "Bearer", and survives cycles', () => {
    const node: Record<string, unknown> = {
      user: { mobile: '98', Password: 'p@ss', nested: [{ api_token: 'tok-a' }] },
      config: { headers: { Authorization: 'Bearer tok-b' }, data: '{"password":"p2","qty":1}' },
      note: 'sent Authorization: Bearer tok-c, ok',
      fcmtoken: 'push-1',
    };
    // The object now contains itself; the walk remembers the objects it is inside, so this becomes
    // "[Circular]".
    node.self = node;
    const line = formatLogLine('login', node);
    for (const secret of ['p@ss', 'tok-a', 'tok-b', 'p2', 'tok-c', 'push-1']) {
      expect(line).not.toContain(secret);
    }
    // `data` went in as JSON text and comes back as an object: it was parsed so that its password
    // key could be seen.
    expect(redact(node)).toEqual({
      user: { mobile: '98', Password: '[redacted]', nested: [{ api_token: '[redacted]' }] },
      config: {
        headers: { Authorization: '[redacted]' },
        data: { password: '[redacted]', qty: 1 },
      },
      note: 'sent Authorization: Bearer [redacted], ok',
      fcmtoken: '[redacted]',
      self: '[Circular]',
    });
  });

  it.each([
    ['a text', 'cart loaded', 'label cart loaded'],
    ['a number', 3, 'label 3'],
    ['no value', undefined, 'label'],
    ['an error', new Error('boom\nline 2'), 'label {"error":"Error","message":"boom\\nline 2"}'],
  ])('writes %s on one line', (_name, value, line) => {
    expect(formatLogLine('label', value)).toBe(line);
  });

  it('writes only in developer builds unless a sink is set', () => {
    const print = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const dev = (globalThis as { __DEV__?: boolean }).__DEV__;
    try {
      (globalThis as { __DEV__?: boolean }).__DEV__ = false;
      log('hidden', 1);
      expect(print).not.toHaveBeenCalled();
      (globalThis as { __DEV__?: boolean }).__DEV__ = true;
      log('shown', { token: 'x' });
      expect(print).toHaveBeenCalledWith('shown {"token":"[redacted]"}');
      const lines: string[] = [];
      // A sink alone is enough to get lines, even with `__DEV__` false.
      setLogSink((l) => lines.push(l));
      (globalThis as { __DEV__?: boolean }).__DEV__ = false;
      log('captured');
      expect(lines).toEqual(['captured']);
    } finally {
      setLogSink(null);
      (globalThis as { __DEV__?: boolean }).__DEV__ = dev;
      print.mockRestore();
    }
  });
});
