import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { watchOnScreen } from './use_on_screen';

/**
 * Whether a group of rows is rendered, or skipped while far off screen (`content-visibility:
 * auto`), as the browser tells it; rendered until told otherwise.
 */
export class GroupShown {
  private _shown = true;
  private readonly _listeners = new Set<(shown: boolean) => void>();

  get shown(): boolean {
    return this._shown;
  }

  set(shown: boolean): void {
    if (shown === this._shown) return;
    this._shown = shown;
    for (const listener of [...this._listeners]) listener(shown);
  }

  watch(listener: (shown: boolean) => void): () => void {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}

const GroupShownContext = createContext<GroupShown | undefined>(undefined);

export interface RowGroupProps {
  /** The height the group is given while it has never been shown, px. */
  estimatedHeight: number;
  children: ReactNode;
}

/** A group of rows of the list (see ROWS_PER_GROUP): its rows learn from it whether it is rendered. */
export function RowGroup({ estimatedHeight, children }: RowGroupProps) {
  const element = useRef<HTMLDivElement>(null);
  const [shown] = useState(() => new GroupShown());
  useEffect(() => {
    const group = element.current;
    if (group === null) return;
    const onChange = (event: Event) => shown.set(!(event as Event & { skipped?: boolean }).skipped);
    group.addEventListener('contentvisibilityautostatechange', onChange);
    return () => group.removeEventListener('contentvisibilityautostatechange', onChange);
  }, [shown]);
  return (
    <div ref={element} role="none" className="mc-group" style={{ containIntrinsicSize: `auto ${estimatedHeight}px` }}>
      <GroupShownContext.Provider value={shown}>{children}</GroupShownContext.Provider>
    </div>
  );
}

/** The group the calling row is in; undefined outside any. */
export function useRowGroup(): GroupShown | undefined {
  return useContext(GroupShownContext);
}

/**
 * Tells `watcher` whenever a row's element comes on screen or leaves it. While the row's group is
 * skipped (far off screen) the element is off screen and not watched at all: the browser's
 * observer works out only the rows of the few groups near the screen, not every row shown.
 * Where the browser cannot tell, the element counts as on screen. Answers the function that stops.
 */
export function watchRow(element: Element, group: GroupShown | undefined, watcher: (onScreen: boolean) => void): () => void {
  let stopWatching: (() => void) | undefined;
  const follow = (shown: boolean) => {
    if (shown && stopWatching === undefined) {
      stopWatching = watchOnScreen(element, watcher);
      if (stopWatching === undefined) {
        stopWatching = () => undefined;
        watcher(true);
      }
    } else if (!shown && stopWatching !== undefined) {
      stopWatching();
      stopWatching = undefined;
      watcher(false);
    }
  };
  follow(group?.shown ?? true);
  const stopFollowing = group?.watch(follow);
  return () => {
    stopFollowing?.();
    stopWatching?.();
    stopWatching = undefined;
  };
}
