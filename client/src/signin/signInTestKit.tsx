// Test support for the sign-in pages: a small page stack in place of the app's navigator, and
// the providers the pages expect. Used by tests only.
import { act, render } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import type { CloudBackend, CloudUser, DocumentSnapshot } from '../cloud/CloudBackend';
import { CloudBackendProvider } from '../cloud/CloudBackendContext';
import { MessageBarProvider } from '../common/MessageBar';
import { NavigationContext, type HomeTab, type Navigation } from '../common/navigation';
import { ProgressDialogProvider } from '../common/ProgressDialog';

export type NavigationMove =
  | { move: 'push' }
  | { move: 'pop' }
  | { move: 'resetTo'; page: ReactNode }
  | { move: 'resetToHome'; tab: HomeTab };

/**
 * A page stack that records every move. Lower pages stay mounted (hidden), as in the app, so a
 * page keeps its state under the page pushed over it. A home shell is drawn as a marker text.
 */
export class TestNavigation implements Navigation {
  readonly moves: NavigationMove[] = [];
  private pages: { key: number; page: ReactNode }[] = [];
  private backHandlers: (() => void)[] = [];
  private nextKey = 1;
  private readonly listeners = new Set<() => void>();

  constructor(firstPage: ReactNode) {
    this.pages = [{ key: this.nextKey++, page: firstPage }];
  }

  push(page: ReactNode): void {
    this.moves.push({ move: 'push' });
    this.change(() => this.pages.push({ key: this.nextKey++, page }));
  }

  pop(): void {
    this.moves.push({ move: 'pop' });
    this.change(() => this.pages.pop());
  }

  resetTo(page: ReactNode): void {
    this.moves.push({ move: 'resetTo', page });
    this.change(() => (this.pages = [{ key: this.nextKey++, page }]));
  }

  resetToHome(tab: HomeTab): void {
    this.moves.push({ move: 'resetToHome', tab });
    this.change(() => (this.pages = [{ key: this.nextKey++, page: <p>HomeShell tab {tab}</p> }]));
  }

  holdBack(onBack: () => void): () => void {
    this.backHandlers.push(onBack);
    return () => {
      this.backHandlers = this.backHandlers.filter((handler) => handler !== onBack);
    };
  }

  /** The browser's back action: the latest hold takes it, else the top page closes. */
  back(): void {
    act(() => {
      const handler = this.backHandlers.at(-1);
      if (handler) handler();
      else this.pop();
    });
  }

  get depth(): number {
    return this.pages.length;
  }

  lastMove(): NavigationMove | undefined {
    return this.moves.at(-1);
  }

  private change(apply: () => void): void {
    apply();
    this.pages = [...this.pages];
    for (const listener of this.listeners) listener();
  }

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.pages;
}

function PageStack({ navigation }: { navigation: TestNavigation }) {
  const pages = useSyncExternalStore(navigation.subscribe, navigation.snapshot);
  return pages.map(({ key, page }, index) => (
    <div key={key} hidden={index !== pages.length - 1}>
      {page}
    </div>
  ));
}

/** Renders `firstPage` as the only page, with the backend and the app's dialog providers. */
export function renderSignInPage(firstPage: ReactNode, backend: CloudBackend) {
  const navigation = new TestNavigation(firstPage);
  const view = render(
    <CloudBackendProvider backend={backend}>
      <ProgressDialogProvider>
        <MessageBarProvider>
          <NavigationContext.Provider value={navigation}>
            <PageStack navigation={navigation} />
          </NavigationContext.Provider>
        </MessageBarProvider>
      </ProgressDialogProvider>
    </CloudBackendProvider>,
  );
  return { navigation, ...view };
}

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

/**
 * A backend driven by a script, for component tests of the pages' own states (busy, dialogs,
 * errors the real server does not produce). Records every callable call.
 */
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
