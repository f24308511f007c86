/**
 * The label words of the knowledge base as a word list for the recogniser. Its own dictionary
 * knows everyday English but few ingredient names, so on blurred small print it settles for a
 * near spelling ("Semoiina", "Vaaillia"); with the ingredient and allergen names added it
 * prefers them when the print allows. The list steers which letters the recogniser picks, never
 * the confidence it reports for them.
 */
import { additives } from '../knowledge/additives';
import { allergenRows, nonWheatFlourRows } from '../knowledge/allergens';
import { ingredientRows } from '../knowledge/ingredients';
import { additiveNames, languages, rowsOf } from '../knowledge/languages';

/** Shorter words are left to the recogniser's own dictionary: too easily forced onto noise. */
const SHORTEST = 3;

/** The plural a label prints beside the knowledge base's singular ("almond", "cherries"). */
function plural(word: string): string {
  if (/[^aeiou]y$/.test(word)) return `${word.slice(0, -1)}ies`;
  if (/(s|x|z|ch|sh)$/.test(word)) return `${word}es`;
  return `${word}s`;
}

/** A word as labels print it: lower case, capitalised, and in capitals. */
function casings(word: string): string[] {
  const capitalised = word.charAt(0).toLocaleUpperCase() + word.slice(1);
  return [word, capitalised, word.toLocaleUpperCase()];
}

/** The label phrases of the English knowledge base and, by Tesseract code, of the other languages. */
function phrases(languageCodes: readonly string[]): string[] {
  const english = [...allergenRows, ...nonWheatFlourRows, ...ingredientRows].flatMap(
    (row) => row.terms,
  );
  const additiveWords = additives.flatMap((additive) => additive.names);
  const others = languages.filter((language) => languageCodes.includes(language.ocr));
  const foreign = others.flatMap((language) => rowsOf(language).flatMap((row) => row.terms));
  const foreignAdditives = others.length > 0 ? additiveNames().flatMap(({ names }) => names) : [];
  return [...english, ...additiveWords, ...foreign, ...foreignAdditives];
}

/**
 * The recogniser's word list for pages in these languages (Tesseract codes: "eng", "deu"): one
 * word a line, each word of the knowledge base's phrases with its plural, in each casing.
 */
export function recogniserWords(languageCodes: readonly string[]): string {
  const words = new Set<string>();
  for (const phrase of phrases(languageCodes)) {
    for (const word of phrase.toLocaleLowerCase().split(/[^\p{L}']+/u)) {
      if (word.length < SHORTEST || word.startsWith("'")) continue;
      for (const form of [word, plural(word)]) for (const cased of casings(form)) words.add(cased);
    }
  }
  return [...words].sort().join('\n') + '\n';
}
