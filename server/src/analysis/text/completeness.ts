// Whether the ingredient list was read whole. A photo's reading says how sure the recogniser
// was and whether the print runs off the frame; the text itself shows a list that starts
// mid-word, one that stops short of its closing full stop or statement, and a fragment read
// without its heading. Words cut at an edge may be the end or the start of an allergen's name;
// a word of the list the analyser does not know, read unsure, may be a misread one.
import { additives } from '../knowledge/additives';
import { allergenRows, nonWheatFlourRows } from '../knowledge/allergens';
import { ingredientRows } from '../knowledge/ingredients';
import {
  labelLanguages,
  languages,
  rowsOf,
  splitTerms,
  type LanguageKnowledge,
} from '../knowledge/languages';
import type { AllergenId, LexiconRow } from '../knowledge/types';
import type { ReadSignals } from '../readSignals';
import { opensContainsStatement, type LabelSections } from './finder';
import { lexicon } from './lexicon';
import { likelyMisreading, repairedWords } from './matcher';
import { placeReadWords } from './readWords';
import { editDistance, foldWord, rawWords, words } from './words';

/** Mean word confidence (0-100) below which a reading is too unsure to call the list whole. */
export const lowConfidence = 60;

/**
 * Confidence (0-100) below which a word of the list the analyser does not know counts as unread.
 * Measured on photos of pack sides, ingredient words read right and still unknown (names the
 * knowledge base lacks) were nearly all read at 80 or more; damaged ones mostly below.
 */
export const unsureWordConfidence = 80;

/** Shorter pieces of a word say too little to name anything (the start of one needs more). */
const shortestEnd = 3;
const shortestStart = 4;

/** Short English words of a label's sentences, too common to be read as pieces of a name. */
const englishCommonWords = (
  'and the for with may per one our not are from made also all any see use its this that can ' +
  'a an as at by in is it of on or to no'
).split(' ');

let commonWordSet: Set<string> | null = null;

/**
 * Those words and the other label languages' everyday words ("und", "des", "avec") that name no
 * ingredient: "des" at a cut edge is an article, not the end of "amandes".
 */
function commonWords(): Set<string> {
  if (commonWordSet) return commonWordSet;
  const { concepts } = lexicon();
  const everyday = languages
    .flatMap((language) => splitTerms(language.markers))
    .filter((word) => !concepts.has(foldWord(word)));
  commonWordSet = new Set([...englishCommonWords, ...everyday]);
  return commonWordSet;
}

/**
 * Why a list is taken as possibly unread in part: no list found, the recogniser unsure over the
 * list, the frame cut the print, the list starting or ending mid-word, running to the end of
 * what was read without its closing full stop or statement, its last item followed by a comma
 * (the lines after it lost), running on into a misread best-before line, a statement after it
 * whose "contain" was misread (what it warns of is not known), or read without its heading.
 */
export type IncompleteReason =
  | 'noList'
  | 'lowConfidence'
  | 'cutAtEdge'
  | 'startsMidWord'
  | 'endsMidWord'
  | 'endsOpen'
  | 'endsOnComma'
  | 'ranIntoDate'
  | 'damagedStatement'
  | 'headless';

export interface Completeness {
  /** False when the text or the reading shows the list may go on; unsure words aside. */
  complete: boolean;
  /** What made it incomplete: empty when `complete`. */
  reasons: IncompleteReason[];
  /** Pieces of words at a cut edge that may belong to an allergen's name ("uts" of "peanuts"). */
  fragments: { text: string; allergens: AllergenId[] }[];
  /**
   * Words of the list read unsure that the analyser does not know, as printed ("Whex"), with
   * the allergens each may be a misreading of (none when it is near no allergen's name). One
   * that may hide an allergen the list does not already show leaves the list incomplete.
   */
  unsure: { text: string; allergens: AllergenId[] }[];
}

/** Single words of the knowledge base that name an allergen, with what they name. */
let allergenWords: Map<string, AllergenId[]> | null = null;

function wordsNamingAllergens(): Map<string, AllergenId[]> {
  if (allergenWords) return allergenWords;
  allergenWords = new Map();
  for (const concept of lexicon().concepts.values()) {
    if (concept.allergens.size === 0 || concept.key.includes(' ')) continue;
    allergenWords.set(concept.key, [...concept.allergens]);
  }
  return allergenWords;
}

function allergensOfWord(word: string): Set<AllergenId> {
  return lexicon().concepts.get(word)?.allergens ?? new Set();
}

/**
 * The allergens a piece of a word may be part of: with `at` "end" the piece is the end of a word
 * cut on its left ("uts", "anuts"), with "start" the start of one cut on its right ("pean").
 * Allergens the piece names by itself are left out: they count as read.
 */
export function allergensOfPiece(piece: string, at: 'end' | 'start'): AllergenId[] {
  const lower = piece.toLowerCase();
  const word = foldWord(lower);
  const shortest = at === 'end' ? shortestEnd : shortestStart;
  if (!/^\p{L}+$/u.test(piece) || piece.length < shortest || commonWords().has(lower)) return [];
  const own = allergensOfWord(word);
  // A whole known word naming no allergen ("bean", "red") is taken as read; one naming an
  // allergen may still be the end of another's name ("nuts" of "peanuts").
  if (own.size === 0 && lexicon().vocabulary.has(word)) return [];
  const found = new Set<AllergenId>();
  for (const [whole, allergens] of wordsNamingAllergens()) {
    if (whole === word || whole.length <= word.length) continue;
    // The knowledge base keeps singular forms: "uts" is the end of "peanuts".
    const fits =
      at === 'end'
        ? whole.endsWith(word) || `${whole}s`.endsWith(lower) || `${whole}es`.endsWith(lower)
        : whole.startsWith(lower);
    if (!fits) continue;
    for (const allergen of allergens) if (!own.has(allergen)) found.add(allergen);
  }
  return [...found];
}

/** True when `piece` is no word the knowledge base knows but is the end of one it does. */
function isEndOfKnownWord(piece: string): boolean {
  const word = foldWord(piece);
  const { vocabulary } = lexicon();
  if (!/^\p{L}{2,}$/u.test(piece) || vocabulary.has(word)) return false;
  for (const known of vocabulary) {
    if (known.length > word.length && (known.endsWith(word) || `${known}s`.endsWith(piece))) {
      return true;
    }
  }
  return false;
}

/**
 * True when `piece` is no word the knowledge base knows but is the start of one it does, one
 * letter misread allowed ("onl" of "onion").
 */
function isStartOfKnownWord(piece: string): boolean {
  const word = foldWord(piece);
  const { vocabulary } = lexicon();
  if (!/^\p{L}{2,}$/u.test(piece) || vocabulary.has(word) || commonWords().has(piece)) return false;
  for (const known of vocabulary) {
    if (known.length <= word.length) continue;
    if (known.startsWith(word)) return true;
    if (word.length >= 3 && editDistance(known.slice(0, word.length), word, 1) <= 1) return true;
  }
  return false;
}

/** True when the analyser reads `word` (lower case) as it stands or as a repaired misreading. */
export function isRecognisedWord(word: string): boolean {
  if (!/\p{L}/u.test(word) || commonWords().has(word)) return true;
  const { vocabulary } = lexicon();
  if (vocabulary.has(foldWord(word))) return true;
  const repaired = repairedWords(word);
  return repaired.length > 0 && repaired.every((r) => vocabulary.has(r.word));
}

/**
 * True when `word` (lower case) is no word the analyser reads and lies near an allergen's name
 * ("ravor" of "crayfish" for all the reader can tell): read unsure, it leaves the list unread.
 */
export function mayHideAllergen(word: string): boolean {
  return !isRecognisedWord(word) && allergensNearWord(word).length > 0;
}

type NameWords = Map<string, Set<AllergenId>>;

/**
 * The words of the allergen names of some rows of the knowledge base: whole names, and words of
 * four letters or more of longer names that are no entry of their own and belong to one
 * allergen's names only ("yolk" of "egg yolk"; not "seed", of sesame, mustard and celery seeds
 * alike, nor "and" of "half and half", nor "acid", of "sulphurous acid" and "citric acid").
 */
function nameWordsOf(rows: readonly Pick<LexiconRow, 'terms' | 'allergens'>[]): NameWords {
  const { concepts } = lexicon();
  const found: NameWords = new Map();
  const partsOfNames = new Map<string, Set<AllergenId>[]>();
  // Words of names that name no allergen ("acid" of "citric acid") say nothing of one either.
  const ofHarmlessNames = new Set(
    rows
      .filter((row) => !row.allergens?.length)
      .flatMap((row) => row.terms.flatMap((term) => words(term))),
  );
  for (const row of rows) {
    if (!row.allergens?.length) continue;
    for (const term of row.terms) {
      const parts = words(term).filter((part) => /^\p{L}{3,}$/u.test(part));
      if (parts.length === 1) {
        const word = parts[0] as string;
        const allergens = found.get(word) ?? new Set<AllergenId>();
        for (const allergen of row.allergens) allergens.add(allergen);
        found.set(word, allergens);
        continue;
      }
      for (const part of parts) {
        if (part.length < 4 || concepts.has(part) || commonWords().has(part)) continue;
        if (ofHarmlessNames.has(part)) continue;
        partsOfNames.set(part, [...(partsOfNames.get(part) ?? []), new Set(row.allergens)]);
      }
    }
  }
  for (const [part, sets] of partsOfNames) {
    const [first, ...others] = sets as [Set<AllergenId>, ...Set<AllergenId>[]];
    const same = others.every(
      (set) => set.size === first.size && [...set].every((a) => first.has(a)),
    );
    if (same && !found.has(part)) found.set(part, first);
  }
  return found;
}

let englishNameWords: NameWords | null = null;
const languageNameWords = new Map<LanguageKnowledge, NameWords>();

/** The allergen name words of English and of the languages the label is printed in. */
function nameWordsFor(labelText: string): NameWords[] {
  englishNameWords ??= nameWordsOf([
    ...allergenRows,
    ...nonWheatFlourRows,
    ...ingredientRows,
    ...additives.map((additive) => ({ terms: additive.names, allergens: additive.allergens })),
  ]);
  const others = labelLanguages(labelText).map((language) => {
    let found = languageNameWords.get(language);
    if (!found) {
      found = nameWordsOf(rowsOf(language));
      languageNameWords.set(language, found);
    }
    return found;
  });
  return [englishNameWords, ...others];
}

/**
 * Whether a word of `length` letters, `misread` of them misread (at most one, and none in a word
 * of three), is the start of a name of `nameLength` letters: its letters read right must be three
 * fifths of the name or more ("whex" of "wheat"; not "hill" of "fillet", nor "sead" of "seafood").
 */
function readsStartOf(misread: number, length: number, nameLength: number): boolean {
  if (misread > (length >= 4 ? 1 : 0)) return false;
  return length - misread >= 0.6 * nameLength;
}

/**
 * The allergens whose name an unknown word may be a misreading of: within one letter of a name
 * (two of one of six letters or more), or the start of a name with at most two letters lost and
 * one misread, three fifths of the name read right ("whex" of "wheat"; three letters must match
 * exactly: "whe"; "sead" says too little to be "seafood"). The names are those of English and of
 * the label's own languages (`labelText`).
 */
export function allergensNearWord(word: string, labelText = ''): AllergenId[] {
  const folded = foldWord(word);
  if (!/^\p{L}{3,}$/u.test(folded)) return [];
  const found = new Set<AllergenId>();
  for (const nameWords of nameWordsFor(labelText)) {
    for (const [whole, allergens] of nameWords) {
      const limit = whole.length >= 6 ? 2 : 1;
      const start = whole.slice(0, folded.length);
      const near =
        editDistance(folded, whole, limit) <= limit ||
        (folded.length < whole.length &&
          folded.length >= whole.length - 2 &&
          readsStartOf(editDistance(start, folded, 1), folded.length, whole.length));
      if (near) for (const allergen of allergens) found.add(allergen);
    }
  }
  return [...found];
}

/**
 * Whether an unsure word is plainly a harmless word misread rather than an allergen's name: one
 * letter from a known word that names no allergen, by a difference the recogniser makes ("Sat"
 * of "salt", "Matt" of "malt"), and two letters or more from every allergen name it is near
 * ("satay", "natto"). "Whex" stays unsure: its one-letter neighbour "whey" is an allergen's.
 */
export function plainlyHarmlessMisreading(word: string, labelText = ''): boolean {
  const folded = foldWord(word);
  for (const nameWords of nameWordsFor(labelText)) {
    for (const whole of nameWords.keys()) {
      if (editDistance(folded, whole, 1) <= 1) return false;
    }
  }
  const { concepts, vocabulary } = lexicon();
  for (const known of vocabulary) {
    if (Math.abs(known.length - folded.length) > 1 || known.includes(' ')) continue;
    if ((concepts.get(known)?.allergens.size ?? 0) > 0 || !concepts.has(known)) continue;
    if (editDistance(folded, known, 1) === 1 && likelyMisreading(folded, known)) return true;
  }
  return false;
}

/**
 * Words of the list the recogniser was unsure of and the analyser does not know: what they say
 * was not read. Known words read unsure ("Sugar" at 50) are taken as read.
 */
function unsureWords(sections: LabelSections, signals: ReadSignals): Completeness['unsure'] {
  const span = sections.listSpan;
  if (!span || !signals.words?.length) return [];
  const unsure: Completeness['unsure'] = [];
  for (const word of placeReadWords(sections.all, signals.words)) {
    if (word.start < span.start || word.end > span.end) continue;
    if (word.confidence === undefined || word.confidence >= unsureWordConfidence) continue;
    if (isRecognisedWord(word.text)) continue;
    const text = sections.printed.slice(word.start, word.end);
    if (!unsure.some((u) => u.text === text)) {
      const allergens = plainlyHarmlessMisreading(word.text, sections.all)
        ? []
        : allergensNearWord(word.text, sections.all);
      unsure.push({ text, allergens });
    }
  }
  return unsure;
}

/**
 * A list whose last word is cut short ("spring onl") with no full stop after it: the reader
 * lost the end of the line, and whatever followed it, before the next statement.
 */
function endsMidWord(sections: LabelSections, list: string): string | null {
  const end = sections.listSpan?.end ?? 0;
  // A full stop, or a bracket closed after the word ("Salt)"), shows the word ended there.
  if (!/\p{L}$/u.test(list) || /^\s*[.!)\]}]/.test(sections.all.slice(end))) return null;
  const last = rawWords(list).at(-1) ?? '';
  return isStartOfKnownWord(last.toLowerCase()) ? last : null;
}

/**
 * A list whose last item is followed by a comma ("..., Parsley," then the best-before line) on a
 * line that runs as wide as the list's others: the lines after it were not read. A paragraph's
 * last line stops short of the width; one clearly short of it ending in a comma is the list's
 * end, its full stop read as a comma. The width of a line is told by its letters.
 */
function endsOnCommaOfFullLine(sections: LabelSections, list: string): boolean {
  const end = sections.listSpan?.end ?? 0;
  const after = sections.all.slice(end);
  if (!/^[,;]/.test(after)) return false;
  // A statement of what the product contains straight after it closes the list, and names the
  // allergens any line lost between them would hold.
  const [restOfLine = '', ...nextLines] = after.slice(1).split('\n');
  const next = nextLines.find((line) => line.trim() !== '');
  if (restOfLine.trim() === '' && next !== undefined && opensContainsStatement(next)) return false;
  const lines = list
    .split('\n')
    .map((line) => line.trim().length)
    .filter((length) => length > 0);
  const last = lines.at(-1) ?? 0;
  return lines.length < 2 || last + 1 >= (2 / 3) * Math.max(...lines);
}

/** A best-before date or a batch code: "25 FEB 2027", "12/07/2027", "000872027". */
const dateOrCode =
  /\d{6,}|\b\d{1,2}[/.]\d{1,2}[/.]\d{2,4}\b|\b(?:jan|feb|mar|apr|may|jun|jul|aug|sep|oct|nov|dec)\p{L}* 20\d\d\b/iu;

/** The words that open a best-before line read right. */
const dateLineOpening = /^\W*(?:best\s+(?:before|by)|use\s+by|sell\s+by|bb|exp|lot)\b/i;

/**
 * A list that runs on into a line with a date or code whose opening words were misread ("EEST BY
 * 000872027") without a full stop before it: the reading is damaged where the list ends, and
 * lines it lost before that line are not known. A best-before line read right ("Best by
 * 03/01/2027"), or one after a line closed by a full stop, only follows the list.
 */
function runsIntoDate(list: string): boolean {
  const lines = list
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
  return lines.some(
    (line, index) =>
      index > 0 &&
      dateOrCode.test(line) &&
      !dateLineOpening.test(line) &&
      !/[.!]$/.test(lines[index - 1] ?? ''),
  );
}

/** Words two letters from "contain" that are words of their own. */
const notContain = new Set(['contact', 'certain', 'curtain', 'contents', 'content']);

/**
 * A sentence the finder could not read as a statement that holds "contain" misread ("Akay
 * conta: other mts."): a statement damaged in the reading, whose allergens are not known.
 */
function hasDamagedStatement(sections: LabelSections): boolean {
  return sections.elsewhere.some((sentence) =>
    rawWords(sentence).some((word) => {
      const lower = word.toLowerCase();
      // Four letters ("cont.") are as often the start of "contents".
      if (!lower.startsWith('co') || notContain.has(lower) || lower.length < 5) return false;
      if (/^contains?$/.test(lower)) return false;
      return 'contains'.startsWith(lower) || editDistance(lower, 'contain', 2) <= 2;
    }),
  );
}

/** Confidence a photo's list without a heading needs to be taken as printed bare. */
const bareListConfidence = 80;

/**
 * A short list some packs print without a heading ("Grapes.", "Skipjack Tuna (Fish), Water,
 * Salt."), read clearly: it starts a line with a capital, ends at its full stop or statement and
 * runs over no more than three lines. A heading lost to the reader leaves a longer list, or one
 * that starts mid-sentence.
 */
function isBareList(sections: LabelSections, signals: ReadSignals): boolean {
  const span = sections.listSpan;
  if (!span || !sections.listClosed) return false;
  if (signals.confidence !== undefined && signals.confidence < bareListConfidence) return false;
  const atLineStart = span.start === 0 || sections.all[span.start - 1] === '\n';
  const list = sections.printed.slice(span.start, span.end);
  return atLineStart && /^\p{Lu}/u.test(list) && list.split('\n').length <= 3;
}

/**
 * A list that opens with "Ingredients" misread past what the finder takes for its heading
 * ("gradients:", "NCREDENTS:") before a colon or full stop: the heading was read, damaged, and the
 * list starts after it. A word of nine letters or more is the heading's whole length or nearly;
 * one cut short at the frame's edge is told by the frame's cut.
 */
function opensWithDamagedHeading(list: string): boolean {
  const first = /^\s*(\p{L}{9,13})\s*[:.]/u.exec(list)?.[1];
  return first !== undefined && editDistance(foldWord(first.toLowerCase()), 'ingredients', 4) <= 4;
}

export function assessCompleteness(sections: LabelSections, signals: ReadSignals): Completeness {
  const span = sections.listSpan;
  if (!span || sections.ingredients === null) {
    return { complete: false, reasons: ['noList'], fragments: [], unsure: [] };
  }
  const fromPhoto = signals.confidence !== undefined || signals.cutAtEdge !== undefined;
  const list = sections.all.slice(span.start, span.end);
  const first = rawWords(list)[0] ?? '';
  // After a heading the list's first word is whole; without one it may be the end of a word,
  // unless it is printed as a word starts, a capital before small letters ("Vine fruits").
  const printedFirst = rawWords(sections.printed.slice(span.start, span.end))[0] ?? '';
  const headingRead = sections.headingFound || opensWithDamagedHeading(list);
  const startsMidWord =
    !headingRead &&
    /^\p{L}/u.test(list) &&
    !/^\p{Lu}\p{Ll}/u.test(printedFirst) &&
    isEndOfKnownWord(first.toLowerCase());
  const cut = signals.cutAtEdge === true;
  const unsure = signals.confidence !== undefined && signals.confidence < lowConfidence;
  // A photo's list that runs to the end of what was read without a full stop or a closing
  // statement, or that was read without its heading (short bare lists apart), may go on beyond
  // the frame.
  const endsOpen = fromPhoto && !sections.listClosed;
  const endsOnComma = fromPhoto && endsOnCommaOfFullLine(sections, list);
  const ranIntoDate = fromPhoto && runsIntoDate(list);
  const damagedStatement = fromPhoto && hasDamagedStatement(sections);
  const cutLast = fromPhoto ? endsMidWord(sections, list) : null;
  const headless = fromPhoto && !headingRead && !isBareList(sections, signals);

  const fragments: Completeness['fragments'] = [];
  const addPiece = (piece: string, at: 'end' | 'start') => {
    const allergens = allergensOfPiece(piece, at);
    if (allergens.length > 0 && !fragments.some((f) => f.text === piece)) {
      fragments.push({ text: piece, allergens });
    }
  };
  if (startsMidWord) addPiece(first, 'end');
  if (cutLast) addPiece(cutLast, 'start');
  if (cut) {
    // The frame may cut any line of the list on either side.
    for (const line of list.split('\n')) {
      const lineWords = rawWords(line);
      if (lineWords.length === 0) continue;
      addPiece(lineWords[0] as string, 'end');
      addPiece(lineWords[lineWords.length - 1] as string, 'start');
    }
    // Lines run together by the reader hide the cut inside a line: a piece no word of the
    // knowledge base has, anywhere in the list, may be either end of an allergen's name.
    const { vocabulary } = lexicon();
    for (const word of rawWords(list)) {
      if (vocabulary.has(foldWord(word.toLowerCase()))) continue;
      addPiece(word, 'start');
      addPiece(word, 'end');
    }
  }
  const fired: [IncompleteReason, boolean][] = [
    ['lowConfidence', unsure],
    ['cutAtEdge', cut],
    ['startsMidWord', startsMidWord],
    ['endsMidWord', cutLast !== null],
    ['endsOpen', endsOpen],
    ['endsOnComma', endsOnComma],
    ['ranIntoDate', ranIntoDate],
    ['damagedStatement', damagedStatement],
    ['headless', headless],
  ];
  const reasons = fired.filter(([, on]) => on).map(([reason]) => reason);
  return {
    complete: reasons.length === 0,
    reasons,
    fragments,
    unsure: unsureWords(sections, signals),
  };
}
