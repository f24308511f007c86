import type { HistoryEntry } from '@vellora/contract/history';
import { historyEntryReader } from '@vellora/contract/readers';
import { format } from 'date-fns';

/** One past analysis as the list draws it; members missing from the stored entry are empty. */
export type HistoryItem = HistoryEntry & {
  /** The child's key in the tree: only to tell the cards apart. "promptTime" is as stored. */
  key: string;
};

const decimalInteger = /^\d+$/;

/** The entry's time as an integer, or null when it is not written in decimal digits. */
function promptTimeValue(promptTime: string): bigint | null {
  return decimalInteger.test(promptTime) ? BigInt(promptTime) : null;
}

/**
 * Items already made, by the stored child they come from. A live tree hands on a new value
 * after each change but keeps every unchanged child as it was, so a change re-reads one entry
 * instead of thousands.
 */
const madeItems = new WeakMap<object, { item: HistoryItem; time: bigint | null }>();

function itemOf(key: string, child: object): { item: HistoryItem; time: bigint | null } {
  const made = madeItems.get(child);
  if (made && made.item.key === key) return made;
  const item = { key, ...historyEntryReader.parse(child) };
  const fresh = { item, time: promptTimeValue(item.promptTime) };
  madeItems.set(child, fresh);
  return fresh;
}

/**
 * The list for one value of "history/<uid>": every child that is an entry, newest first by the
 * integer value of its "promptTime". Entries without a readable time go last, in their order.
 */
export function historyItemsFrom(value: unknown): HistoryItem[] {
  if (value === null || typeof value !== 'object') return [];
  const made: { item: HistoryItem; time: bigint | null }[] = [];
  for (const [key, child] of Object.entries(value)) {
    if (child === null || typeof child !== 'object' || Array.isArray(child)) continue;
    made.push(itemOf(key, child));
  }
  return made
    .sort((a, b) => {
      if (a.time === null || b.time === null) {
        return (a.time === null ? 1 : 0) - (b.time === null ? 1 : 0);
      }
      return a.time > b.time ? -1 : a.time < b.time ? 1 : 0;
    })
    .map(({ item }) => item);
}

/** "March 05, 2025, 14:07" in the device's time zone; empty for a time that cannot be read. */
export function formatPromptTime(promptTime: string): string {
  const value = promptTimeValue(promptTime);
  if (value === null) return '';
  const date = new Date(Number(value));
  return Number.isNaN(date.getTime()) ? '' : format(date, 'MMMM dd, yyyy, HH:mm');
}
