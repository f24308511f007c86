/*
 * Checks the back stack's transitions without a browser: each case feeds one event to
 * `backStackStep` and compares the resulting stack and the history move it asks for. The table
 * covers single steps from four small starting stacks, and the tests after it cover what the table
 * leaves out: the released hold, the page keys and a sequence of steps. Since the transitions
 * return new stacks and leave their input alone, the cases can share those starting stacks.
 */
import { describe, expect, it } from 'vitest';
import {
  backStackStep,
  initialBackStack,
  type BackStack,
  type BackStackEvent,
  type HistoryMove,
} from './backStack';

const noop = () => undefined;
/**
 * One page, no holds and no guard entry: the state in which back has no work. The other starting
 * stacks are spread from it.
 */
const home = initialBackStack('home');
/** Two pages with the guard entry in place. */
const twoPages: BackStack<string> = {
  ...home,
  pages: [...home.pages, { key: 1, node: 'detail', animate: true }],
  guardPushed: true,
  nextKey: 2,
};
/**
 * A dialog held open over the only page. The guard is on because of the hold alone, so releasing
 * it must take the guard off.
 */
const held: BackStack<string> = {
  ...home,
  holds: [{ id: 1, onBack: noop }],
  guardPushed: true,
  nextHoldId: 2,
};
/**
 * The state just after a `goBack` move: the guard already counts as gone, but the browser's
 * popstate is still to come.
 */
const goingBack: BackStack<string> = { ...home, backPending: true };

/** The part of a stack a case checks: the drawn pages, the holds and the history flags. */
function outline(stack: BackStack<string>) {
  // Keys, counters and callbacks are left out, so a case need not spell them out; the page keys
  // and the released callback have a test of their own.
  return {
    pages: stack.pages.map((page) => page.node),
    holds: stack.holds.map((hold) => hold.id),
    guardPushed: stack.guardPushed,
    backPending: stack.backPending,
  };
}

describe('backStackStep', () => {
  // Each row holds the name, the stack before, the event, whether a progress dialog is open, the
  // expected outline and the expected history move. The `popstate` rows all expect a null move,
  // because that event leaves the history to the `sync` that follows it.
  const cases: [
    string,
    BackStack<string>,
    BackStackEvent<string>,
    boolean,
    ReturnType<typeof outline>,
    HistoryMove,
  ][] = [
    [
      'a push over one page puts the guard entry on',
      home,
      { type: 'push', node: 'detail' },
      false,
      { pages: ['home', 'detail'], holds: [], guardPushed: true, backPending: false },
      'pushGuard',
    ],
    [
      'a pop to one page takes the guard entry off',
      twoPages,
      { type: 'pop' },
      false,
      { pages: ['home'], holds: [], guardPushed: false, backPending: true },
      'goBack',
    ],
    [
      'a pop of the last page does nothing',
      home,
      { type: 'pop' },
      false,
      { pages: ['home'], holds: [], guardPushed: false, backPending: false },
      null,
    ],
    [
      'a pop while a progress dialog shows keeps the guard',
      twoPages,
      { type: 'pop' },
      true,
      { pages: ['home'], holds: [], guardPushed: true, backPending: false },
      null,
    ],
    [
      'a reset drops pages and holds',
      { ...twoPages, holds: [{ id: 1, onBack: noop }] },
      { type: 'reset', node: 'fresh' },
      false,
      { pages: ['fresh'], holds: [], guardPushed: false, backPending: true },
      'goBack',
    ],
    [
      'a hold puts the guard entry on',
      home,
      { type: 'hold', onBack: noop },
      false,
      { pages: ['home'], holds: [1], guardPushed: true, backPending: false },
      'pushGuard',
    ],
    [
      'releasing the last hold takes it off',
      held,
      { type: 'release', id: 1 },
      false,
      { pages: ['home'], holds: [], guardPushed: false, backPending: true },
      'goBack',
    ],
    [
      'a progress dialog opening puts it on',
      home,
      { type: 'sync' },
      true,
      { pages: ['home'], holds: [], guardPushed: true, backPending: false },
      'pushGuard',
    ],
    [
      'nothing moves the history while our own back is on its way',
      goingBack,
      { type: 'push', node: 'detail' },
      false,
      { pages: ['home', 'detail'], holds: [], guardPushed: false, backPending: true },
      null,
    ],
    [
      'our own back arriving on the guard entry',
      goingBack,
      { type: 'popstate', landedOnGuard: true },
      false,
      { pages: ['home'], holds: [], guardPushed: true, backPending: false },
      null,
    ],
    [
      'back pops the top page',
      twoPages,
      { type: 'popstate', landedOnGuard: false },
      false,
      { pages: ['home'], holds: [], guardPushed: false, backPending: false },
      null,
    ],
    [
      'back is ignored while a progress dialog shows',
      twoPages,
      { type: 'popstate', landedOnGuard: false },
      true,
      { pages: ['home', 'detail'], holds: [], guardPushed: false, backPending: false },
      null,
    ],
    [
      'back closes the latest hold before any page',
      {
        ...twoPages,
        holds: [
          { id: 1, onBack: noop },
          { id: 2, onBack: noop },
        ],
      },
      { type: 'popstate', landedOnGuard: false },
      false,
      { pages: ['home', 'detail'], holds: [1], guardPushed: false, backPending: false },
      null,
    ],
    [
      'forward onto an old guard entry',
      home,
      { type: 'popstate', landedOnGuard: true },
      false,
      { pages: ['home'], holds: [], guardPushed: true, backPending: false },
      null,
    ],
  ];
  // Vitest spreads each row over the parameters and puts its first item in the test's name.
  it.each(cases)('%s', (_case, stack, event, progressOpen, expected, history) => {
    const step = backStackStep(stack, event, progressOpen);
    expect(outline(step.stack)).toEqual(expected);
    // Checked apart from the outline, since a stack can look right while the browser is told to do
    // the wrong thing. A wrong move would leave `guardPushed` at odds with the real history.
    expect(step.history).toBe(history);
  });

  it('gives back the hold it closes, and new pages fresh keys', () => {
    // A function of its own, because `toEqual` compares functions by identity: the step has to
    // give back this very callback.
    const onBack = () => undefined;
    const step = backStackStep(
      { ...home, holds: [{ id: 7, onBack }] },
      { type: 'popstate', landedOnGuard: false },
      false,
    );
    expect(step.released).toEqual({ id: 7, onBack });
    // The first page has key 0 and `nextKey` starts at 1, so the two pushes get 1 and 2. Keys come
    // from the counter, not from the page's position.
    const pushed = backStackStep(
      backStackStep(home, { type: 'push', node: 'a' }, false).stack,
      { type: 'push', node: 'b' },
      false,
    );
    expect(pushed.stack.pages.map((page) => page.key)).toEqual([0, 1, 2]);
  });

  it('after a back that leaves work, the following sync puts the guard entry back', () => {
    const three = backStackStep(twoPages, { type: 'push', node: 'third' }, false).stack;
    // Leaves `home` and `detail` with the guard used up. Two pages still give back work to do, but
    // this step itself asks for no history move.
    const back = backStackStep(three, { type: 'popstate', landedOnGuard: false }, false).stack;
    const step = backStackStep(back, { type: 'sync' }, false);
    expect(step.history).toBe('pushGuard');
    // The sync must only restore the guard; popping here as well would lose a page for one press
    // of back.
    expect(outline(step.stack).pages).toEqual(['home', 'detail']);
  });
});
