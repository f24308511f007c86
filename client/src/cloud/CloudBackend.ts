import type { SessionUser } from '@vellora/contract/api';

/**
 * The one place that knows where the app's data lives. Screens talk to the cloud only through
 * this port (via CloudRefs and callCloudFunction); adapters implement it for a target.
 */

/** The signed-in user, as the server's session describes it. */
export type CloudUser = SessionUser;

export interface DocumentSnapshot {
  exists: boolean;
  /** The document's fields, or null when it does not exist. */
  data: Record<string, unknown> | null;
}

export type Unsubscribe = () => void;

export interface CallOptions {
  timeoutMs: number;
}

export interface CloudAuth {
  currentUser(): CloudUser | null;
  /** Delivers the current state at once (asynchronously), then every change. */
  onAuthStateChanged(listener: (user: CloudUser | null) => void): Unsubscribe;
  signInWithCustomToken(token: string): Promise<CloudUser | null>;
  signOut(): Promise<void>;
  /** Whether this target offers Google sign-in right now. */
  isGoogleSignInAvailable(): Promise<boolean>;
  /**
   * Runs the Google sign-in flow (a popup on the web) and gives a custom sign-in token, or null
   * when the user closed it without signing in.
   */
  signInWithGooglePopup(): Promise<string | null>;
}

export interface CloudDocuments {
  /** Reads once from the server, falling back to the last known copy when it cannot be reached. */
  get(collection: string, id: string): Promise<DocumentSnapshot>;
  /**
   * Follows one document. `onUnreachable` is called once each time the server cannot be reached
   * (the listener keeps trying), with the last known copy when there is one.
   */
  listen(
    collection: string,
    id: string,
    onNext: (snapshot: DocumentSnapshot) => void,
    onError: (error: Error) => void,
    onUnreachable?: (lastKnown: DocumentSnapshot | null) => void,
  ): Unsubscribe;
}

export interface CloudTree {
  /**
   * Value listener: the whole subtree at `path` (null when absent) on subscribe and every change.
   * `onUnreachable` is called once each time the server cannot be reached; it keeps trying.
   */
  listen(
    path: string,
    onValue: (value: unknown) => void,
    onError: (error: Error) => void,
    onUnreachable?: () => void,
  ): Unsubscribe;
}

export interface CloudStorage {
  /** Uploads a file and gives its download address. */
  upload(path: string, data: Blob): Promise<string>;
  downloadUrl(path: string): Promise<string>;
}

export interface CloudFunctions {
  /** Calls a callable function; resolves with its result or rejects on any failure. */
  call(name: string, payload: Record<string, unknown>, options: CallOptions): Promise<unknown>;
}

export interface CloudBackend {
  auth: CloudAuth;
  documents: CloudDocuments;
  tree: CloudTree;
  storage: CloudStorage;
  functions: CloudFunctions;
}
