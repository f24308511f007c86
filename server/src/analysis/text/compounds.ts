// Compound words of German and Dutch labels ("Weizenmehl", "Vollmilchpulver", "tarwebloem"):
// an unknown word is read through the known parts inside it. The longest part wins at each
// place, so a lookalike part ("buchweizen", "kokosnuss") hides the allergen part inside it.
import { compoundParts } from '../knowledge/languages';
import type { Lexicon } from './lexicon';
import { foldWord } from './words';

/** Claims such as "glutenfrei", "laktosefreie", "lactosevrij" name no allergen. */
const claimEnding = /(?:frei|vrij)(?:e|er|es|en|em)?$/;

let sortedParts: string[] | null = null;
const cache = new Map<string, string[] | null>();

function parts(): string[] {
  sortedParts ??= [...new Set(compoundParts().map(({ part }) => foldWord(part)))].sort(
    (a, b) => b.length - a.length,
  );
  return sortedParts;
}

/**
 * The lexicon words of the parts of `word` that carry an allergen or a tag, in order; [] when
 * it is a compound of lookalike parts or a free-from claim; null when no part is inside it.
 */
export function compoundPartsOf(word: string, lexicon: Lexicon): string[] | null {
  if (word.length < 5 || /\d/.test(word)) return null;
  const cached = cache.get(word);
  if (cached !== undefined) return cached;
  let result: string[] | null;
  if (claimEnding.test(word)) result = [];
  else {
    const taken = new Array<boolean>(word.length).fill(false);
    const hits: { at: number; part: string }[] = [];
    for (const part of parts()) {
      if (part.length >= word.length) continue;
      for (let at = word.indexOf(part); at >= 0; at = word.indexOf(part, at + 1)) {
        if (taken.slice(at, at + part.length).some(Boolean)) continue;
        taken.fill(true, at, at + part.length);
        hits.push({ at, part });
      }
    }
    result =
      hits.length === 0
        ? null
        : hits
            .sort((a, b) => a.at - b.at)
            .map((h) => h.part)
            .filter((part) => {
              const concept = lexicon.concepts.get(part);
              return concept !== undefined && (concept.allergens.size > 0 || concept.tags.size > 0);
            });
  }
  if (cache.size > 20_000) cache.clear();
  cache.set(word, result);
  return result;
}
