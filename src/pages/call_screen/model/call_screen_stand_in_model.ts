import { ChangeNotifier } from '../../../core/change_notifier';
import type { Unsubscribe } from '../../../core/emitter';
import type { PushMessageData } from '../../../domain/models/push_message_data';
import type { CallEventsService } from '../../../domain/services/call_events_service';
import type { RouteNavigation } from '../../../navigation/route_navigation';
import type { IncomingCallScreen } from '../../../platform/incoming_call_screen';
import type { Preferences } from '../../../platform/preferences';

/** The marks of a call that must not outlive it. */
export const CALL_MARKS = ['call_accepted', 'active_caller_id'] as const;

/**
 * Stands in for the call screen's view model: hang-up ends the system's calls, forgets the
 * call's marks and closes the page; a cancelling push for this caller does the same.
 */
export class CallScreenStandInModel extends ChangeNotifier {
  ending = false;
  private readonly _stopEndCalls: Unsubscribe;

  constructor(
    readonly data: PushMessageData,
    private readonly _callScreen: Pick<IncomingCallScreen, 'endAllCalls'>,
    private readonly _preferences: Pick<Preferences, 'remove'>,
    callEvents: CallEventsService,
    private readonly _navigation: Pick<RouteNavigation, 'close'>,
  ) {
    super();
    this._stopEndCalls = callEvents.onEndCall.subscribe((callerId) => {
      if (callerId === data.callerId) void this.hangUp();
    });
  }

  /** Once: later presses and cancels change nothing. The page closes even when a step fails. */
  async hangUp(): Promise<void> {
    if (this.ending) return;
    this.ending = true;
    this.notifyListeners();
    try {
      await this._callScreen.endAllCalls();
      for (const key of CALL_MARKS) await this._preferences.remove(key);
    } finally {
      this._navigation.close();
    }
  }

  override dispose(): void {
    this._stopEndCalls();
    super.dispose();
  }
}
