import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { CallMarkKeys } from '../../../domain/services/call_marks';
import { SipSettingsKeys } from '../../../domain/services/sip_settings_keys';
import { SipRegistrationState } from '../../../platform/sip_user_agent';
import { ASSOCIATION, LEFT_BY_A_SESSION, ORDINARY, SECOND, standInForTests } from '../testing/stand_in_session';
import { PROFILE_SWITCH_FAILURE_REASON } from './profile_switch';

const session = standInForTests({ beforeAll, afterAll, beforeEach });

/**
 * The SIP password is left out because it sits in the secure store, not in the preferences, and is
 * checked there separately.
 */
const SIP_AND_MARKS = [...Object.values(SipSettingsKeys).filter((key) => key !== SipSettingsKeys.password), ...Object.values(CallMarkKeys)];

/** Signed in as the ordinary contract, with what its session left in the stores and the cache. */
async function signedInAsOrdinary() {
  // The leftovers are seeded before the sign-in, so each case begins with a chosen account, SIP
  // settings and call marks to forget.
  const s = session({ secure: LEFT_BY_A_SESSION.secure, preferences: LEFT_BY_A_SESSION.preferences });
  await s.signIn(ORDINARY);
  s.cache.hasUnreadNotes = true;
  s.cache.monthPay = 950;
  // Starts the user agent, so that the switch has something to stop and the count of stops can
  // reach 1.
  await s.sip.initialize({ webSocketUrl: 'wss://sip.example/ws', uri: '13700100@sip.example', authorizationUser: '13700100', password: 'x', userAgent: 'ua', iceServers: [] });
  // Drops the setup's own sign-in from the record; otherwise the request checks would count it
  // too.
  s.standIn.control.clearRequests();
  return s;
}

describe('switching to a saved profile', () => {
  it.each([
    ['an ordinary contract', SECOND, '/splash'],
    ["a homeowners' association client", ASSOCIATION, '/tsj_splash'],
  ] as const)('to %s signs in as it and leaves nothing of the old profile behind', async (_case, who, route) => {
    const s = await signedInAsOrdinary();

    const done = await s.profileSwitch.switchTo({ login: who.login, password: who.password, name: '', contractNumber: who.login });

    expect(done).toBe(true);
    // The whole list is compared, so any request besides the one sign-in would fail the test.
    expect(s.requests()).toEqual([`/api/authenticate?name=${who.login}&password=${who.password}&auth_type=billing`]);
    expect(s.secure.values.get('login')).toBe(who.login);
    expect(s.secure.values.get('remember_me')).toBe('true');
    // The old profile's chosen account, SIP settings and call marks are gone; its choices stay.
    expect(s.secure.values.has('select_acc')).toBe(false);
    expect(s.secure.values.has(SipSettingsKeys.password)).toBe(false);
    // Both getters are needed, since these keys hold strings as well as booleans, such as
    // call_accepted.
    expect(SIP_AND_MARKS.filter((key) => s.preferences.getString(key) !== undefined || s.preferences.getBool(key) !== undefined)).toEqual([]);
    expect(s.preferences.getString('theme_mode')).toBe('ThemeModeType.light');
    expect([s.sipUserAgent.state, s.sipUserAgent.stops]).toEqual([SipRegistrationState.Stopped, 1]);
    // The setup put true and 950 here, so these values show that the cache was really emptied.
    expect([s.cache.hasUnreadNotes, s.cache.monthPay]).toEqual([false, 0]);
    expect(s.restarts).toEqual([route]);
  });

  // The last column is the number of sign-in requests expected: a wrong password is found out by
  // the backend, so 1, while an empty or absent field is refused before any request, so 0.
  it.each([
    ['a wrong stored password', { login: SECOND.login, password: 'wrong' }, 1],
    ['no password', { login: SECOND.login, password: '' }, 0],
    ['no login', { password: SECOND.password }, 0],
  ])('with %s changes nothing', async (_case, profile, signIns) => {
    const s = await signedInAsOrdinary();
    expect(await s.profileSwitch.switchTo(profile)).toBe(false);
    expect(s.requests().filter((r) => r.startsWith('/api/authenticate'))).toHaveLength(signIns);
    expect(s.secure.values.get('login')).toBe(ORDINARY.login);
    expect(s.secure.values.get('select_acc')).toBe('7001');
    expect(s.preferences.getString(SipSettingsKeys.login)).toBe('13700100');
    // The 950 from the setup survives, as the cache is emptied only after a successful sign-in.
    expect(s.cache.monthPay).toBe(950);
    expect(s.restarts).toEqual([]);
  });

  it('restarts at the new profile even when forgetting a part of the old one fails, and reports it', async () => {
    const s = await signedInAsOrdinary();
    // Forgetting the chosen account is the first cleanup step, so this failure comes before the
    // SIP settings and call marks are handled.
    s.secure.failOn('delete', 'select_acc');
    expect(await s.profileSwitch.switchTo({ login: SECOND.login, password: SECOND.password })).toBe(true);
    expect(s.restarts).toEqual(['/splash']);
    // The later steps ran all the same.
    expect(s.preferences.getString(SipSettingsKeys.login)).toBeUndefined();
    // Polled because the switch does not wait for its crash reports. Exactly one reason is
    // expected, for the one failed step.
    await expect.poll(() => s.crashReporter.reasons).toEqual([PROFILE_SWITCH_FAILURE_REASON]);
  });
});
