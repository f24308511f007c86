/** How the health form reads and writes its three number fields. */

const wholeNumberPattern = /^[+-]?\d+$/;
const decimalPattern = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** An optionally signed base-10 integer; anything else (a decimal, empty text) gives null. */
export function parseWholeNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!wholeNumberPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isSafeInteger(value) ? value : null;
}

/** A decimal number such as 70 or 70.5; anything else, white space only included, gives null. */
export function parseDecimal(text: string): number | null {
  const trimmed = text.trim();
  if (!decimalPattern.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** The starting text of the Age field: plain digits, or empty. */
export function wholeNumberText(value: number | null): string {
  return value === null ? '' : String(value);
}

/** The starting text of a decimal field: at least one digit after the point (70 shows as 70.0). */
export function decimalText(value: number | null): string {
  if (value === null) return '';
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

/** A stored value (number or text) in its text form, as the prefill reads it. */
export function storedText(value: unknown): string | null {
  if (typeof value === 'number' || typeof value === 'string') return String(value);
  return null;
}
