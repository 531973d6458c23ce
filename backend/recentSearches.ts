import { log } from '../lib/log';
import { LocalStore } from '../store';

/** How many searches the device keeps. */
export const RECENT_SEARCHES_KEPT = 8;
/** A kept search is at most this long; longer ones are not kept. */
const LONGEST_KEPT = 100;

const sameSearch = (a: string, b: string) => a.toLocaleLowerCase() === b.toLocaleLowerCase();

async function readKept(): Promise<string[]> {
  const text = await LocalStore.get('recentSearches');
  if (text === null) return [];
  try {
    const list: unknown = JSON.parse(text);
    return Array.isArray(list)
      ? list.filter((q): q is string => typeof q === 'string' && q.trim() !== '')
      : [];
  } catch (error) {
    log('recentSearches unreadable', error);
    return [];
  }
}

// Changes are read-modify-write: one after another, so that none is lost.
let changes: Promise<unknown> = Promise.resolve();
function change(edit: (kept: string[]) => string[]): Promise<void> {
  const run = changes.then(async () => {
    const kept = edit(await readKept());
    if (kept.length === 0) await LocalStore.remove('recentSearches');
    else await LocalStore.set('recentSearches', JSON.stringify(kept));
  });
  changes = run.catch(() => undefined);
  return run;
}

/** The searches kept on the device, newest first. */
export async function recentSearches(): Promise<string[]> {
  await changes;
  return (await readKept()).slice(0, RECENT_SEARCHES_KEPT);
}

/**
 * Keeps `query` as the newest search: trimmed, once (a search differing only in letter case
 * replaces the older one), at most RECENT_SEARCHES_KEPT of them.
 */
export function rememberSearch(query: string): Promise<void> {
  const q = query.trim();
  if (q === '' || q.length > LONGEST_KEPT) return changes.then(() => undefined);
  return change((kept) =>
    [q, ...kept.filter((old) => !sameSearch(old, q))].slice(0, RECENT_SEARCHES_KEPT),
  );
}

/** Forgets every kept search. */
export function forgetSearches(): Promise<void> {
  return change(() => []);
}
