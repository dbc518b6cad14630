import type { PushHandlersShared, PushLog } from '../../../app_firebase_notifications';
import type { Unsubscribe } from '../../../core/emitter';
import type { NavigatorState } from '../../../core/navigator';
import type { FirebaseTokenService } from '../../../domain/services/firebase_token_service';
import type { NotesService } from '../../../domain/services/notes_service';

type NotesServiceId = Parameters<NotesService['readNote']>[0];
import type { PlatformFacilities } from '../../../platform/platform';
import { PushScreenHost, type CallScreenRoutes } from '../../../push_screen_host';

/**
 * The homeowners' door phone page's side of push messages, notification taps, the native call
 * channel and the system call screen, as the tab frame has them but for a page without an
 * intercom switch: an accepted call always opens the call screen, and a failure of the native
 * call code is written at debug level. The page has no notices view: an opened or launching
 * notice is marked read, and nothing else moves (there is no tab frame to open nor tab to show).
 * It also registers every renewed device token for the life of the page.
 */
export class TsjDoorphoneHandlers extends PushScreenHost {
  private _tokenRefresh: Unsubscribe | undefined;
  private readonly _pushMessaging: PlatformFacilities['pushMessaging'];

  constructor(
    platform: PlatformFacilities,
    logger: PushLog,
    shared: PushHandlersShared,
    routes: CallScreenRoutes,
    private readonly _notes: { readNote(id: NotesServiceId): Promise<unknown> },
    private readonly _tokens: Pick<FirebaseTokenService, 'setFirebaseToken'>,
  ) {
    super(platform, logger, shared, routes, { requiresDoorphoneEnabled: false, nativeErrorLevel: 'debug' });
    this._pushMessaging = platform.pushMessaging;
  }

  override start(root: NavigatorState): void {
    super.start(root);
    if (this.running) this._tokenRefresh ??= this._pushMessaging.onTokenRefresh((token) => void this._tokens.setFirebaseToken(token));
  }

  /** The homeowners' app has no tab frame: a notice for "/tabs" leaves the page as it is. */
  openTabs(): void {}

  readNote(id: string): Promise<unknown> {
    return this._notes.readNote(id);
  }

  override dispose(): void {
    this._tokenRefresh?.();
    this._tokenRefresh = undefined;
    super.dispose();
  }
}
