// Compound words of German and Dutch labels ("Weizenmehl", "Vollmilchpulver", "tarwebloem"):
// an unknown word is read through the known parts inside it. The longest part wins at each
// place, so a lookalike part ("buchweizen", "kokosnuss") hides the allergen part inside it.
import { compoundParts } from '../knowledge/languages';
import type { Lexicon } from './lexicon';
import { foldLetters, foldWord } from './words';

/** Claims such as "glutenfrei", "laktosefreie", "lactosevrij" name no allergen. */
const claimEnding = /(?:frei|vrij)(?:e|er|es|en|em)?$/;

interface Part {
  /** As it appears inside a folded word: "soja", "lachs". */
  inside: string;
  /** The lexicon word it names ("soya", "lach"). */
  key: string;
}

let sortedParts: Part[] | null = null;

/** Plants whose drinks, creams and yoghurts are named with dairy words. */
const plantParts = new Set(
  ['soja', 'hafer', 'haver', 'kokos', 'kokosnuss', 'mandel', 'amandel', 'reis', 'cashew'].map(
    foldWord,
  ),
);
const cache = new Map<string, string[] | null>();

function parts(): Part[] {
  sortedParts ??= [...new Set(compoundParts().map(({ part }) => part))]
    .map((part) => ({ inside: foldLetters(part.toLowerCase()), key: foldWord(part) }))
    .sort((a, b) => b.inside.length - a.inside.length);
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
    for (const { inside, key } of parts()) {
      if (inside.length >= word.length) continue;
      for (let at = word.indexOf(inside); at >= 0; at = word.indexOf(inside, at + 1)) {
        if (taken.slice(at, at + inside.length).some(Boolean)) continue;
        taken.fill(true, at, at + inside.length);
        hits.push({ at, part: key });
      }
    }
    hits.sort((a, b) => a.at - b.at);
    // "Sojasahne", "Haferjoghurt", "Kokosjoghurt": a dairy word after a plant names the plant
    // alternative, not milk.
    const plantFirst = plantParts.has(hits[0]?.part ?? '');
    result =
      hits.length === 0
        ? null
        : hits
            .map((h) => h.part)
            .filter((part) => {
              const concept = lexicon.concepts.get(part);
              if (plantFirst && concept?.allergens.has('milk')) return false;
              return concept !== undefined && (concept.allergens.size > 0 || concept.tags.size > 0);
            });
  }
  if (cache.size > 20_000) cache.clear();
  cache.set(word, result);
  return result;
}
