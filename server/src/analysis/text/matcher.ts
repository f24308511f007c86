// Finds knowledge-base phrases in a piece of label text. Words are first repaired: split words
// are joined, OCR confusions tried, and long unknown words matched to the one nearest known
// word within a small edit distance. Then the longest phrase at each position wins, so a false
// friend such as "cocoa butter" hides the "butter" inside it.
import type { AllergenId } from '../knowledge/types';
import { compoundPartsOf } from './compounds';
import { deletions, fuzzyMinLength, lexicon, type Concept } from './lexicon';
import {
  editDistance,
  foldLetters,
  foldWord,
  itemBreaksBefore,
  ocrVariants,
  rawWords,
} from './words';

export interface PhraseMatch {
  concept: Concept;
  /** The label's words for it, lower case, as repaired. */
  text: string;
  /** The same words as they were read, before any repair. */
  raw: string;
}

const fuzzyCache = new Map<string, string | null>();

/**
 * Everyday words of a pack's claims, names and company lines that are one edit from a food word
 * ("sharing" and the Dutch "haring", "pantry" and "pastry"): words in their own right, not OCR
 * damage, so never repaired into an ingredient.
 */
const plainWords = new Set(['sharing', 'pantry', 'sourced', 'fingers', 'brewed', 'serving']);

/**
 * Whether two words name the same allergens, and some: a misreading as near the one as the
 * other ("musterd": "mustard", the Dutch "mosterd") still says which allergen it is.
 */
function sameAllergens(a: string, b: string): boolean {
  const { concepts } = lexicon();
  const [x, y] = [concepts.get(a)?.allergens, concepts.get(b)?.allergens];
  return (
    x !== undefined &&
    y !== undefined &&
    x.size > 0 &&
    x.size === y.size &&
    [...x].every((id) => y.has(id))
  );
}

/**
 * The one known word within the allowed edit distance of `word`, or null; of several as near,
 * any when they all name the same allergens.
 */
export function nearestKnownWord(word: string): string | null {
  if (word.length < fuzzyMinLength || /\d/.test(word) || plainWords.has(word)) return null;
  const cached = fuzzyCache.get(word);
  if (cached !== undefined) return cached;
  const { fuzzyTargets } = lexicon();
  const limit = word.length >= 10 ? 2 : 1;
  const candidates = new Set<string>();
  for (const form of deletions(word, limit)) {
    for (const target of fuzzyTargets.get(form) ?? []) candidates.add(target);
  }
  let best: string | null = null;
  let bestDistance = limit + 1;
  let tie = false;
  for (const target of candidates) {
    if (target.length < fuzzyMinLength) continue;
    const distance = editDistance(word, target, limit);
    if (distance < bestDistance) {
      best = target;
      bestDistance = distance;
      tie = false;
    } else if (distance === bestDistance && !(best !== null && sameAllergens(best, target))) {
      tie = true;
    }
  }
  const result = best !== null && !tie && bestDistance <= limit ? best : null;
  if (fuzzyCache.size > 20_000) fuzzyCache.clear();
  fuzzyCache.set(word, result);
  return result;
}

interface RepairedWord {
  word: string;
  display: string;
  /** The label's word (or two joined words) as read, lower case. */
  raw: string;
  /** A comma, bracket or stop parts it from the word before: no phrase spans the two. */
  breakBefore: boolean;
  /** An allergen's name the word is near, left unrepaired on too little evidence. */
  doubtfulOf?: string;
}

/** Letters the recogniser takes for one another, beyond the groups `ocrVariants` tries. */
const lookalikeLetters = ['iljtf', 'oecau', 'nhu', 'vyw', 'bhk', 'gq', 'sz'];
/** Letters thin enough to be lost or made up beside others. */
const thinLetters = new Set(['i', 'l', 'j', 't', 'f', 'r']);

/**
 * Whether one letter's difference between a word and a known one is one the recogniser makes:
 * letters of like shape ("hazeinut"), a thin letter lost or added, or a doubled letter. A name
 * of eight letters or more is reached by chance too rarely to doubt.
 */
export function likelyMisreading(word: string, target: string): boolean {
  if (target.length >= 8) return true;
  if (word.length === target.length) {
    const at = [...word].findIndex((c, i) => c !== target[i]);
    const [a, b] = [word[at] ?? '', target[at] ?? ''];
    return (
      [...word.slice(at + 1)].every((c, i) => c === target[at + 1 + i]) &&
      lookalikeLetters.some((group) => group.includes(a) && group.includes(b))
    );
  }
  const [longer, shorter] = word.length > target.length ? [word, target] : [target, word];
  if (longer.length - shorter.length !== 1) return false;
  const at = [...shorter].findIndex((c, i) => c !== longer[i]);
  const i = at === -1 ? shorter.length : at;
  const extra = longer[i] ?? '';
  return thinLetters.has(extra) || longer[i - 1] === extra || longer[i + 1] === extra;
}

/**
 * A repair by edit distance alone that would name an allergen ("winole" to "winkle") needs a
 * difference the recogniser is known to make; else the word stays as read and is reported as
 * a word that may be that allergen.
 */
function doubtfulRepair(word: string, target: string): boolean {
  const allergenic = (lexicon().concepts.get(target)?.allergens.size ?? 0) > 0;
  return allergenic && !likelyMisreading(word, target);
}

let allergenWords: string[] | null = null;

/**
 * The one single-word allergen name near a word the label prints in capitals inside a lower-case
 * list ("farine de BLF"): emphasis is a strong sign of an allergen, so a looser match is trusted.
 */
function nearestAllergenWord(word: string, asRead: string, maxLimit = 2): string | null {
  // "tuts" folds to "tut": a plural is compared as read, to the plural of each name.
  const plural = asRead.length > word.length && asRead.endsWith('s');
  if (asRead.length < 4 || /\d/.test(word)) return null;
  allergenWords ??= [...lexicon().concepts.values()]
    .filter((c) => c.allergens.size > 0 && !c.key.includes(' ') && c.key.length >= 3)
    .map((c) => c.key);
  const limit = Math.min(maxLimit, asRead.length >= 8 ? 2 : 1);
  let best: string | null = null;
  let bestDistance = limit + 1;
  let tie = false;
  for (const target of allergenWords) {
    const distance = plural
      ? Math.min(editDistance(asRead, `${target}s`, limit), editDistance(word, target, limit))
      : editDistance(word, target, limit);
    if (distance < bestDistance) {
      [best, bestDistance, tie] = [target, distance, false];
    } else if (distance === bestDistance && target !== best) tie = true;
  }
  return best !== null && !tie && bestDistance <= limit ? best : null;
}

const runTogetherCache = new Map<string, { parts: string[]; strong: boolean } | null>();

/**
 * Known words run together by the reader or the data ("wheatflour", "TREENUTS",
 * "skimmedmilkpowder"): the split that makes a known phrase is strong; two known words of four
 * letters or more, one naming an allergen, are a weaker reading kept for when nothing nearer is
 * known.
 */
function runTogetherParts(word: string): { parts: string[]; strong: boolean } | null {
  // Three label words at most: longer runs are noise, and the splits grow with the square.
  if (word.length < 7 || word.length > 30 || /\d/.test(word)) return null;
  const cached = runTogetherCache.get(word);
  if (cached !== undefined) return cached;
  const { vocabulary, concepts } = lexicon();
  const known = (part: string) => part.length >= 3 && vocabulary.has(foldWord(part));
  const names = (...parts: string[]) => concepts.has(parts.map(foldWord).join(' '));
  const allergenic = (part: string) => (concepts.get(foldWord(part))?.allergens.size ?? 0) > 0;
  const splits: string[][] = [];
  for (let i = 3; i <= word.length - 3; i++) {
    splits.push([word.slice(0, i), word.slice(i)]);
    for (let j = i + 3; j <= word.length - 3; j++) {
      splits.push([word.slice(0, i), word.slice(i, j), word.slice(j)]);
    }
  }
  const allKnown = splits.filter((parts) => parts.every(known));
  const twoKnown = allKnown.filter((parts) => parts.length === 2);
  // Fewest parts first, and a whole known phrase before one made of a phrase and a word.
  const strong =
    allKnown.find((parts) => parts.length === 2 && names(...parts)) ??
    allKnown.find((parts) => parts.length === 3 && names(...parts)) ??
    allKnown.find(
      (parts) =>
        parts.length === 3 &&
        (names(parts[0] as string, parts[1] as string) ||
          names(parts[1] as string, parts[2] as string)),
    );
  // The first word of a weak reading must stand as it is ("milks|hake" of "milkshake" is none).
  const weak = twoKnown.find(
    ([first = '', second = '']) =>
      first.length >= 4 &&
      second.length >= 4 &&
      vocabulary.has(first) &&
      (allergenic(first) || allergenic(second)),
  );
  const result = strong
    ? { parts: strong, strong: true }
    : weak
      ? { parts: weak, strong: false }
      : null;
  const folded = result ? { ...result, parts: result.parts.map(foldWord) } : null;
  if (runTogetherCache.size > 20_000) runTogetherCache.clear();
  runTogetherCache.set(word, folded);
  return folded;
}

/**
 * Label words in compared form, with OCR damage repaired where the vocabulary allows.
 * `emphasised` holds the words the label prints in capitals inside lower-case text; `closing`
 * the words closing an item of a statement of allergens, read as a name one letter from them
 * ("may contain mili"), never two ("fragments" is no "froments").
 */
export function repairedWords(
  text: string,
  emphasised?: ReadonlySet<string>,
  closing?: ReadonlySet<string>,
): RepairedWord[] {
  const { vocabulary, concepts } = lexicon();
  const raw = rawWords(text);
  const breaks = itemBreaksBefore(text);
  const folded = raw.map(foldWord);
  const out: RepairedWord[] = [];
  for (let i = 0; i < folded.length; i++) {
    const word = folded[i] as string;
    const breakBefore = breaks[i] ?? false;
    const display = (raw[i] as string).toLowerCase();
    const next = folded[i + 1];
    const known = vocabulary.has(word);
    if (next !== undefined && !breaks[i + 1]) {
      const joined = foldWord(`${raw[i]}${raw[i + 1]}`);
      // "pea nut" is a split "peanut": join when a part is unknown, or when the joined word
      // names an allergen and the two words together name nothing.
      const joinedAllergen = (concepts.get(joined)?.allergens.size ?? 0) > 0;
      const shouldJoin =
        !known || !vocabulary.has(next) || (joinedAllergen && !concepts.has(`${word} ${next}`));
      if (shouldJoin && vocabulary.has(joined)) {
        out.push({
          word: joined,
          display: joined,
          raw: `${display} ${raw[i + 1]?.toLowerCase()}`,
          breakBefore,
        });
        i++;
        continue;
      }
    }
    if (known) {
      out.push({ word, display, raw: display, breakBefore });
      continue;
    }
    // "E450i", "E160aii": a sub-number the knowledge base does not list is its main number.
    const eNumber = /^(e\d{3,4})([a-z]*)$/.exec(word);
    if (eNumber) {
      const main = [`${eNumber[1]}${(eNumber[2] ?? '').charAt(0)}`, eNumber[1] as string].find(
        (code) => vocabulary.has(code),
      );
      if (main) {
        out.push({ word: main, display: main, raw: display, breakBefore });
        continue;
      }
    }
    const variant = ocrVariants(word).find((v) => vocabulary.has(v));
    // English words run together ("peanutbutter") before the parts of a German or Dutch compound.
    const runTogether = variant ? null : runTogetherParts(foldLetters(display));
    const parts = variant || runTogether?.strong ? null : compoundPartsOf(word, lexicon());
    if (parts) {
      // "Vollmilchpulver": each part is read, under the label's own word.
      if (parts.length === 0) out.push({ word, display, raw: display, breakBefore });
      parts.forEach((part, k) =>
        out.push({ word: part, display, raw: display, breakBefore: k === 0 && breakBefore }),
      );
      continue;
    }
    const fuzzy = variant || runTogether?.strong ? null : nearestKnownWord(word);
    const doubtful = fuzzy !== null && doubtfulRepair(word, fuzzy);
    const nearest = variant ?? (doubtful ? null : fuzzy);
    if (runTogether && !nearest) {
      runTogether.parts.forEach((part, k) =>
        out.push({ word: part, display: part, raw: display, breakBefore: k === 0 && breakBefore }),
      );
      continue;
    }
    const repaired =
      nearest ??
      (emphasised?.has(word)
        ? nearestAllergenWord(word, foldLetters(display))
        : closing?.has(word)
          ? nearestAllergenWord(word, foldLetters(display), 1)
          : null);
    out.push(
      repaired
        ? { word: repaired, display: repaired, raw: display, breakBefore }
        : {
            word,
            display,
            raw: display,
            breakBefore,
            ...(doubtful && fuzzy !== null ? { doubtfulOf: fuzzy } : {}),
          },
    );
  }
  return out;
}

/**
 * Words of `text` near an allergen's name but too unlike it to be read as it (see
 * `doubtfulRepair`), as printed in lower case, with the allergens of that name.
 */
export function doubtfulAllergenWords(text: string): { text: string; allergens: AllergenId[] }[] {
  const { concepts, vocabulary } = lexicon();
  // Only an unknown word of a length fuzzy matching reaches can be one: most lists have none,
  // and then they are not read a second time.
  const candidate = (word: string) =>
    word.length >= fuzzyMinLength && word.length <= 30 && !vocabulary.has(word);
  if (!rawWords(text).some((word) => candidate(foldWord(word)))) return [];
  return repairedWords(text).flatMap((w) =>
    w.doubtfulOf === undefined
      ? []
      : [{ text: w.raw, allergens: [...(concepts.get(w.doubtfulOf)?.allergens ?? [])] }],
  );
}

/** Words naming what a flour is ground from when it is no grain: "apricot kernel flour". */
const flourSources = new Set(['kernel', 'seed', 'nut', 'bean', 'pea', 'lentil', 'root', 'tuber']);
const nonWheatFlourKey = 'gluten free flour';
const flourAllergens: AllergenId[] = ['treeNuts', 'peanuts', 'soy', 'lupin', 'sesame', 'mustard'];

/**
 * Whether a bare "flour" is ground from what comes just before it rather than from wheat: a
 * nut, seed or pulse named by the word or the phrase right in front of it ("cashew nut flour").
 */
function flourOfSomethingElse(
  before: string | undefined,
  previous: { concept: Concept; end: number } | null,
  at: number,
): boolean {
  if (before !== undefined && flourSources.has(before)) return true;
  if (!previous || previous.end !== at) return false;
  const { allergens } = previous.concept;
  if (allergens.has('wheat') || allergens.has('gluten')) return false;
  return flourAllergens.some((a) => allergens.has(a));
}

/**
 * Lookalike phrases that count only as printed: "nut brown sugar" is a colour, but "may contain
 * nuts" running on into a line starting "Brown" warns of nuts.
 */
const printedAsWritten = new Set(['nut brown']);

/** Every knowledge-base phrase in `text`, longest first at each position, left to right. */
export function matchPhrases(
  text: string,
  emphasised?: ReadonlySet<string>,
  closing?: ReadonlySet<string>,
): PhraseMatch[] {
  const { byFirstWord, concepts } = lexicon();
  const repaired = repairedWords(text, emphasised, closing);
  const found: PhraseMatch[] = [];
  let previous: { concept: Concept; end: number } | null = null;
  for (let i = 0; i < repaired.length;) {
    const phrases = byFirstWord.get((repaired[i] as RepairedWord).word) ?? [];
    const phrase = phrases.find(
      (p) =>
        p.every((word, k) => {
          const at = repaired[i + k];
          return at?.word === word && (k === 0 || !at.breakBefore);
        }) &&
        (!printedAsWritten.has(p.join(' ')) || p.every((word, k) => repaired[i + k]?.raw === word)),
    );
    if (!phrase) {
      i++;
      continue;
    }
    // "Fish-shaped crackers", "egg shaped chocolates": a food's name before "shaped" says how
    // the thing looks, not what it holds.
    const after = repaired[i + phrase.length];
    if (after && !after.breakBefore && /^shape[ds]?$/.test(after.word)) {
      i += phrase.length;
      continue;
    }
    let concept = concepts.get(phrase.join(' ')) as Concept;
    if (concept.key === 'flour' && flourOfSomethingElse(repaired[i - 1]?.word, previous, i)) {
      concept = concepts.get(nonWheatFlourKey) ?? concept;
    }
    previous = { concept, end: i + phrase.length };
    const text = repaired
      .slice(i, i + phrase.length)
      .map((w) => w.display.replace(/^e(\d{3,4}[a-j]?)$/, 'E$1'))
      .join(' ');
    const raw = repaired
      .slice(i, i + phrase.length)
      .map((w) => w.raw)
      .join(' ');
    found.push({ concept, text, raw });
    i += phrase.length;
  }
  return found;
}
