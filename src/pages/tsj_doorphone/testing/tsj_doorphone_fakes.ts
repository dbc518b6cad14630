/*
 * Stands in for the profile switch sheet: it keeps the requests in order and resolves at once,
 * showing nothing.
 */
import type { SwitchProfileOpener, SwitchProfileRequest } from '../model/tsj_app_bar_view_model';

/** Records the openings of the profile switch. */
export class RecordingSwitchOpener implements SwitchProfileOpener {
  readonly opened: SwitchProfileRequest[] = [];

  openSwitchProfile(request: SwitchProfileRequest): Promise<unknown> {
    this.opened.push(request);
    return Promise.resolve();
  }
}
