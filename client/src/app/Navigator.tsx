import { Box } from '@mui/material';
import { keyframes } from '@mui/material/styles';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  NavigationContext,
  PageIndexContext,
  type HomeTab,
  type Navigation,
} from '../common/navigation';
import { useProgressDialogControl } from '../common/ProgressDialog';

interface Page {
  key: number;
  node: ReactNode;
  /** Whether the page slides in (every page but the very first). */
  animate: boolean;
}

/** Marks the one history entry the app keeps above its own entry while back has work to do. */
const guardState = { velloraBackGuard: true } as const;

const slideMs = 250;
const slideIn = keyframes`
  from { transform: translateX(100%); }
  to { transform: translateX(0); }
`;

/**
 * The app's page stack, wired to the browser's history. While there is something for back to
 * do (a page to pop, a held dialog to close, a progress dialog to wait for) one extra history
 * entry sits above the app's own; back lands on the app's entry, the navigator does the work and
 * puts the extra entry back if it is still needed. When nothing is left, back leaves the app.
 */
export function Navigator({
  initialPage,
  homePage,
}: {
  initialPage: ReactNode;
  homePage: (tab: HomeTab) => ReactNode;
}) {
  const progress = useProgressDialogControl();
  const nextKey = useRef(1);
  const [pages, setPages] = useState<Page[]>(() => [{ key: 0, node: initialPage, animate: false }]);
  const pagesRef = useRef(pages);
  const holds = useRef<{ id: number; onBack: () => void }[]>([]);
  const nextHoldId = useRef(1);
  const guardPushed = useRef(false);
  /** A `history.back()` of ours whose popstate has not come yet. */
  const backPending = useRef(false);

  const homePageRef = useRef(homePage);
  useEffect(() => {
    homePageRef.current = homePage;
  });

  const navigation = useMemo(() => {
    const backHasWork = () =>
      pagesRef.current.length > 1 || holds.current.length > 0 || progress.isOpen();

    const syncHistory = () => {
      if (backPending.current) return;
      const needed = backHasWork();
      if (needed && !guardPushed.current) {
        window.history.pushState(guardState, '');
        guardPushed.current = true;
      } else if (!needed && guardPushed.current) {
        guardPushed.current = false;
        backPending.current = true;
        window.history.back();
      }
    };

    const setStack = (next: Page[]) => {
      pagesRef.current = next;
      setPages(next);
      syncHistory();
    };

    const newPage = (node: ReactNode): Page => ({ key: nextKey.current++, node, animate: true });

    const resetTo = (node: ReactNode) => {
      progress.closeAll();
      holds.current = [];
      setStack([newPage(node)]);
    };

    const api: Navigation = {
      push(node) {
        setStack([...pagesRef.current, newPage(node)]);
      },
      pop() {
        if (pagesRef.current.length > 1) setStack(pagesRef.current.slice(0, -1));
      },
      resetTo,
      resetToHome(tab) {
        resetTo(homePageRef.current(tab));
      },
      holdBack(onBack) {
        const id = nextHoldId.current++;
        holds.current = [...holds.current, { id, onBack }];
        syncHistory();
        return () => {
          const before = holds.current.length;
          holds.current = holds.current.filter((hold) => hold.id !== id);
          if (holds.current.length !== before) syncHistory();
        };
      },
    };

    const onPopState = (event: PopStateEvent) => {
      const state: unknown = event.state;
      const landedOnGuard =
        typeof state === 'object' && state !== null && 'velloraBackGuard' in state;
      if (backPending.current) {
        backPending.current = false;
        guardPushed.current = landedOnGuard;
        syncHistory();
        return;
      }
      if (landedOnGuard) {
        // Forward onto an old guard entry: keep it only if back has work.
        guardPushed.current = true;
        syncHistory();
        return;
      }
      guardPushed.current = false;
      if (progress.isOpen()) {
        // A modal progress dialog ignores back.
      } else if (holds.current.length > 0) {
        const top = holds.current[holds.current.length - 1];
        holds.current = holds.current.slice(0, -1);
        top?.onBack();
      } else if (pagesRef.current.length > 1) {
        pagesRef.current = pagesRef.current.slice(0, -1);
        setPages(pagesRef.current);
      }
      syncHistory();
    };

    return { api, onPopState, syncHistory };
  }, [progress]);

  useEffect(() => {
    window.addEventListener('popstate', navigation.onPopState);
    const unsubscribe = progress.subscribe(navigation.syncHistory);
    return () => {
      window.removeEventListener('popstate', navigation.onPopState);
      unsubscribe();
    };
  }, [navigation, progress]);

  return (
    <NavigationContext.Provider value={navigation.api}>
      <Box sx={{ position: 'fixed', inset: 0, overflow: 'hidden' }}>
        {pages.map((page, index) => {
          const covered = index < pages.length - 1;
          return (
            <Box
              key={page.key}
              data-page
              aria-hidden={covered || undefined}
              inert={covered}
              sx={{
                position: 'absolute',
                inset: 0,
                overflow: 'hidden',
                bgcolor: 'background.default',
                animation: page.animate ? `${slideIn} ${slideMs}ms ease-out` : undefined,
                // A covered page stays alive beneath, out of sight once the new one has slid in.
                visibility: covered ? 'hidden' : 'visible',
                transition: covered ? `visibility 0s linear ${slideMs}ms` : undefined,
              }}
            >
              <PageIndexContext.Provider value={index}>{page.node}</PageIndexContext.Provider>
            </Box>
          );
        })}
      </Box>
    </NavigationContext.Provider>
  );
}
