// Finding products by what the customer types. The database's index finds the candidates
// (products holding one of the words each typed word may stand for); the matching and the
// order are decided here, the same on every database (see searchText.ts). The vocabulary
// (every word of the catalogue's names) and the synonyms are kept per process under the
// catalogue version, read with every search, so that a change shows in the next answer.
import type { Product, SearchResult } from '../../backend/types';
import type { SearchDocRow, ShopData, SynonymRow } from '../db/data';
import {
  lookupWords,
  parseQuery,
  rank,
  suggestionFor,
  vocabularyOf,
  wordsOf,
  type Synonyms,
} from './searchText';

export { DEFAULT_PER_PAGE, MAX_PER_PAGE } from '../../backend/wire';

interface Known {
  version: number;
  vocabulary: Map<string, number>;
  synonyms: Synonyms;
}

export interface SearchSources {
  data: Pick<ShopData, 'catalogueVersion' | 'searchNames' | 'productsHolding' | 'searchSynonyms'>;
  /** The product records of `ids` with `userId`'s cart quantities, in any order. */
  products(ids: readonly number[], userId: number): Promise<Product[]>;
}

export type SearchOutcome = { refused: string } | SearchResult;

/** The synonym list as the search looks it up: each folded word → the phrases it stands for. */
export function synonymMap(rows: readonly { term: string; means: string }[]): Synonyms {
  const map = new Map<string, string[][]>();
  for (const row of rows) {
    const [term, ...rest] = wordsOf(row.term);
    const means = wordsOf(row.means);
    if (term === undefined || rest.length > 0 || means.length === 0) continue;
    map.set(term, [...(map.get(term) ?? []), means]);
  }
  return map;
}

export class ProductSearch {
  private known: Promise<Known> | null = null;
  private knownVersion = -1;

  constructor(private readonly sources: SearchSources) {}

  private async current(): Promise<Known> {
    const { data } = this.sources;
    const version = await data.catalogueVersion();
    if (!this.known || this.knownVersion !== version) {
      this.knownVersion = version;
      this.known = Promise.all([data.searchNames(), data.searchSynonyms()]).then(
        ([names, synonyms]) => ({
          version,
          vocabulary: vocabularyOf(names),
          synonyms: synonymMap(synonyms),
        }),
      );
      // A failed read is not kept: the next search reads again.
      this.known.catch(() => {
        if (this.knownVersion === version) this.known = null;
      });
    }
    return this.known;
  }

  /** One page of the products matching `q`, best first, with `userId`'s cart quantities. */
  async find(q: string, page: number, perPage: number, userId: number): Promise<SearchOutcome> {
    const known = await this.current();
    const parsed = parseQuery(q, known.synonyms);
    if (parsed.kind === 'refused') return { refused: parsed.message };
    const empty = { products: [], total: 0, page, per_page: perPage };
    if (parsed.kind === 'empty') return empty;
    const { terms } = parsed;
    const groups = terms.map((term) => lookupWords(term, known.vocabulary.keys()));
    const found = rank(terms, await this.sources.data.productsHolding(groups));
    if (found.length === 0) {
      // Without a close word the answer has no suggestion at all.
      const suggestion = suggestionFor(terms, known.vocabulary);
      return suggestion === null ? empty : { ...empty, suggestion };
    }
    const ids = found
      .slice((page - 1) * perPage, page * perPage)
      .map((doc: SearchDocRow) => doc.id);
    const records = new Map(
      (await this.sources.products(ids, userId)).map((p) => [Number(p.id), p]),
    );
    const products = ids.flatMap((id) => records.get(id) ?? []);
    return { products, total: found.length, page, per_page: perPage };
  }
}

/** A synonym as the staff typed it, folded as the search reads it; or the reason it is refused. */
export function synonymEntry(term: string, means: string): SynonymRow | string {
  const termWords = wordsOf(term);
  const meansWords = wordsOf(means);
  if (termWords.length !== 1) return 'A synonym is one word (say "aloo").';
  if (meansWords.length === 0) return `Name the words "${termWords[0]}" stands for.`;
  if (term.length > 60 || means.length > 120) return 'That synonym is too long.';
  return { term: termWords[0], means: meansWords.join(' ') };
}
