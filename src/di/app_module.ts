import { PushHandlersShared } from '../push_handlers_shared';
import { AppLifecycle } from '../core/app_lifecycle';
import { ErrorNotifier } from '../core/error_notifier';
import { CallAcceptEventsService, CallEventsService } from '../domain/services/call_events_service';
import { LocalNotificationService } from '../domain/services/local_notification_service';
import { PushQueue } from '../domain/services/push_queue';
import type { PlatformFacilities } from '../platform/platform';
import { PlatformToken } from '../platform/platform_token';
import { buildAll, shared, type SharedEntry, type SharedObjects } from './shared_objects';

/**
 * The app's own objects that live as long as the process, one each: the platform facilities,
 * the message bar's holder, the lifecycle, the handled push ids, the notifications and the call
 * events. Built before anything else (their constructors cannot fail), so start-up can listen to
 * the platform before the stores are read.
 */
const APP_OBJECTS: readonly SharedEntry<PlatformFacilities>[] = [
  shared(PlatformToken, (_read, platform) => platform),
  shared(ErrorNotifier, () => new ErrorNotifier()),
  shared(AppLifecycle, () => new AppLifecycle()),
  shared(PushQueue, () => new PushQueue()),
  shared(LocalNotificationService, (_read, platform) => new LocalNotificationService(platform.localNotifications)),
  shared(CallEventsService, () => new CallEventsService()),
  shared(CallAcceptEventsService, () => new CallAcceptEventsService()),
  shared(
    PushHandlersShared,
    (read) =>
      new PushHandlersShared(read(PushQueue), read(LocalNotificationService), read(CallEventsService), read(CallAcceptEventsService)),
  ),
];

export function buildAppObjects(objects: SharedObjects, platform: PlatformFacilities): void {
  buildAll(objects, APP_OBJECTS, platform);
}
