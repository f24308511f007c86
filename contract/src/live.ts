import { z } from 'zod';

/** What a live subscription watches: one document, or one path of the history tree. */
export const liveTargetSchema = z.union([
  z.object({ doc: z.tuple([z.string().min(1), z.string().min(1)]) }),
  z.object({ tree: z.string().min(1) }),
]);
export type LiveTarget = z.infer<typeof liveTargetSchema>;

/** Messages the app sends on the live channel (WebSocket at /live). */
export const liveClientMessageSchema = z.discriminatedUnion('type', [
  /** Who is listening; sent first and again after each token refresh. Null signs the channel out. */
  z.object({ type: z.literal('auth'), idToken: z.string().nullable() }),
  z.object({
    type: z.literal('subscribe'),
    id: z.string().min(1).max(64),
    target: liveTargetSchema,
    /**
     * For a tree: the version of the copy the app still holds (after a reconnect). The server
     * then sends only the changes since, or a fresh snapshot when it no longer knows them all.
     */
    since: z.string().min(1).max(64).optional(),
  }),
  z.object({ type: z.literal('unsubscribe'), id: z.string().min(1).max(64) }),
]);
export type LiveClientMessage = z.infer<typeof liveClientMessageSchema>;

/**
 * Messages the server sends. A document: its whole data on subscribe and after every change. A
 * tree: the whole subtree on subscribe ("tree"), then only what each write changed
 * ("treeChange": the path below the subscribed one, "" for itself, and the new value there,
 * null when removed); the app applies it to its copy. `version` names the state after the
 * message, for resuming with `since`.
 */
export const liveServerMessageSchema = z.discriminatedUnion('type', [
  z.object({
    type: z.literal('doc'),
    id: z.string(),
    exists: z.boolean(),
    data: z.record(z.string(), z.unknown()).nullable(),
  }),
  z.object({
    type: z.literal('tree'),
    id: z.string(),
    value: z.unknown(),
    version: z.string().optional(),
  }),
  z.object({
    type: z.literal('treeChange'),
    id: z.string(),
    path: z.string(),
    value: z.unknown(),
    version: z.string(),
  }),
  z.object({
    type: z.literal('error'),
    id: z.string().nullable(),
    status: z.string(),
    message: z.string(),
  }),
]);
export type LiveServerMessage = z.infer<typeof liveServerMessageSchema>;
