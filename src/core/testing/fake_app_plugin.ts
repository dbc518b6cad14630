/*
 * Records the callbacks given to `addListener` in one set per event name and calls them when a
 * test invokes `fire`. The handle that `addListener` resolves to takes its callback out of the
 * same set, so `listenerCount` shows whether the code under test has cleaned up.
 */
import type { AppStatePlugin } from '../app_lifecycle';
import type { BackButtonPlugin } from '../back_button';

type EventName = 'appStateChange' | 'pause' | 'resume' | 'backButton';

/** An in-memory stand-in for the `@capacitor/app` plugin: tests fire its events by hand. */
export class FakeAppPlugin implements AppStatePlugin, BackButtonPlugin {
  private readonly _listeners = new Map<EventName, Set<(data: never) => void>>();
  minimizeCalls = 0;

  addListener(eventName: 'appStateChange', listener: (state: { isActive: boolean }) => void): Promise<{ remove(): Promise<void> }>;
  addListener(eventName: 'pause' | 'resume' | 'backButton', listener: () => void): Promise<{ remove(): Promise<void> }>;
  addListener(eventName: EventName, listener: (data: never) => void): Promise<{ remove(): Promise<void> }> {
    const set = this._listeners.get(eventName) ?? new Set();
    this._listeners.set(eventName, set);
    // A function added twice for one event is held once, so the first handle's `remove` ends both
    // registrations.
    set.add(listener);
    return Promise.resolve({
      remove: () => {
        set.delete(listener);
        return Promise.resolve();
      },
    });
  }

  minimizeApp(): Promise<void> {
    this.minimizeCalls++;
    return Promise.resolve();
  }

  listenerCount(eventName: EventName): number {
    return this._listeners.get(eventName)?.size ?? 0;
  }

  fire(eventName: 'appStateChange', data: { isActive: boolean }): void;
  fire(eventName: 'pause' | 'resume' | 'backButton'): void;
  fire(eventName: EventName, data?: unknown): void {
    // Walks a copy, so a listener added or removed by another during this round changes only the
    // next `fire`.
    for (const listener of [...(this._listeners.get(eventName) ?? [])]) (listener as (d: unknown) => void)(data);
  }
}
