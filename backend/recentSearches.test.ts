/*
 * Runs the recent-search functions against LocalStore, checking both what they return and the raw
 * text stored under 'recentSearches'. Some tests start changes without awaiting them and rely on
 * recentSearches waiting for the queued changes before it reads.
 */
import { LocalStore } from '../store';
import {
  forgetSearches,
  recentSearches,
  rememberSearch,
  RECENT_SEARCHES_KEPT,
} from './recentSearches';

beforeEach(() => LocalStore.clear());

describe('recent searches', () => {
  it('keeps the newest first, each once whatever its letter case, trimmed', async () => {
    // Not awaited: the queue runs the four in call order, so 'TOMATO' comes last, removes 'tomato'
    // and takes the front.
    for (const q of ['tomato', ' Rice ', 'dal', 'TOMATO']) void rememberSearch(q);
    expect(await recentSearches()).toEqual(['TOMATO', 'dal', 'Rice']);
    expect(JSON.parse((await LocalStore.get('recentSearches')) ?? '')).toEqual([
      'TOMATO',
      'dal',
      'Rice',
    ]);
  });

  it(`keeps only the last ${RECENT_SEARCHES_KEPT}`, async () => {
    // Eleven searches, q0 to q10, are queued at once; q10 down to q3 remain.
    const typed = Array.from({ length: RECENT_SEARCHES_KEPT + 3 }, (_v, i) => `q${i}`);
    await Promise.all(typed.map((q) => rememberSearch(q)));
    expect(await recentSearches()).toEqual(typed.reverse().slice(0, RECENT_SEARCHES_KEPT));
  });

  // 101 characters is one more than the longest search kept.
  it.each([[''], ['   '], ['x'.repeat(101)]])('does not keep %j', async (q) => {
    await rememberSearch('rice');
    await rememberSearch(q);
    expect(await recentSearches()).toEqual(['rice']);
  });

  it('forgets them all and removes the entry', async () => {
    await rememberSearch('rice');
    void forgetSearches();
    expect(await recentSearches()).toEqual([]);
    // Forgetting removes the entry itself instead of storing an empty list.
    expect(await LocalStore.get('recentSearches')).toBeNull();
  });

  it.each([
    ['not JSON', '{oops'],
    ['not a list', '{"q":"rice"}'],
  ])('reads an entry that is %s as none, and a new search replaces it', async (_what, text) => {
    await LocalStore.set('recentSearches', text);
    expect(await recentSearches()).toEqual([]);
    await rememberSearch('dal');
    expect(await recentSearches()).toEqual(['dal']);
  });

  it('drops kept values that are not texts', async () => {
    await LocalStore.set('recentSearches', JSON.stringify(['rice', 5, null, '', 'dal']));
    expect(await recentSearches()).toEqual(['rice', 'dal']);
  });
});
