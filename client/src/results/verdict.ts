import type { AnalysisResult, RatingEntry } from './analysisResult';

/** What the analysis means for the user, worst first. */
export type VerdictKind = 'avoid' | 'caution' | 'incomplete' | 'clear';

export interface Verdict {
  kind: VerdictKind;
  /** The one line the banner shows, naming what decided it. */
  text: string;
  /** A second line when a rating decided the verdict but the list was not read whole. */
  note: string | null;
}

export const incompleteText = "Couldn't read the whole list: check the pack";
export const clearText = 'No conflicts found in what we read';
export const incompleteNote = "We couldn't read the whole list, so there may be more.";

/** How many rated items the line names before it sums up the rest. */
const namedAtMost = 3;

/**
 * The verdict of one analysis, from the document alone: a harmful rating ("H") first, then a
 * caution ("C"), then a list the analyser says it could not read whole, else no conflict. null
 * when the document holds nothing personal to judge (no rating at all, the list not said to be
 * cut off).
 */
export function verdictFor(result: AnalysisResult): Verdict | null {
  const ratings = result.ratings ?? [];
  const cut = result.listComplete === false;
  const warnings = result.userSpecific?.warnings ?? [];
  const harmful = ratings.filter((entry) => codeOf(entry) === 'H');
  if (harmful.length > 0) {
    return {
      kind: 'avoid',
      text: `Not for you: ${describe(harmful, 'H', warnings, result.warningTerms)}`,
      note: cut ? incompleteNote : null,
    };
  }
  const cautious = ratings.filter((entry) => codeOf(entry) === 'C');
  if (cautious.length > 0) {
    return {
      kind: 'caution',
      text: `Check the pack: ${describe(cautious, 'C', warnings, result.warningTerms)}`,
      note: cut ? incompleteNote : null,
    };
  }
  if (cut) return { kind: 'incomplete', text: incompleteText, note: null };
  if (ratings.length > 0) return { kind: 'clear', text: clearText, note: null };
  return null;
}

function codeOf(entry: RatingEntry): string {
  return entry.rating.trim().toUpperCase();
}

function describe(
  entries: RatingEntry[],
  code: 'H' | 'C',
  warnings: string[],
  warningTerms: string[],
): string {
  const parts = entries
    .slice(0, namedAtMost)
    .map((entry) => describeOne(entry, code, warnings, warningTerms));
  const more = entries.length - namedAtMost;
  if (more > 0) parts.push(`${more} more`);
  return parts.join('; ');
}

/**
 * One rated item: allergen-like wording ("contains milk", "may contain tree nuts") when a warning
 * says so, otherwise the rating guide's word ("harmful for diabetes"); with the label's words
 * behind it in brackets when the document names them.
 */
function describeOne(
  entry: RatingEntry,
  code: 'H' | 'C',
  warnings: string[],
  warningTerms: string[],
): string {
  const noun = nounOf(entry.condition);
  const about = warnings.filter((warning) => mentions(warning, noun));
  const saysMayContain = about.some((warning) => /\bmay contain\b/i.test(warning));
  const saysContains = about.some((warning) => /\bcontains?\b/i.test(warning));
  let phrase: string;
  if (code === 'C' && saysMayContain) phrase = `may contain ${noun}`;
  else if (code === 'H' && saysContains) phrase = `contains ${noun}`;
  else phrase = `${code === 'H' ? 'harmful' : 'caution'} for ${noun}`;
  const terms = evidenceFor(noun, about, warningTerms);
  return terms.length > 0 ? `${phrase} (${terms.join(', ')})` : phrase;
}

/** "Tree Nuts" reads "tree nuts"; words in capitals ("IBS") keep them. */
export function nounOf(condition: string): string {
  return condition
    .trim()
    .split(/\s+/)
    .map((word) => (/^[A-Z][a-z]+$/.test(word) ? word.toLowerCase() : word))
    .join(' ');
}

function mentions(text: string, phrase: string): boolean {
  if (phrase === '') return false;
  return new RegExp(`(^|[^\\p{L}])${escapeRegExp(phrase)}`, 'iu').test(text);
}

/**
 * The label's words behind one rated item: the warning terms its warnings quote, else the
 * bracket that follows its name in a warning ("Contains milk (whey, butter)").
 */
function evidenceFor(noun: string, about: string[], warningTerms: string[]): string[] {
  const seen = new Set<string>([noun.toLowerCase()]);
  const terms: string[] = [];
  const add = (term: string) => {
    const trimmed = term.trim();
    // A word the name already says ("nuts" for tree nuts) adds nothing.
    if (trimmed === '' || seen.has(trimmed.toLowerCase()) || mentions(noun, trimmed)) return;
    seen.add(trimmed.toLowerCase());
    terms.push(trimmed);
  };
  for (const term of warningTerms) {
    if (about.some((warning) => mentions(warning, term))) add(term);
  }
  if (terms.length > 0) return terms;
  const bracket = new RegExp(`${escapeRegExp(noun)}\\s*\\(([^()]+)\\)`, 'iu');
  for (const warning of about) {
    const found = bracket.exec(warning);
    // "whole milk powder and whey" lists two label words.
    if (found?.[1]) for (const term of found[1].split(/,\s*|\s+and\s+/)) add(term);
    if (terms.length > 0) break;
  }
  return terms;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The verdict the view leads with: the full one beside the personal sections; without them only
 * the warning that the list could not be read whole, which holds for anybody.
 */
export function shownVerdict(result: AnalysisResult, showPersonal: boolean): Verdict | null {
  if (showPersonal) return verdictFor(result);
  return result.listComplete === false ? verdictFor({ ...result, ratings: null }) : null;
}
