/*
 * Checks the deletion index by a chain of comparisons. Hand-picked pairs pin the full edit
 * distance, the full distance then checks the banded test, and the banded test, tried on every
 * word, gives the answers the index has to match. Random words, and tokens made by editing them,
 * feed the comparisons, so that many tokens fall near the edge of a word's allowance. Further
 * cases cover long words, early exits, building in steps and repeated searches on one index.
 */
import { Rng } from '../../../test/ocr_generators';
import { DeletionIndex } from './deletion_index';
import { editAllowance, levenshteinDistance, matchesWord, withinEditDistance } from './words';

// Few letters, so that random words share repeated letters ("ll", "ss") and near neighbours.
const LETTERS = 'aeilmnosx';

function randomWord(rng: Rng, low: number, high: number, letters = LETTERS): string {
  let word = '';
  for (let i = rng.int(low, high); i > 0; i--) word += rng.pick([...letters]);
  return word;
}

/** The word with 0 to 3 random edits: replacements, insertions, deletions. */
function mutate(rng: Rng, word: string, letters = LETTERS): string {
  // Each round changes the word by at most one edit, so the result is at most 3 edits away; later
  // edits may undo earlier ones.
  let out = word;
  for (let e = rng.int(0, 3); e > 0; e--) {
    const at = rng.int(0, out.length);
    const kind = rng.int(0, 2);
    // The accented letter has a code above 127, so the index's distance check works out its column
    // with `columnOf` instead of reading `peq`.
    const letter = rng.pick([...letters, 'é']);
    // At `out.length` a replacement appends the letter and a deletion changes nothing, so an empty
    // word needs no special case.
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
    // Two unrelated words are mostly far apart; edited copies put many pairs on either side of k.
    const b = rng.chance(0.7) ? mutate(rng, a) : randomWord(rng, 0, 12);
    const k = rng.int(0, 3);
    // The inputs sit beside the result so that a failing case shows them.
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
  // The index needs distinct words of at least 5 characters: the set gives the first, the lower
  // bound the second.
  while (vocabulary.size < 2000) vocabulary.add(randomWord(rng, 5, 14));
  const words = [...vocabulary];
  const index = new DeletionIndex(words);
  for (let i = 0; i < 1000; i++) {
    const token = rng.chance(0.8) ? mutate(rng, rng.pick(words)) : randomWord(rng, 3, 16);
    // The allowance follows the vocabulary word's length, not the token's, as in `matches`.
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
  // Two replacements in a 60-character word use up its 2 edits. Three, as in the last case, are
  // too many, although that token still shares the word's whole 30-character head.
  expect(index.find('a'.repeat(30) + 'b'.repeat(28) + 'cc')).toEqual([0]);
  expect(index.find('a'.repeat(46))).toEqual([1]);
  expect(index.find('a'.repeat(30) + 'b'.repeat(27) + 'ccc')).toEqual([]);
});

test('an empty index and tokens out of every allowance find nothing', () => {
  // With no words `longest` stays 0, so a token of 11 characters exceeds `longest + 2` and `find`
  // returns at once.
  expect(new DeletionIndex([]).find('amoxicillin')).toEqual([]);
  const index = new DeletionIndex(['amoxicillin', 'zinco']);
  // Below the 4 characters `find` requires. The next token has 33, more than the 11 + 2 the
  // longest word allows.
  expect(index.find('zin')).toEqual([]);
  expect(index.find('amoxicillin'.repeat(3))).toEqual([]);
  expect(index.find('zinc')).toEqual([1]);
});

/** Positions of the words within their allowance of the token, by trying every word. */
function bruteForce(words: readonly string[], token: string): number[] {
  // Positions come out ascending, so just the index's answer needs sorting before the two are
  // compared.
  const found: number[] = [];
  words.forEach((word, w) => {
    if (withinEditDistance(word, token, editAllowance(word.length))) found.push(w);
  });
  return found;
}

/**
 * Without a comparator, `sort` compares numbers as text and puts 10 before 9.
 */
const ascending = (a: number, b: number) => a - b;

describe('the deletion index against trying every word', () => {
  test.each([
    // Name, word lengths, letters, vocabulary size, tokens.
    ['short and middle words, few letters', 5, 14, LETTERS, 1000, 1000],
    ['words of 7 and 8 characters, where halves are shortest', 7, 8, LETTERS, 1000, 1000],
    ['two letters: long runs and near twins everywhere', 5, 12, 'ab', 400, 1500],
    ['words around the 31 characters a bit-parallel row holds', 26, 36, LETTERS, 200, 600],
    ['words over 48 characters', 45, 70, LETTERS, 120, 400],
    ['letters beyond ASCII and digits', 5, 12, 'aéßz09', 500, 1000],
    ['long words with letters beyond ASCII', 30, 40, 'aéßz', 200, 600],
    ['halves longer than the hash table has places for', 130, 140, LETTERS, 40, 150],
    // Entries keep a word's position in as few bits as the count needs.
    ['one word', 7, 9, LETTERS, 1, 200],
    ['one word past a power of two', 5, 12, LETTERS, 513, 1500],
  ])('%s', (_name, low, high, letters, size, tokens) => {
    // Gives each row its own seed, such as 5 * 1000 + 14 + 9 = 5023 for the first.
    const rng = new Rng(low * 1000 + high + letters.length);
    const vocabulary = new Set<string>();
    // The cap of 20 tries per wanted word ends the loop even if too few distinct words turn up;
    // the row then runs with a smaller vocabulary.
    for (let tries = 0; vocabulary.size < size && tries < size * 20; tries++) {
      vocabulary.add(randomWord(rng, low, high, letters));
    }
    const words = [...vocabulary];
    const index = new DeletionIndex(words);
    for (let i = 0; i < tokens; i++) {
      // Mostly a word with up to 3 edits; sometimes a random text, perhaps out of every reach.
      const token = rng.chance(0.85)
        ? mutate(rng, rng.pick(words), letters)
        : randomWord(rng, Math.max(0, low - 3), high + 3, letters);
      expect({ token, found: index.find(token).sort(ascending) }).toEqual({
        token,
        found: bruteForce(words, token),
      });
    }
  });

  test('an index built in steps answers as one built at once, word by word', () => {
    const rng = new Rng(5);
    const vocabulary = new Set<string>();
    while (vocabulary.size < 600) vocabulary.add(randomWord(rng, 5, 20));
    const words = [...vocabulary];
    // 7 words' work is 70 entries a step. A word of 7 to 20 characters brings 9 to 22 entries, so
    // 600 words take many steps.
    const steps = DeletionIndex.building(words, 7);
    let step = steps.next();
    let pauses = 0;
    while (!step.done) {
      pauses++;
      step = steps.next();
    }
    expect(pauses).toBeGreaterThan(10);
    // The generator hands over the index as its return value, which is present once `done` is
    // true.
    const stepped = step.value;
    const whole = new DeletionIndex(words);
    // `find` returns positions, which have meaning just for the array the index was built from.
    expect(stepped.words).toBe(words);
    for (let i = 0; i < 300; i++) {
      const token = mutate(rng, rng.pick(words));
      expect(stepped.find(token).sort(ascending)).toEqual(whole.find(token).sort(ascending));
    }
  });

  test('steps are bounded by the work of their words, not by their count', () => {
    const pausesOf = (words: string[]) => {
      let pauses = 0;
      // Each `next()` that is not done is one pause; the final one, which returns the index, is
      // not counted.
      for (const steps = DeletionIndex.building(words, 50); !steps.next().done;) pauses++;
      return pauses;
    };
    const rng = new Rng(9);
    // The appended position keeps the words distinct even when the random letters repeat.
    const short = Array.from({ length: 400 }, (_, i) => `${randomWord(rng, 5, 5)}${i}`);
    const long = Array.from({ length: 400 }, (_, i) => `${randomWord(rng, 60, 60)}${i}`);
    // A step holds about 500 entries. Long words of 61 to 63 characters bring 63 to 65 each, about
    // 8 words a step; short ones of 6 to 8 bring at most 10, about 50 a step.
    expect(pausesOf(long)).toBeGreaterThan(4 * pausesOf(short));
  });

  test('repeated searches keep finding the same words', () => {
    // Marks and seen flags from one search must not leak into the next.
    const words = ['paracetamol', 'paracetamal', 'amoxicillin', 'zinco'];
    const index = new DeletionIndex(words);
    for (let i = 0; i < 3; i++) {
      expect(index.find('paracetamol').sort(ascending)).toEqual([0, 1]);
      expect(index.find('amoxicilin')).toEqual([2]);
      // This token is too short to reach any halved word, so `find` returns before marking, while
      // the two searches above go through the halves.
      expect(index.find('zinc')).toEqual([3]);
    }
  });
});
