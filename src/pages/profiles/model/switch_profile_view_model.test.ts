import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { SavedProfile } from '../../../data/session_data';
import { ORDINARY, SECOND, standInForTests } from '../testing/stand_in_session';
import { SwitchProfileViewModel } from './switch_profile_view_model';

const session = standInForTests({ beforeAll, afterAll, beforeEach });

const ivanov: SavedProfile = { login: ORDINARY.login, password: ORDINARY.password, name: 'Иванов Иван Иванович', contractNumber: '100200' };
const sidorova: SavedProfile = { login: SECOND.login, password: SECOND.password, name: '', contractNumber: '100300' };
/**
 * Can never be switched to, yet its row still counts as tappable until a switch runs: the password
 * is checked on the tap, not in canTap.
 */
const noPassword: SavedProfile = { login: '300400', password: '', name: '', contractNumber: '' };

async function sheet() {
  const s = session();
  await s.signIn(ORDINARY);
  const viewModel = new SwitchProfileViewModel([ivanov, sidorova, noPassword], ORDINARY.login, s.profileSwitch);
  return { s, viewModel };
}

describe('the switch sheet', () => {
  it('marks the current profile, which cannot be tapped; a switch marks its row and holds every row', async () => {
    const { viewModel } = await sheet();
    expect([ivanov, sidorova].map((p) => [viewModel.markerOf(p), viewModel.canTap(p)])).toEqual([
      ['current', false],
      ['none', true],
    ]);
    // Not awaited, so the next check sees the state in the middle of the switch.
    const switching = viewModel.switchProfile(sidorova);
    expect([ivanov, sidorova, noPassword].map((p) => [viewModel.markerOf(p), viewModel.canTap(p)])).toEqual([
      ['current', false],
      ['switching', false],
      ['none', false],
    ]);
    // Lets the switch finish inside this test, before the next one resets the shared backend.
    await switching;
  });

  it('a second tap while a switch runs starts nothing', async () => {
    const { s, viewModel } = await sheet();
    s.standIn.control.clearRequests();
    const first = viewModel.switchProfile(sidorova);
    await viewModel.switchProfile(noPassword);
    // This is the call that proves the guard: the profile is complete, so only the running switch
    // can hold it back. The one before it would be refused for its missing password anyway.
    await viewModel.switchProfile(sidorova);
    await first;
    expect(s.requests().filter((r) => r.startsWith('/api/authenticate'))).toHaveLength(1);
  });

  it('restarts at the new profile even when the sheet was closed while the sign-in ran', async () => {
    const { s, viewModel } = await sheet();
    const switching = viewModel.switchProfile(sidorova);
    // Stands for closing the sheet. Disposal does not cancel the pending sign-in; it only keeps
    // the view model from resetting its state and notifying afterwards.
    viewModel.dispose();
    await switching;
    expect(s.restarts).toEqual(['/splash']);
    expect(s.secure.values.get('login')).toBe(SECOND.login);
  });

  it('a failed switch frees the rows again and leaves the session as it was', async () => {
    const { s, viewModel } = await sheet();
    // The copy keeps the login, so it belongs to the same row as the original profile and only the
    // password is refused.
    await viewModel.switchProfile({ ...sidorova, password: 'wrong' });
    expect(viewModel.switchingLogin).toBeUndefined();
    expect(viewModel.canTap(sidorova)).toBe(true);
    expect(s.restarts).toEqual([]);
    expect(s.secure.values.get('login')).toBe(ORDINARY.login);
  });

  it('a profile without a password does nothing at all', async () => {
    const { s, viewModel } = await sheet();
    s.standIn.control.clearRequests();
    await viewModel.switchProfile(noPassword);
    expect([viewModel.switchingLogin, s.requests()]).toEqual([undefined, []]);
  });
});
