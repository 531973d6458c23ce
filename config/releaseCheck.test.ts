// eslint-disable-next-line @typescript-eslint/no-require-imports
const { releaseHostProblem } = require('./releaseCheck') as {
  /**
   * The checker is plain JavaScript, so this cast supplies its types. A string is the reason to
   * stop the build; null lets it go ahead.
   */
  releaseHostProblem: (build: {
    platform?: string;
    /**
     * Only an explicit false counts as a release build. Left out, as in the last case that is let
     * through, nothing is checked.
     */
    isDev?: boolean;
    host?: string;
    scheme?: string;
  }) => string | null;
};

describe('the backend host of a phone release build', () => {
  it.each([
    ['no host', { platform: 'android', isDev: false }, /needs the shop's host/],
    ['an empty host', { platform: 'ios', isDev: false, host: '  ' }, /needs the shop's host/],
    ['localhost', { platform: 'android', isDev: false, host: 'localhost:8787' }, /https/],
    ['the emulator loopback', { platform: 'android', isDev: false, host: '10.0.2.2' }, /https/],
    [
      'a plain-http address',
      { platform: 'ios', isDev: false, host: 'http://shop.example.com' },
      /https/,
    ],
    [
      'the http scheme',
      { platform: 'ios', isDev: false, host: 'shop.example.com', scheme: 'http' },
      /https/,
    ],
  ])('stops the build with %s', (_case, build, reason) => {
    // The pattern tells the two refusals apart: the message for a missing host does not mention
    // https. A host of two spaces is trimmed to nothing and so counts as missing, while
    // 'localhost:8787' loses its port before it is compared.
    expect(releaseHostProblem(build)).toMatch(reason);
  });

  it.each([
    ['a shop host', { platform: 'android', isDev: false, host: 'shop.example.com' }],
    ['an https address', { platform: 'ios', isDev: false, host: 'https://shop.example.com/' }],
    ['a development bundle', { platform: 'android', isDev: true }],
    ['the web', { platform: 'web', isDev: false }],
    ['a caller that says nothing (jest)', { platform: 'ios' }],
  ])('lets %s through', (_case, build) => {
    expect(releaseHostProblem(build)).toBeNull();
  });
});
