/**
 * The navigator's page stack and its bargain with the browser's history, as pure transitions.
 * While back has work to do (a page to pop, a held dialog to close, a progress dialog to wait
 * for) one guard entry sits above the app's own history entry. Each step says what to do to the
 * browser's history; the navigator carries that out.
 */

export interface StackPage<Node> {
  key: number;
  node: Node;
  /** Whether the page slides in (every page but the very first). */
  animate: boolean;
}

export interface BackHold {
  id: number;
  onBack: () => void;
}

export interface BackStack<Node> {
  pages: readonly StackPage<Node>[];
  /** Dialogs and sheets that close on back, the latest last. */
  holds: readonly BackHold[];
  /** Whether our guard entry is on the browser's history. */
  guardPushed: boolean;
  /** A back of ours whose popstate has not come yet. */
  backPending: boolean;
  nextKey: number;
  nextHoldId: number;
}

export type BackStackEvent<Node> =
  | { type: 'push'; node: Node }
  | { type: 'pop' }
  /** The whole stack becomes one page; holds go with it. */
  | { type: 'reset'; node: Node }
  | { type: 'hold'; onBack: () => void }
  | { type: 'release'; id: number }
  /** Something outside the stack changed (a progress dialog opened or closed). */
  | { type: 'sync' }
  /**
   * The browser went back or forward. This step does not sync the history: the navigator first
   * runs a released hold's `onBack`, then sends `sync`.
   */
  | { type: 'popstate'; landedOnGuard: boolean };

/** What to do to the browser's history after a step. */
export type HistoryMove = 'pushGuard' | 'goBack' | null;

export interface BackStackStep<Node> {
  stack: BackStack<Node>;
  history: HistoryMove;
  /** The hold that back has just closed; its `onBack` is to be run. */
  released: BackHold | null;
  /** The id given to a new hold. */
  holdId: number | null;
}

export function initialBackStack<Node>(node: Node): BackStack<Node> {
  return {
    pages: [{ key: 0, node, animate: false }],
    holds: [],
    guardPushed: false,
    backPending: false,
    nextKey: 1,
    nextHoldId: 1,
  };
}

/** Puts the guard entry on or takes it off, so that it is there exactly while back has work. */
function synced<Node>(stack: BackStack<Node>, progressOpen: boolean): BackStackStep<Node> {
  const step = { stack, history: null, released: null, holdId: null };
  if (stack.backPending) return step;
  const needed = stack.pages.length > 1 || stack.holds.length > 0 || progressOpen;
  if (needed && !stack.guardPushed) {
    return { ...step, stack: { ...stack, guardPushed: true }, history: 'pushGuard' };
  }
  if (!needed && stack.guardPushed) {
    return {
      ...step,
      stack: { ...stack, guardPushed: false, backPending: true },
      history: 'goBack',
    };
  }
  return step;
}

function withPage<Node>(stack: BackStack<Node>, pages: StackPage<Node>[], node: Node) {
  const page = { key: stack.nextKey, node, animate: true };
  return { ...stack, pages: [...pages, page], nextKey: stack.nextKey + 1 };
}

/** One transition. `progressOpen`: whether a progress dialog is showing after the event. */
export function backStackStep<Node>(
  stack: BackStack<Node>,
  event: BackStackEvent<Node>,
  progressOpen: boolean,
): BackStackStep<Node> {
  switch (event.type) {
    case 'push':
      return synced(withPage(stack, [...stack.pages], event.node), progressOpen);
    case 'pop':
      return synced(
        stack.pages.length > 1 ? { ...stack, pages: stack.pages.slice(0, -1) } : stack,
        progressOpen,
      );
    case 'reset':
      return synced({ ...withPage(stack, [], event.node), holds: [] }, progressOpen);
    case 'hold': {
      const id = stack.nextHoldId;
      const holds = [...stack.holds, { id, onBack: event.onBack }];
      const step = synced({ ...stack, holds, nextHoldId: id + 1 }, progressOpen);
      return { ...step, holdId: id };
    }
    case 'release':
      return synced(
        { ...stack, holds: stack.holds.filter((hold) => hold.id !== event.id) },
        progressOpen,
      );
    case 'sync':
      return synced(stack, progressOpen);
    case 'popstate':
      return landed(stack, event.landedOnGuard, progressOpen);
  }
}

function landed<Node>(
  stack: BackStack<Node>,
  landedOnGuard: boolean,
  progressOpen: boolean,
): BackStackStep<Node> {
  const step = { history: null, released: null, holdId: null };
  if (stack.backPending) {
    return { ...step, stack: { ...stack, backPending: false, guardPushed: landedOnGuard } };
  }
  // Forward onto an old guard entry: the sync that follows keeps it only if back has work.
  if (landedOnGuard) return { ...step, stack: { ...stack, guardPushed: true } };
  const away = { ...stack, guardPushed: false };
  // A modal progress dialog ignores back.
  if (progressOpen) return { ...step, stack: away };
  const top = away.holds.at(-1);
  if (top) return { ...step, stack: { ...away, holds: away.holds.slice(0, -1) }, released: top };
  if (away.pages.length > 1) return { ...step, stack: { ...away, pages: away.pages.slice(0, -1) } };
  return { ...step, stack: away };
}
