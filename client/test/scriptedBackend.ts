// A cloud backend driven by a script, for component tests of a screen's own states (busy,
// dialogs, errors the real server does not produce). For tests only.
import type { CloudBackend, CloudUser, DocumentSnapshot } from '../src/cloud/CloudBackend';

export interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: Error): void;
}

export function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export interface BackendScript {
  /** Callable handlers by name; an unknown name fails as the server's NOT_FOUND would. */
  functions?: Record<string, (payload: Record<string, unknown>) => unknown>;
  signInWithCustomToken?: (token: string) => Promise<CloudUser | null>;
  /** Document reads by "collection/id"; a missing entry does not exist. */
  readDocument?: (collection: string, id: string) => Promise<DocumentSnapshot>;
  googleAvailable?: () => Promise<boolean>;
  googlePopup?: () => Promise<string | null>;
}

/** A backend that answers from `script` and records every callable call. */
export function scriptedBackend(script: BackendScript) {
  const calls: { name: string; payload: Record<string, unknown> }[] = [];
  const popupCalls: number[] = [];
  const never = () => new Promise<never>(() => undefined);
  const backend: CloudBackend = {
    auth: {
      currentUser: () => null,
      onAuthStateChanged: () => () => undefined,
      signInWithCustomToken: (token) =>
        script.signInWithCustomToken?.(token) ?? Promise.reject(new Error('refused')),
      signOut: async () => undefined,
      isGoogleSignInAvailable: () => script.googleAvailable?.() ?? Promise.resolve(true),
      signInWithGooglePopup: () => {
        popupCalls.push(Date.now());
        return script.googlePopup?.() ?? Promise.resolve(null);
      },
    },
    documents: {
      get: (collection, id) =>
        script.readDocument?.(collection, id) ?? Promise.resolve({ exists: false, data: null }),
      listen: () => () => undefined,
    },
    tree: { listen: () => () => undefined },
    storage: { upload: never, downloadUrl: never },
    functions: {
      call: async (name, payload) => {
        calls.push({ name, payload });
        const handler = script.functions?.[name];
        if (!handler) throw new Error(`NOT_FOUND ${name}`);
        return handler(payload);
      },
    },
  };
  return { backend, calls, popupCalls };
}
