import { logFailure, isSuccess, messageOf, resultRecord } from '../../backend';
import type { SignInResult } from '../../backend';
import type { AppNavigation } from '../../navigation/navigation';
import { LocalStore } from '../../store';

export type SignInOutcome =
  | { kind: 'signedIn'; result: SignInResult }
  | { kind: 'refused'; message: string }
  | { kind: 'unusable' };

/** What a "v1/login" or "v1/register" answer means for the form that sent it. */
export function signInOutcome(envelope: unknown): SignInOutcome {
  if (!isSuccess(envelope)) return { kind: 'refused', message: messageOf(envelope) };
  const result = resultRecord<Partial<SignInResult>>(envelope);
  if (typeof result?.api_token !== 'string' || result.id === undefined || result.id === null) {
    return { kind: 'unusable' };
  }
  return { kind: 'signedIn', result: { api_token: result.api_token, id: result.id } };
}

/**
 * Opens the tabs after a sign-in: the root stack starts over with a fresh tab bar on Home,
 * whose screens load for the new session and whose Cart badge starts from its count. A tab
 * bar of an earlier session (under a login opened by an expired sign-in) goes, and a second
 * success (a double tap) replaces the first tab bar instead of stacking another.
 */
export function openTabs(navigation: Pick<AppNavigation, 'startOver'>): void {
  navigation.startOver('BottomTabScreen');
}

/**
 * Keeps the new sign-in and opens the tabs at once. The writes are not waited for: the store
 * runs operations in order, so the first requests of the tabs already read the new token.
 */
export function completeSignIn(
  label: string,
  outcome: Exclude<SignInOutcome, { kind: 'refused' }>,
  openTabs: () => void,
): void {
  if (outcome.kind === 'unusable') {
    // An accepted sign-in without a token cannot be used; the form stays as it is.
    logFailure(label, new Error('sign-in answer without api_token or id'));
    return;
  }
  const { api_token: token, id } = outcome.result;
  void LocalStore.set('token', token);
  void LocalStore.set('keepLoggedIn', 'true');
  void LocalStore.set('id', String(id));
  openTabs();
}
