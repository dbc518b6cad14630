import type { Preferences } from '../../platform/preferences';

/** The preferences that mark an answered intercom call for the push handlers. */
export const CallMarkKeys = {
  /** true from the answer until the call screen is gone. */
  accepted: 'call_accepted',
  /** The answered call's caller id. */
  activeCallerId: 'active_caller_id',
  /** When the call was answered (milliseconds since the epoch, as text). */
  acceptedAt: 'call_accepted_at',
} as const;

/**
 * After this long an answered call's mark no longer counts: no intercom call lasts so long, so
 * a mark that old was left by a screen that never cleaned up (a crash mid-call).
 */
export const CALL_MARK_MAX_AGE_MS = 10 * 60 * 1000;

export type CallMarkReader = Pick<Preferences, 'getBool' | 'getString'>;

/**
 * Whether a call was answered and is still running: "call_accepted" is set and not older than
 * `CALL_MARK_MAX_AGE_MS`. A mark without its time (written by an older version) does not count.
 */
export function isCallAccepted(preferences: CallMarkReader, now = Date.now()): boolean {
  if (preferences.getBool(CallMarkKeys.accepted) !== true) return false;
  const at = Number(preferences.getString(CallMarkKeys.acceptedAt));
  return Number.isFinite(at) && at <= now && now - at < CALL_MARK_MAX_AGE_MS;
}

/** Marks the call of `callerId` as answered now. */
export async function markCallAccepted(preferences: Pick<Preferences, 'setBool' | 'setString'>, callerId: string, now = Date.now()): Promise<void> {
  await Promise.all([
    preferences.setString(CallMarkKeys.acceptedAt, String(now)),
    preferences.setString(CallMarkKeys.activeCallerId, callerId),
    preferences.setBool(CallMarkKeys.accepted, true),
  ]);
}

/** Forgets the answered call: at start-up, when the call screen goes, when an account is chosen, at sign-out. */
export async function clearCallMarks(preferences: Pick<Preferences, 'remove'>): Promise<void> {
  await Promise.all(Object.values(CallMarkKeys).map((key) => preferences.remove(key)));
}
