// The staff's commands on the search's synonyms: other names customers search by ("aloo") and
// the catalogue's words they stand for ("potato").
import { synonymEntry } from '../rules/search';
import { wordsOf } from '../rules/searchText';
import { AdminError, need, shown, type Command } from './command';

export const SEARCH_COMMANDS: Record<string, Command> = {
  async synonyms({ data, out }) {
    const rows = await data.searchSynonyms();
    if (rows.length === 0) out('No synonyms yet.');
    for (const row of rows) out(`${row.term} -> ${shown(row.means)}`);
  },
  async 'add-synonym'({ rest, data, out }) {
    // The words after the first are joined into one meaning: `add-synonym baingan egg plant`
    // stores "egg plant", not two synonyms.
    const entry = synonymEntry(need(rest[0], 'word customers type'), rest.slice(1).join(' '));
    // A string in place of an entry is the reason for a refusal.
    if (typeof entry === 'string') throw new AdminError(entry);
    const added = await data.addSynonym(entry);
    out(`${added ? 'Added' : 'Already there:'} ${entry.term} -> ${entry.means}.`);
  },
  async 'remove-synonym'({ rest, data, out }) {
    const typed = need(rest[0], 'word customers type');
    // The typed word goes through wordsOf, so BAINGAN finds baingan; input without any word in it
    // leaves `term` undefined.
    const [term] = wordsOf(typed);
    if (term === undefined) throw new AdminError('A synonym is one word (say "aloo").');
    // Undefined stands for every meaning of the word; with further words, just that one meaning is
    // removed.
    const means = rest.length > 1 ? wordsOf(rest.slice(1).join(' ')).join(' ') : undefined;
    const removed = await data.removeSynonym(term, means);
    if (removed === 0) throw new AdminError(`There is no such synonym of ${shown(typed)}.`);
    out(`Removed ${removed} synonym${removed === 1 ? '' : 's'} of ${term}.`);
  },
};
