/** What the guard watches of the door phone view model. */
export interface AuthGuardTarget {
  readonly state: { readonly needsAuth: boolean };
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  clearNeedsAuth(): void;
  /** The sign-out (the view model drops its loads in flight first). */
  onLogoutPressed(): Promise<void>;
}

export interface AuthGuardEnvironment {
  /** Runs `action` after the current frame; returns a cancel function. */
  afterFrame(action: () => void): () => void;
  /** Clears the whole navigation stack to "/auth"; settles when that route is closed again. */
  goToAuth(): Promise<unknown>;
  /** A sign-out that failed (it is not retried: the guard stays in its handling state). */
  reportError(error: unknown): void;
}

/**
 *   idle --needsAuth seen--> handling (sign-out, then "/auth") --"/auth" closed again--> idle
 *
 * Turns the door phone view model's `needsAuth` into one sign-out and a
 * cleared stack; several notifications while it is set start one sign-out.
 */
export class DoorphoneAuthGuardLogic {
  private _watched: AuthGuardTarget | undefined;
  private _handling = false;
  private _shown = false;
  private _cancelFrame: (() => void) | undefined;

  constructor(private readonly _env: AuthGuardEnvironment) {}

  get handling(): boolean {
    return this._handling;
  }

  get watched(): AuthGuardTarget | undefined {
    return this._watched;
  }

  /** Called when the guard is shown and whenever its view model may have changed. */
  watch(target: AuthGuardTarget | undefined): void {
    this._shown = true;
    if (target === this._watched) return;
    this._watched?.removeListener(this._onChange);
    this._watched = target;
    target?.addListener(this._onChange);
  }

  /** The guard leaves the screen. */
  unmount(): void {
    this._shown = false;
    this._cancelFrame?.();
    this._cancelFrame = undefined;
    this._watched?.removeListener(this._onChange);
    this._watched = undefined;
  }

  private readonly _onChange = (): void => {
    const target = this._watched;
    if (target === undefined || !target.state.needsAuth || this._handling || !this._shown) return;
    this._handling = true;
    target.clearNeedsAuth();
    this._cancelFrame = this._env.afterFrame(() => {
      this._cancelFrame = undefined;
      if (this._shown) void this._signOut(target);
    });
  };

  private async _signOut(target: AuthGuardTarget): Promise<void> {
    try {
      await target.onLogoutPressed();
    } catch (error) {
      this._env.reportError(error);
      return;
    }
    if (!this._shown) return;
    await this._env.goToAuth();
    this._handling = false;
  }
}
