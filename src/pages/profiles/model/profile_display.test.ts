/*
 * Pins down the title and second line of a saved profile on two screens, the sign-in screen and
 * the switch sheet. The same sample profiles run through both functions, so the tables show where
 * the rules differ. Each row gives a profile and the exact lines wanted.
 */
import { describe, expect, it } from 'vitest';
import type { SavedProfile } from '../../../data/session_data';
import { signInProfileLines, switchProfileLines, type ProfileLines } from './profile_display';

/**
 * Given without the number sign, which the code under test adds itself: the prefix and "100300"
 * become "Лицевой счёт №100300".
 */
const PREFIX = 'Лицевой счёт';

const named: SavedProfile = { login: '100200', password: 'p', name: 'Иванов Иван Иванович', contractNumber: '100200' };
const numbered: SavedProfile = { login: '100300', password: 'p', name: '', contractNumber: 'Д-100300' };
/**
 * Separates the two rules. On the sign-in screen the prefixed title differs from the login, so the
 * login follows below; in the sheet the bare number equals the login, so there is no second line.
 */
const numberIsLogin: SavedProfile = { login: '100300', password: 'p', name: '', contractNumber: '100300' };
const bare: SavedProfile = { login: 'd000045', password: 'p', name: '', contractNumber: '' };
/**
 * Leaves the keys out instead of storing empty strings; both must fall through to the login.
 */
const noKeys: SavedProfile = { login: '300400' };

describe('a saved profile on the sign-in screen', () => {
  it.each<[string, SavedProfile, ProfileLines]>([
    ['with a name: the name, the login below', named, { title: 'Иванов Иван Иванович', subtitle: '100200' }],
    ['with a number only: the prefixed number, the login below', numbered, { title: 'Лицевой счёт №Д-100300', subtitle: '100300' }],
    ['with its login as number: the prefixed number, the login below', numberIsLogin, { title: 'Лицевой счёт №100300', subtitle: '100300' }],
    ['with neither: the login alone', bare, { title: 'd000045' }],
    ['without the keys: the login alone', noKeys, { title: '300400' }],
  ])('%s', (_case, profile, want) => {
    expect(signInProfileLines(profile, PREFIX)).toEqual(want);
  });
});

describe('a saved profile in the switch sheet', () => {
  it.each<[string, SavedProfile, ProfileLines]>([
    ['with a name: the name upper-cased, the prefixed login below', named, { title: 'ИВАНОВ ИВАН ИВАНОВИЧ', subtitle: 'Лицевой счёт №100200' }],
    ['with a number only: the number, the prefixed login below', numbered, { title: 'Д-100300', subtitle: 'Лицевой счёт №100300' }],
    ['with its login as number: the login alone', numberIsLogin, { title: '100300' }],
    // The login is compared before upper-casing: "d000045" is not "D000045", and still no second line.
    ['with neither: the login upper-cased alone', bare, { title: 'D000045' }],
  ])('%s', (_case, profile, want) => {
    expect(switchProfileLines(profile, PREFIX)).toEqual(want);
  });
});
