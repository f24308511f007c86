// The knowledge base folded into one phrase index: every label phrase, in its compared form,
// points to one concept that gathers the allergens, tags and explanations of all rows naming it.
import { additives } from '../knowledge/additives';
import { allergenRows, nonWheatFlourRows } from '../knowledge/allergens';
import { ingredientRows } from '../knowledge/ingredients';
import { additiveNames, languages, rowsOf } from '../knowledge/languages';
import type { Additive, AllergenId, LexiconRow, Tag } from '../knowledge/types';
import { words } from './words';

export interface Concept {
  /** The phrase in compared form, e.g. "soya lecithin". */
  key: string;
  /** How texts name it when no label wording is at hand. */
  name: string;
  allergens: Set<AllergenId>;
  tags: Set<Tag>;
  about?: string;
  additive?: Additive;
  /** With its own list given on the label, the list decides what it is (see `LexiconRow`). */
  byContents: boolean;
  /** Allergens it may be made from (see `LexiconRow`). */
  mayBeFrom?: Set<AllergenId>;
}

export interface Lexicon {
  concepts: Map<string, Concept>;
  /** Phrases by their first word, longest first. */
  byFirstWord: Map<string, string[][]>;
  /** Every word of every phrase. */
  vocabulary: Set<string>;
  /**
   * Vocabulary words long enough to be reached by fuzzy matching, under every form left by
   * deleting up to two letters: two words within edit distance 2 share such a form.
   */
  fuzzyTargets: Map<string, string[]>;
}

/** Words shorter than this are never matched fuzzily. */
export const fuzzyMinLength = 6;

function addPhrase(lexicon: Lexicon, phrase: string, row: LexiconRow, additive?: Additive): void {
  const folded = words(phrase);
  if (folded.length === 0) return;
  const key = folded.join(' ');
  let concept = lexicon.concepts.get(key);
  if (!concept) {
    concept = { key, name: row.name, allergens: new Set(), tags: new Set(), byContents: false };
    lexicon.concepts.set(key, concept);
    const first = folded[0] as string;
    const list = lexicon.byFirstWord.get(first) ?? [];
    list.push(folded);
    lexicon.byFirstWord.set(first, list);
    for (const word of folded) lexicon.vocabulary.add(word);
  }
  for (const allergen of row.allergens ?? []) concept.allergens.add(allergen);
  for (const tag of row.tags ?? []) concept.tags.add(tag);
  if (row.about && !concept.about) concept.about = row.about;
  if (row.byContents) concept.byContents = true;
  for (const allergen of row.mayBeFrom ?? []) (concept.mayBeFrom ??= new Set()).add(allergen);
  if (additive && !concept.additive) concept.additive = additive;
}

function additiveRow(additive: Additive): LexiconRow {
  return {
    name: additive.names[0] ?? additive.code,
    terms: [additive.code, ...additive.names],
    allergens: additive.allergens,
    tags: additive.tags,
    about: additive.about,
  };
}

function buildLexicon(): Lexicon {
  const lexicon: Lexicon = {
    concepts: new Map(),
    byFirstWord: new Map(),
    vocabulary: new Set(),
    fuzzyTargets: new Map(),
  };
  // English first, so a phrase several languages share keeps its English name.
  const languageRows = languages.flatMap(rowsOf);
  for (const row of [...allergenRows, ...nonWheatFlourRows, ...ingredientRows, ...languageRows]) {
    for (const term of row.terms) addPhrase(lexicon, term, row);
  }
  for (const additive of additives) {
    const row = additiveRow(additive);
    for (const term of row.terms) addPhrase(lexicon, term, row, additive);
  }
  for (const { code, names } of additiveNames()) {
    const additive = additives.find((a) => a.code === code);
    if (!additive) continue;
    for (const name of names) addPhrase(lexicon, name, additiveRow(additive), additive);
  }
  for (const list of lexicon.byFirstWord.values()) list.sort((a, b) => b.length - a.length);
  // "soya lecithin" is the additive "lecithin" too: a phrase ending in an additive's name is it.
  for (const concept of lexicon.concepts.values()) {
    if (concept.additive) continue;
    const parts = concept.key.split(' ');
    for (let from = 1; from < parts.length && !concept.additive; from++) {
      const tail = lexicon.concepts.get(parts.slice(from).join(' '));
      if (tail?.additive) concept.additive = tail.additive;
    }
  }
  for (const word of lexicon.vocabulary) {
    if (word.length < fuzzyMinLength || /\d/.test(word)) continue;
    for (const form of deletions(word, 2)) {
      const list = lexicon.fuzzyTargets.get(form) ?? [];
      list.push(word);
      lexicon.fuzzyTargets.set(form, list);
    }
  }
  return lexicon;
}

/** The word and every form of it with up to `count` letters deleted. */
export function deletions(word: string, count: number): Set<string> {
  const forms = new Set([word]);
  let frontier = [word];
  for (let step = 0; step < count; step++) {
    const next: string[] = [];
    for (const form of frontier) {
      for (let i = 0; i < form.length; i++) {
        const shorter = form.slice(0, i) + form.slice(i + 1);
        if (!forms.has(shorter)) {
          forms.add(shorter);
          next.push(shorter);
        }
      }
    }
    frontier = next;
  }
  return forms;
}

let built: Lexicon | null = null;

/** The lexicon, built once on first use. */
export function lexicon(): Lexicon {
  built ??= buildLexicon();
  return built;
}
