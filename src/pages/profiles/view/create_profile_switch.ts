/*
 * Assembles a profile switch from the objects the provider's reader hands out, with preferences
 * and crash reporting both taken from the platform object. The restart callback is passed through
 * as given, so the caller decides which navigator's stack is cleared when a new profile has signed
 * in.
 */
import type { Reader } from '../../../core/provider';
import { SessionData } from '../../../data/session_data';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { AuthService } from '../../../domain/services/auth_service';
import { SipService } from '../../../domain/services/sip_service';
import { PlatformToken } from '../../../platform/platform_token';
import { ProfileSwitch, type ProfileSwitchDeps } from '../model/profile_switch';

/** The profile change over the shared objects; `restartAt` clears the root navigator's stack. */
export function createProfileSwitch(read: Reader, restartAt: ProfileSwitchDeps['restartAt']): ProfileSwitch {
  const platform = read(PlatformToken);
  return new ProfileSwitch({
    authService: read(AuthService),
    sessionData: read(SessionData),
    cache: read(CachedDataRepository),
    sipService: read(SipService),
    preferences: platform.preferences,
    crashReporter: platform.crashReporter,
    restartAt,
  });
}
