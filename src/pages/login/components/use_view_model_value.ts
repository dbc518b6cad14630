import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import type { ChangeNotifier } from '../../../core/change_notifier';

/**
 * One value of a view model; the calling view re-renders only when that
 * value changes (by `Object.is`), not on every notification.
 */
export function useViewModelValue<N extends ChangeNotifier, V>(notifier: N, select: (notifier: N) => V): V {
  const subscribe = useCallback(
    (onChange: () => void) => {
      notifier.addListener(onChange);
      return () => notifier.removeListener(onChange);
    },
    [notifier],
  );
  return useSyncExternalStore(subscribe, () => select(notifier));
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
