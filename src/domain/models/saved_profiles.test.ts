/*
 * Checks the functions that compute the next list of saved profiles or refuse an addition. Where a
 * list is returned, undefined means there is nothing to write and an array is the whole new list.
 * For an addition, undefined means it is allowed.
 */
import { describe, expect, it } from 'vitest';
import type { SavedProfile } from '../../data/session_data';
import { MAX_SAVED_PROFILES, addProfileRefusal, addedProfile, withCurrentProfile, withoutLogin, type CurrentProfile } from './saved_profiles';

/**
 * Equals the defaults of `current()` value for value, so refreshing this profile with them changes
 * nothing and appending them gives an equal entry.
 */
const ivanov: SavedProfile = { login: '100200', password: '123456', name: 'Иванов Иван Иванович', contractNumber: '100200' };
const petrova: SavedProfile = { login: '300400', password: '123456', name: 'г. Москва, ул. Садовая, д. 5, кв. 48', contractNumber: '300400' };

/**
 * An empty text in `over` stands for a value that is not known, which a refresh must not write
 * over a stored one.
 */
const current = (over: Partial<CurrentProfile> = {}): CurrentProfile => ({
  login: '100200',
  password: '123456',
  name: 'Иванов Иван Иванович',
  contractNumber: '100200',
  ...over,
});

/** Ten profiles of made-up logins. */
const tenProfiles = Array.from({ length: MAX_SAVED_PROFILES }, (_, i) => addedProfile(String(500000 + i), 'p'));

// The remember flag decides only about appending: the saved profile with the password 'old' gets
// '123456' although the flag is false.
describe('the signed-in profile among the saved ones', () => {
  it.each<[string, SavedProfile[], CurrentProfile, boolean, SavedProfile[] | undefined]>([
    ['not saved, remembered: appended', [petrova], current(), true, [petrova, ivanov]],
    ['not saved, not remembered: nothing saved', [petrova], current(), false, undefined],
    [
      'saved: takes the new name, number and password in its place',
      [{ ...ivanov, name: '', contractNumber: '100200', password: 'old' }, petrova],
      current(),
      false,
      [ivanov, petrova],
    ],
    ['saved and the same: nothing to write', [ivanov], current(), true, undefined],
    // No contract data and a password that could not be read must not blank the saved ones.
    ['refreshed with nothing known: keeps every value', [ivanov], current({ name: '', contractNumber: '', password: '' }), true, undefined],
    ['refreshed with a new name only: keeps the password', [ivanov], current({ name: 'Иванов И.', password: '' }), true, [{ ...ivanov, name: 'Иванов И.' }]],
    ['no login: nothing', [ivanov], current({ login: '' }), true, undefined],
  ])('%s', (_case, stored, who, rememberMe, want) => {
    expect(withCurrentProfile(stored, who, rememberMe)).toEqual(want);
  });

  it('keeps the members a profile holds besides the four', () => {
    // A refresh copies the stored object first and then sets the known values, so `note` survives
    // while the empty name is filled.
    const withExtra = { ...ivanov, name: '', note: 'kept' };
    expect(withCurrentProfile([withExtra], current(), true)).toEqual([{ ...ivanov, note: 'kept' }]);
  });
});

// The size is tested before the duplicate. The ten logins run from 500000 to 500009, so 500003 is
// among them and still gives 'full'; with nine stored, 9 is below 10 and the addition passes.
describe('adding a profile', () => {
  it.each<[string, SavedProfile[], string, ReturnType<typeof addProfileRefusal>]>([
    ['to nine others', tenProfiles.slice(0, 9), '100200', undefined],
    ['to ten', tenProfiles, '100200', 'full'],
    ['to ten that hold it', tenProfiles, '500003', 'full'],
    ['that is saved', [ivanov, petrova], '300400', 'duplicate'],
    ['to none', [], '100200', undefined],
  ])('%s: %s', (_case, stored, login, want) => {
    expect(addProfileRefusal(stored, login)).toBe(want);
  });

  it('starts with no name and the login as its number', () => {
    expect(addedProfile('100300', '654321')).toEqual({ login: '100300', password: '654321', name: '', contractNumber: '100300' });
  });
});

// A missing login is compared as the empty text, so removing '' drops the entry that has only a
// password. Repeated logins go in one call: of three entries, two with 100200, one is left.
describe('removing a profile', () => {
  it.each<[string, SavedProfile[], string, SavedProfile[] | undefined]>([
    ['removes every entry of the login', [ivanov, petrova, { ...ivanov, password: 'other' }], '100200', [petrova]],
    ['of a login that is not saved: nothing', [ivanov], '999999', undefined],
    ['the empty login: the entries without one', [ivanov, { password: 'p' }], '', [ivanov]],
  ])('%s', (_case, stored, login, want) => {
    expect(withoutLogin(stored, login)).toEqual(want);
  });
});
