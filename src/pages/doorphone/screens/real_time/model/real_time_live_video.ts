import type { Doorphone } from '../../../../../domain/models/doorphone';
import type { DoorphoneViewModel } from '../../../model/doorphone_view_model';

/**
 * The live video of the single door phone page: started when the page's
 * route is first drawn, stopped when the route leaves the stack. Devices
 * have no live video. The stream belongs to the door phone view model; a
 * start while it runs already, and a second stop, do nothing there.
 */
export class RealTimeLiveVideo {
  private _started = false;
  private _disposed = false;

  constructor(
    private readonly _owner: Pick<DoorphoneViewModel, 'playVideo' | 'pauseVideo'>,
    private readonly _doorphone: Doorphone,
  ) {}

  start(): void {
    if (this._started || this._disposed || !this._doorphone.hasVideo) return;
    this._started = true;
    void this._owner.playVideo(this._doorphone);
  }

  dispose(): void {
    if (this._disposed) return;
    this._disposed = true;
    if (this._started) void this._owner.pauseVideo();
  }
}
