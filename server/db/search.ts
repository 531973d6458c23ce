// The search index's look-ups and the staff's synonyms (the index and its triggers are built
// by the schema step `searchIndex`). Both databases answer the same question: the products
// holding, for every group of words, one of them inside their name or category name.
import { sql } from 'kysely';
import { DataAccess } from './connection';

/** The shortest word the index finds (the trigram index's own limit). */
export const SHORTEST_INDEXED = 3;

export interface SearchDocRow {
  id: number;
  name: string;
  category: string;
  status: string;
  position: number;
}

export interface SynonymRow {
  term: string;
  means: string;
}

/** The search's reads and the synonym list's writes. */
export class SearchData extends DataAccess {
  /** The name and category of every product, for the vocabulary. */
  async searchNames(): Promise<{ name: string; category: string }[]> {
    return this.db
      .selectFrom('products as p')
      .innerJoin('categories as c', 'c.id', 'p.category_id')
      .select(['p.name', 'c.name as category'])
      .execute();
  }

  /**
   * The products holding, for every group, at least one of its words anywhere in their name
   * or category name (inside longer words too). Words shorter than SHORTEST_INDEXED are not
   * looked for; a group left without words finds nothing.
   */
  async productsHolding(groups: readonly (readonly string[])[]): Promise<SearchDocRow[]> {
    const usable = groups.map((group) => group.filter((w) => w.length >= SHORTEST_INDEXED));
    if (usable.length === 0 || usable.some((group) => group.length === 0)) return [];
    const columns = sql`p.id, p.name, c.name AS category, p.status, p.position`;
    if (this.dialect === 'sqlite') {
      // The words are folded letters and digits only: nothing in them needs escaping.
      const match = usable.map((g) => `(${g.map((w) => `"${w}"`).join(' OR ')})`).join(' AND ');
      const result = await sql<SearchDocRow>`SELECT ${columns}
        FROM product_search s JOIN products p ON p.id = s.rowid
        JOIN categories c ON c.id = p.category_id
        WHERE product_search MATCH ${match}`.execute(this.db);
      return result.rows;
    }
    const where = sql.join(
      usable.map(
        (g) =>
          sql`(${sql.join(
            g.map((w) => sql`s.doc LIKE ${`%${w}%`}`),
            sql` OR `,
          )})`,
      ),
      sql` AND `,
    );
    const result = await sql<SearchDocRow>`SELECT ${columns}
      FROM product_search s JOIN products p ON p.id = s.product_id
      JOIN categories c ON c.id = p.category_id
      WHERE ${where}`.execute(this.db);
    return result.rows;
  }

  async searchSynonyms(): Promise<SynonymRow[]> {
    return this.db
      .selectFrom('search_synonyms')
      .select(['term', 'means'])
      .orderBy('term')
      .orderBy('means')
      .execute();
  }

  /** Adds `term` → `means`; false when the list already has it. */
  async addSynonym(row: SynonymRow): Promise<boolean> {
    const result = await this.db
      .insertInto('search_synonyms')
      .values(row)
      .onConflict((c) => c.columns(['term', 'means']).doNothing())
      .executeTakeFirst();
    return Number(result.numInsertedOrUpdatedRows ?? 0) > 0;
  }

  /** Removes `term` → `means`, or every meaning of `term`; the number removed. */
  async removeSynonym(term: string, means?: string): Promise<number> {
    let query = this.db.deleteFrom('search_synonyms').where('term', '=', term);
    if (means !== undefined) query = query.where('means', '=', means);
    const result = await query.executeTakeFirst();
    return Number(result.numDeletedRows ?? 0);
  }
}
