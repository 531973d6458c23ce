/*
 * Checks the exact cookie lines that markSignedIn writes, and that the browser's store backend
 * keeps the cookie in step with its "token" entry. The first cases pass a recording document
 * directly; the later ones install it as the global document, where the backend's writes land.
 * Each table case empties the store, then the record, and only then runs its operation, so the
 * lines compared come from that operation alone.
 */
import type { StoreBackend } from './keys';
import { markSignedIn, SIGNED_IN_COOKIE } from './signedInCookie';

/** A document whose cookie assignments are recorded, as the browser receives them. */
function cookieJar() {
  const written: string[] = [];
  return {
    written,
    doc: {
      get cookie() {
        return '';
      },
      set cookie(line: string) {
        written.push(line);
      },
    },
  };
}

/**
 * 31536000 is 365 × 24 × 60 × 60, written out so that a changed lifetime fails here.
 */
const SET = `${SIGNED_IN_COOKIE}=1; path=/; max-age=31536000; samesite=lax`;
/**
 * A max-age of 0 makes the browser drop the cookie; the path must match the one it was set with.
 */
const UNSET = `${SIGNED_IN_COOKIE}=; path=/; max-age=0; samesite=lax`;

describe('the sign-in cookie', () => {
  it.each([
    [true, SET],
    [false, UNSET],
  ])('signed in %s writes %j, and nothing without a document', (signedIn, line) => {
    const jar = cookieJar();
    markSignedIn(signedIn, jar.doc);
    // An explicit undefined still selects the default parameter, so this relies on there being no
    // global document.
    markSignedIn(signedIn, undefined);
    expect(jar.written).toEqual([line]);
  });

  describe('follows "token" in the browser store', () => {
    // The web backend itself (this project resolves `./backends` to the phone's).
    const web = () => jest.requireActual<{ platformBackend: StoreBackend }>('./backends.ts');
    let jar: ReturnType<typeof cookieJar>;
    beforeEach(() => {
      jar = cookieJar();
      // Configurable, or redefining the property for the next test would throw.
      Object.defineProperty(globalThis, 'document', { value: jar.doc, configurable: true });
    });
    afterEach(() => {
      Object.defineProperty(globalThis, 'document', { value: undefined, configurable: true });
    });

    it.each<[string, (store: StoreBackend) => Promise<unknown>, string[]]>([
      ['set token', (s) => s.set('token', 'secret-token'), [SET]],
      ['set another entry', (s) => s.set('id', '7'), []],
      ['read token when none is stored', (s) => s.get('token'), [UNSET]],
      ['remove token', (s) => s.remove('token'), [UNSET]],
      ['remove another entry', (s) => s.remove('id'), []],
      ['clear', (s) => s.clear(), [UNSET]],
    ])('%s', async (_, operation, lines) => {
      const { platformBackend } = web();
      await platformBackend.clear();
      // Clearing the store writes a line of its own; the array is emptied in place because the
      // setter pushes to this same one.
      jar.written.length = 0;
      await operation(platformBackend);
      expect(jar.written).toEqual(lines);
      // The token itself never reaches a cookie.
      expect(jar.written.join('\n')).not.toContain('secret-token');
    });

    it('a token kept from before sets the cookie when read', async () => {
      const { platformBackend } = web();
      await platformBackend.set('token', 'kept');
      jar.written.length = 0;
      expect(await platformBackend.get('token')).toBe('kept');
      expect(jar.written).toEqual([SET]);
    });
  });
});
