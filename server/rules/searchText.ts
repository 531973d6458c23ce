// How a customer's search text meets the catalogue's names: the words of both folded the same
// way (case, accents, punctuation), each typed word matched against a product's words (whole,
// as the start of a word while the customer is typing, inside a word, or with a small typo),
// and the staff's synonyms ("aloo" → "potato") standing in for the words they name. Pure: the
// database finds candidates, this decides what matches and in which order, the same on every
// database.

/** The longest search text taken, in characters; longer ones are refused. */
export const MAX_QUERY_LENGTH = 100;
/** Searches shorter than this (letters and digits) answer nothing. */
export const MIN_QUERY_LETTERS = 2;
/** Words of a search beyond this many are not looked for. */
export const MAX_QUERY_WORDS = 6;

const MARKS = /\p{M}+/gu;
const NOT_WORD = /[^\p{L}\p{N}]+/gu;
const ASCII = /^[\u0000-\u007f]*$/;

/** `text` in lower case, without accents, with every run of other characters one space. */
export function fold(text: string): string {
  // Plain ASCII has no accents to take off: the decomposition is the costly part.
  const bare = ASCII.test(text) ? text : text.normalize('NFKD').replace(MARKS, '');
  return bare.toLowerCase().replace(NOT_WORD, ' ').trim();
}

/** The folded words of `text`, in order. */
export function wordsOf(text: string): string[] {
  const folded = fold(text);
  return folded === '' ? [] : folded.split(' ');
}

/**
 * Edits (insert, delete, replace, swap two neighbours) between `a` and `b`, or `limit + 1`
 * once it is clear there are more than `limit`.
 */
export function editDistance(a: string, b: string, limit: number): number {
  if (Math.abs(a.length - b.length) > limit) return limit + 1;
  const n = b.length;
  let before = new Array<number>(n + 1).fill(0);
  let previous = Array.from({ length: n + 1 }, (_v, j) => j);
  let current = new Array<number>(n + 1).fill(0);
  for (let i = 1; i <= a.length; i++) {
    current[0] = i;
    let rowBest = i;
    for (let j = 1; j <= n; j++) {
      const cost = a[i - 1] === b[j - 1] ? 0 : 1;
      let d = Math.min(previous[j] + 1, current[j - 1] + 1, previous[j - 1] + cost);
      if (i > 1 && j > 1 && a[i - 1] === b[j - 2] && a[i - 2] === b[j - 1]) {
        d = Math.min(d, before[j - 2] + 1);
      }
      current[j] = d;
      if (d < rowBest) rowBest = d;
    }
    if (rowBest > limit) return limit + 1;
    [before, previous, current] = [previous, current, before];
  }
  return Math.min(previous[n], limit + 1);
}

/** Typos forgiven in a typed word of `length` letters: none in short words. */
export function typoBudget(length: number): number {
  if (length <= 3) return 0;
  return length <= 7 ? 1 : 2;
}

// How well a typed word matches a word of the catalogue, 0 when it does not.
const EXACT = 1;
const PREFIX = 0.9;
const TYPO = 0.75;
const INSIDE = 0.6;
const PREFIX_TYPO = 0.5;
const SYNONYM = 0.95;
/** A word of the category counts for less than one of the product's own name. */
const CATEGORY = 0.7;

/** How well the typed word `typed` matches the catalogue word `word` (0: not at all). */
export function wordScore(typed: string, word: string): number {
  if (word === typed) return EXACT;
  if (word.startsWith(typed)) return PREFIX;
  const budget = typoBudget(typed.length);
  if (budget > 0) {
    const edits = editDistance(typed, word, budget);
    if (edits <= budget) return TYPO - 0.15 * (edits - 1);
  }
  if (typed.length >= 3 && word.includes(typed)) return INSIDE;
  // A typo in the part typed so far: "tomatp" on the way to "tomatoes".
  if (typed.length >= 5 && word.length > typed.length) {
    const start = word.slice(0, typed.length);
    if (editDistance(typed, start, 1) <= 1) return PREFIX_TYPO;
  }
  return 0;
}

/** Words the staff keep for other words: "aloo" → ["potato"], "atta" → ["whole", "wheat", "flour"]. */
export type Synonyms = ReadonlyMap<string, readonly (readonly string[])[]>;

/** One typed word and what may stand in for it. */
export interface QueryTerm {
  word: string;
  /** Each a phrase whose words must all be in the product (whole or as their start). */
  means: readonly (readonly string[])[];
}

/** A search as typed: refused with a reason, too short to look for, or its terms. */
export type ParsedQuery =
  { kind: 'refused'; message: string } | { kind: 'empty' } | { kind: 'terms'; terms: QueryTerm[] };

const CONTROL = /\p{Cc}/u;

/** Checks and splits the customer's search text; `synonyms` are looked up by each word. */
export function parseQuery(raw: string, synonyms: Synonyms): ParsedQuery {
  if (raw.length > MAX_QUERY_LENGTH) {
    return {
      kind: 'refused',
      message: `Please search with a shorter text (at most ${MAX_QUERY_LENGTH} characters).`,
    };
  }
  if (CONTROL.test(raw)) {
    return {
      kind: 'refused',
      message: 'Your search contains characters that cannot be shown; please type it again.',
    };
  }
  const words = [...new Set(wordsOf(raw))].slice(0, MAX_QUERY_WORDS);
  if (words.join('').length < MIN_QUERY_LETTERS) return { kind: 'empty' };
  return {
    kind: 'terms',
    terms: words.map((word) => ({ word, means: synonymsOf(word, synonyms) })),
  };
}

/**
 * The phrases that stand in for a typed word: those of the word itself and, once three
 * letters are typed, of the synonym keys it begins ("alo" on the way to "aloo").
 */
function synonymsOf(word: string, synonyms: Synonyms): (readonly string[])[] {
  const found: (readonly string[])[] = [...(synonyms.get(word) ?? [])];
  if (word.length >= 3) {
    for (const [key, phrases] of synonyms) {
      if (key !== word && key.startsWith(word)) found.push(...phrases);
    }
  }
  return found;
}

/** A product as the search reads it. */
export interface SearchDoc {
  id: number;
  name: string;
  category: string;
  status: string;
  /** Its place in its category, for a stable order among equals. */
  position: number;
}

/** Scores of one typed word against the catalogue's words, each worked out once a search. */
type Scores = Map<string, number>;

function scoreOf(typed: string, word: string, scores?: Scores): number {
  let score = scores?.get(word);
  if (score === undefined) {
    score = wordScore(typed, word);
    scores?.set(word, score);
  }
  return score;
}

function bestIn(typed: string, words: readonly string[], scores?: Scores): number {
  let best = 0;
  for (const word of words) {
    const score = scoreOf(typed, word, scores);
    if (score > best) best = score;
    if (best === EXACT) break;
  }
  return best;
}

/** Whole words or their start only: a synonym's words are spelled by the staff. */
function phraseScore(phrase: readonly string[], words: readonly string[]): number {
  let least = EXACT;
  for (const part of phrase) {
    let best = 0;
    for (const word of words) {
      if (word === part) best = EXACT;
      else if (word.startsWith(part) && best < PREFIX) best = PREFIX;
    }
    if (best === 0) return 0;
    least = Math.min(least, best);
  }
  return least * SYNONYM;
}

/** The folded words of a doc's name and category. */
interface DocWords {
  name: readonly string[];
  category: readonly string[];
}

function scoreWords(terms: readonly QueryTerm[], words: DocWords, scores?: Scores[]): number {
  const all = [...words.name, ...words.category];
  let total = 0;
  for (const [i, term] of terms.entries()) {
    let best = Math.max(
      bestIn(term.word, words.name, scores?.[i]),
      bestIn(term.word, words.category, scores?.[i]) * CATEGORY,
    );
    for (const phrase of term.means) best = Math.max(best, phraseScore(phrase, all));
    if (best === 0) return 0;
    total += best;
  }
  return total;
}

/** How well `doc` matches every term (0 when one of them is not found). */
export function docScore(terms: readonly QueryTerm[], doc: SearchDoc): number {
  return scoreWords(terms, { name: wordsOf(doc.name), category: wordsOf(doc.category) });
}

/** Available products first; upcoming and out-of-stock ones are found but come after. */
const statusRank = (status: string) => (status === 'available' ? 0 : 1);

export interface Ranked {
  doc: SearchDoc;
  score: number;
}

/**
 * The docs that match every term, best first: available before the rest, then by score, a
 * shorter name (fewer words besides the match) first, then by name and id.
 */
export function rank(terms: readonly QueryTerm[], docs: readonly SearchDoc[]): SearchDoc[] {
  const matched: (Ranked & { words: number; folded: string })[] = [];
  // Many docs share a category: its words are folded once.
  const categories = new Map<string, string[]>();
  const scores = terms.map((): Scores => new Map());
  for (const doc of docs) {
    const folded = fold(doc.name);
    const name = folded === '' ? [] : folded.split(' ');
    let category = categories.get(doc.category);
    if (!category) {
      category = wordsOf(doc.category);
      categories.set(doc.category, category);
    }
    const score = scoreWords(terms, { name, category }, scores);
    if (score > 0) matched.push({ doc, score, words: name.length, folded });
  }
  matched.sort(
    (a, b) =>
      statusRank(a.doc.status) - statusRank(b.doc.status) ||
      b.score - a.score ||
      a.words - b.words ||
      (a.folded < b.folded ? -1 : a.folded > b.folded ? 1 : 0) ||
      a.doc.id - b.doc.id,
  );
  return matched.map((m) => m.doc);
}

/**
 * The catalogue words each term may stand for in the database's look-up: the typed word
 * itself (found inside any longer word), the words of the vocabulary it matches in other
 * ways (typos, a short start), and the words of its synonyms. At most `limit` a term, the
 * best first.
 */
export function lookupWords(term: QueryTerm, vocabulary: Iterable<string>, limit = 40): string[] {
  const scored: { word: string; score: number }[] = [];
  for (const word of vocabulary) {
    // Words the typed one is inside are found by the look-up of the typed word itself.
    if (term.word.length >= 3 && word.includes(term.word)) continue;
    const score = wordScore(term.word, word);
    if (score > 0) scored.push({ word, score });
  }
  scored.sort((a, b) => b.score - a.score || (a.word < b.word ? -1 : 1));
  const words = term.word.length >= 3 ? [term.word] : [];
  for (const { word } of scored) {
    if (words.length >= limit) break;
    words.push(word);
  }
  for (const phrase of term.means) for (const part of phrase) words.push(part);
  return [...new Set(words)];
}

/**
 * For a search that found nothing: the vocabulary's closest word to each typed word (up to
 * two edits more than the search forgives), or null when no word is close.
 */
export function suggestionFor(
  terms: readonly QueryTerm[],
  vocabulary: ReadonlyMap<string, number>,
): string | null {
  const picked: string[] = [];
  for (const term of terms) {
    const limit = Math.min(3, typoBudget(term.word.length) + 2);
    let best: { word: string; edits: number; uses: number } | null = null;
    for (const [word, uses] of vocabulary) {
      const edits = editDistance(term.word, word, limit);
      if (edits > limit) continue;
      if (!best || edits < best.edits || (edits === best.edits && uses > best.uses)) {
        best = { word, edits, uses };
      }
    }
    if (!best) return null;
    picked.push(best.word);
  }
  const suggestion = picked.join(' ');
  return suggestion === terms.map((t) => t.word).join(' ') ? null : suggestion;
}

/** Every folded word of the docs, with the number of docs using it. */
export function vocabularyOf(
  docs: Iterable<{ name: string; category: string }>,
): Map<string, number> {
  const counts = new Map<string, number>();
  for (const doc of docs) {
    for (const word of new Set([...wordsOf(doc.name), ...wordsOf(doc.category)])) {
      counts.set(word, (counts.get(word) ?? 0) + 1);
    }
  }
  return counts;
}
