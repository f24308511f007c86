// What a label's text says, in the terms the rules and texts need: the ingredients read, every
// knowledge-base concept found with its place on the list, the allergens by how they appear,
// and the additives.
import { languagePatterns } from '../knowledge/languages';
import type { Additive, AllergenId, Tag } from '../knowledge/types';
import type { ReadSignals } from '../readSignals';
import { assessCompleteness, type IncompleteReason } from './completeness';
import { findSections, type LabelSections } from './finder';
import { freeFromClaims } from './freeFromClaims';
import type { Concept } from './lexicon';
import { doubtfulAllergenWords, matchPhrases, type PhraseMatch } from './matcher';
import { parseIngredientList, type Ingredient } from './parser';
import { words } from './words';

export interface Mention {
  concept: Concept;
  /** The label's words for it. */
  text: string;
  /** The same words as read, before OCR repairs. */
  raw: string;
  /** 0-based place of the top-level ingredient it belongs to. */
  position: number;
  minor: boolean;
  /** True when it comes from a "Contains" statement rather than the list itself. */
  fromStatement?: boolean;
}

/**
 * Where the label shows an allergen; "elsewhere" is any other text, such as the product name;
 * "cutOff" a piece of a word cut at the photo's edge that may be part of its name; "unclear" a
 * word of the list the recogniser was unsure of that may be its name misread.
 */
export type AllergenSource =
  'ingredients' | 'contains' | 'mayContain' | 'elsewhere' | 'cutOff' | 'unclear';

export interface AllergenFinding {
  sources: Set<AllergenSource>;
  /** Label words that show it is in the product, in order of appearance, without repeats. */
  evidence: string[];
  /** Label words of the "may contain" statements (or oats, or cut words) that warn of it. */
  traces: string[];
  /**
   * Why the allergen is feared though no label word names it: pine nuts, to which some people
   * allergic to tree nuts react; gluten declared without the cereal it comes from, which may be
   * wheat; a flavouring named after it, which may or may not be made from it.
   */
  inferred?: 'pineNuts' | 'unnamedCereal' | 'namedFlavouring';
}

export interface LabelFindings {
  /** False when no ingredient list could be read. */
  readable: boolean;
  /**
   * False when the list may hold more than was read: cut at the photo's edge, read with low
   * confidence or with words the recogniser was unsure of, starting mid-word, or a photo's list without its end, or without its heading
   * unless it is a short list some packs print bare.
   */
  complete: boolean;
  /**
   * What made the list incomplete: the reasons the text and the reading give, and
   * `unsureWords` for words read unsure that may hide an allergen the list does not show.
   */
  incompleteBecause: (IncompleteReason | 'unsureWords')[];
  ingredients: Ingredient[];
  mentions: Mention[];
  allergens: Map<AllergenId, AllergenFinding>;
  additives: { additive: Additive; text: string }[];
  /** Words of the ingredient list, for options the knowledge base does not know. */
  listText: string;
  /** The ingredient list as the label prints it (its own letter case), on one line. */
  printedList: string;
  /** The whole cleaned label text. */
  allText: string;
}

function addAllergen(
  allergens: Map<AllergenId, AllergenFinding>,
  id: AllergenId,
  source: AllergenSource,
  evidence: string,
  inferred?: AllergenFinding['inferred'],
): void {
  const finding = allergens.get(id) ?? { sources: new Set(), evidence: [], traces: [] };
  finding.sources.add(source);
  if (inferred) finding.inferred ??= inferred;
  const list =
    source === 'ingredients' || source === 'contains' ? finding.evidence : finding.traces;
  if (!list.includes(evidence)) list.push(evidence);
  allergens.set(id, finding);
}

/** A word of the cleaned text in the label's own letter case, where it can be found. */
function asPrinted(sections: LabelSections, word: string): string {
  const at = sections.all.search(new RegExp(`(?<![\\p{L}])${escapeRegExp(word)}(?![\\p{L}])`, 'u'));
  return at < 0 ? word : sections.printed.slice(at, at + word.length);
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Words for gluten that leave open which cereal it comes from. */
const unnamedGlutenCereal =
  /^\s*(?:gluten|cereals? containing gluten|gluten[- ]containing cereals?|cereals? with gluten)\s*$/i;

/** An item of the list that warns rather than declares: "(may contain milk)", "(kann Spuren...)". */
const cautionItem = new RegExp(
  String.raw`\bmay (?:also )?(?:contain|be present|include)\b|\btraces? of\b|\bmay be present\b|` +
    languagePatterns.mayContain,
);

interface Collected {
  mentions: Mention[];
  /** Phrases of items that only warn of traces. */
  cautions: PhraseMatch[];
}

function collectMentions(
  items: Ingredient[],
  position: number | null,
  out: Collected,
  emphasised: ReadonlySet<string>,
): void {
  items.forEach((item, index) => {
    const place = position ?? index;
    // "Emulsifier (322)": a bare number under an additive class is its E-number.
    const name =
      item.function && /^(?:ins\s?)?\d{3,4}[a-j]?$/.test(item.name)
        ? `e${item.name.replace(/^ins\s?/, '')}`
        : item.name;
    // "Cream (vegetable oil, sugar, starch)": with its own list given, the list decides.
    const byContents = item.children.length >= 2 && item.openContents !== true;
    // "Cheese & onion flavour (salt, onion powder, yeast extract)": a flavour or seasoning named
    // after a food, with its own list given, holds what that list says.
    const flavourByContents = byContents && flavourName.test(name);
    const warns = cautionItem.test(name);
    for (const match of matchPhrases(name, emphasised)) {
      if (byContents && (match.concept.byContents || flavourByContents)) continue;
      if (warns) {
        out.cautions.push(match);
        continue;
      }
      out.mentions.push({
        concept: match.concept,
        text: match.text,
        raw: match.raw,
        position: place,
        minor: item.minor,
      });
    }
    collectMentions(item.children, place, out, emphasised);
  });
}

/**
 * The words closing each item of a may-contain statement ("mili" of "may contain nuts, mili."):
 * where such a statement names its allergens, so an unknown word there one letter from an
 * allergen's name is read as that name, as capitals are in a list. A word with more after it
 * ("mild spices") is left as it is.
 */
function namedAtEnds(statement: string): Set<string> {
  const items = statement.split(/[,;.&/()\n]|\b(?:and|or)\b/);
  return new Set(items.flatMap((item) => words(item).slice(-1)));
}

/** The name of a flavouring or seasoning ("smoky bacon flavour", "cheese & onion seasoning"). */
const flavourName = /\b(?:flavou?r(?:ing|ed)?s?|seasonings?)\s*$/;

/** "May contain nuts (excluding peanuts)": what a caution leaves out it does not warn of. */
const mayContainExclusion =
  /\b(?:excluding|except(?: for)?|but not|other than|apart from|with the exception of)\s+[^,;.()]*?(?=\s+(?:and|or|&)\s|[,;.()]|$)/g;

/**
 * "Shellfish (Shrimp)": a word for several allergens whose bracket names which of them it is
 * stands for what the bracket names (crustaceans, not molluscs too).
 */
function narrowedByBrackets(statement: string): string {
  return statement.replace(
    /(\p{L}[\p{L} ]*?)\s*\(([^()]*)\)/gu,
    (whole, name: string, inner: string) => {
      const last = matchPhrases(name).at(-1);
      const before = name.trimEnd();
      if (!last || last.concept.allergens.size < 2 || !before.endsWith(last.raw)) return whole;
      const general = last.concept.allergens;
      const named = new Set(matchPhrases(inner).flatMap((m) => [...m.concept.allergens]));
      const within = named.size > 0 && [...named].every((id) => general.has(id));
      return within ? `${before.slice(0, -last.raw.length)}(${inner})` : whole;
    },
  );
}

export function readLabel(text: string, signals: ReadSignals = {}): LabelFindings {
  const sections = findSections(text);
  const completeness = assessCompleteness(sections, signals);
  const ingredients = sections.ingredients ? parseIngredientList(sections.ingredients) : [];
  const collected: Collected = { mentions: [], cautions: [] };
  collectMentions(ingredients, null, collected, sections.emphasised);
  const mentions = collected.mentions;
  const allergens = new Map<AllergenId, AllergenFinding>();
  for (const mention of mentions) {
    for (const id of mention.concept.allergens)
      addAllergen(allergens, id, 'ingredients', mention.text);
  }
  // What a "Contains" statement declares counts for the diet and condition rules too, as if it
  // stood at the end of the list, even when OCR lost the list itself.
  const statementMentions: Mention[] = [];
  /** An allergen named outside the list's own items: counted after its last ingredient. */
  const mentionFromStatement = (match: PhraseMatch): void => {
    statementMentions.push({
      concept: match.concept,
      text: match.text,
      raw: match.raw,
      position: ingredients.length,
      minor: true,
      fromStatement: true,
    });
  };
  for (const statement of sections.contains.map(narrowedByBrackets)) {
    // A "Contains" statement is a list of allergen names: a damaged one ("WILK") is read as the
    // name it is one letter from, as in a may-contain statement.
    for (const match of matchPhrases(statement, sections.emphasised, namedAtEnds(statement))) {
      for (const id of match.concept.allergens) addAllergen(allergens, id, 'contains', match.text);
      mentionFromStatement(match);
    }
  }
  for (const match of collected.cautions) {
    for (const id of match.concept.allergens) addAllergen(allergens, id, 'mayContain', match.text);
  }
  // The same list in the pack's other languages: an allergen named in any of them is on the
  // list, counted once; the rules read those words as they read a "Contains" statement.
  for (const list of sections.otherLists) {
    for (const match of matchPhrases(list, sections.emphasised)) {
      if (match.concept.allergens.size === 0) continue;
      for (const id of match.concept.allergens) {
        addAllergen(allergens, id, 'ingredients', match.text);
      }
      mentionFromStatement(match);
    }
  }
  for (const statement of sections.mayContain.map(narrowedByBrackets)) {
    // "cannot guarantee nut free" warns of nuts; "made in a nut free kitchen" does not.
    const warned = (
      /guarantee/.test(statement) ? statement.replace(/\bfree\b/g, ' ') : statement
    ).replace(mayContainExclusion, ' ');
    for (const match of matchPhrases(warned, undefined, namedAtEnds(warned))) {
      for (const id of match.concept.allergens)
        addAllergen(allergens, id, 'mayContain', match.text);
    }
  }
  const onList = (id: AllergenId): boolean => {
    const sources = allergens.get(id)?.sources;
    return sources !== undefined && (sources.has('ingredients') || sources.has('contains'));
  };
  // A word read unsure that may be an allergen's name the list does not show ("Whex" of
  // wheat) leaves the list unread there: that allergen is warned of and nothing unseen is
  // cleared. Words near no allergen's name, or only near ones already on the list, cannot
  // hide one.
  // So does a word the list and its statements print near an allergen's name but too unlike it
  // to be read as it ("Winole" is no "winkle").
  const doubtful = [sections.ingredients ?? '', ...sections.contains, ...sections.mayContain]
    .flatMap(doubtfulAllergenWords)
    .map((word) => ({ ...word, text: asPrinted(sections, word.text) }));
  const unclear = [...completeness.unsure, ...doubtful].filter(
    (word) => !word.allergens.every(onList),
  );
  const hidingWords = unclear.some((word) => word.allergens.length > 0);
  const complete = completeness.complete && !hidingWords;
  const incompleteBecause: LabelFindings['incompleteBecause'] = [
    ...completeness.reasons,
    ...(hidingWords ? (['unsureWords'] as const) : []),
  ];
  for (const word of unclear) {
    for (const id of word.allergens) {
      const sources = allergens.get(id)?.sources;
      if (!sources || sources.has('unclear')) addAllergen(allergens, id, 'unclear', word.text);
    }
  }
  // An allergen named anywhere else on the label (a product name, a statement too damaged to
  // read as one) is never passed over in silence.
  for (const sentence of sections.elsewhere) {
    // "Egg free mayo", "Vegan white chocolate": what the name says the product is made without,
    // its other words do not warn of.
    const { keptOut, rest } = freeFromClaims(sentence);
    for (const match of matchPhrases(rest)) {
      // A word for several allergens ("Seafood Sticks") that a whole list shows to be some of
      // them (fish and crab) is explained by that list.
      const ids = [...match.concept.allergens].filter((id) => !keptOut.has(id));
      if (complete && ids.length > 1 && ids.some(onList)) continue;
      for (const id of ids) {
        if (!allergens.has(id)) addAllergen(allergens, id, 'elsewhere', match.text);
      }
    }
  }
  for (const fragment of completeness.fragments) {
    for (const id of fragment.allergens) {
      if (!allergens.has(id)) addAllergen(allergens, id, 'cutOff', fragment.text);
    }
  }
  // Oats not sold as gluten-free are usually contaminated with gluten.
  const oats = mentions.find((m) => m.concept.tags.has('oats'));
  if (oats && !allergens.has('gluten')) addAllergen(allergens, 'gluten', 'mayContain', oats.text);
  // Pine nuts are seeds, not tree nuts, yet some people allergic to tree nuts react to them.
  const pineNuts = mentions.find((m) => m.concept.tags.has('pineNuts'));
  if (pineNuts && !allergens.has('treeNuts'))
    addAllergen(allergens, 'treeNuts', 'mayContain', pineNuts.text, 'pineNuts');
  // "Hazelnut flavouring" may be made from hazelnuts or only taste of them.
  for (const mention of mentions) {
    for (const id of mention.concept.mayBeFrom ?? []) {
      const finding = allergens.get(id);
      if (!finding || finding.inferred === 'namedFlavouring')
        addAllergen(allergens, id, 'mayContain', mention.text, 'namedFlavouring');
    }
  }
  // "Contains: cereals containing gluten" names no cereal: the gluten it declares may well be
  // wheat's. Oats or a cereal named say where it comes from.
  const gluten = allergens.get('gluten');
  if (gluten && !oats && !allergens.has('wheat')) {
    const words = gluten.evidence;
    if (words.length > 0 && words.every((word) => unnamedGlutenCereal.test(word)))
      addAllergen(allergens, 'wheat', 'mayContain', words[0] as string, 'unnamedCereal');
  }
  const seen = new Set<string>();
  const additives: LabelFindings['additives'] = [];
  for (const mention of mentions) {
    const additive = mention.concept.additive;
    if (!additive || seen.has(additive.code)) continue;
    seen.add(additive.code);
    additives.push({ additive, text: mention.text });
  }
  // "Contains a source of phenylalanine" sits outside the list but matters as much as aspartame.
  if (
    /phenylalanine/.test(sections.all) &&
    !mentions.some((m) => m.concept.tags.has('aspartame'))
  ) {
    const concept: Concept = {
      key: 'phenylalanine',
      name: 'phenylalanine',
      allergens: new Set(),
      tags: new Set<Tag>(['aspartame']),
      byContents: false,
    };
    const text = 'a source of phenylalanine';
    mentions.push({ concept, text, raw: text, position: 0, minor: false });
  }
  mentions.push(...statementMentions);
  return {
    readable: sections.ingredients !== null,
    complete,
    incompleteBecause,
    ingredients,
    mentions,
    allergens,
    additives,
    listText: sections.ingredients ?? '',
    printedList: sections.listSpan
      ? sections.printed
          .slice(sections.listSpan.start, sections.listSpan.end)
          .replace(/\s+/g, ' ')
          .trim()
      : '',
    allText: sections.all,
  };
}

/** Mentions carrying any of the tags or allergens, from the ingredients. */
export function mentionsWith(
  findings: LabelFindings,
  tags: readonly Tag[] = [],
  allergens: readonly AllergenId[] = [],
): Mention[] {
  return findings.mentions.filter(
    (m) =>
      tags.some((t) => m.concept.tags.has(t)) || allergens.some((a) => m.concept.allergens.has(a)),
  );
}
