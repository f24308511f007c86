// Free-from words round a product's name ("Egg free mayo", "Almond-free macarons", "Vegan white
// chocolate"): the name says which allergens the product is made without, so its other words
// ("mayo", "white chocolate") do not warn of them. Only the allergen the claim names is kept
// out: "gluten free" says nothing of wheat (gluten-free wheat starch), "lactose free" nothing of
// milk, "nut free" nothing of peanuts.
import { allergens as catalogue } from '../knowledge/allergens';
import { optionRules } from '../knowledge/rules';
import type { AllergenId } from '../knowledge/types';
import { foldWord } from './words';

/** "egg free", "dairy-free", "tree nut free"; not "not egg free" nor "non-dairy free". */
const freeClaim = /(?<!\bnot\s|\bnon[- ]?)\b(\p{L}+)[- ]free\b/gu;
const veganClaim = /(?<!\bnot\s|\bnon[- ]?)\bvegan\b/u;

let allergenOfWord: Map<string, AllergenId> | null = null;

/** The catalogue's own words for each allergen ("egg", "dairy", "nut", "soya"), compared form. */
function catalogueWords(): Map<string, AllergenId> {
  if (allergenOfWord) return allergenOfWord;
  allergenOfWord = new Map();
  for (const entry of catalogue) {
    for (const word of [entry.option, entry.noun, ...entry.aliases]) {
      if (!/\s/.test(word)) allergenOfWord.set(foldWord(word), entry.id);
    }
  }
  return allergenOfWord;
}

/** The allergens whose declaration rules a vegan product out: what "vegan" keeps out. */
function veganKeepsOut(): AllergenId[] {
  const vegan = optionRules.find((rule) => rule.option === 'Vegan');
  return (vegan?.triggers ?? []).flatMap((trigger) =>
    trigger.severity === 'H' ? (trigger.allergens ?? []) : [],
  );
}

export interface FreeFromClaims {
  /** Allergens the sentence says the product is made without. */
  keptOut: Set<AllergenId>;
  /** The sentence with each "... free" claim blanked out, so its word names nothing. */
  rest: string;
}

/** The free-from claims of one sentence outside the list (lower case, as the finder gives it). */
export function freeFromClaims(sentence: string): FreeFromClaims {
  const keptOut = new Set<AllergenId>();
  const words = catalogueWords();
  const rest = sentence.replace(freeClaim, (claim, word: string) => {
    const id = words.get(foldWord(word));
    if (id) keptOut.add(id);
    return ' '.repeat(claim.length);
  });
  if (veganClaim.test(sentence)) for (const id of veganKeepsOut()) keptOut.add(id);
  return { keptOut, rest };
}
