import { useEffect, useState, useSyncExternalStore } from 'react';

/**
 * The changing state of one screen, outliving its renders: fields and operations live here, the component only
 * lays out what the state holds. `setState` applies a change and redraws the screen once.
 */
export abstract class ScreenStateBase {
  private version = 0;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  /** False once the screen has been taken off and disposed. */
  get isActive(): boolean {
    return !this.disposed;
  }

  /** Applies `change` and redraws; after disposal the change still applies but nothing redraws. */
  setState(change?: () => void): void {
    change?.();
    if (this.disposed) return;
    this.version++;
    for (const listener of this.listeners) listener();
  }

  /** Called once when the screen is created. */
  initState(): void {}

  /** Called once when the screen is taken off for good. */
  dispose(): void {}

  /** @internal used by useScreenState */
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** @internal used by useScreenState */
  snapshot = (): number => this.version;

  /** @internal used by useScreenState */
  markDisposed(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.dispose();
  }
}

/** Creates the state once for the component's life, runs `initState` after mounting and `dispose` on unmount. */
export function useScreenState<S extends ScreenStateBase>(create: () => S): S {
  const [state] = useState(create);
  useSyncExternalStore(state.subscribe, state.snapshot);
  useEffect(() => {
    state.initState();
    return () => state.markDisposed();
  }, [state]);
  return state;
}
