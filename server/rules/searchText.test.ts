/*
 * Exercises the pure half of the search, with no database or server: folding and edit distance
 * first, then word scores, parsing, ranking, look-up words and suggestions. Later groups send
 * typed text through the real parser with one small synonym list, so a parsing change also shows
 * in them. One product list feeds both the ranking and the vocabularies, so adding or renaming a
 * product there can shift expectations in several groups.
 */
import {
  editDistance,
  fold,
  lookupWords,
  parseQuery,
  rank,
  suggestionFor,
  vocabularyOf,
  wordScore,
  type QueryTerm,
  type SearchDoc,
  type Synonyms,
} from './searchText';

/**
 * Keys and phrase words must be in folded form already: the parser looks them up by folded word
 * and nothing folds them again.
 */
const SYNONYMS: Synonyms = new Map([
  ['aloo', [['potato']]],
  ['atta', [['whole', 'wheat', 'flour']]],
  ['bhindi', [['lady', 'finger']]],
]);

/**
 * Throws on a refused or empty search, so a bad example fails by name instead of passing as "no
 * results".
 */
function termsOf(q: string): QueryTerm[] {
  const parsed = parseQuery(q, SYNONYMS);
  if (parsed.kind !== 'terms') throw new Error(`${q} gave ${parsed.kind}`);
  return parsed.terms;
}

describe('folding', () => {
  it.each([
    ['Crème Brûlée', 'creme brulee'],
    ['  Atta,   Rice & Dal ', 'atta rice dal'],
    ['TOOR-DAL', 'toor dal'],
    ['Ｍｉｌｋ', 'milk'],
  ])('%j folds to %j', (text, folded) => {
    expect(fold(text)).toBe(folded);
  });
});

describe('edit distance', () => {
  // "mlik" counts 1 because swapping two neighbours is a single edit; as two replacements it would
  // be 2.
  it.each([
    ['tomatoe', 'tomato', 1],
    ['bannana', 'banana', 1],
    ['mlik', 'milk', 1],
    ['onian', 'onion', 1],
    ['kitten', 'sitting', 3],
    ['same', 'same', 0],
  ])('%s → %s is %d edits', (a, b, edits) => {
    expect(editDistance(a, b, 5)).toBe(edits);
  });

  it('stops counting past the limit', () => {
    // Both words are nearer in length than the limit rules out, so rows are worked through until
    // the best of one exceeds 1; the answer is limit + 1, not the true 3.
    expect(editDistance('kitten', 'sitting', 1)).toBe(2);
    // Lengths differ by 5, over the limit of 2, so no row is computed.
    expect(editDistance('a', 'abcdef', 2)).toBe(3);
  });
});

describe('a typed word against a catalogue word', () => {
  it.each([
    ['basmati', 'basmati', 'whole word'],
    ['bas', 'basmati', 'start of a word'],
    ['tomatoe', 'tomato', 'one typo'],
    ['bannana', 'banana', 'one typo'],
    ['mato', 'tomato', 'inside a word'],
    ['tomatp', 'tomatoes', 'typo in the part typed'],
  ])('%s finds %s (%s)', (typed, word) => {
    expect(wordScore(typed, word)).toBeGreaterThan(0);
  });

  it.each([
    ['tea', 'pea'], // no typos forgiven in a three-letter word
    ['to', 'potato'], // two letters are only a start
    ['rice', 'juice'], // two edits in a four-letter word
  ])('%s does not find %s', (typed, word) => {
    expect(wordScore(typed, word)).toBe(0);
  });

  it('ranks a whole word over a start, a start over a typo, a typo over a middle', () => {
    const scores = [
      wordScore('rice', 'rice'),
      wordScore('ric', 'rice'),
      wordScore('ricw', 'rice'),
      wordScore('ice', 'rice'),
    ];
    // The scores are 1, 0.9, 0.75 and 0.6. Sorting alone would let ties through, hence the size
    // check after it.
    expect([...scores].sort((a, b) => b - a)).toEqual(scores);
    expect(new Set(scores).size).toBe(4);
  });
});

describe('the typed search', () => {
  // Length and control characters are checked on the raw text, before folding: "rice\n" is refused
  // although folding would turn the break into a space. "é" folds to one letter, below the minimum
  // of two.
  it.each([
    ['', 'empty'],
    ['a', 'empty'],
    [' ! ', 'empty'],
    ['é', 'empty'],
    ['ab', 'terms'],
    ['x'.repeat(100), 'terms'],
    ['x'.repeat(101), 'refused'],
    ['tom\u0000', 'refused'],
    ['\u001b[31mred', 'refused'],
    ['rice\n', 'refused'],
  ])('%j is %s', (q, kind) => {
    expect(parseQuery(q, SYNONYMS).kind).toBe(kind);
  });

  it('says why a search is refused', () => {
    expect(parseQuery('x'.repeat(10_000), SYNONYMS)).toEqual({
      kind: 'refused',
      message: expect.stringContaining('at most 100 characters'),
    });
  });

  it('takes each word once and its synonyms, also of a key being typed', () => {
    expect(termsOf('Aloo aloo')).toEqual([{ word: 'aloo', means: [['potato']] }]);
    // Three letters are enough to reach the synonym key "aloo"; the two of "al" are not.
    expect(termsOf('alo')).toEqual([{ word: 'alo', means: [['potato']] }]);
    expect(termsOf('al')).toEqual([{ word: 'al', means: [] }]);
  });
});

const DOCS: SearchDoc[] = [
  { id: 1, name: 'Basmati Rice', category: 'Atta, Rice & Dal', status: 'available', position: 1 },
  { id: 2, name: 'Tomato', category: 'Vegetables', status: 'available', position: 1 },
  { id: 3, name: 'Tomato Ketchup', category: 'Sauces', status: 'available', position: 2 },
  { id: 4, name: 'Cherry Tomatoes', category: 'Vegetables', status: 'out_of_stock', position: 2 },
  { id: 5, name: 'Potato', category: 'Vegetables', status: 'available', position: 3 },
  { id: 6, name: 'Aloo Bhujia', category: 'Snacks', status: 'available', position: 1 },
  {
    id: 7,
    name: 'Whole Wheat Flour',
    category: 'Atta, Rice & Dal',
    status: 'upcoming',
    position: 2,
  },
  { id: 8, name: 'Robusta Banana', category: 'Fruits', status: 'available', position: 1 },
  { id: 9, name: 'Lady Finger', category: 'Vegetables', status: 'available', position: 4 },
  { id: 10, name: 'Crème Fraîche', category: 'Dairy', status: 'available', position: 1 },
  { id: 11, name: 'Toor Dal', category: 'Atta, Rice & Dal', status: 'available', position: 3 },
];

const ranked = (q: string) => rank(termsOf(q), DOCS).map((doc) => doc.id);

describe('ranking', () => {
  // Status outweighs score: for "tomatoe", product 4 scores 0.9 as a start and the other two 0.75
  // as typos, yet it comes last, being out of stock. For "aloo", the name scores 1 and the synonym
  // 0.95. For "vegetables" all score 0.7, so fewer name words, then the alphabet, decide.
  it.each([
    ['bas', [1]],
    ['tomatoe', [2, 3, 4]],
    ['TOMATO', [2, 3, 4]],
    ['bannana', [8]],
    ['creme', [10]],
    ['fraiche creme', [10]],
    ['aloo', [6, 5]],
    ['atta', [1, 11, 7]],
    ['bhindi', [9]],
    ['vegetables', [5, 2, 9, 4]],
    ['rice', [1, 11, 7]],
    ['toor dal', [11]],
    ['tomato dal', []],
    ['zzz', []],
  ])('%j → %j', (q, ids) => {
    expect(ranked(q)).toEqual(ids);
  });
});

describe('the look-up words of a term', () => {
  const vocabulary = vocabularyOf(DOCS);

  it('holds the typed word, its typo neighbours and its synonyms', () => {
    // "tomatoes" holds "tomatoe": the look-up of the typed word finds it.
    expect(lookupWords(termsOf('tomatoe')[0], vocabulary.keys())).toEqual(['tomatoe', 'tomato']);
    // The typed word leads the list, and synonym words follow it whether or not the vocabulary
    // holds them.
    expect(lookupWords(termsOf('aloo')[0], vocabulary.keys())).toEqual(['aloo', 'potato']);
    // Two letters: only the words they begin.
    expect(lookupWords(termsOf('to')[0], vocabulary.keys()).sort()).toEqual([
      'tomato',
      'tomatoes',
      'toor',
    ]);
  });

  it('keeps the best ones when there are too many', () => {
    const many = ['tomato', ...Array.from({ length: 60 }, (_v, i) => `to${i}x`)];
    // All 61 words score 0.9 as starts, so the limit does the cutting. It does not count synonym
    // words, but "to" has none.
    const words = lookupWords(termsOf('to')[0], many, 5);
    expect(words).toHaveLength(5);
  });
});

describe('suggestions', () => {
  const vocabulary = vocabularyOf(DOCS);
  // "tomatosss" allows 3 edits: "tomatoes" takes 2 and beats "tomato" at 3. "tomato" finds itself
  // at 0 edits, and a suggestion equal to the typed text becomes null.
  it.each([
    ['tomatosss', 'tomatoes'],
    ['banaanaa', 'banana'],
    ['qqqqqq', null],
    ['tomato', null],
  ])('%j suggests %j', (q, suggestion) => {
    expect(suggestionFor(termsOf(q), vocabulary)).toBe(suggestion);
  });
});
