import { useSyncExternalStore } from 'react';
import { Emitter, type Unsubscribe } from '../../core/emitter';
import type {
  ActiveCall,
  IncomingCallParams,
  IncomingCallScreen,
  NotificationPermissionTexts,
  SystemCallEvent,
  SystemCallEventKind,
} from '../incoming_call_screen';
import './incoming_call_screen_web.css';

/**
 * The browser's stand-in for the system incoming-call screen: a full-screen ringing page above
 * the app. A call rings until it is accepted, declined or its ringing time runs out (a timeout
 * event); an accepted call stays active, with its data, until `endAllCalls`.
 */
type CallState = 'ringing' | 'accepted';

interface HeldCall {
  readonly params: IncomingCallParams;
  state: CallState;
  timer: ReturnType<typeof setTimeout> | undefined;
}

export class WebIncomingCallScreen implements IncomingCallScreen {
  private _calls: HeldCall[] = [];
  private readonly _events = new Emitter<SystemCallEvent | null>();
  private readonly _viewListeners = new Set<() => void>();
  private _ringing: IncomingCallParams | null = null;

  async showCallkitIncoming(params: IncomingCallParams): Promise<void> {
    const call: HeldCall = { params, state: 'ringing', timer: undefined };
    call.timer = setTimeout(() => this._finish(params.id, 'timeout'), params.duration);
    this._calls.push(call);
    this._emit('incoming', params);
    this._changed();
  }

  async activeCalls(): Promise<ActiveCall[]> {
    return this._calls.map(({ params }) => ({ id: params.id, extra: { ...params.extra }, headers: { ...params.headers } }));
  }

  async endAllCalls(): Promise<void> {
    const calls = this._calls;
    this._calls = [];
    for (const call of calls) {
      clearTimeout(call.timer);
      this._emit('ended', call.params);
    }
    this._changed();
  }

  onEvent(listener: (event: SystemCallEvent | null) => void): Unsubscribe {
    return this._events.subscribe(listener);
  }

  /** The texts are for the system's own dialogs; the browser shows its permission prompt. */
  async requestNotificationPermission(_texts: NotificationPermissionTexts): Promise<void> {
    if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
    try {
      await Notification.requestPermission();
    } catch {
      // A browser that refuses to ask leaves the permission as it is.
    }
  }

  /** The user accepted a ringing call. */
  accept(id: string): void {
    const call = this._calls.find((c) => c.params.id === id && c.state === 'ringing');
    if (call === undefined) return;
    clearTimeout(call.timer);
    call.timer = undefined;
    call.state = 'accepted';
    this._emit('accept', call.params);
    this._changed();
  }

  /** The user declined a ringing call. */
  decline(id: string): void {
    this._finish(id, 'decline');
  }

  /** The call that rings now (the earliest still ringing), or null; for the ringing page. */
  readonly ringingCall = (): IncomingCallParams | null => this._ringing;

  readonly subscribeView = (onChange: () => void): Unsubscribe => {
    this._viewListeners.add(onChange);
    return () => {
      this._viewListeners.delete(onChange);
    };
  };

  private _finish(id: string, kind: 'decline' | 'timeout'): void {
    const call = this._calls.find((c) => c.params.id === id && c.state === 'ringing');
    if (call === undefined) return;
    clearTimeout(call.timer);
    this._calls = this._calls.filter((c) => c !== call);
    this._emit(kind, call.params);
    this._changed();
  }

  private _emit(kind: SystemCallEventKind, params: IncomingCallParams): void {
    this._events.emit({ kind, body: eventBody(params) });
  }

  private _changed(): void {
    this._ringing = this._calls.find((c) => c.state === 'ringing')?.params ?? null;
    for (const listener of [...this._viewListeners]) listener();
  }
}

/** The data the system screen reports with each event of a call. */
function eventBody(params: IncomingCallParams): Record<string, unknown> {
  return {
    id: params.id,
    nameCaller: params.nameCaller,
    appName: params.appName,
    avatar: params.avatar,
    handle: params.handle,
    type: params.type,
    duration: params.duration,
    extra: { ...params.extra },
    headers: { ...params.headers },
  };
}

/** The ringing page; the root of the app mounts it once, above everything else. */
export function IncomingCallOverlay({ screen }: { screen: WebIncomingCallScreen }) {
  const call = useSyncExternalStore(screen.subscribeView, screen.ringingCall, screen.ringingCall);
  if (call === null) return null;
  return (
    <div className="incoming-call" role="dialog" aria-modal="true" aria-label={call.nameCaller}>
      <div className="incoming-call-caller">
        {call.avatar !== '' && <img className="incoming-call-avatar" src={call.avatar} alt="" />}
        <h1 className="incoming-call-name">{call.nameCaller}</h1>
        <p className="incoming-call-handle">{call.handle}</p>
        <p className="incoming-call-app">{call.appName}</p>
      </div>
      <div className="incoming-call-actions">
        <button type="button" className="incoming-call-button incoming-call-decline" onClick={() => screen.decline(call.id)}>
          {call.textDecline}
        </button>
        <button type="button" className="incoming-call-button incoming-call-accept" onClick={() => screen.accept(call.id)}>
          {call.textAccept}
        </button>
      </div>
    </div>
  );
}
