export interface TextPiece {
  text: string;
  /** True for a piece that is one of the highlighted terms. */
  marked: boolean;
}

/**
 * Cuts `text` into pieces, marking every occurrence of a term (compared in lower case, longest
 * term first where two overlap). A term matches only as a whole word run, so "oat" does not mark
 * the middle of "goat".
 */
export function highlightTerms(text: string, terms: readonly string[]): TextPiece[] {
  const wanted = [...new Set(terms.map((term) => term.trim()).filter((term) => term !== ''))].sort(
    (a, b) => b.length - a.length,
  );
  if (wanted.length === 0 || text === '') return text === '' ? [] : [{ text, marked: false }];
  const pattern = new RegExp(
    `(?<![\\p{L}\\p{N}])(?:${wanted.map(escapeRegExp).join('|')})(?![\\p{L}\\p{N}])`,
    'giu',
  );
  const pieces: TextPiece[] = [];
  let last = 0;
  for (const found of text.matchAll(pattern)) {
    const start = found.index;
    if (start > last) pieces.push({ text: text.slice(last, start), marked: false });
    pieces.push({ text: found[0], marked: true });
    last = start + found[0].length;
  }
  if (last < text.length) pieces.push({ text: text.slice(last), marked: false });
  return pieces;
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}
