import type { BrowserHistoryHost } from '../back_button';

interface Entry {
  readonly state: unknown;
  /** The entry of the page before the app: going back onto it leaves the app. */
  readonly outside?: boolean;
}

/**
 * A browser tab's session history as Chromium keeps it, for the back guard's tests (jsdom's own
 * reckons the target of a back when it runs, from entries pushed after the back was asked).
 *
 * - `pushState` shows its entry at once, but the entry joins the history only in a later task;
 *   when a traversal asked for earlier runs first, the pushed entry is dropped.
 * - `back` is a task of its own on the same queue: it steps from the last entry that joined the
 *   history and fires `popstate` with the state of the entry it lands on.
 *
 * It starts on the app's entry, with one entry of another page below it; the app's entry may
 * hold a state, as one that a reload inherits.
 */
export class FakeBrowserHistory implements BrowserHistoryHost {
  private readonly _events = new EventTarget();
  private readonly _entries: Entry[] = [{ state: null, outside: true }, { state: null }];
  private _index = 1;
  /** The entry the page shows: the last pushed one, even before it joins the history. */
  private _shown: Entry = this._entries[1];
  private readonly _tasks: (() => void)[] = [];
  private _scheduled = false;
  /** Set when a back went past the app's first entry. */
  leftApp = false;

  readonly history: BrowserHistoryHost['history'];

  constructor(startState: unknown = null) {
    this._entries[1] = { state: startState };
    this._shown = this._entries[1];
    const shown = () => this._shown.state;
    this.history = {
      get state(): unknown {
        return shown();
      },
      pushState: (state: unknown) => this._push(state),
      replaceState: (state: unknown) => this._replace(state),
      back: () => this._enqueue(() => this._back()),
    };
  }

  addEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this._events.addEventListener(type, listener as EventListener);
  }

  removeEventListener(type: 'popstate', listener: (event: PopStateEvent) => void): void {
    this._events.removeEventListener(type, listener as EventListener);
  }

  /** The user's back press. */
  pressBack(): void {
    this.history.back();
  }

  /** Waits until no task is queued and what the last one set off has run. */
  async settle(): Promise<void> {
    do {
      await new Promise<void>((resolve) => setTimeout(resolve, 0));
    } while (this._tasks.length > 0);
  }

  private _push(state: unknown): void {
    const entry: Entry = { state };
    this._shown = entry;
    this._enqueue(() => {
      if (this._shown !== entry) return;
      this._entries.splice(this._index + 1, Infinity, entry);
      this._index++;
    });
  }

  /** Replaces the shown entry's state at once (an entry still on its way is replaced too). */
  private _replace(state: unknown): void {
    const entry: Entry = { state };
    const at = this._entries.indexOf(this._shown);
    if (at >= 0) this._entries[at] = entry;
    this._shown = entry;
  }

  private _back(): void {
    if (this._index === 0) return;
    this._index--;
    const entry = this._entries[this._index];
    this._shown = entry;
    if (entry.outside) {
      this.leftApp = true;
      return;
    }
    this._events.dispatchEvent(new PopStateEvent('popstate', { state: entry.state }));
  }

  private _enqueue(task: () => void): void {
    this._tasks.push(task);
    if (this._scheduled) return;
    this._scheduled = true;
    setTimeout(() => this._runNext(), 0);
  }

  /** One task per turn of the event loop, as a browser runs them. */
  private _runNext(): void {
    this._tasks.shift()?.();
    if (this._tasks.length > 0) setTimeout(() => this._runNext(), 0);
    else this._scheduled = false;
  }
}
