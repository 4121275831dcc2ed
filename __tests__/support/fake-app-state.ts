// A controllable AppState: tests set the current state and send change events
// to whatever listeners the code under test has added (and not removed).
import { AppState, type AppStateStatus } from 'react-native';

type Listener = (state: AppStateStatus) => void;

export interface FakeAppState {
  /** Moves the app to `state` and tells every listener. */
  set(state: AppStateStatus): void;
  /** Listeners currently added for "change". */
  listenerCount(): number;
  restore(): void;
}

export function installFakeAppState(initial: AppStateStatus = 'active'): FakeAppState {
  let current = initial;
  const listeners = new Set<Listener>();
  const original = Object.getOwnPropertyDescriptor(AppState, 'currentState');
  Object.defineProperty(AppState, 'currentState', { configurable: true, get: () => current });
  const spy = jest.spyOn(AppState, 'addEventListener').mockImplementation((type, listener) => {
    const entry = listener as Listener;
    if (type === 'change') listeners.add(entry);
    return { remove: () => listeners.delete(entry) };
  });
  return {
    set(state) {
      current = state;
      for (const listener of [...listeners]) listener(state);
    },
    listenerCount: () => listeners.size,
    restore() {
      spy.mockRestore();
      if (original) Object.defineProperty(AppState, 'currentState', original);
    },
  };
}
