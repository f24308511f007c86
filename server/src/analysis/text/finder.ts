// Finds the parts of a label's text that matter: the ingredient list (after its heading, up to
// the next statement), the "Contains" statements and the "may contain" statements.
import { languagePatterns } from '../knowledge/languages';
import { lexicon } from './lexicon';
import { matchPhrases } from './matcher';
import { editDistance, foldLetters, foldWord, rawWords } from './words';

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
  /**
   * Words printed in capitals inside lower-case text, or alone in brackets, in compared form:
   * allergens, often.
   */
  emphasised: Set<string>;
  /** The same text in the label's own letter case, position for position (for display). */
  printed: string;
  /** Where the ingredient list sits in `all` (and `printed`); null without a list. */
  listSpan: { start: number; end: number } | null;
  /** True when the list follows an "Ingredients" heading. */
  headingFound: boolean;
  /** True when the list ends at a statement (allergens, storage...) or a full stop. */
  listClosed: boolean;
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
  'handled',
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

/** Words two letters from "contain" that are words of their own, not a misreading of it. */
const notContain = new Set(['contact', 'certain', 'curtain']);

/**
 * "May contam", "may conta", "May comtain": after "may" (or "could", "might", "can") the word
 * that starts with "co" and is at most two letters from "contain", or its start cut at a line's
 * end, is that word: the sentence warns of traces.
 */
function fixDamagedContain(match: string, verb: string, gap: string, word: string): string {
  const lower = word.toLowerCase();
  if (/^contains?$/.test(lower) || notContain.has(lower) || !lower.startsWith('co')) return match;
  // After a misread "may" the word must say more: "conta", not "cont".
  const shortest = /^(?:may|could|might|can)$/i.test(verb) ? 4 : 5;
  const cutShort = lower.length >= shortest && 'contain'.startsWith(lower);
  const near = lower.length >= 5 && editDistance(lower, 'contain', 2) <= 2;
  return cutShort || near ? `${verb}${gap}${inCaseOf(word, 'contain')}` : match;
}

// After "may" and its like, or after a short word opening a line or sentence that may be "May"
// misread ("Way conta"); "net cont." and "does not" are no such word.
const damagedContain =
  /(\b(?:may|could|might|can)|(?:^|(?<=[\n.;!?]\s*))(?!(?:net|not|no|do)\b)\p{L}{2,3})(\s+(?:also\s+)?)(\p{L}{4,8})\b/giu;

/**
 * "CONTAINS. MILK, SOY": a colon misread as a full stop or comma after a statement's opening
 * word at the start of a line or sentence, with the statement going on on the same line, is a
 * colon, so the statement is not split into sentences that name nothing.
 */
const misreadStatementColon =
  /(^|[\n.;!?]\s*)(contains|allergens|allergy advice)[.,](?=[ ]+\p{L})/gimu;

/** `fixed` (a lower-case repair of `original`) in the letter case of `original`. */
function inCaseOf(original: string, fixed: string): string {
  const lower = original.toLowerCase();
  if (lower === fixed) return original;
  const letters = original.replace(/[^\p{L}]/gu, '');
  if (letters.length >= 2 && letters === letters.toUpperCase() && letters !== lower) {
    return fixed.toUpperCase();
  }
  if (fixed.length === original.length) {
    return [...fixed].map((c, i) => (original[i] !== lower[i] ? c.toUpperCase() : c)).join('');
  }
  return original.charAt(0) !== lower.charAt(0)
    ? fixed.charAt(0).toUpperCase() + fixed.slice(1)
    : fixed;
}

/** Applies a lower-case word repair to a word in any letter case. */
function keepingCase(repair: (lower: string) => string): (word: string) => string {
  return (word) => inCaseOf(word, repair(word.toLowerCase()));
}

/**
 * Joins words hyphenated across line ends, repairs OCR damage and tidies the spacing, keeping the
 * label's letter case (lower-case it to compare).
 */
/**
 * A line of items parted by spaced dashes ("Dates - Cashews - Almonds - Cocoa") is a list: its
 * dashes become bullets. One dash alone ("Ingredients - water, ...") is left as it is.
 */
function dashSeparatedItems(line: string): string {
  const dashes = line.match(/(?<=[\p{L}\p{N})%]) - (?=\p{L})/gu) ?? [];
  return dashes.length >= 2 ? line.replace(/(?<=[\p{L}\p{N})%]) - (?=\p{L})/gu, ' • ') : line;
}

export function cleanPrintedText(text: string): string {
  let cleaned = text
    .normalize('NFKC')
    .replace(/\r\n?/g, '\n')
    .replace(/\u00ad/g, '')
    .replace(/[\t\f\v\u00a0]+/g, ' ')
    .replace(/[‐‑‒–—]/g, '-')
    // Bullets and middle dots part items as commas do.
    .replace(/[·∙●▪■◦‧]/g, '•')
    .replace(/^.*$/gm, dashSeparatedItems)
    .replace(/[\p{L}\p{N}|]+/gu, keepingCase(fixDigitsInWord));
  cleaned = cleaned.replace(brokenWordAcrossStray, joinAcrossStray);
  // A word can be broken more than once ("co-\nntai-\nn"): join until nothing changes.
  for (let pass = 0; pass < 4; pass++) {
    const joined = cleaned.replace(/(?<!\p{L})(\p{L}+)-[ ]*\n\s*(\p{L}+)/gu, joinBrokenWord);
    if (joined === cleaned) break;
    cleaned = joined;
  }
  return (
    cleaned
      // "MAYCONTAIN", "Tracesof": statement words run together.
      .replace(
        /\b(may|can|could|might)(also)?(contain)/giu,
        (_m, verb: string, also = '', contain: string) =>
          [verb, also, contain].filter((w) => w.length > 0).join(' '),
      )
      .replace(/\b(traces?)(of)\b/giu, '$1 $2')
      .replace(/\p{L}{6,}/gu, keepingCase(fixStatementWord))
      .replace(damagedContain, fixDamagedContain)
      .replace(misreadStatementColon, '$1$2:')
      .replace(/[ ]{2,}/g, ' ')
  );
}

/** The cleaned label text in lower case, the form every search below works on. */
export function cleanLabelText(text: string): string {
  return cleanPrintedText(text).toLowerCase();
}

/**
 * A word broken at a line's end with a mark the frame's edge left at the next line's start
 * between its pieces ("pea-\nl nuts", "mus-\n| tard").
 */
const brokenWordAcrossStray = /(?<!\p{L})(\p{L}+)-[ ]*\n[ ]*(?:[|!.,'`]|[lIi1])[ ]+(\p{L}+)/gu;

/** Drops the stray mark only when the pieces make a known word. */
function joinAcrossStray(match: string, left: string, right: string): string {
  const { vocabulary } = lexicon();
  return vocabulary.has(foldWord(`${left}${right}`.toLowerCase())) ? left + right : match;
}

function joinBrokenWord(_match: string, left: string, right: string): string {
  const { vocabulary } = lexicon();
  const l = left.toLowerCase();
  const r = right.toLowerCase();
  if (vocabulary.has(foldWord(l + r))) return left + right;
  if (vocabulary.has(foldWord(l)) && vocabulary.has(foldWord(r))) return `${left}-${right}`;
  // "May con-\nsesame" cut at the edge: a known word after the break stays a word of its own.
  if (r.length >= 4 && vocabulary.has(foldWord(r))) return `${left}- ${right}`;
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
/** "Ingredients" with its start misread ("hytedients:"): only taken before a colon. */
const damagedHeading = /^\p{L}{2,5}edients?$/u;
/**
 * ... or misread at both ends but whole in length ("bgredienty:"): also only before a colon. A
 * heading cut short at its start ("dients:") is no heading: the lines under it may be cut too.
 */
const misreadHeading = /^(?=\p{L}{9,12}$)\p{L}{1,3}(?:gredien|redient)\p{L}{0,3}$/u;
const notAHeadingBefore = /(see|see the|refer to|read|check)\s*$/;
const notAHeadingAfter =
  /^\s*(in bold|in capitals|in upper|highlighted|underlined|listed in|marked)/;

/**
/**
 * Where each ingredient list may start (just after its heading), best first. A heading followed
 * by a colon wins over one without ("made with natural ingredients. Ingredients: ..."); a pack in
 * several languages has one heading with a colon per language.
 */
function headingEnds(text: string): { withColon: number[]; without: number[] } {
  const candidates = /[\p{L}0-9|!]{7,18}/gu;
  const withColon: number[] = [];
  const without: number[] = [];
  for (let m = candidates.exec(text); m; m = candidates.exec(text)) {
    const word = foldLetters(m[0]).replace(/[0-9|!]/g, (c) =>
      c === '3' ? 'e' : c === '0' ? 'o' : 'i',
    );
    const after = text.slice(m.index + m[0].length, m.index + m[0].length + 50);
    const isHeading =
      headingWords.some((h) => editDistance(word, h, 2) <= (h.length > 10 ? 2 : 1)) ||
      ((damagedHeading.test(word) || misreadHeading.test(word)) && /^\s*:/.test(after));
    if (!isHeading) continue;
    const before = text.slice(Math.max(0, m.index - 20), m.index);
    if (notAHeadingBefore.test(before) || notAHeadingAfter.test(after)) continue;
    // "Ingredients (organic):", "Ingredients & Allergens:".
    const qualifier = String.raw`^\s*(?:\([^)]{0,40}\)|(?:&|and)\s*allergens?(?:\s+(?:information|info|advice))?)?`;
    const rest = new RegExp(`${qualifier}\\s*[:;.,-]?\\s*`).exec(after);
    const end = m.index + m[0].length + (rest ? rest[0].length : 0);
    (new RegExp(`${qualifier}\\s*[:;]`).test(after) ? withColon : without).push(end);
  }
  return { withColon, without };
}

/**
 * "Vey contain", "= contain": a sentence opening with a short misread word, or the marks left of
 * one, before "contain" warns of traces.
 */
const damagedMayContain = String.raw`(?!(?:no|not|do)\b)(?:[a-z]{2,3}|[^a-z0-9\s(),]{1,3}) contain\b`;

/** "Traces of" at a line's start with its first letters lost ("ces of", "aces of"). */
const damagedTraces = String.raw`(?:^|\n)\s*t?r?a?ces of\b`;

/**
 * A sentence of serving or preparation advice: it names what the shopper adds, never what the
 * product holds ("Serve with cream or custard.", "Preparation: add 200 ml of milk").
 */
const servingAdvice = String.raw`(?:serving (?:suggestions?|ideas?|tips?)|serve[sd]? (?:it |them )?(?:with|hot|cold|chilled|warm|on|over|alongside)|(?:great|delicious|perfect|lovely|tasty|ideal|enjoy(?: it)?|try (?:it|them)) (?:\w+ )?(?:with|on|in|alongside)|pairs? (?:\w+ )?with|preparation(?:\s*:|\s+(?:instructions|method|guidelines))|to prepare\s*:|cooking (?:instructions|guidelines)|directions)(?![a-z])`;
const servingAdviceSentence = new RegExp(`^\\s*${servingAdvice}`);

// Statements that end an ingredient list. "contains" ends it only at the start of a sentence
// and not in "contains 2% or less of".
const listEnd = new RegExp(
  [
    String.raw`(?:^|[\n.;!?)\]]\s*)contains(?!\s*(?:\d|less|one or more|not? ))`,
    String.raw`contains\s*:`,
    // "Contains no milk." closes the list as a claim, not as a statement.
    String.raw`(?:^|[\n.;!?]\s*)(?:this product )?(?:contains|has) no\b`,
    String.raw`\bdoes not contain\b`,
    // "Made without nuts." is a claim too.
    String.raw`(?:^|[\n.;!?]\s*)(?:made|produced|prepared|baked) without\b`,
    String.raw`\b(?:may|could|might|can) (?:also )?contain\b`,
    String.raw`(?:^|[\n.;!?]\s*)` + damagedMayContain,
    damagedTraces,
    String.raw`\btraces? of\b`,
    String.raw`\btraces?\s*:`,
    String.raw`\ballerg(?:y|en|ens|ic)\b`,
    String.raw`\bnutrition`,
    String.raw`\btypical values?\b`,
    // Run together by the reader too ("bestbefore").
    String.raw`\bbest\s*before\b`,
    // ... and with its first word misread ("gest before", "bst before", "Whex before end").
    String.raw`\b[a-z]?[a-z]st\s*before\b`,
    String.raw`(?:^|\n)\s*[a-z]{2,6} before end\b`,
    String.raw`\buse by\b`,
    String.raw`\bstor(?:e|age)\b`,
    // Storage advice whose verb is misread ("Sore in a cool, dry place").
    String.raw`(?:^|\n)\s*[a-z]{2,7} in a cool\b`,
    String.raw`\bin a cool\b`,
    String.raw`\bcool,? (?:and )?dry place\b`,
    String.raw`\bkeep (?:refrigerated|chilled|frozen|in)\b`,
    String.raw`\bonce opened\b`,
    String.raw`\b(?:not |un)?suitable (?:for|as)\b`,
    // "Recipe: no nuts." is a claim about the recipe, not an ingredient.
    String.raw`\brecipe\s*:\s*no\b`,
    String.raw`(?:^|[\n.;!?]\s*)no (?:added |artificial )?[a-z]+(?: or [a-z]+)?\s*(?:[.!;\n]|$)`,
    String.raw`\bfree from\b`,
    // "Egg free." after the list's full stop: a claim, no ingredient.
    String.raw`(?:^|[.!?]\s*)(?:[a-z]+[- ]){1,2}free\s*(?:[.!]|$)`,
    String.raw`\b(?:made|produced|manufactured|packed|packaged|processed|prepared|distributed|imported) (?:in|on|by|for|at|alongside)\b`,
    String.raw`\b(?:made|produced|manufactured|packed|processed) (?:with|using) (?:shared )?(?:equipment|machinery)\b`,
    // "Produced" lost, "on shared equipment" kept: the preposition goes with the statement.
    String.raw`\b(?:(?:on|in|using) )?shared? (?:equipment|facility|facilities|line|lines)\b`,
    String.raw`\bshares? (?:a |the )?(?:equipment|facility|facilities|line|lines|production)\b`,
    String.raw`\bcross[\s-]?(?:contact|contamination)\b`,
    String.raw`\bcannot guarantee\b`,
    String.raw`\bnet (?:wt|weight|contents?|cont|qty|quantity)\b`,
    String.raw`\bper 100\s?(?:g|ml)\b`,
    String.raw`\benergy\b`,
    String.raw`\bkcal\b`,
    String.raw`\bdirections\b`,
    String.raw`\bserving suggestion\b`,
    String.raw`\bcooking instructions\b`,
    // Serving and preparation advice names what the shopper adds ("Serve with cream.").
    String.raw`(?:^|[\n.;!?]\s*)` + servingAdvice,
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

// Caution phrasings that follow the allergen they name ("Milk may be present"): the list ends
// where their sentence starts.
const cautionAfter = new RegExp(
  [
    String.raw`\bmay (?:also )?be present\b`,
    String.raw`\bcould be present\b`,
    String.raw`\bmay (?:also )?(?:have been|be) (?:in contact|exposed|present)\b`,
    String.raw`\bmay occur\b`,
    // "Packed where tree nuts are handled", "in a factory that also handles soya": the verb
    // before may be damaged or missing, the sentence still only warns.
    String.raw`\bwhere\b[^.;\n]{0,80}?\b(?:is|are) (?:also )?(?:handled|used|processed|present)\b`,
    String.raw`\b(?:factory|facility|site|premises|plant|kitchen|bakery) (?:that|which|where) (?:also )?(?:handles|uses|processes|packs|produces)\b`,
  ]
    .map((marker) => marker.replace(/ /g, String.raw`\s+`))
    .join('|'),
);

/** Bracket depth before `index`, and where the innermost open bracket is. */
function bracketsBefore(text: string, index: number): { depth: number; lastOpen: number } {
  let depth = 0;
  let lastOpen = -1;
  for (let i = 0; i < index; i++) {
    const c = text[i];
    if (c === '(' || c === '[') {
      depth++;
      lastOpen = i;
    } else if ((c === ')' || c === ']') && depth > 0) depth--;
  }
  return { depth, lastOpen };
}

/**
 * Whether a bracket open at `index` closes before the sentence there ends. One that does not,
 * opened on an earlier line ("Soy Sauce (Water, Soy" at a lost line end) or just before the
 * statement ("[Best before: see top of pack."), was left open by the reader or is a mark it made
 * up, and shelters no statement after it.
 */
function closesBeforeStop(text: string, index: number): boolean {
  const rest = text.slice(index);
  const close = rest.search(/[)\]]/);
  const stop = rest.search(/\.(?:\s|$)/);
  return close >= 0 && (stop < 0 || close < stop);
}

/** Where the list ends in `text` (its start), and whether a statement or full stop closes it. */
function listUntilEnd(text: string): { start: number; end: number; closed: boolean } {
  const ends = new RegExp(`${listEnd.source}|${cautionAfter.source}`, 'g');
  for (let m = ends.exec(text); m; m = ends.exec(text)) {
    const { depth, lastOpen } = bracketsBefore(text, m.index);
    const inside = text.slice(lastOpen + 1, m.index);
    const leftOpen =
      (inside.includes('\n') || inside.trim() === '') && !closesBeforeStop(text, m.index);
    if (depth === 0 || m.index - lastOpen > 150 || leftOpen) {
      let cut = m.index;
      // A caution or a note on the packaging ("Bag - not yet recycled.") opens with words of
      // its own: the list ends where its sentence starts.
      if (cautionAfter.test(m[0]) || /recycl/.test(m[0])) {
        // Back to the start of the caution's own sentence (or list item).
        const before = text.slice(0, m.index);
        cut = Math.max(
          before.lastIndexOf('.'),
          before.lastIndexOf('\n'),
          before.lastIndexOf(';'),
          before.lastIndexOf(','),
        );
        cut = cut < 0 ? 0 : cut;
      }
      return { ...tidySpan(text, 0, cut), closed: true };
    }
    if (m[0].length === 0) ends.lastIndex++;
  }
  // Nothing known after the list's last full stop (a barcode, a smudge): the stop closes it.
  const lastStop = Math.max(text.lastIndexOf('. '), text.lastIndexOf('.\n'));
  if (lastStop > 0 && bracketsBefore(text, lastStop).depth === 0) {
    const tail = text.slice(lastStop + 1);
    if (tail.trim().length > 0 && matchPhrases(tail).length === 0) {
      return { ...tidySpan(text, 0, lastStop), closed: true };
    }
  }
  return { ...tidySpan(text, 0, text.length), closed: /[.!]\s*$/.test(text) };
}

/** The span without surrounding spaces and trailing separators. */
function tidySpan(text: string, start: number, end: number): { start: number; end: number } {
  let from = start;
  let to = end;
  while (from < to && /\s/.test(text[from] as string)) from++;
  while (to > from && /[\s.;,([]/.test(text[to - 1] as string)) to--;
  return { start: from, end: to };
}

/** Enough comma-separated known ingredients to be a list even without its heading. */
function looksLikeList(text: string): boolean {
  const parts = text.split(/[,;•]|\.\s/).filter((p) => p.trim().length > 0);
  if (parts.length < 3) return false;
  const known = parts.filter((p) => matchPhrases(p).length > 0).length;
  return known >= 2 && known / parts.length >= 0.4;
}

function hasIngredients(list: string): boolean {
  return list.length > 0 && matchPhrases(list).length > 0;
}

/**
 * A label that is nothing but one or two ingredients ("Dry roasted peanuts.", "Snow crab, salt."):
 * every part names something known and is no longer than an ingredient's name.
 */
function isShortList(list: string): boolean {
  const parts = list.split(/[,;•]/).filter((p) => p.trim().length > 0);
  if (parts.length === 0 || parts.length > 2) return false;
  const known = parts.filter((p) => matchPhrases(p).length > 0);
  // One plain food the knowledge base lacks beside a known one ("Apricots, preservative
  // (E220).") is still a list; a line of words alone is not.
  const plainFood = (p: string) => /^\s*\p{L}+(?:[ -]\p{L}+){0,2}\s*$/u.test(p);
  return (
    known.length > 0 &&
    parts.every((p) => p.trim().split(/\s+/).length <= 8 && (known.includes(p) || plainFood(p)))
  );
}

/** A pack's claim on a line of its own ("100% nuts", "No added sugar"): not where a list starts. */
const claimLine =
  /^\s*(?:\d+\s*%|no added\b|suitable for\b|high in\b|low in\b|rich in\b|source of\b|free from\b|(?:[a-z]+[- ]){1,2}free\s*[.!]?\s*$)/;

/**
 * A line on the pack itself or where it was made ("Recyclable packaging", "Widely recycled",
 * "Made in Italy"): above a list it is one of the claims round the name, not where the list ends.
 */
const packNoteLine =
  /\brecycl|^\s*(?:made|produced|packed|baked|product) (?:in|of)\b|^\s*locally (?:made|produced|sourced)\b/;

/**
 * Where a list printed without a heading may lie, likeliest first, looked for from each line in
 * turn: a claim above the list ("Suitable for vegetarians", "No added sugar") would otherwise end
 * it before it starts, and the pack's name alone would be taken for the list. A start at a line
 * with a list's marks (a comma, a bracket, a per cent, a full stop) comes before one at a line of
 * words alone.
 */
function bareListCandidates(text: string, from: number): FoundList[] {
  const tails: Array<Omit<FoundList, 'heading'>> = [];
  for (let lineStart = from; tails.length < maxBareListLines;) {
    const tail = listUntilEnd(text.slice(lineStart));
    tails.push({ start: lineStart + tail.start, end: lineStart + tail.end, closed: tail.closed });
    // Only past a name or a claim may the list start further down: never past a line of content
    // or a table's heading ("Nutrition information").
    const lineEnd = text.indexOf('\n', lineStart);
    const line = text.slice(lineStart, lineEnd < 0 ? text.length : lineEnd);
    const nameOrClaim =
      claimLine.test(line) ||
      (!listMarks.test(line) && (packNoteLine.test(line) || !listEnd.test(line)));
    if (lineEnd < 0 || !nameOrClaim) break;
    lineStart = lineEnd + 1;
  }
  const marked = tails.flatMap((span) => {
    const start = markedLineStart(text, span.start, span.end);
    return start === null ? [] : [{ ...span, start, heading: false }];
  });
  const unmarked = tails.map((span) => ({ ...span, heading: false }));
  return [...marked, ...unmarked].filter((span) => span.end > span.start);
}

/** A comma, bracket, per cent, full stop or bullet: the marks of a line of a list. */
const listMarks = /[,;()[\]%.•]/;

/** Lines of a long text looked at for a headingless list's start; lists start near the top. */
const maxBareListLines = 60;

/**
 * The first line of a span that carries a list's marks and is not a claim; null if none does.
 * A pack's name and claims above the list are lines without a comma, bracket, per cent or stop.
 */
function markedLineStart(text: string, start: number, end: number): number | null {
  let lineStart = start;
  while (lineStart < end) {
    const lineEnd = text.indexOf('\n', lineStart);
    const stop = lineEnd < 0 || lineEnd > end ? end : lineEnd;
    // The list's own full stop sits just past its end.
    const line = text.slice(lineStart, stop === end ? end + 1 : stop);
    if (listMarks.test(line) && !claimLine.test(line)) return lineStart;
    if (stop === end) break;
    lineStart = stop + 1;
  }
  return null;
}

/** Sentences opening a text that only say how its allergens are marked. */
const leadingNotice =
  /^(?:\s*[^.!\n]*?(?:in bold|see ingredients|in capitals|highlighted|underlined)[^.!\n]*[.!]\s*)+/;

const ignoredSentence = new RegExp(
  [
    String.raw`in bold|see ingredients|in capitals|highlighted|underlined|\bfree (?:from|of)\b`,
    // Claims about the recipe and advice on how to use the product name nothing it holds.
    String.raw`^(?:recipe\s*:\s*)?no\b|^(?:this product )?(?:contains|has) no\b|\bdoes not contain\b`,
    String.raw`^(?:made|produced|prepared|baked) without\b`,
    String.raw`\b(?:replacement|substitute|alternative) (?:for|to)\b`,
  ].join('|'),
);
const mayContainMarker = new RegExp(
  [
    String.raw`\b(?:may|could|might|can) (?:also )?contain\b`,
    `^${damagedMayContain}`,
    damagedTraces,
    String.raw`\btraces? of\b`,
    String.raw`\btraces?\s*:`,
    String.raw`\bcannot guarantee\b|\bcan ?not guarantee\b|\bunable to guarantee\b`,
    String.raw`\b(?:made|produced|manufactured|packed|packaged|processed|prepared|baked|roasted|blended|bottled) (?:in|on|at|with)\b(?=.*\b(?:factory|facility|facilities|site|premises|plant|kitchen|bakery|environment|equipment|machinery|line|lines|area|establishment|building|mill|unit)\b)`,
    String.raw`\b(?:made|produced|manufactured|processed|packed) alongside\b`,
    String.raw`\bshared? (?:equipment|facility|facilities|line|lines|production|machinery)\b`,
    String.raw`\bshares? (?:a |the )?(?:equipment|facility|facilities|line|lines|production)\b`,
    String.raw`\bsame (?:factory|facility|production line|production area|line|equipment|premises|site|area)\b`,
    String.raw`\bcross[\s-]?(?:contact|contamination)\b`,
    String.raw`\b(?:not|un)\s?suitable for\b(?=.*allerg)`,
    String.raw`\bmay (?:also )?(?:include|have (?:come|been) in contact)\b`,
    languagePatterns.mayContain,
  ].join('|'),
);
/** "Contient du lait", "Enthält: Milch", "Allergeni: latte". */
const languageContainsMarker = new RegExp(
  String.raw`^\s*(?:${languagePatterns.contains})\s*[:-]?\s*`,
);
const containsVerb = String.raw`(?:this product )?contains?\b(?!\s*(?:\d|less|one or more|no |not ))\s*[:-]?`;
const containsMarker = new RegExp(
  [
    // "Warning: contains milk": the lead-in counts only before "contains".
    String.raw`^\s*(?:warning|attention|important)\s*[:!-]\s*${containsVerb}`,
    // "Allergy advice:", "Allergen warning:", "Allergens present:", then perhaps "contains".
    String.raw`^\s*(?:(?:allergy|allergen)\s+(?:advice|information|info)\s*[:-]?\s*|allerg(?:y|en|ens)(?:\s+(?:warning|statement|declaration|present|notice))?\s*[:!-]\s*)?(?:${containsVerb})?`,
  ].join('|'),
);

/** Whether `line` opens a statement of what the product contains ("Contains:", "Allergens:"). */
export function opensContainsStatement(line: string): boolean {
  return (containsMarker.exec(line)?.[0].trim() ?? '') !== '';
}

function sentences(text: string): string[] {
  return text
    .split(
      new RegExp(
        String.raw`(?<!\d)[.!?](?!\d)|\n\s*\n|\n(?=\s*(?:contains|may |allerg|made |produced |manufactured |packed |traces|not suitable|free from|store |storage|keep |best before|use by|once opened|serving|${languagePatterns.contains}|${languagePatterns.mayContain}))`,
      ),
    )
    .map((s) =>
      s
        .replace(/\s+/g, ' ')
        .replace(/^[\s;,]+|[\s;,]+$/g, '')
        .trim(),
    )
    .filter((s) => s.length > 0);
}

/**
 * A sentence that is nothing but allergen names ("PEANUTS, SOY"), each item read whole as one
 * (a name one letter off counts, as in a statement).
 */
function onlyAllergenNames(sentence: string): boolean {
  const items = sentence
    .split(/[,;&/]|\band\b/)
    .map((item) => item.trim())
    .filter((item) => item.length > 0);
  return (
    items.length > 0 &&
    items.every((item) => {
      const itemWords = rawWords(item).map((word) => word.toLowerCase());
      const matches = matchPhrases(item, undefined, new Set(itemWords.map(foldWord)));
      const covered = matches.reduce((sum, match) => sum + rawWords(match.raw).length, 0);
      return matches.every((m) => m.concept.allergens.size > 0) && covered === itemWords.length;
    })
  );
}

function statements(text: string): Pick<LabelSections, 'contains' | 'mayContain' | 'elsewhere'> {
  const contains: string[] = [];
  const mayContain: string[] = [];
  const elsewhere: string[] = [];
  let afterContains = false;
  for (const sentence of sentences(text)) {
    // "Contains: MILK. PEANUTS, SOY": commas misread as full stops split a statement; what
    // follows it and names only allergens still belongs to it.
    const continues = afterContains && onlyAllergenNames(sentence);
    afterContains = false;
    if (continues) {
      contains.push(sentence);
      afterContains = true;
      continue;
    }
    // "Free from" claims say nothing of traces, unless the free-from cannot be promised.
    if (ignoredSentence.test(sentence) && !/guarantee/.test(sentence)) continue;
    // Serving advice warns of nothing, unless a statement shares its sentence.
    if (
      servingAdviceSentence.test(sentence) &&
      !mayContainMarker.test(sentence) &&
      !cautionAfter.test(sentence) &&
      !/\bcontains?\b/.test(sentence)
    )
      continue;
    if (cautionAfter.test(sentence)) {
      mayContain.push(sentence);
      continue;
    }
    const may = mayContainMarker.exec(sentence);
    const head = may ? sentence.slice(0, may.index) : sentence;
    if (may) mayContain.push(sentence.slice(may.index).trim());
    const marker = languageContainsMarker.exec(head) ?? containsMarker.exec(head);
    if (marker && marker[0].trim().length > 0) {
      const body = head.slice(marker[0].length).trim();
      if (body.length > 0) contains.push(body);
      afterContains = !may;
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

interface FoundList {
  start: number;
  end: number;
  /** True when a statement or full stop closes it. */
  closed: boolean;
  /** True when it follows an "Ingredients" heading. */
  heading: boolean;
}

/** Of a pack's lists in several languages, the one the knowledge base reads best comes first. */
function byRecognised(lists: FoundList[], textOf: (list: FoundList) => string): FoundList[] {
  const known = new Map(lists.map((list) => [list, matchPhrases(textOf(list)).length]));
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

/**
 * Single words alone in brackets ("Cream (Mllk)", "Lecithin (Sova)"), where labels name the
 * allergen an ingredient holds: a damaged one is trusted as an allergen's name as capitals are.
 */
function bracketedWords(text: string): string[] {
  const { vocabulary, concepts } = lexicon();
  // One letter from a word that names no allergen ("Basi" of "basil"), it may be that word.
  const nearPlainWord = (word: string): boolean => {
    for (const known of vocabulary) {
      if (Math.abs(known.length - word.length) > 1 || editDistance(known, word, 1) > 1) continue;
      if ((concepts.get(known)?.allergens.size ?? 0) === 0) return true;
    }
    return false;
  };
  return [...text.matchAll(/\(\s*(\p{L}{4,8})\s*\)/gu)]
    .map((m) => foldWord(m[1] as string))
    .filter((word) => !vocabulary.has(word) && !nearPlainWord(word));
}

export function findSections(text: string): LabelSections {
  const printedText = cleanPrintedText(text.slice(0, maxLabelLength));
  const lower = printedText.toLowerCase();
  // Lower-casing keeps positions for every script labels use; where it does not, show lower case.
  const printed = lower.length === printedText.length ? printedText : lower;
  const all = lower;
  const emphasised = emphasisedWords(text.slice(0, maxLabelLength));
  for (const word of bracketedWords(all)) emphasised.add(word);
  const listAfter = (start: number): FoundList | null => {
    const span = listUntilEnd(all.slice(start));
    const found = { start: start + span.start, end: start + span.end, closed: span.closed };
    return hasIngredients(all.slice(found.start, found.end)) ? { ...found, heading: true } : null;
  };
  const headings = headingEnds(all);
  // Every list under a heading with a colon (one per language of the pack); else the first list
  // under a heading without one; else a list without any heading.
  let lists = headings.withColon.flatMap((start) => listAfter(start) ?? []);
  if (lists.length === 0) {
    for (const start of headings.without) {
      const found = listAfter(start);
      if (found) {
        lists = [found];
        break;
      }
    }
  }
  if (lists.length === 0) {
    // A notice on where the allergens are marked may open the text before a bare list.
    const from = leadingNotice.exec(all)?.[0].length ?? 0;
    // A heading that opens no list of its own, after the list ("Recipe: No nuts. Ingredients:
    // cannot guarantee nut free."), says nothing against a short bare list before it.
    const headingInOrBefore = (span: FoundList): boolean =>
      [...headings.withColon, ...headings.without].some((end) => end <= span.end);
    const candidates = bareListCandidates(all, from);
    const spanText = (span: FoundList): string => all.slice(span.start, span.end);
    const short = (): FoundList | undefined => {
      const span = candidates.find((candidate) => isShortList(spanText(candidate)));
      return span && !headingInOrBefore(span) ? span : undefined;
    };
    const found = candidates.find((span) => looksLikeList(spanText(span))) ?? short();
    if (found) lists = [found];
  }
  const textOf = (list: FoundList): string => all.slice(list.start, list.end);
  const unique = lists.filter(
    (list, i) => lists.findIndex((l) => textOf(l) === textOf(list)) === i,
  );
  const [found = null, ...others] = byRecognised(unique, textOf);
  // Outside the lists (which may overlap, one running on into the next language's).
  let rest = '';
  let from = 0;
  for (const list of [...lists].sort((a, b) => a.start - b.start)) {
    if (list.start > from) rest += `${all.slice(from, list.start)} `;
    from = Math.max(from, list.end);
  }
  rest = `${rest}${all.slice(from)}`.replace(nutrientFigure, ' ');
  return {
    ingredients: found ? textOf(found) : null,
    otherLists: others.map(textOf),
    ...statements(rest),
    all,
    emphasised,
    printed,
    listSpan: found ? { start: found.start, end: found.end } : null,
    headingFound: found?.heading ?? false,
    listClosed: found?.closed ?? false,
  };
}
