// Test support for the history screen: the providers it expects and a navigator stand-in that
// records back holds, so a test can press back. Used by tests only.
import { act, render } from '@testing-library/react';
import type { ReactNode } from 'react';
import type { CloudBackend } from '../cloud/CloudBackend';
import { CloudBackendProvider } from '../cloud/CloudBackendContext';
import { NavigationContext, type Navigation } from '../common/navigation';
import { ProgressDialogProvider } from '../common/ProgressDialog';
import { ToastProvider } from '../common/Toast';
import { HistoryScreen } from './HistoryScreen';

class BackOnlyNavigation implements Navigation {
  private holds: (() => void)[] = [];
  readonly moves: string[] = [];

  push(): void {
    this.moves.push('push');
  }
  pop(): void {
    this.moves.push('pop');
  }
  resetTo(): void {
    this.moves.push('resetTo');
  }
  resetToHome(): void {
    this.moves.push('resetToHome');
  }
  holdBack(onBack: () => void): () => void {
    this.holds.push(onBack);
    return () => {
      this.holds = this.holds.filter((hold) => hold !== onBack);
    };
  }
  /** The browser's back action: the latest hold takes it; with none, the page would close. */
  back(): void {
    act(() => {
      const hold = this.holds.at(-1);
      if (hold) hold();
      else this.pop();
    });
  }
}

/** Renders `ui` under a navigator that takes the back action. */
export function renderWithBack(ui: ReactNode) {
  const navigation = new BackOnlyNavigation();
  const view = render(
    <NavigationContext.Provider value={navigation}>{ui}</NavigationContext.Provider>,
  );
  return { navigation, ...view };
}

export function renderHistoryScreen(backend: CloudBackend) {
  return renderWithBack(
    <CloudBackendProvider backend={backend}>
      <ProgressDialogProvider>
        <ToastProvider>
          <HistoryScreen />
        </ToastProvider>
      </ProgressDialogProvider>
    </CloudBackendProvider>,
  );
}

/** The backend with every callable call recorded on its way to the server. */
export function recordingCalls(backend: CloudBackend) {
  const calls: { name: string; payload: Record<string, unknown>; at: number }[] = [];
  const recorded: CloudBackend = {
    ...backend,
    functions: {
      call: (name, payload, options) => {
        calls.push({ name, payload, at: Date.now() });
        return backend.functions.call(name, payload, options);
      },
    },
  };
  return { backend: recorded, calls };
}
