import { z } from 'zod';

/** One stored analysis under "history/" + uid, keyed by its promptTime. */
export const historyEntrySchema = z.object({
  url: z.string(),
  response: z.string(),
  promptTime: z.string(),
});
export type HistoryEntry = z.infer<typeof historyEntrySchema>;
