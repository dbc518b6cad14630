/**
 * The app's lifecycle state, from the native shell (`@capacitor/app`) and from the page.
 *
 *   resumed ⇄ inactive ⇄ hidden ⇄ paused → detached
 *
 * The four live states form a line; a move between two of them passes every state in between,
 * so an observer sees resumed → inactive → hidden → paused when the app goes to the background,
 * and the reverse when it comes back. `detached` (the page is being thrown away) is reached
 * through `paused`; from `detached` the next state is entered directly.
 *
 * Inputs: Android's `pause` (the activity loses the foreground) → inactive; `appStateChange`
 * active → resumed, not active (the activity is stopped) → paused; `resume` → resumed. The page:
 * hidden → paused, visible → resumed, `pagehide` → detached (paused when the page is kept in the
 * back-forward cache), `pageshow` from that cache → resumed. Both sources may run at once: a
 * move to the state the app is in already does nothing.
 */
import { useEffect, useRef } from 'react';
import { Emitter, type Unsubscribe } from './emitter';

export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

const _line: readonly AppLifecycleState[] = ['resumed', 'inactive', 'hidden', 'paused'];

/** The states an observer sees on the way from `from` to `to`, `to` last. */
export function lifecycleSteps(from: AppLifecycleState, to: AppLifecycleState): AppLifecycleState[] {
  if (from === to) return [];
  if (from === 'detached') return [to];
  if (to === 'detached') return [...lifecycleSteps(from, 'paused'), 'detached'];
  const a = _line.indexOf(from);
  const b = _line.indexOf(to);
  const step = a < b ? 1 : -1;
  const steps: AppLifecycleState[] = [];
  for (let i = a + step; i !== b + step; i += step) steps.push(_line[i]);
  return steps;
}

type _Handle = { remove(): Promise<void> };

/** What this module needs of the `@capacitor/app` plugin. */
export interface AppStatePlugin {
  addListener(eventName: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<_Handle>;
  addListener(eventName: 'pause', listener: () => void): Promise<_Handle>;
  addListener(eventName: 'resume', listener: () => void): Promise<_Handle>;
}

/** The app's lifecycle; start-up builds one and hands it out by type. */
export class AppLifecycle {
  private _state: AppLifecycleState;
  private readonly _changes = new Emitter<AppLifecycleState>();
  private readonly _observers = new Map<AppLifecycleObserver, Unsubscribe>();

  constructor(initial: AppLifecycleState = 'resumed') {
    this._state = initial;
  }

  get state(): AppLifecycleState {
    return this._state;
  }

  /** Adds an observer once; adding it again changes nothing. */
  addObserver(observer: AppLifecycleObserver): void {
    if (this._observers.has(observer)) return;
    this._observers.set(
      observer,
      this._changes.subscribe((state) => observer.didChangeAppLifecycleState(state)),
    );
  }

  removeObserver(observer: AppLifecycleObserver): void {
    this._observers.get(observer)?.();
    this._observers.delete(observer);
  }

  /** Moves to `target`, telling the observers of every state on the way. */
  moveTo(target: AppLifecycleState): void {
    for (const step of lifecycleSteps(this._state, target)) {
      this._state = step;
      this._changes.emit(step);
    }
  }

  /** Follows the native shell's app state. */
  listenToCapacitor(app: AppStatePlugin): Unsubscribe {
    let stopped = false;
    const handles: _Handle[] = [];
    const keep = (pending: Promise<_Handle>) =>
      void pending.then((handle) => {
        if (stopped) void handle.remove();
        else handles.push(handle);
      });
    keep(app.addListener('appStateChange', ({ isActive }) => this.moveTo(isActive ? 'resumed' : 'paused')));
    keep(app.addListener('pause', () => this.moveTo('inactive')));
    keep(app.addListener('resume', () => this.moveTo('resumed')));
    return () => {
      stopped = true;
      for (const handle of handles) void handle.remove();
    };
  }

  /** Follows the page's visibility and its unloading; starts from the page's visibility now. */
  listenToPage(doc: Document = document, win: Window = window): Unsubscribe {
    const onVisibility = () => this.moveTo(doc.visibilityState === 'hidden' ? 'paused' : 'resumed');
    const onPageHide = (event: PageTransitionEvent) => this.moveTo(event.persisted ? 'paused' : 'detached');
    const onPageShow = (event: PageTransitionEvent) => {
      if (event.persisted) this.moveTo('resumed');
    };
    doc.addEventListener('visibilitychange', onVisibility);
    win.addEventListener('pagehide', onPageHide);
    win.addEventListener('pageshow', onPageShow);
    onVisibility();
    return () => {
      doc.removeEventListener('visibilitychange', onVisibility);
      win.removeEventListener('pagehide', onPageHide);
      win.removeEventListener('pageshow', onPageShow);
    };
  }
}

/** Calls `callback` with every lifecycle state while the calling view is mounted. */
export function useAppLifecycle(lifecycle: AppLifecycle, callback: (state: AppLifecycleState) => void): void {
  const latest = useRef(callback);
  latest.current = callback;
  useEffect(() => {
    const observer: AppLifecycleObserver = { didChangeAppLifecycleState: (state) => latest.current(state) };
    lifecycle.addObserver(observer);
    return () => lifecycle.removeObserver(observer);
  }, [lifecycle]);
}
