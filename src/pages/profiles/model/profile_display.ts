import type { SavedProfile } from '../../../data/session_data';
import { profileValue } from '../../../domain/models/saved_profiles';

/** How a saved profile is shown: its title and, where there is one, the line below it. */
export interface ProfileLines {
  readonly title: string;
  readonly subtitle?: string;
}

/** The contract number as the screens write it: the translated prefix, " №" and the number. */
export function accountNumberText(prefix: string, number: string): string {
  return `${prefix} №${number}`;
}

/**
 * A profile on the sign-in screen: the name; else the prefixed contract number; else the login.
 * Below it the login, unless the title is the login itself.
 */
export function signInProfileLines(profile: SavedProfile, accountPrefix: string): ProfileLines {
  const login = profileValue(profile, 'login');
  const name = profileValue(profile, 'name');
  const number = profileValue(profile, 'contractNumber');
  const title = name !== '' ? name : number !== '' ? accountNumberText(accountPrefix, number) : login;
  return title === login ? { title } : { title, subtitle: login };
}

/**
 * A profile in the switch sheet: upper-cased, the name; else the contract number; else the login.
 * Below it the prefixed login, unless the title (before upper-casing) is the login itself.
 */
export function switchProfileLines(profile: SavedProfile, accountPrefix: string): ProfileLines {
  const login = profileValue(profile, 'login');
  const name = profileValue(profile, 'name');
  const number = profileValue(profile, 'contractNumber');
  const title = name !== '' ? name : number !== '' ? number : login;
  return title === login ? { title: title.toUpperCase() } : { title: title.toUpperCase(), subtitle: accountNumberText(accountPrefix, login) };
}
