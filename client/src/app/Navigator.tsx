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
import { backStackStep, initialBackStack, type BackStack, type BackStackEvent } from './backStack';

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
  const [initial] = useState(() => initialBackStack(initialPage));
  // The stack lives in a ref, so that moves made one after another in one event each see the
  // last; the drawn pages follow it.
  const stack = useRef<BackStack<ReactNode>>(initial);
  const [pages, setPages] = useState(initial.pages);

  const homePageRef = useRef(homePage);
  useEffect(() => {
    homePageRef.current = homePage;
  });

  const navigation = useMemo(() => {
    const send = (event: BackStackEvent<ReactNode>) => {
      const before = stack.current;
      const step = backStackStep(before, event, progress.isOpen());
      stack.current = step.stack;
      if (step.stack.pages !== before.pages) setPages(step.stack.pages);
      if (step.history === 'pushGuard') window.history.pushState(guardState, '');
      else if (step.history === 'goBack') window.history.back();
      return step;
    };
    const syncHistory = () => void send({ type: 'sync' });

    const resetTo = (node: ReactNode) => {
      progress.closeAll();
      send({ type: 'reset', node });
    };

    const api: Navigation = {
      push: (node) => void send({ type: 'push', node }),
      pop: () => void send({ type: 'pop' }),
      resetTo,
      resetToHome(tab) {
        resetTo(homePageRef.current(tab));
      },
      holdBack(onBack) {
        const id = send({ type: 'hold', onBack }).holdId;
        return () => {
          if (id !== null) send({ type: 'release', id });
        };
      },
    };

    const onPopState = (event: PopStateEvent) => {
      const state: unknown = event.state;
      const landedOnGuard =
        typeof state === 'object' && state !== null && 'velloraBackGuard' in state;
      send({ type: 'popstate', landedOnGuard }).released?.onBack();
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
