import { Emitter, type Unsubscribe } from '../../core/emitter';
import type {
  ActiveCall,
  IncomingCallParams,
  IncomingCallScreen,
  NotificationPermissionTexts,
  SystemCallEvent,
} from '../incoming_call_screen';

/**
 * The system incoming-call screen in memory: records what was shown and ended; every shown call
 * is active (with the headers it was given) until `endAllCalls`. Tests may also put calls in
 * `active` by hand or play an event.
 */
export class FakeIncomingCallScreen implements IncomingCallScreen {
  readonly shown: IncomingCallParams[] = [];
  active: ActiveCall[] = [];
  endAllCount = 0;
  private readonly _events = new Emitter<SystemCallEvent | null>();

  async showCallkitIncoming(params: IncomingCallParams): Promise<void> {
    this.shown.push(params);
    this.active.push({ id: params.id, extra: { ...params.extra }, headers: { ...params.headers } });
  }

  async activeCalls(): Promise<ActiveCall[]> {
    return [...this.active];
  }

  async endAllCalls(): Promise<void> {
    this.endAllCount += 1;
    this.active = [];
  }

  onEvent(listener: (event: SystemCallEvent | null) => void): Unsubscribe {
    return this._events.subscribe(listener);
  }

  async requestNotificationPermission(_texts: NotificationPermissionTexts): Promise<void> {}

  emit(event: SystemCallEvent | null): void {
    this._events.emit(event);
  }
}
