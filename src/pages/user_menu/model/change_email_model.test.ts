import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ButtonState } from '../../../widgets/button_state';
import { ORDINARY, standInForTests } from '../../profiles/testing/stand_in_session';
import { ChangeEmailModel } from './change_email_model';

const session = standInForTests({ beforeAll, afterAll, beforeEach });

/** The e-mail sheet of the ordinary contract, whose address is cached. */
async function emailSheet() {
  // The contract must be loaded before the model is made, because the constructor copies the
  // cached address. Clearing the log afterwards leaves only the model's own requests to compare.
  const s = session();
  await s.signIn(ORDINARY);
  await s.loadContract();
  s.standIn.control.clearRequests();
  return { s, model: new ChangeEmailModel(s.cache, s.userData) };
}

describe('the e-mail sheet', () => {
  it('starts with the cached address and the button off; a new address enables it, the cached one disables it', async () => {
    const { model } = await emailSheet();
    expect([model.email, model.emailButtonState]).toEqual(['ivanov@example.ru', ButtonState.disable]);
    model.onEmailChange('ivanov@example.co');
    expect(model.emailButtonState).toBe(ButtonState.canSubmit);
    model.onEmailChange('ivanov@example.ru');
    expect(model.emailButtonState).toBe(ButtonState.disable);
  });

  it('saves a valid address, then the cache holds the contract as loaded again', async () => {
    const { s, model } = await emailSheet();
    model.onEmailChange('new.address@example.ru');
    // Not awaited yet: the model sets `saveProcess` before its first await, so the state can be
    // checked while the save is still running.
    const saving = model.onSaveEmailButtonPressed();
    expect(model.emailButtonState).toBe(ButtonState.saveProcess);
    await saving;
    expect(s.requests()).toEqual(['/abonent/set_email?email=new.address%40example.ru', '/abonent/get_dogovor']);
    expect([model.emailButtonState, s.cache.userData?.email, model.cachedEmail]).toEqual([
      ButtonState.disable,
      'new.address@example.ru',
      'new.address@example.ru',
    ]);
  });

  // The invalid address stops at the validator, so no request is expected. The refused save sends
  // its one request and never reaches the contract reload.
  it.each([
    ['an invalid address', 'not an address', () => undefined, []],
    ['a refused save', 'new.address@example.ru', (s: Awaited<ReturnType<typeof emailSheet>>['s']) => s.standIn.control.inject('/abonent/set_email', { kind: 'status', status: 418, body: { result: null, error: { code: 1, description: 'Нет' } } }), ['/abonent/set_email?email=new.address%40example.ru']],
  ])('%s shows nothing and enables the button again', async (_case, typed, fault, requests) => {
    const { s, model } = await emailSheet();
    fault(s);
    model.onEmailChange(typed);
    await model.onSaveEmailButtonPressed();
    expect(model.emailButtonState).toBe(ButtonState.canSubmit);
    expect(s.requests()).toEqual(requests);
    expect(s.cache.userData?.email).toBe('ivanov@example.ru');
  });

  it('keeps the old contract when the reload after a save fails', async () => {
    const { s, model } = await emailSheet();
    // Only the reload is made to fail. The save itself succeeds, so the button ends disabled
    // although the cache still holds the old address.
    s.standIn.control.inject('/abonent/get_dogovor', { kind: 'status', status: 500 });
    model.onEmailChange('new.address@example.ru');
    await model.onSaveEmailButtonPressed();
    expect([model.emailButtonState, s.cache.userData?.email]).toEqual([ButtonState.disable, 'ivanov@example.ru']);
  });
});
