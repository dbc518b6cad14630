/** Whether the door phone page shows the favourite door phones only. */
export type FavoriteMode = 'disabled' | 'enabled';

export interface DoorphoneStateFields {
  /** A load (`init` or `onRefresh`) is running. */
  readonly isLoading: boolean;
  /** False after a load failed for lack of network; true after a load failed otherwise. */
  readonly isConnected: boolean;
  /** The account has a missed call newer than the last one seen. */
  readonly hasMissedCall: boolean;
  /** The stored "muteDevice" preference; absent until the first load. */
  readonly mutedDevice: boolean | undefined;
  /** The signed-in user is a homeowners'-association client. */
  readonly tsjClient: boolean;
  readonly favoriteMode: FavoriteMode;
  /** The text of the error that ended the last load; absent while loading and after a load that succeeded. */
  readonly initError: string | undefined;
  /** The session was found gone on the app's return to the foreground; the auth guard signs out. */
  readonly needsAuth: boolean;
}

/** The door phone page's state; every change makes a new one with `copyWith`. */
export class DoorphoneState implements DoorphoneStateFields {
  readonly isLoading: boolean = false;
  readonly isConnected: boolean = true;
  readonly hasMissedCall: boolean = false;
  readonly mutedDevice: boolean | undefined = undefined;
  readonly tsjClient: boolean = false;
  readonly favoriteMode: FavoriteMode = 'disabled';
  readonly initError: string | undefined = undefined;
  readonly needsAuth: boolean = false;

  constructor(fields: Partial<DoorphoneStateFields> = {}) {
    Object.assign(this, fields);
    Object.freeze(this);
  }

  /**
   * A copy with the given fields changed. A field given as `undefined`
   * (`initError`, `mutedDevice`) is cleared; a field left out keeps its value.
   */
  copyWith(changes: Partial<DoorphoneStateFields>): DoorphoneState {
    return new DoorphoneState({ ...this, ...changes });
  }
}
