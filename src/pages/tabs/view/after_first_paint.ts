import { Deferred, afterNextFrame } from '../../../core/async';
import type { Disposable } from '../../../core/provider';

/** How long a page that draws no frame (hidden in the background) holds back the work, ms. */
export const UNDRAWN_PAGE_WAIT_MS = 1000;

/**
 * Runs `action` once just after the next frame has been painted: the task after that frame's
 * animation callbacks, so that work the first frame does not show goes after it instead of
 * before it. A page that draws no frame (hidden) runs it after `UNDRAWN_PAGE_WAIT_MS`. Returns
 * a cancel function.
 */
export function afterFirstPaint(action: () => void): () => void {
  let done = false;
  let afterFrame: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (done) return;
    done = true;
    cancelFrame();
    clearTimeout(afterFrame);
    clearTimeout(fallback);
    action();
  };
  const cancelFrame = afterNextFrame(() => {
    afterFrame = setTimeout(run, 0);
  });
  const fallback = setTimeout(run, UNDRAWN_PAGE_WAIT_MS);
  return () => {
    done = true;
    cancelFrame();
    clearTimeout(afterFrame);
    clearTimeout(fallback);
  };
}

/**
 * The tab frame's first frame on screen, told by its view (`markDrawn`, just after that frame is
 * painted) to the view models made before it: a frame drawn ahead, hidden, has not been shown.
 */
export class FirstFrame implements Disposable {
  private readonly _drawn = new Deferred<void>();

  /** Resolves once the frame has been painted on screen. */
  readonly drawn = (): Promise<void> => this._drawn.promise;

  markDrawn(): void {
    this._drawn.resolve();
  }

  dispose(): void {}
}
