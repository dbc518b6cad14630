import type { PushMessageData } from '../models/push_message_data';
import type { IncomingCallParams, IncomingCallScreen } from '../../platform/incoming_call_screen';

/** How long the system screen rings before it gives up, in ms. */
export const CALL_RING_TIME_MS = 30000;
export const CALL_TEXT_ACCEPT = 'Принять';
export const CALL_TEXT_DECLINE = 'Отклонить';

/**
 * The push's SIP login and password are never used (the call screen registers with the stored
 * settings of the chosen account), so they are not handed on: not to the system screen, which
 * would keep them with the call, nor to the call screen.
 */
const unusedSipSecrets = ['login', 'password'] as const;

export function withoutSipSecrets(payload: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const copy: Record<string, unknown> = { ...payload };
  for (const key of unusedSipSecrets) delete copy[key];
  return copy;
}

function uuidV4(): string {
  if (typeof crypto.randomUUID === 'function') return crypto.randomUUID();
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = [...bytes].map((b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The parameters of the system incoming-call screen for one call push. */
export function incomingCallParams(data: PushMessageData, id: string = uuidV4()): IncomingCallParams {
  return {
    id,
    nameCaller: data.callerName,
    appName: data.appName,
    avatar: data.avatarUrl,
    handle: data.callerId,
    type: 0,
    duration: CALL_RING_TIME_MS,
    textAccept: CALL_TEXT_ACCEPT,
    textDecline: CALL_TEXT_DECLINE,
    missedCallNotification: { showNotification: false, isShowCallback: false },
    extra: withoutSipSecrets(data.toJson()),
    headers: withoutSipSecrets(data.toJson()),
    android: {
      isCustomNotification: true,
      isShowLogo: false,
      ringtonePath: 'system_ringtone_default',
      textColor: '#ffffff',
      isImportant: true,
    },
    ios: {
      iconName: 'CallKitLogo',
      handleType: 'generic',
      supportsVideo: true,
      maximumCallGroups: 2,
      maximumCallsPerCallGroup: 1,
      audioSessionMode: 'default',
      audioSessionActive: true,
      audioSessionPreferredSampleRate: 44100,
      audioSessionPreferredIOBufferDuration: 0.005,
      supportsDTMF: true,
      supportsHolding: true,
      supportsGrouping: false,
      supportsUngrouping: false,
      ringtonePath: 'system_ringtone_default',
    },
  };
}

export class CallKitManager {
  /** Rings the system incoming-call screen for a call push, with a new call id every time. */
  static async showCallkitIncoming(data: PushMessageData, screen: IncomingCallScreen): Promise<void> {
    await screen.showCallkitIncoming(incomingCallParams(data));
  }
}
