type Watcher = (onScreen: boolean) => void;

/**
 * One IntersectionObserver for every watched element of the page: a list of hundreds of rows
 * costs one observer, not one each. It exists while anything is watched.
 */
class SharedObserver {
  private _observer: IntersectionObserver | undefined;
  private readonly _watchers = new Map<Element, Watcher>();

  watch(element: Element, watcher: Watcher): () => void {
    this._observer ??= new IntersectionObserver((entries) => {
      for (const entry of entries) this._watchers.get(entry.target)?.(entry.isIntersecting);
    });
    this._watchers.set(element, watcher);
    this._observer.observe(element);
    return () => {
      if (this._watchers.get(element) !== watcher) return;
      this._watchers.delete(element);
      this._observer?.unobserve(element);
      if (this._watchers.size === 0) {
        this._observer?.disconnect();
        this._observer = undefined;
      }
    };
  }
}

const shared = new SharedObserver();

/**
 * Tells `watcher` whenever the element comes on screen or leaves it, straight from the browser's
 * observer (no render in between). Answers the function that stops watching, or undefined where
 * the browser cannot tell.
 */
export function watchOnScreen(element: Element, watcher: Watcher): (() => void) | undefined {
  if (typeof IntersectionObserver === 'undefined') return undefined;
  return shared.watch(element, watcher);
}
