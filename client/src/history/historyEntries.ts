import { format } from 'date-fns';

/** One past analysis as the list draws it; members missing from the stored entry are empty. */
export interface HistoryItem {
  /** The child's key in the tree: only to tell the cards apart. */
  key: string;
  url: string;
  response: string;
  /** As stored; sent back unchanged when the entry is deleted. */
  promptTime: string;
}

const decimalInteger = /^\d+$/;

/** The entry's time as an integer, or null when it is not written in decimal digits. */
function promptTimeValue(promptTime: string): bigint | null {
  return decimalInteger.test(promptTime) ? BigInt(promptTime) : null;
}

/**
 * The list for one value of "history/<uid>": every child that is an entry, newest first by the
 * integer value of its "promptTime". Entries without a readable time go last, in their order.
 */
export function historyItemsFrom(value: unknown): HistoryItem[] {
  if (value === null || typeof value !== 'object') return [];
  const items: HistoryItem[] = [];
  for (const [key, child] of Object.entries(value)) {
    if (child === null || typeof child !== 'object' || Array.isArray(child)) continue;
    const fields = child as Record<string, unknown>;
    items.push({
      key,
      url: textOf(fields.url),
      response: textOf(fields.response),
      promptTime: textOf(fields.promptTime),
    });
  }
  const times = new Map(items.map((item) => [item, promptTimeValue(item.promptTime)]));
  return items.sort((a, b) => {
    const timeA = times.get(a) ?? null;
    const timeB = times.get(b) ?? null;
    if (timeA === null || timeB === null)
      return (timeA === null ? 1 : 0) - (timeB === null ? 1 : 0);
    return timeA > timeB ? -1 : timeA < timeB ? 1 : 0;
  });
}

function textOf(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** "March 05, 2025, 14:07" in the device's time zone; empty for a time that cannot be read. */
export function formatPromptTime(promptTime: string): string {
  const value = promptTimeValue(promptTime);
  if (value === null) return '';
  const date = new Date(Number(value));
  return Number.isNaN(date.getTime()) ? '' : format(date, 'MMMM dd, yyyy, HH:mm');
}
