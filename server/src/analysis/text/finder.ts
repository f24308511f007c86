// Finds the parts of a label's text that matter: the ingredient list (after its heading, up to
// the next statement), the "Contains" statements and the "may contain" statements.
import { languagePatterns } from '../knowledge/languages';
import { lexicon } from './lexicon';
import { matchPhrases } from './matcher';
import { editDistance, foldLetters, foldWord } from './words';

export interface LabelSections {
  /** The ingredient list, lower case, without its heading; null when none could be read. */
  ingredients: string | null;
  /** The same list in the pack's other languages, each under its own heading. */
  otherLists: string[];
  /** Texts of "Contains ..." and "Allergens: ..." statements. */
  contains: string[];
  /** Texts of "may contain", traces and shared-factory statements. */
  mayContain: string[];
  /** Every other sentence outside the list: product names, damaged statements, claims. */
  elsewhere: string[];
  /** The whole label text, cleaned and lower case. */
  all: string;
  /** Words printed in capitals inside lower-case text, in compared form: allergens, often. */
  emphasised: Set<string>;
}

/** "c0ntain", "f1our", "0il": OCR digits inside a word are letters; E-numbers stay as they are. */
function fixDigitsInWord(word: string): string {
  const short: Record<string, string> = {
    '0f': 'of',
    '0r': 'or',
    '0n': 'on',
    '1n': 'in',
    t0: 'to',
  };
  if (short[word]) return short[word];
  if (!/[0-9|]/.test(word) || (word.match(/\p{L}/gu) ?? []).length < 2) return word;
  if (/^e[0-9oilsz|]{3,4}[a-j]?$/.test(word) && (word.match(/[0-9]/g) ?? []).length >= 2)
    return word;
  if (/^\d+(?:g|mg|kg|ml|cl|l|kj|kcal|x)$/.test(word) || /^[a-z]?\d+$/.test(word)) return word;
  return word
    .replace(/0/g, 'o')
    .replace(/[1|]/g, 'l')
    .replace(/(?<=\p{L})3(?=\p{L})/gu, 'e')
    .replace(/(?<=\p{L})5(?=\p{L})/gu, 's');
}

// Words that start statements, restored when OCR damaged one letter ("contalns", "allergv").
const statementWords = [
  'contains',
  'contain',
  'allergy',
  'allergen',
  'allergens',
  'traces',
  'factory',
  'facility',
  'handles',
  'nutrition',
  'guarantee',
];

function fixStatementWord(word: string): string {
  if (statementWords.includes(word)) return word;
  const near = statementWords.find(
    (w) => Math.abs(w.length - word.length) <= 1 && editDistance(word, w, 1) <= 1,
  );
  return near && !lexicon().vocabulary.has(foldWord(word)) ? near : word;
}

/** Joins words hyphenated across line ends, folds case and tidies the spacing. */
export function cleanLabelText(text: string): string {
  let cleaned = text
    .normalize('NFKC')
    .replace(/\r\n?/g, '\n')
    .replace(/\u00ad/g, '')
    .replace(/[\t\f\v\u00a0]+/g, ' ')
    .replace(/[‐‑‒–—]/g, '-')
    .toLowerCase()
    .replace(/[\p{L}\p{N}|]+/gu, fixDigitsInWord);
  // A word can be broken more than once ("co-\nntai-\nn"): join until nothing changes.
  for (let pass = 0; pass < 4; pass++) {
    const joined = cleaned.replace(/(\p{L}+)-[ ]*\n\s*(\p{L}+)/gu, joinBrokenWord);
    if (joined === cleaned) break;
    cleaned = joined;
  }
  return cleaned.replace(/\p{L}{6,}/gu, fixStatementWord).replace(/[ ]{2,}/g, ' ');
}

function joinBrokenWord(_match: string, left: string, right: string): string {
  const { vocabulary } = lexicon();
  if (vocabulary.has(foldWord(left + right))) return left + right;
  if (vocabulary.has(foldWord(left)) && vocabulary.has(foldWord(right))) return `${left}-${right}`;
  return left + right;
}

const headingWords = [
  ...new Set([
    'ingredients',
    'ingredient',
    'ingrediants',
    'ingredienti',
    'ingredientes',
    ...languagePatterns.headings,
  ]),
];
const notAHeadingBefore = /(see|see the|refer to|read|check)\s*$/;
const notAHeadingAfter =
  /^\s*(in bold|in capitals|in upper|highlighted|underlined|listed in|marked)/;

/**
 * Where each ingredient list starts (just after its heading). A heading followed by a colon
 * wins over an earlier one without ("made with natural ingredients. Ingredients: ..."); a pack
 * in several languages has one heading with a colon per language.
 */
function headingEnds(text: string): number[] {
  const candidates = /[\p{L}0-9|!]{7,18}/gu;
  let first = -1;
  const withColon: number[] = [];
  for (let m = candidates.exec(text); m; m = candidates.exec(text)) {
    const word = foldLetters(m[0]).replace(/[0-9|!]/g, (c) =>
      c === '3' ? 'e' : c === '0' ? 'o' : 'i',
    );
    const isHeading = headingWords.some((h) => editDistance(word, h, 2) <= (h.length > 10 ? 2 : 1));
    if (!isHeading) continue;
    const before = text.slice(Math.max(0, m.index - 20), m.index);
    const after = text.slice(m.index + m[0].length, m.index + m[0].length + 20);
    if (notAHeadingBefore.test(before) || notAHeadingAfter.test(after)) continue;
    const rest = /^\s*(\([^)]{0,40}\))?\s*[:;.,-]?\s*/.exec(after);
    const end = m.index + m[0].length + (rest ? rest[0].length : 0);
    if (/^\s*(\([^)]{0,40}\))?\s*[:;]/.test(after)) withColon.push(end);
    else if (first < 0) first = end;
  }
  if (withColon.length > 0) return withColon;
  return first < 0 ? [] : [first];
}

// Statements that end an ingredient list. "contains" ends it only at the start of a sentence
// and not in "contains 2% or less of".
const listEnd = new RegExp(
  [
    String.raw`(?:^|[\n.;!?)\]]\s*)contains(?!\s*(?:\d|less|one or more|not? ))`,
    String.raw`contains\s*:`,
    String.raw`\bmay (?:also )?contain\b`,
    String.raw`\btraces? of\b`,
    String.raw`\ballerg(?:y|en|ens|ic)\b`,
    String.raw`\bnutrition`,
    String.raw`\btypical values?\b`,
    String.raw`\bbest before\b`,
    String.raw`\buse by\b`,
    String.raw`\bstor(?:e|age)\b`,
    String.raw`\bkeep (?:refrigerated|chilled|frozen|in)\b`,
    String.raw`\bonce opened\b`,
    String.raw`\b(?:not )?suitable for\b`,
    String.raw`\bfree from\b`,
    String.raw`\b(?:made|produced|manufactured|packed|processed|prepared|distributed|imported) (?:in|on|by|for)\b`,
    String.raw`\bshared (?:equipment|facility|line)\b`,
    String.raw`\bcannot guarantee\b`,
    String.raw`\bnet (?:wt|weight|contents)\b`,
    String.raw`\bper 100\s?(?:g|ml)\b`,
    String.raw`\benergy\b`,
    String.raw`\bkcal\b`,
    String.raw`\bdirections\b`,
    String.raw`\bserving suggestion\b`,
    String.raw`\bcooking instructions\b`,
    String.raw`\bwarning\b`,
    String.raw`\brecycl`,
    String.raw`\bwww\.`,
    String.raw`\bproduct of\b`,
  ]
    .map((marker) => marker.replace(/ /g, String.raw`\s+`))
    .join('|') +
    '|' +
    languagePatterns.listEnd,
);

/** Bracket depth at each end marker; a marker inside brackets ends nothing unless far away. */
function listUntilEnd(text: string): string {
  const ends = new RegExp(listEnd.source, 'g');
  for (let m = ends.exec(text); m; m = ends.exec(text)) {
    let depth = 0;
    let lastOpen = -1;
    for (let i = 0; i < m.index; i++) {
      const c = text[i];
      if (c === '(' || c === '[') {
        depth++;
        lastOpen = i;
      } else if ((c === ')' || c === ']') && depth > 0) depth--;
    }
    if (depth === 0 || m.index - lastOpen > 150) return tidyEnd(text.slice(0, m.index));
    if (m[0].length === 0) ends.lastIndex++;
  }
  return tidyEnd(text);
}

function tidyEnd(list: string): string {
  return list.trim().replace(/[\s.;,]+$/, '');
}

/** Enough comma-separated known ingredients to be a list even without its heading. */
function looksLikeList(text: string): boolean {
  const parts = text.split(/[,;]/).filter((p) => p.trim().length > 0);
  if (parts.length < 3) return false;
  const known = parts.filter((p) => matchPhrases(p).length > 0).length;
  return known >= 2 && known / parts.length >= 0.4;
}

function hasIngredients(list: string): boolean {
  return list.length > 0 && matchPhrases(list).length > 0;
}

const ignoredSentence = /in bold|see ingredients|in capitals|highlighted|underlined|\bfree from\b/;
const mayContainMarker = new RegExp(
  [
    String.raw`\bmay (?:also )?contain\b`,
    String.raw`\btraces? of\b`,
    String.raw`\bcannot guarantee\b|\bcan ?not guarantee\b|\bunable to guarantee\b`,
    String.raw`\b(?:made|produced|manufactured|packed|processed|prepared|baked) (?:in|on)\b(?=.*\b(?:factory|facility|site|premises|plant|kitchen|bakery|environment|equipment|line)\b)`,
    String.raw`\bshared (?:equipment|facility|line|production)\b`,
    String.raw`\bsame (?:factory|facility|production line|line|equipment)\b`,
    String.raw`\bnot suitable for\b(?=.*allerg)`,
    languagePatterns.mayContain,
  ].join('|'),
);
/** "Contient du lait", "Enthält: Milch", "Allergeni: latte". */
const languageContainsMarker = new RegExp(
  String.raw`^\s*(?:${languagePatterns.contains})\s*[:-]?\s*`,
);
const containsMarker =
  /^\s*(?:(?:allergy|allergen)\s+(?:advice|information|info)\s*[:-]?\s*|allergens?\s*[:-]\s*)?(?:contains?\b(?!\s*(?:\d|less|one or more|no |not ))\s*[:-]?)?/;

function sentences(text: string): string[] {
  return text
    .split(
      new RegExp(
        String.raw`(?<!\d)[.!?](?!\d)|\n\s*\n|\n(?=\s*(?:contains|may |allerg|made |produced |manufactured |packed |traces|not suitable|free from|${languagePatterns.contains}|${languagePatterns.mayContain}))`,
      ),
    )
    .map((s) => s.replace(/\s+/g, ' ').trim())
    .filter((s) => s.length > 0);
}

function statements(text: string): Pick<LabelSections, 'contains' | 'mayContain' | 'elsewhere'> {
  const contains: string[] = [];
  const mayContain: string[] = [];
  const elsewhere: string[] = [];
  for (const sentence of sentences(text)) {
    if (ignoredSentence.test(sentence)) continue;
    const may = mayContainMarker.exec(sentence);
    const head = may ? sentence.slice(0, may.index) : sentence;
    if (may) mayContain.push(sentence.slice(may.index).trim());
    const marker = languageContainsMarker.exec(head) ?? containsMarker.exec(head);
    if (marker && marker[0].trim().length > 0) {
      const body = head.slice(marker[0].length).trim();
      if (body.length > 0) contains.push(body);
    } else if (head.trim().length > 0) {
      elsewhere.push(head.trim());
    }
  }
  return { contains, mayContain, elsewhere };
}

/** Far more than any label holds; keeps the time of one analysis bounded. */
export const maxLabelLength = 20_000;

/**
 * Nutrient names followed by their figure ("Eiweiß 6,5 g", "eiwit 3 g"): words of a nutrition
 * table, not ingredients, even where the same word names egg white on the list.
 */
const nutrientFigure = /\b(?:eiwei(?:ss|ß)|eiwit|eiwitten)\s*[:<]?\s*\d[\d.,]*\s*g\b/g;

/** Of a pack's lists in several languages, the one the knowledge base reads best comes first. */
function byRecognised(lists: string[]): string[] {
  const known = new Map(lists.map((list) => [list, matchPhrases(list).length]));
  return [...lists].sort((a, b) => (known.get(b) ?? 0) - (known.get(a) ?? 0));
}

/**
 * Words in capitals ("farine de BLÉ", "LAIT écrémé") on a label mostly printed in lower case,
 * as EU labels mark their allergens. A label in capitals throughout marks nothing.
 */
function emphasisedWords(text: string): Set<string> {
  const lower = (text.match(/\p{Ll}/gu) ?? []).length;
  const upper = (text.match(/\p{Lu}/gu) ?? []).length;
  if (lower < 2 * upper) return new Set();
  return new Set(
    (text.match(/(?<![\p{L}\p{N}])\p{Lu}[\p{Lu}\p{N}]{2,}(?![\p{L}\p{N}])/gu) ?? []).map(foldWord),
  );
}

export function findSections(text: string): LabelSections {
  const all = cleanLabelText(text.slice(0, maxLabelLength));
  const emphasised = emphasisedWords(text.slice(0, maxLabelLength));
  const starts = headingEnds(all);
  let lists: string[] = [];
  if (starts.length > 0) {
    lists = starts.map((start) => listUntilEnd(all.slice(start))).filter(hasIngredients);
  } else {
    const list = listUntilEnd(all);
    if (looksLikeList(list)) lists = [list];
  }
  const [ingredients = null, ...otherLists] = byRecognised([...new Set(lists)]);
  let rest = all;
  for (const list of lists) rest = rest.replace(list, ' ');
  rest = rest.replace(nutrientFigure, ' ');
  return { ingredients, otherLists, ...statements(rest), all, emphasised };
}
