/**
 * Which of the blocks read from a photo is its ingredient list, judged by what the recogniser
 * read in them. The blocks come ranked by their shape; a short list (one line, "Ingredients:
 * Rice, Salt.") can rank below a best-before block of two lines, so when no reading shows a
 * list's heading or a run of items, a block read clearly that holds no list is passed over
 * for a later one that holds a short one.
 */
import { lowConfidence } from '../text/completeness';
import { findSections } from '../text/finder';
import { matchPhrases } from '../text/matcher';

/** What the recogniser read in one block. */
export interface BlockReading {
  text: string;
  /** Mean word confidence, 0-100. */
  confidence: number;
}

/** Text that reads like an ingredient list: its heading, or a run of comma-separated items. */
export function looksLikeList(text: string): boolean {
  return /ingr[eé]d/i.test(text) || (text.match(/,/g) ?? []).length >= 4;
}

/**
 * Text that shows no sign of a list: no heading or statement word, and at most one comma that
 * parts words (a nutrition table's decimal commas part figures). Such a block, when it is not
 * the likeliest, is only worth reading again if it could still turn out to be the list.
 */
export function plainlyNoList(text: string): boolean {
  if (/ngr[eé]?d|contain|allerg|trace|zutat/i.test(text)) return false;
  const wordCommas = text.match(/(?<!\d),|,(?!\s*\d)/g) ?? [];
  return wordCommas.length <= 1;
}

/**
 * Whether a reading holds a list of two items or more that the analyser would find, with a
 * known ingredient in it ("Wholegrain Brown Rice (99%), Sea Salt."): one line of a short list,
 * which the shape of its block says little for.
 */
export function holdsShortList(text: string): boolean {
  const list = findSections(text).ingredients;
  return list !== null && /[,;]/.test(list) && matchPhrases(list).length > 0;
}

/** Whether a reading holds an allergen statement ("Contains: milk.", "May contain nuts."). */
function holdsStatement(text: string): boolean {
  const { contains, mayContain } = findSections(text);
  return contains.length + mayContain.length > 0;
}

/**
 * The index of the reading to keep, of readings in their blocks' rank order: the first that
 * reads like a list; else the first holding a short list, when every reading before it was read
 * clearly and holds neither a list nor an allergen statement (an unsure reading may be the list
 * itself, misread, and a statement passed over would be lost to the list read without it);
 * else the first.
 */
export function chosenReading(readings: readonly BlockReading[]): number {
  const list = readings.findIndex((reading) => looksLikeList(reading.text));
  if (list >= 0) return list;
  for (const [index, reading] of readings.entries()) {
    if (holdsShortList(reading.text)) return index;
    if (reading.confidence < lowConfidence || holdsStatement(reading.text)) break;
  }
  return 0;
}
