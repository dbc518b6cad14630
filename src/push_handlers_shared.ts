import type { PushHandlers } from './app_firebase_notifications';
import type { CallAcceptEventsService, CallEventsService } from './domain/services/call_events_service';
import type { LocalNotificationService } from './domain/services/local_notification_service';
import type { PushQueue } from './domain/services/push_queue';

// A file of its own: start-up builds it, while the handlers load with the screens that own them.
/**
 * What the push handlers of every screen share: the handled push ids, the notifications, the
 * call events, and which screens listen. One for the process, built at start-up.
 */
export class PushHandlersShared {
  /**
   * A call screen is being opened or is open. Two stacked screens that both hear the same accept
   * must not open two call screens.
   */
  isNavigating = false;
  /**
   * The screens whose handlers run, oldest first. With two stacked (a notice opened a new tab
   * frame above the old one) only the upper one answers pushes and taps, so that one tap does
   * not open two frames and the notices reloaded are those of the screen on top.
   */
  readonly live: PushHandlers[] = [];

  constructor(
    readonly pushQueue: PushQueue,
    readonly notifications: LocalNotificationService,
    readonly callEvents: CallEventsService,
    readonly callAcceptEvents: CallAcceptEventsService,
  ) {}
}

