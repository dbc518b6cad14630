import type { RemoteMessage } from '../push_messaging';
import type { BackgroundMessageHandler, PushBackgroundHandling } from '../push_messaging_common';
import { FakePushMessaging } from './fake_push_messaging';

/** The push fake with a background handler that a test can call as the push service would. */
export class FakeBackgroundPushMessaging extends FakePushMessaging implements PushBackgroundHandling {
  backgroundHandler: BackgroundMessageHandler | undefined;

  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void {
    this.backgroundHandler = handler;
  }

  deliverInBackground(message: RemoteMessage): Promise<void> {
    if (this.backgroundHandler === undefined) throw new Error('no background handler is registered');
    return this.backgroundHandler(message);
  }
}
