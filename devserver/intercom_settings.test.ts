import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { INTERCOM_HELP } from './data/reference';
import { intercomControl } from './intercom_module';
import { type TestStandIn, startTestStandIn } from './testing/stand_in_client';

// What the intercom settings change on the stand-in: the call ban, the linked accounts and the help.

let s: TestStandIn;
let headers: Record<string, string>;

beforeEach(async () => {
  s = await startTestStandIn({ testControl: true, modules: [intercomControl] });
  headers = { 'Client-Security-Token': await s.signIn('100200') };
});
afterEach(async () => {
  await s.close();
});

/**
 * Names the login in the body and sends no sign-in token. The status is returned unchecked so that
 * a test can expect a failure, but the body must be JSON even then.
 */
async function intercomState(login = '100200'): Promise<{ status: number; json: any }> {
  const res = await fetch(`${s.apiOrigin}/__control/intercom-state`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login }),
  });
  return { status: res.status, json: await res.json() };
}

describe('the intercom settings on the stand-in', () => {
  it('keeps the call ban of each push token until it is lifted, and the reset forgets it', async () => {
    const mute = (token: string, on: 0 | 1) => s.get(`/doorphone/mute?token=${token}&mute=${on}`, headers, 'POST');
    expect((await intercomState()).json.mutedTokens).toEqual([]);
    await mute('device-1', 1);
    await mute('device-2', 1);
    await mute('device-1', 1);
    // Banning device-1 again does not list it twice: the route takes the token out and appends it,
    // so it moves behind device-2.
    expect((await intercomState()).json.mutedTokens).toEqual(['device-2', 'device-1']);
    const lifted = await mute('device-2', 0);
    expect([lifted.status, lifted.json.result]).toEqual([200, 'Вызовы на это устройство включены']);
    expect((await intercomState()).json.mutedTokens).toEqual(['device-1']);
    s.control.reset();
    expect((await intercomState()).json.mutedTokens).toEqual([]);
  });

  it('links and unlinks accounts, as the control reports', async () => {
    expect((await intercomState()).json.parents).toEqual({ '7001': 0, '7002': 0, '7003': 7001 });
    // Allowed because 7001 is not linked to anything itself; parent 0 in the next request unlinks.
    await s.get('/doorphone/set_client?id=7002&parent=7001', headers);
    await s.get('/doorphone/set_client?id=7003&parent=0', headers);
    expect((await intercomState()).json.parents).toEqual({ '7001': 0, '7002': 7001, '7003': 0 });
  });

  // Links are one level deep, so 7003, already under 7001, cannot be a parent. An account of
  // another login is looked up among this login's clients and fails just like an unknown one.
  it.each<[string, string]>([
    ['an unknown account', '/doorphone/set_client?id=1&parent=7001'],
    ['a parent linked to another account', '/doorphone/set_client?id=7002&parent=7003'],
    ['an account as its own parent', '/doorphone/set_client?id=7002&parent=7002'],
    ['an account of another login', '/doorphone/set_client?id=9001&parent=7001'],
  ])('refuses to link %s and changes nothing', async (_, path) => {
    const answer = await s.get(path, headers);
    expect([answer.status, answer.json.result]).toEqual([418, null]);
    expect((await intercomState()).json.parents).toEqual({ '7001': 0, '7002': 0, '7003': 7001 });
  });

  it('answers the help as plain text with line breaks and characters that would be markup in HTML', async () => {
    const answer = await s.get('/doorphone/help', headers);
    expect([answer.status, answer.json.result]).toEqual([200, INTERCOM_HELP]);
    // These checks are on the constant itself: without blank lines, a tag and an entity in it, the
    // equality above would not show that they pass through unescaped.
    expect(INTERCOM_HELP).toMatch(/\n\n/);
    expect(INTERCOM_HELP).toContain('<b>');
    expect(INTERCOM_HELP).toContain('&amp;');
  });

  it('the control names no other login and wants one', async () => {
    // An unknown login gets an error instead of an empty state, so a mistyped login cannot pass
    // for "nothing muted".
    expect((await intercomState('nobody')).status).toBe(400);
  });
});
