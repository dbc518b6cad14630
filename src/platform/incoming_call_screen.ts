import { isMap } from './plugin_data';
import type { Unsubscribe } from '../core/emitter';

/**
 * The system's incoming-call screen: rings a call while the app is in the background or closed,
 * keeps the call's data with it, and reports what the user does on it.
 *
 * On Android a plugin over the system's call service implements it; in the browser a full-screen
 * ringing page above the app does.
 */

/** What happened on the system screen, in the order the call service lists them. */
export const systemCallEventKinds = [
  'deviceTokenUpdated',
  'incoming',
  'start',
  'accept',
  'decline',
  'ended',
  'timeout',
  'callback',
  'toggleHold',
  'toggleMute',
  'toggleDtmf',
  'toggleGroup',
  'toggleAudioSession',
  'custom',
] as const;

export type SystemCallEventKind = (typeof systemCallEventKinds)[number];

export interface SystemCallEvent {
  readonly kind: SystemCallEventKind;
  /** The data that the system screen keeps with the call. */
  readonly body: Readonly<Record<string, unknown>>;
}

/** Everything the system screen is given for one ringing call. */
export interface IncomingCallParams {
  /** A fresh id for every call shown. */
  readonly id: string;
  readonly nameCaller: string;
  readonly appName: string;
  readonly avatar: string;
  /** The line under the caller's name. */
  readonly handle: string;
  /** 0: audio. */
  readonly type: 0 | 1;
  /** How long it rings before a timeout event, in ms. */
  readonly duration: number;
  readonly textAccept: string;
  readonly textDecline: string;
  readonly missedCallNotification: { readonly showNotification: boolean; readonly isShowCallback: boolean };
  readonly extra: Readonly<Record<string, unknown>>;
  readonly headers: Readonly<Record<string, unknown>>;
  readonly android: {
    readonly isCustomNotification: boolean;
    readonly isShowLogo: boolean;
    readonly ringtonePath: string;
    readonly textColor: string;
    readonly isImportant: boolean;
  };
  readonly ios: {
    readonly iconName: string;
    readonly handleType: string;
    readonly supportsVideo: boolean;
    readonly maximumCallGroups: number;
    readonly maximumCallsPerCallGroup: number;
    readonly audioSessionMode: string;
    readonly audioSessionActive: boolean;
    readonly audioSessionPreferredSampleRate: number;
    readonly audioSessionPreferredIOBufferDuration: number;
    readonly supportsDTMF: boolean;
    readonly supportsHolding: boolean;
    readonly supportsGrouping: boolean;
    readonly supportsUngrouping: boolean;
    readonly ringtonePath: string;
  };
}

/** A call the system screen holds (ringing or answered). */
export interface ActiveCall {
  readonly id: string;
  readonly extra: Readonly<Record<string, unknown>> | null;
  /** The headers given when the call was shown; null when missing or not a map. */
  readonly headers: Readonly<Record<string, unknown>> | null;
}

/** The two texts of the notification-permission request, by the names the call service uses. */
export interface NotificationPermissionTexts {
  readonly rationaleMessagePermission: string;
  readonly postNotificationMessageRequired: string;
}

export interface IncomingCallScreen {
  /** Rings the call; completes when the system has taken it. */
  showCallkitIncoming(params: IncomingCallParams): Promise<void>;
  activeCalls(): Promise<ActiveCall[]>;
  endAllCalls(): Promise<void>;
  /** Every event of the screen; null for an event whose data is not a map. */
  onEvent(listener: (event: SystemCallEvent | null) => void): Unsubscribe;
  requestNotificationPermission(texts: NotificationPermissionTexts): Promise<void>;
}

/** Reads a raw event `{ kind, body }` of a native call service; null when it is not one. */
export function readSystemCallEvent(raw: unknown): SystemCallEvent | null {
  if (!isMap(raw)) return null;
  const kind = raw.kind;
  const body = raw.body;
  if (typeof kind !== 'string' || !isMap(body)) return null;
  const known = (systemCallEventKinds as readonly string[]).includes(kind);
  return { kind: known ? (kind as SystemCallEventKind) : 'custom', body };
}

/** Reads a raw list of active calls; anything that is not a list reads as none. */
export function readActiveCalls(raw: unknown): ActiveCall[] {
  if (!Array.isArray(raw)) return [];
  return raw.filter(isMap).map((call) => ({
    id: typeof call.id === 'string' ? call.id : '',
    extra: isMap(call.extra) ? call.extra : null,
    headers: isMap(call.headers) ? call.headers : null,
  }));
}
