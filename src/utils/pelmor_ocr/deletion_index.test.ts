import { Rng } from '../../../test/ocr_generators';
import { DeletionIndex } from './deletion_index';
import { editAllowance, levenshteinDistance, matchesWord, withinEditDistance } from './words';

// Few letters, so that random words share repeated letters ("ll", "ss") and near neighbours.
const LETTERS = 'aeilmnosx';

function randomWord(rng: Rng, low: number, high: number): string {
  let word = '';
  for (let i = rng.int(low, high); i > 0; i--) word += rng.pick([...LETTERS]);
  return word;
}

/** The word with 0 to 3 random edits: replacements, insertions, deletions. */
function mutate(rng: Rng, word: string): string {
  let out = word;
  for (let e = rng.int(0, 3); e > 0; e--) {
    const at = rng.int(0, out.length);
    const kind = rng.int(0, 2);
    const letter = rng.pick([...LETTERS, 'é']);
    if (kind === 0) out = out.slice(0, at) + letter + out.slice(at + 1);
    else if (kind === 1) out = out.slice(0, at) + letter + out.slice(at);
    else out = out.slice(0, at) + out.slice(at + 1);
  }
  return out;
}

test.each([
  ['', '', 0],
  ['', 'abc', 3],
  ['kitten', 'sitting', 3],
  ['amoxicillin', 'amoxicilin', 1],
  ['metformin', 'metfromin', 2],
  ['flaw', 'lawn', 2],
])('levenshteinDistance(%j, %j) is %i', (a, b, expected) => {
  expect(levenshteinDistance(a, b)).toBe(expected);
  expect(levenshteinDistance(b, a)).toBe(expected);
});

test('the banded distance test agrees with the full distance', () => {
  const rng = new Rng(3);
  for (let i = 0; i < 5000; i++) {
    const a = randomWord(rng, 0, 12);
    const b = rng.chance(0.7) ? mutate(rng, a) : randomWord(rng, 0, 12);
    const k = rng.int(0, 3);
    expect([a, b, k, withinEditDistance(a, b, k)]).toEqual([
      a,
      b,
      k,
      levenshteinDistance(a, b) <= k,
    ]);
  }
});

test('the deletion index finds exactly the words a token matches within their allowance', () => {
  const rng = new Rng(11);
  const vocabulary = new Set<string>();
  while (vocabulary.size < 2000) vocabulary.add(randomWord(rng, 5, 14));
  const words = [...vocabulary];
  const index = new DeletionIndex(words);
  for (let i = 0; i < 1000; i++) {
    const token = rng.chance(0.8) ? mutate(rng, rng.pick(words)) : randomWord(rng, 3, 16);
    const expected = words
      .filter((w) => withinEditDistance(w, token, editAllowance(w.length)))
      .sort();
    const found = index
      .find(token)
      .map((w) => words[w])
      .sort();
    expect({ token, found }).toEqual({ token, found: expected });
    // The same rule as matching a name token against a set of text tokens.
    for (const w of expected) expect(matchesWord(w, new Set([token]))).toBe(true);
  }
});

test('words too long to index are still found within their allowance', () => {
  const long = 'a'.repeat(30) + 'b'.repeat(30);
  const index = new DeletionIndex([long, 'a'.repeat(47), 'zinco']);
  expect(index.find('a'.repeat(30) + 'b'.repeat(28) + 'cc')).toEqual([0]);
  expect(index.find('a'.repeat(46))).toEqual([1]);
  expect(index.find('a'.repeat(30) + 'b'.repeat(27) + 'ccc')).toEqual([]);
});

test('an empty index and tokens out of every allowance find nothing', () => {
  expect(new DeletionIndex([]).find('amoxicillin')).toEqual([]);
  const index = new DeletionIndex(['amoxicillin', 'zinco']);
  expect(index.find('zin')).toEqual([]);
  expect(index.find('amoxicillin'.repeat(3))).toEqual([]);
  expect(index.find('zinc')).toEqual([1]);
});
