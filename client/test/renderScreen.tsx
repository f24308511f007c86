// Renders a screen with the providers the app puts above its navigator, and a small page stack
// that records navigation moves. Lower pages stay mounted (hidden), as in the app, so a page keeps
// its state under the page pushed over it. For tests only.
import { act, render } from '@testing-library/react';
import { useSyncExternalStore, type ReactNode } from 'react';
import type { CloudBackend } from '../src/cloud/CloudBackend';
import { CloudBackendProvider } from '../src/cloud/CloudBackendContext';
import { MessageBarProvider } from '../src/common/MessageBar';
import {
  NavigationContext,
  PageIndexContext,
  type HomeTab,
  type Navigation,
} from '../src/common/navigation';
import { ProgressDialogProvider } from '../src/common/ProgressDialog';
import { ToastProvider } from '../src/common/Toast';
import { UserState, UserStateProvider, useUserState } from '../src/common/UserState';

export type NavigationMove =
  { move: 'push' } | { move: 'pop' } | { move: 'resetTo' } | { move: 'resetToHome'; tab: HomeTab };

/** A page stack that records every move; a home shell is drawn as a marker text. */
export class RecordingNavigation implements Navigation {
  readonly moves: NavigationMove[] = [];
  private pages: { key: number; page: ReactNode }[];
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
    this.moves.push({ move: 'resetTo' });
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

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = () => this.pages;

  private change(apply: () => void): void {
    apply();
    this.pages = [...this.pages];
    for (const listener of this.listeners) listener();
  }
}

function PageStack({ navigation }: { navigation: RecordingNavigation }) {
  const pages = useSyncExternalStore(navigation.subscribe, navigation.snapshot);
  return pages.map(({ key, page }, index) => (
    <div key={key} hidden={index !== pages.length - 1}>
      <PageIndexContext.Provider value={index}>{page}</PageIndexContext.Provider>
    </div>
  ));
}

function ExposeUserState({ onReady }: { onReady: (state: UserState) => void }) {
  onReady(useUserState());
  return null;
}

/** Renders `page` as the only page over `backend`; gives the navigation and the UserState. */
export function renderScreen(
  page: ReactNode,
  backend: CloudBackend,
  userData: Record<string, unknown> = {},
) {
  const navigation = new RecordingNavigation(page);
  let userState: UserState | null = null;
  const view = render(
    <CloudBackendProvider backend={backend}>
      <UserStateProvider>
        <ExposeUserState
          onReady={(state) => {
            if (!userState) state.setUserData(userData);
            userState = state;
          }}
        />
        <ProgressDialogProvider>
          <MessageBarProvider>
            <ToastProvider>
              <NavigationContext.Provider value={navigation}>
                <PageStack navigation={navigation} />
              </NavigationContext.Provider>
            </ToastProvider>
          </MessageBarProvider>
        </ProgressDialogProvider>
      </UserStateProvider>
    </CloudBackendProvider>,
  );
  const state = userState as UserState | null;
  if (!state) throw new Error('UserState was not provided');
  return { navigation, userState: state, ...view };
}
