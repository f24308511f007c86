import { createContext, useContext, useState, type ReactNode } from 'react';

type Listener = () => void;

/**
 * The one app-wide copy of the signed-in user's record, as the Profile screen last loaded it.
 * Screens read it without subscribing; it notifies listeners on change, though nothing redraws
 * because of it.
 */
export class UserState {
  private data: Record<string, unknown> = {};
  private readonly listeners = new Set<Listener>();

  get userData(): Record<string, unknown> {
    return this.data;
  }

  setUserData(data: Record<string, unknown>): void {
    this.data = data;
    for (const listener of [...this.listeners]) listener();
  }

  clear(): void {
    this.setUserData({});
  }

  addListener(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

const UserStateContext = createContext<(() => UserState) | null>(null);

/** Lives above the navigator; makes the UserState lazily, at the first request. */
export function UserStateProvider({ children }: { children: ReactNode }) {
  const [getInstance] = useState(() => {
    let instance: UserState | null = null;
    return () => (instance ??= new UserState());
  });
  return <UserStateContext.Provider value={getInstance}>{children}</UserStateContext.Provider>;
}

export function useUserState(): UserState {
  const getInstance = useContext(UserStateContext);
  if (!getInstance) throw new Error('useUserState needs a UserStateProvider above it');
  return getInstance();
}
