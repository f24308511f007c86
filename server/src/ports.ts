import type { HealthDetails } from '@vellora/contract/health';

/** Field map of one document. */
export type DocumentData = Record<string, unknown>;
export type Unsubscribe = () => void;

/** Collections, each a map of documents by id (users, emailOtp, healthFormData, avatars). */
export interface DocumentStore {
  get(collection: string, id: string): Promise<DocumentData | null>;
  /** Writes the whole document, or merges top-level fields into it when `merge` is set. */
  set(
    collection: string,
    id: string,
    data: DocumentData,
    options?: { merge?: boolean },
  ): Promise<void>;
  delete(collection: string, id: string): Promise<void>;
  /** Adds `by` to a numeric top-level field (missing counts as 0) and gives the new value. */
  increment(collection: string, id: string, field: string, by: number): Promise<number>;
  /**
   * Reads and rewrites one document atomically: `change` sees the current data and returns the
   * next data (undefined keeps it, null deletes it) together with a result for the caller.
   */
  transact<T>(
    collection: string,
    id: string,
    change: (current: DocumentData | null) => { next?: DocumentData | null; result: T },
  ): Promise<T>;
  /**
   * Calls `onChange` with the current data (at once, or as soon as a shared store has read it),
   * then after every change of the document, from whichever server made it.
   */
  listen(
    collection: string,
    id: string,
    onChange: (data: DocumentData | null) => void,
  ): Unsubscribe;
  list(collection: string): Promise<{ id: string; data: DocumentData }[]>;
}

/**
 * What a watcher of a tree path is told: the whole subtree once, then each change as the path
 * below the watched one ("" for the watched path itself) and the new value there (null when
 * removed). `version` names the state after the event, for resuming a watch.
 */
export type TreeEvent =
  | { kind: 'snapshot'; value: unknown; version: string }
  | { kind: 'change'; path: string; value: unknown; version: string };

/** A JSON tree addressed by slash-separated paths such as "history/<uid>/<promptTime>". */
export interface HistoryTree {
  get(path: string): Promise<unknown>;
  set(path: string, value: unknown): Promise<void>;
  remove(path: string): Promise<void>;
  /** Calls `onValue` at once with the whole subtree (null when empty), then after every change. */
  listen(path: string, onValue: (value: unknown) => void): Unsubscribe;
  /**
   * Calls `onEvent` first with a snapshot, or, when `since` names a version this tree still
   * remembers, with only the changes made after it; then with each change as it is written, in
   * the order the writes were made (at once, or as soon as a shared store has read them).
   */
  watch(path: string, onEvent: (event: TreeEvent) => void, since?: string): Unsubscribe;
}

export interface StoredObject {
  bytes: Buffer;
  contentType: string;
}

export interface ObjectInfo {
  contentType: string;
  size: number;
  /** Who uploaded it: a uid, "@<client address>" for a signed-out upload, or null (the server). */
  owner: string | null;
  createdAt: number;
}

/** Photos and avatars by path; an existing object is never overwritten. */
export interface ObjectStore {
  put(
    path: string,
    bytes: Buffer,
    options?: { owner?: string | null },
  ): Promise<{ contentType: string }>;
  get(path: string): Promise<StoredObject | null>;
  describe(path: string): Promise<ObjectInfo | null>;
  /** An address the app can load the object from, holding an unguessable token. */
  downloadUrl(path: string): Promise<string>;
  /** The object behind an address this store gave out (and its path), or null for any other. */
  resolveDownloadUrl(url: string): Promise<(StoredObject & { path: string }) | null>;
  /** The same check as `resolveDownloadUrl`, answering the path and type without the bytes. */
  describeDownloadUrl(url: string): Promise<{ path: string; contentType: string } | null>;
}

export interface MailMessage {
  to: string;
  subject: string;
  text: string;
  html: string;
}

export interface Mailer {
  /** Resolves once the transport has accepted the message. */
  send(message: MailMessage): Promise<void>;
}

/** Photo bytes and the user's health details (or none) in, the analysis JSON text out. */
export interface Analyser {
  analyse(photo: Buffer, health: HealthDetails | null): Promise<string>;
  close?(): Promise<void>;
}

export interface Clock {
  /** Milliseconds since the Unix epoch. */
  now(): number;
}

export interface RandomSource {
  bytes(length: number): Buffer;
  /** A uniformly chosen integer in [0, maxExclusive). */
  int(maxExclusive: number): number;
}

/** One sign-in identity; its uid keys the user's document and history. */
export interface Account {
  uid: string;
  email: string | null;
  displayName: string | null;
}

/** Accounts by uid, by e-mail address (the code sign-in) and by external provider subject. */
export interface AccountStore {
  get(uid: string): Promise<Account | null>;
  /**
   * The one account of an address whatever its case, made on first use (keeping the address as
   * first given); of accounts made before addresses were normalised, the oldest.
   */
  findOrCreateByEmail(email: string): Promise<Account>;
  /** The account of a provider identity; a new one joins the account of its (verified) address. */
  findOrCreateByProvider(
    provider: 'google',
    subject: string,
    profile: { email: string | null; displayName: string | null },
  ): Promise<Account>;
  list(): Promise<Account[]>;
}

/** What the server is built from; tests swap in their own analyser, mailer or clock. */
export interface Ports {
  documents: DocumentStore;
  accounts: AccountStore;
  history: HistoryTree;
  objects: ObjectStore;
  mailer: Mailer;
  analyser: Analyser;
  clock: Clock;
  random: RandomSource;
}

/** Who is calling: the verified session's user, or null when signed out. */
export interface Caller {
  uid: string;
  email: string | null;
}

export interface CallContext {
  caller: Caller | null;
  /** The client's network address, for rate limits. */
  clientAddress: string;
  /** The app's origin as this request reached it, for the addresses the server hands out. */
  origin: string;
  /** Aborts when the client has gone away before its answer. */
  signal?: AbortSignal;
}
