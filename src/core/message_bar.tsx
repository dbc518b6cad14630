/**
 * The app's message bar: one `MessageBarHost` mounted under the root shows the bars of a
 * `MessageBarController`, one at a time, each for its duration.
 */
import { useLayoutEffect, type ReactNode } from 'react';
import { afterNextFrame } from './async';
import { ChangeNotifier, useListenable } from './change_notifier';
import './core.css';

/** How long a bar stays when its caller names no duration. */
export const defaultMessageBarDurationMs = 4000;

export interface MessageBar {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
}

export interface MessageBarOptions {
  durationMs?: number;
}

let _nextBarId = 1;

export class MessageBarController extends ChangeNotifier {
  /** The bar shown first, then the queued ones. */
  private _bars: MessageBar[] = [];
  private _timer: ReturnType<typeof setTimeout> | undefined;
  private _hosts = 0;

  /** The bar on screen, if any. */
  get current(): MessageBar | undefined {
    return this._bars[0];
  }

  get queued(): readonly MessageBar[] {
    return this._bars.slice(1);
  }

  get hasHost(): boolean {
    return this._hosts > 0;
  }

  /**
   * After the next frame: removes every bar shown or queued and shows `text`. When no host is
   * mounted at that moment the text is dropped. Two calls before one frame run in order, so the
   * second text is the one that stays.
   */
  show(text: string, options: MessageBarOptions = {}): void {
    afterNextFrame(() => {
      if (!this.hasHost) return;
      this.clear();
      this.enqueue(text, options);
    });
  }

  /** Queues a bar now; it shows when the bars before it are gone. Dropped when no host is mounted. */
  enqueue(text: string, options: MessageBarOptions = {}): void {
    if (!this.hasHost) return;
    this._bars.push({ id: _nextBarId++, text, durationMs: options.durationMs ?? defaultMessageBarDurationMs });
    if (this._bars.length === 1) this._startCurrent();
  }

  /** Hides the bar on screen; the next queued one, if any, shows. */
  hideCurrent(): void {
    if (this._bars.length === 0) return;
    this._stopTimer();
    this._bars.shift();
    if (this._bars.length > 0) this._startCurrent();
    else this.notifyListeners();
  }

  /** Removes the bar on screen and every queued one. */
  clear(): void {
    this._stopTimer();
    if (this._bars.length === 0) return;
    this._bars = [];
    this.notifyListeners();
  }

  /** Called by a host when it mounts; the returned function when it unmounts. */
  attachHost(): () => void {
    this._hosts++;
    return () => {
      this._hosts--;
      if (this._hosts === 0) this.clear();
    };
  }

  override dispose(): void {
    this._stopTimer();
    this._bars = [];
    super.dispose();
  }

  private _startCurrent(): void {
    const bar = this._bars[0];
    this._timer = setTimeout(() => {
      this._timer = undefined;
      if (this._bars[0] === bar) this.hideCurrent();
    }, bar.durationMs);
    this.notifyListeners();
  }

  private _stopTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}

export function MessageBarHost(props: { controller: MessageBarController }): ReactNode {
  const { controller } = props;
  useListenable(controller);
  useLayoutEffect(() => controller.attachHost(), [controller]);
  const bar = controller.current;
  return (
    <div className="message-bar-host" role="status" aria-live="polite">
      {bar && (
        <p key={bar.id} className="message-bar">
          {bar.text}
        </p>
      )}
    </div>
  );
}
