/**
 * Back presses: the Android back button and the browser's back both reach one dispatcher, which
 * hands the press to the innermost navigator that can pop (see `Navigator`).
 *
 * Handlers form a tree: the dispatcher holds the root navigator; each route holds the navigators
 * nested in its page and any `useBackHandler` of its page. A press goes to the current route of a
 * navigator first (innermost first), and only when nothing there handles it does that navigator pop.
 */
import { createContext, useContext, useEffect, useRef } from 'react';
import { Emitter, type Unsubscribe } from './emitter';

export interface BackHandler {
  /** Whether a back press now would be used here (a pop, a tab switch, a vetoed pop). */
  canHandleBack(): boolean;
  /** Handles a back press; true when it was used, also when a route vetoed its pop. */
  handleBack(): boolean | Promise<boolean>;
}

export interface BackHandlerHost {
  addBackHandler(handler: BackHandler): Unsubscribe;
}

/** Handlers of one level; the one added last is asked first. */
export class BackHandlerList implements BackHandlerHost {
  private readonly _handlers: BackHandler[] = [];

  constructor(private readonly _onChange: () => void = () => {}) {}

  addBackHandler(handler: BackHandler): Unsubscribe {
    this._handlers.push(handler);
    this._onChange();
    return () => {
      const index = this._handlers.indexOf(handler);
      if (index >= 0) this._handlers.splice(index, 1);
      this._onChange();
    };
  }

  canHandleBack(): boolean {
    return this._handlers.some((handler) => handler.canHandleBack());
  }

  async handleBack(): Promise<boolean> {
    for (const handler of [...this._handlers].reverse()) {
      if (handler.canHandleBack() && (await handler.handleBack())) return true;
    }
    return false;
  }
}

export class BackButtonDispatcher implements BackHandlerHost {
  private readonly _handlers = new BackHandlerList(() => this.changed());
  private readonly _changes = new Emitter<void>();
  private _busy = false;
  private _changeQueued = false;

  addBackHandler(handler: BackHandler): Unsubscribe {
    return this._handlers.addBackHandler(handler);
  }

  canHandleBack(): boolean {
    return this._handlers.canHandleBack();
  }

  /**
   * Handles one back press; true when something used it. A press that arrives while an earlier
   * one is still being handled (a route's veto may be asynchronous) is swallowed.
   */
  async dispatch(): Promise<boolean> {
    if (this._busy) return true;
    this._busy = true;
    try {
      return await this._handlers.handleBack();
    } catch (error) {
      console.error('back press failed', error);
      return true;
    } finally {
      this._busy = false;
      this.changed();
    }
  }

  /** Tells the back sources that `canHandleBack` may have changed; coalesced to one call per task. */
  changed(): void {
    if (this._changeQueued) return;
    this._changeQueued = true;
    queueMicrotask(() => {
      this._changeQueued = false;
      this._changes.emit();
    });
  }

  onChange(listener: () => void): Unsubscribe {
    return this._changes.subscribe(listener);
  }
}

/** The app's one dispatcher; the root navigator registers with it. */
export const backButtonDispatcher = new BackButtonDispatcher();

export const BackDispatcherContext = createContext<BackButtonDispatcher>(backButtonDispatcher);
/** Where a navigator or a `useBackHandler` below registers: the enclosing route, or none at the root. */
export const BackHostContext = createContext<BackHandlerHost | null>(null);

/**
 * Lets a page take back presses before its navigator pops (a tab frame switching tabs, say).
 * The handler may change on every render; the latest one is asked.
 */
export function useBackHandler(handler: BackHandler): void {
  const host = useContext(BackHostContext);
  const dispatcher = useContext(BackDispatcherContext);
  const latest = useRef(handler);
  latest.current = handler;
  useEffect(
    () =>
      (host ?? dispatcher).addBackHandler({
        canHandleBack: () => latest.current.canHandleBack(),
        handleBack: () => latest.current.handleBack(),
      }),
    [host, dispatcher],
  );
  // What the handler answers may have changed with this render.
  useEffect(() => dispatcher.changed());
}

/** What this module needs of the `@capacitor/app` plugin. */
export interface BackButtonPlugin {
  addListener(eventName: 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  minimizeApp(): Promise<void>;
}

/**
 * Android's back button. With a listener in place the system no longer closes the app by itself,
 * so a press that nothing uses sends the app to the background, as the system would.
 */
export function listenToCapacitorBackButton(dispatcher: BackButtonDispatcher, app: BackButtonPlugin): Unsubscribe {
  let stopped = false;
  let handle: { remove(): Promise<void> } | undefined;
  void app
    .addListener('backButton', () => {
      void dispatcher.dispatch().then((used) => {
        if (!used && !stopped) void app.minimizeApp();
      });
    })
    .then((h) => {
      if (stopped) void h.remove();
      else handle = h;
    });
  return () => {
    stopped = true;
    void handle?.remove();
  };
}

const _guardKey = 'navigatorBackGuard';

function _isGuard(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[_guardKey] === true;
}

/** What the browser's back needs of the window (`window` itself, or a fake in tests). */
export interface BrowserHistoryHost {
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'back'>;
  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void;
}

/**
 * The browser's back. While something can use a back press, one extra history entry (the guard)
 * stays on top of the app's own; going back from it lands on the app's entry, fires `popstate`,
 * and the press goes to the dispatcher. When nothing can use a press the guard is taken away,
 * so the browser's back leaves the app as usual.
 *
 * Where the page stands is read from each `popstate`, never assumed. A step back of ours runs
 * later as a task of the browser's, from the entries the history held when it was asked, and
 * the browser drops an entry pushed in between; so while that step is on its way nothing is
 * pushed, and once it has landed the guard is put back if it is wanted by then.
 */
export function listenToBrowserBack(dispatcher: BackButtonDispatcher, win: BrowserHistoryHost = window): Unsubscribe {
  // A reload keeps the entry it happened on. A guard inherited that way may have nothing of the
  // app below it (its push and a step back crossed), so it becomes the app's own entry.
  if (_isGuard(win.history.state)) win.history.replaceState(null, '');
  /** Whether the page shows the guard entry: known at once after a push, else from the last `popstate`. */
  let onGuard = false;
  /** Set while our own step back from the guard is on its way; its `popstate` is not a press. */
  let steppingBack = false;

  const sync = () => {
    if (steppingBack) return;
    const wanted = dispatcher.canHandleBack();
    if (wanted && !onGuard) {
      win.history.pushState({ [_guardKey]: true }, '');
      onGuard = true;
    } else if (!wanted && onGuard) {
      steppingBack = true;
      win.history.back();
    }
  };

  const onPopState = (event: PopStateEvent) => {
    onGuard = _isGuard(event.state);
    if (steppingBack) {
      steppingBack = false;
      sync();
    } else if (onGuard) {
      // Forward onto an old guard entry.
      sync();
    } else {
      void dispatcher.dispatch().finally(sync);
    }
  };

  win.addEventListener('popstate', onPopState);
  const stopChanges = dispatcher.onChange(sync);
  sync();
  return () => {
    win.removeEventListener('popstate', onPopState);
    stopChanges();
  };
}
