import type { ClipPlayer } from '../../../platform/clip_player';
import { type ListMotion, STILL_LIST } from './list_rest';

/** What a slot does for its call. */
export interface PreviewSlotActions {
  /** Asks for the preview when the call has none yet (nothing otherwise). */
  ask(): void;
  /** Gives up the request made, while it still waits for its turn. */
  withdraw(): void;
  /** The player of a ready preview, else undefined. */
  readyPlayer(): ClipPlayer | undefined;
  /** Told each time the row settles or stops being settled (its waiting spinner is made only then). */
  settledChanged?(settled: boolean): void;
}

/**
 * One row's preview box, between the browser's word that the row is on screen and what the row
 * shows, without a re-render of the row on every such change. A row on screen settles once the
 * list is at rest: then the waiting spinner shows, the preview is asked for and a ready clip plays
 * in the box, until the row leaves the screen (a request still waiting for its turn is then given
 * up). Before that the box stays empty: rows scrolled past turn no spinner and start no clip,
 * which cost far more than a frame.
 * Rendering hands it the elements (`sync`) after every change of the preview's state.
 */
export class PreviewSlot {
  private _onScreen = false;
  private _settled = false;
  private _stopWaitingForRest: (() => void) | undefined;
  private _host: HTMLElement | null = null;
  private _wait: HTMLElement | null = null;
  private _detach: (() => void) | undefined;
  private _shownIn: HTMLElement | null = null;

  constructor(
    private readonly _actions: PreviewSlotActions,
    private readonly _motion: ListMotion = STILL_LIST,
  ) {}

  /** Whether the row is on screen and settled: its preview shows and plays. */
  get settled(): boolean {
    return this._settled;
  }

  /** The row came on screen or left it. */
  setOnScreen(onScreen: boolean): void {
    if (onScreen === this._onScreen) return;
    this._onScreen = onScreen;
    if (!onScreen) {
      this._unsettle();
      return;
    }
    if (this._motion.atRest) {
      this._settle();
      return;
    }
    this._stopWaitingForRest = this._motion.onRest(() => this._settle());
  }

  /**
   * The box's elements after a render: the host of a ready clip (null when not ready) and the
   * waiting spinner's wrapper (null when none).
   */
  sync(host: HTMLElement | null, wait: HTMLElement | null): void {
    this._host = host;
    this._wait = wait;
    this._showWait();
    if (this._shownIn !== null && this._shownIn !== host) this._release();
    if (this._settled) {
      this._actions.ask();
      this._show();
    }
  }

  dispose(): void {
    this._onScreen = false;
    this._unsettle();
  }

  private _settle(): void {
    this._stopWaiting();
    if (!this._onScreen || this._settled) return;
    this._settled = true;
    this._actions.settledChanged?.(true);
    this._showWait();
    this._actions.ask();
    this._show();
  }

  private _unsettle(): void {
    this._stopWaiting();
    const was = this._settled;
    this._settled = false;
    if (was) {
      this._actions.withdraw();
      this._actions.settledChanged?.(false);
    }
    this._showWait();
    this._release();
  }

  private _stopWaiting(): void {
    this._stopWaitingForRest?.();
    this._stopWaitingForRest = undefined;
  }

  private _show(): void {
    if (this._detach !== undefined || this._host === null) return;
    const player = this._actions.readyPlayer();
    if (player === undefined) return;
    this._shownIn = this._host;
    this._detach = player.attach(this._host);
  }

  private _release(): void {
    const detach = this._detach;
    this._detach = undefined;
    this._shownIn = null;
    detach?.();
  }

  private _showWait(): void {
    // Set only on a change: even the same value written again costs the row a style check.
    if (this._wait !== null && this._wait.hidden === this._settled) this._wait.hidden = !this._settled;
  }
}
