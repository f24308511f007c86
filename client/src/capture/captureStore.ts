import type { HomeTab } from '../common/navigation';
import {
  captureReducer,
  initialCaptureState,
  tapTab,
  type CaptureAction,
  type CaptureState,
  type TabTapCommand,
} from './captureState';

/**
 * Holds the capture state between draws. Every change is applied at once, so taps in quick
 * succession each see the last one's result; listeners hear of each change to redraw.
 */
export class CaptureStore {
  private current: CaptureState = initialCaptureState;
  private readonly listeners = new Set<() => void>();

  readonly getState = (): CaptureState => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  dispatch(action: CaptureAction): CaptureState {
    return this.set(captureReducer(this.current, action));
  }

  /** A tap on a tab bar item: the state changes, and the command says what to start. */
  tap(tab: HomeTab): TabTapCommand {
    const { state, command } = tapTab(this.current, tab);
    this.set(state);
    return command;
  }

  private set(next: CaptureState): CaptureState {
    if (next !== this.current) {
      this.current = next;
      for (const listener of [...this.listeners]) listener();
    }
    return next;
  }
}
