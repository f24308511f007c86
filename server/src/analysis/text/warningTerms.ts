// The words of the printed ingredient list behind the analysis's warnings, exactly as printed
// there, for the app to highlight.
import type { LabelFindings } from './findings';
import type { OptionRating } from './ratings';

function escape(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Where a phrase of lower-case words stands in the printed list, whatever the case and spacing. */
function printedForm(printed: string, phrase: string): { at: number; text: string } | null {
  const parts = phrase.split(/[^\p{L}\p{N}]+/u).filter((p) => p.length > 0);
  if (parts.length === 0) return null;
  // "and" is also printed "&" ("half & half"), with or without spaces round it.
  const body = parts
    .map((part, i) => {
      const word = part === 'and' ? '(?:and|&)' : escape(part);
      if (i === 0) return word;
      const nearAnd = part === 'and' || parts[i - 1] === 'and';
      return `${nearAnd ? '[^\\p{L}\\p{N}&]*' : '[^\\p{L}\\p{N}]+'}${word}`;
    })
    .join('');
  const pattern = new RegExp(`(?<![\\p{L}\\p{N}])${body}(?![\\p{L}\\p{N}])`, 'iu');
  const match = pattern.exec(printed);
  return match ? { at: match.index, text: match[0] } : null;
}

/** Label words behind each "H" or "C" rating (every allergen found, without ratings). */
function evidenceFor(findings: LabelFindings, ratings: OptionRating[] | null): string[] {
  if (ratings === null) {
    return [...findings.allergens.values()].flatMap((f) =>
      f.sources.has('ingredients') || f.sources.has('cutOff') || f.sources.has('unclear')
        ? [...f.evidence, ...f.traces]
        : [],
    );
  }
  return ratings
    .filter((r) => r.rating === 'H' || r.rating === 'C')
    .flatMap((r) => [
      ...(r.allergenFinding?.evidence ?? []),
      ...(r.allergenFinding?.traces ?? []),
      ...r.reasons.filter((reason) => reason.severity !== 'N').flatMap((reason) => reason.evidence),
    ]);
}

export function warningTerms(findings: LabelFindings, ratings: OptionRating[] | null): string[] {
  const printed = findings.printedList;
  if (printed.length === 0) return [];
  const rawOf = new Map<string, Set<string>>();
  for (const mention of findings.mentions) {
    const forms = rawOf.get(mention.text) ?? new Set<string>();
    forms.add(mention.raw);
    rawOf.set(mention.text, forms);
  }
  const found = new Map<string, number>();
  for (const evidence of new Set(evidenceFor(findings, ratings))) {
    for (const phrase of [evidence, ...(rawOf.get(evidence) ?? [])]) {
      const form = printedForm(printed, phrase);
      if (form && !found.has(form.text)) {
        found.set(form.text, form.at);
        break;
      }
    }
  }
  return [...found].sort((a, b) => a[1] - b[1]).map(([text]) => text);
}
