/**
 * A cookie that tells the shop's web server, before any of the app's code has run, that this
 * browser holds a sign-in: the page it serves then fetches the home feed's first picture ahead
 * instead of the intro's. It says only that a token is stored, never what it is; the shop reads
 * it for nothing else. Its name is the server's too (server/http/webDist.ts).
 */
export const SIGNED_IN_COOKIE = 'pantrio_signed_in';

const A_YEAR_S = 365 * 24 * 60 * 60;

/** Sets or removes the cookie on `doc` (the page's document when there is one). */
export function markSignedIn(
  signedIn: boolean,
  doc: { cookie: string } | undefined = globalThis.document,
) {
  if (!doc) return;
  doc.cookie = signedIn
    ? `${SIGNED_IN_COOKIE}=1; path=/; max-age=${A_YEAR_S}; samesite=lax`
    : `${SIGNED_IN_COOKIE}=; path=/; max-age=0; samesite=lax`;
}
