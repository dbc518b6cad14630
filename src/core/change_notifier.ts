import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';

type Listener = () => void;

/**
 * A holder of state that tells its listeners when the state changed.
 * View models extend it; after `dispose` it notifies nobody.
 */
export class ChangeNotifier {
  private _listeners = new Set<Listener>();
  private _disposed = false;
  /** Grows on every notification; lets React tell that something changed. */
  private _version = 0;

  get disposed(): boolean {
    return this._disposed;
  }

  get version(): number {
    return this._version;
  }

  get hasListeners(): boolean {
    return this._listeners.size > 0;
  }

  addListener(listener: Listener): void {
    if (this._disposed) return;
    this._listeners.add(listener);
  }

  removeListener(listener: Listener): void {
    this._listeners.delete(listener);
  }

  notifyListeners(): void {
    if (this._disposed) return;
    this._version++;
    for (const listener of [...this._listeners]) listener();
  }

  dispose(): void {
    this._disposed = true;
    this._listeners.clear();
  }
}

function useSubscription(notifier: ChangeNotifier): (onChange: () => void) => () => void {
  return useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
}

/** Re-renders the calling component on every notification of `notifier`. */
export function useListenable<T extends ChangeNotifier>(notifier: T): T {
  useSyncExternalStore(useSubscription(notifier), () => notifier.version);
  return notifier;
}

/**
 * One value of a notifier; the calling view re-renders only when that
 * value changes (by `Object.is`), not on every notification.
 */
export function useViewModelValue<N extends ChangeNotifier, V>(notifier: N, select: (notifier: N) => V): V {
  return useSyncExternalStore(useSubscription(notifier), () => select(notifier));
}

/** Whether the calling view is still mounted, for handlers that finish after an `await`. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
