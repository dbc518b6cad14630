import type { SavedProfile } from '../../data/session_data';

/** The user menu adds no profile to a list that holds this many. */
export const MAX_SAVED_PROFILES = 10;

/** A profile's value under `key`; the empty text when it has none. */
export function profileValue(profile: SavedProfile, key: 'login' | 'password' | 'name' | 'contractNumber'): string {
  return profile[key] ?? '';
}

/** What is known of the signed-in user when a saved profile is made or refreshed; each may be empty. */
export interface CurrentProfile {
  /** Normalised. */
  readonly login: string;
  readonly password: string;
  readonly name: string;
  readonly contractNumber: string;
}

/**
 * The list with the signed-in user's profile in it: a profile of that login gets the name,
 * number and password that are known (an empty one keeps what the profile holds); without one,
 * it is appended when the user asked to be remembered. Undefined when nothing changes.
 */
export function withCurrentProfile(
  stored: readonly SavedProfile[],
  current: CurrentProfile,
  rememberMe: boolean,
): SavedProfile[] | undefined {
  if (current.login === '') return undefined;
  const index = stored.findIndex((profile) => profile.login === current.login);
  if (index < 0) {
    if (!rememberMe) return undefined;
    return [...stored, profileOf(current)];
  }
  const old = stored[index];
  const fill = (key: 'password' | 'name' | 'contractNumber') => (current[key] !== '' ? current[key] : profileValue(old, key));
  const refreshed = { ...old, name: fill('name'), contractNumber: fill('contractNumber'), password: fill('password') };
  if (Object.entries(refreshed).every(([key, value]) => old[key] === value)) return undefined;
  return stored.map((profile, i) => (i === index ? refreshed : profile));
}

/** The profile of a login just added from the user menu: no name yet, the login as its number. */
export function addedProfile(login: string, password: string): SavedProfile {
  return profileOf({ login, password, name: '', contractNumber: login });
}

/** Why a normalised login cannot be added to the list: it is full, or it holds the login already. */
export type AddProfileRefusal = 'full' | 'duplicate';

export function addProfileRefusal(stored: readonly SavedProfile[], login: string): AddProfileRefusal | undefined {
  if (stored.length >= MAX_SAVED_PROFILES) return 'full';
  if (stored.some((profile) => profile.login === login)) return 'duplicate';
  return undefined;
}

/** The list without every profile of `login` (the empty text: the profiles without one); undefined when it holds none. */
export function withoutLogin(stored: readonly SavedProfile[], login: string): SavedProfile[] | undefined {
  const kept = stored.filter((profile) => profileValue(profile, 'login') !== login);
  return kept.length === stored.length ? undefined : kept;
}

function profileOf(current: CurrentProfile): SavedProfile {
  return { login: current.login, password: current.password, name: current.name, contractNumber: current.contractNumber };
}
