// Every label language beside English, and what the finder and matcher take from them: lexicon
// rows, additive names, compound-word parts and the statement patterns.
import { german } from './de';
import { spanish } from './es';
import { french } from './fr';
import { italian } from './it';
import { dutch } from './nl';
import { portuguese } from './pt';
import { splitTerms, type KindName, type LanguageKnowledge } from './types';

export { rowsOf, kinds, splitTerms } from './types';
export type { LanguageCode, LanguageKnowledge, KindName } from './types';

export const languages: LanguageKnowledge[] = [french, german, spanish, italian, dutch, portuguese];

/** Foreign names of additives: E-number and the names. */
export function additiveNames(): { code: string; names: string[] }[] {
  return languages.flatMap((language) =>
    Object.entries(language.additives ?? {}).map(([code, names]) => ({
      code,
      names: splitTerms(names),
    })),
  );
}

/** Compound-word parts of every language, with the kind each names. */
export function compoundParts(): { part: string; kind: KindName }[] {
  return languages.flatMap((language) =>
    Object.entries(language.compounds ?? {}).flatMap(([kind, list]) =>
      splitTerms(list ?? '').map((part) => ({ part, kind: kind as KindName })),
    ),
  );
}

const accentClasses: Record<string, string> = {
  a: '[aàáâãäå]',
  e: '[eéèêë]',
  i: '[iíìîï]',
  o: '[oóòôõöø]',
  u: '[uúùûü]',
  c: '[cç]',
  n: '[nñ]',
  y: '[yÿý]',
};

/**
 * A pattern written without accents made to match the label's own spelling: every vowel also
 * matches its accented forms, "ss" matches "ß" and a space any run of spaces.
 */
export function accentTolerant(pattern: string): string {
  let out = '';
  for (let i = 0; i < pattern.length; i++) {
    const c = pattern[i] as string;
    if (c === '\\') {
      out += c + (pattern[i + 1] ?? '');
      i++;
    } else if (c === 's' && pattern[i + 1] === 's') {
      out += '(?:ss|ß)';
      i++;
    } else if (c === ' ') {
      out += String.raw`\s+`;
    } else out += accentClasses[c] ?? c;
  }
  return out;
}

function alternatives(pick: (language: LanguageKnowledge) => string[]): string {
  return languages.flatMap(pick).map(accentTolerant).join('|');
}

/** Statement patterns of the other languages, as regular-expression alternatives. */
export const languagePatterns = {
  /** Ingredient-list headings, in compared form (no accents). */
  headings: [...new Set(languages.flatMap((l) => l.headings.map(foldHeading)))],
  mayContain: alternatives((l) => l.mayContain),
  /** A "contains" statement at the start of a sentence. */
  contains: alternatives((l) => l.contains),
  /** What ends an ingredient list: statements, and another language's list heading. */
  listEnd:
    alternatives((l) => [...l.listEnd, ...l.mayContain]) +
    // A "contains" statement ends the list at the start of a sentence only.
    String.raw`|(?:^|[\n.;!?)\]]\s*)(?:${alternatives((l) => l.contains)})` +
    '|' +
    alternatives((l) => l.headings.map((h) => String.raw`\b${h}\s*:`)),
};

function foldHeading(heading: string): string {
  return heading.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

const englishMarkers = new Set(
  splitTerms(
    'and, of, the, with, sugar, salt, flour, milk, water, oil, may, contain, contains, from',
  ),
);

/** Each language's telling words: its markers and headings that no other language shares. */
const tellingWords = (() => {
  const wordsOf = (language: LanguageKnowledge) => [
    ...splitTerms(language.markers),
    ...language.headings.map(foldHeading),
  ];
  const count = new Map<string, number>();
  for (const language of languages) {
    for (const word of new Set(wordsOf(language))) count.set(word, (count.get(word) ?? 0) + 1);
  }
  return new Map(
    languages.map((language) => [
      language,
      new Set(wordsOf(language).filter((w) => count.get(w) === 1 && !englishMarkers.has(w))),
    ]),
  );
})();

/**
 * The languages other than English a label's text is printed in, most evident first: those
 * whose telling words ("und", "sucre", "Zutaten") outnumber the English ones. Text read by the
 * English recogniser keeps enough of these words to tell.
 */
export function labelLanguages(text: string): LanguageKnowledge[] {
  const folded = text
    .normalize('NFD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .split(/[^a-z]+/)
    .filter((w) => w.length > 0);
  const english = folded.filter((w) => englishMarkers.has(w)).length;
  const scored = languages
    .map((language) => {
      const telling = tellingWords.get(language) ?? new Set<string>();
      return { language, score: folded.filter((w) => telling.has(w)).length };
    })
    .filter(({ score }) => score >= 3 && score > 2 * english)
    .sort((a, b) => b.score - a.score);
  // A language that only shares a few words with the one printed is left out.
  const top = scored[0]?.score ?? 0;
  return scored.filter(({ score }) => score * 2 >= top).map(({ language }) => language);
}
