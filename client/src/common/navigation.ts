import { createContext, useContext, type ReactNode } from 'react';

export type HomeTab = 0 | 1 | 2;

/**
 * The navigator as screens see it. The app provides the implementation (a page stack wired to
 * the browser's history); screens only ask for moves, so none of them imports app/.
 */
export interface Navigation {
  /** Pushes a full-screen page over the current one. */
  push(page: ReactNode): void;
  /** Closes the top page (the browser's back action does the same). */
  pop(): void;
  /** Replaces the whole stack with one page; open dialogs go with it. */
  resetTo(page: ReactNode): void;
  /** Replaces the whole stack with a new home shell on the given tab. */
  resetToHome(tab: HomeTab): void;
  /**
   * Until released, the browser's back action calls `onBack` instead of leaving the page (for
   * dialogs and sheets that close on back). Returns the release function.
   */
  holdBack(onBack: () => void): () => void;
}

export const NavigationContext = createContext<Navigation | null>(null);

/** Each page's place in the stack, 0 for the bottom page; the navigator provides it. */
export const PageIndexContext = createContext(0);

/** Whether the page drawing this has a page beneath it to go back to. */
export function useCanGoBack(): boolean {
  return useContext(PageIndexContext) > 0;
}

export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation needs the app navigator above it');
  return navigation;
}
