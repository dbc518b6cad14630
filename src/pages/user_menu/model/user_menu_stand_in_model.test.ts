import { describe, expect, it } from 'vitest';
import { FakeRouteNavigation } from '../../../navigation/testing/fake_route_navigation';
import { FakeCrashReporter } from '../../../platform/testing/fake_crash_reporter';
import { UserMenuStandInModel } from './user_menu_stand_in_model';

describe('UserMenuStandInModel', () => {
  it.each([
    ['succeeds', async () => undefined, []],
    ['fails', async () => Promise.reject(new Error('no network')), ['LogoutUseCase']],
  ])('when the sign-out %s, clears the stack to sign-in', async (_case, execute, reasons) => {
    const navigation = new FakeRouteNavigation();
    const crash = new FakeCrashReporter();
    const model = new UserMenuStandInModel({ execute }, crash, navigation);
    await model.signOut();
    expect(navigation.moves).toEqual(['restart /auth']);
    expect(crash.reasons).toEqual(reasons);
  });
});
