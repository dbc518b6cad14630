// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import ru from '../../../../lang/ru.json';
import type { UserDataModel } from '../../../domain/models/user_data_model';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { AppealService } from '../../../domain/services/appeal_service';
import { standInSession } from '../../../domain/testing/stand_in_session';
import { Routes } from '../../../navigation/routes';
import { renderRoute } from '../../../testing/render_route';
import { contractOf as contract, standInPerTest } from '../testing/connection_over_stand_in';
import { RequestForConnectionRoute } from './request_for_connection_route';

const standInOfTest = standInPerTest({ beforeEach, afterEach }, cleanup);


/** The cache as the address check leaves it, with a contract when signed in. */
function chosen(city: string, data?: UserDataModel): CachedDataRepository {
  const cache = new CachedDataRepository();
  cache.userData = data;
  cache.chosenAddressId = '30001_1';
  cache.chosenAddressText = 'ул. Московская, д. 1';
  cache.chosenAddressCity = city;
  return cache;
}

/** The real service, keeping each send's answer, which the page has handled once a test has awaited it. */
class TrackedAppealService extends AppealService {
  readonly answers: Promise<unknown>[] = [];
  override sendRequestForConnection(...args: Parameters<AppealService['sendRequestForConnection']>) {
    // The kept promise is the very one the view model awaits. Its await is registered before a
    // test's, so its continuation runs first.
    const answer = super.sendRequestForConnection(...args);
    this.answers.push(answer);
    return answer;
  }
}

/** The screen that opened the check, the check (a plain page here) and the request above it. */
async function openRequest(cache: CachedDataRepository) {
  const session = standInSession(standInOfTest());
  const service = new TrackedAppealService(session.api);
  // The cache and service are handed in from outside, so a test controls what the address check
  // left behind and can watch the sends.
  const rendered = renderRoute({
    initialRoute: '/start',
    routes: { [Routes.requestForConnection]: () => <RequestForConnectionRoute /> },
    strings: ru,
    provided: [
      [CachedDataRepository, cache],
      [AppealService, service],
    ],
  });
  // The order matters: after a send the button removes its own route, and the one directly beneath
  // only if that is `Routes.checkAddress`.
  act(() => {
    void rendered.navigator().pushNamed(Routes.checkAddress);
    void rendered.navigator().pushNamed(Routes.requestForConnection);
  });
  // Lookups are then limited to this page's element, so neither a dialog nor another screen can
  // answer them.
  const page = await screen.findByRole('main', { name: 'Оставить заявку на подключение' });
  return { ...rendered, page, service };
}

const name = (page: HTMLElement) => within(page).getByRole('textbox', { name: 'ФИО' });
const phone = (page: HTMLElement) => within(page).getByRole('textbox', { name: 'Номер телефона' });
/**
 * The button has this name only while no send runs, since the spinner replaces the label during
 * one.
 */
const send = (page: HTMLElement) => within(page).getByRole('button', { name: 'ОТПРАВИТЬ ЗАЯВКУ' });

describe('RequestForConnectionPage', () => {
  it('signed in: the holder and the phone after "+7 ", the address of another city with its city; sends and goes back two screens', async () => {
    const { page, stack } = await openRequest(chosen('г.Химки, ', contract('Иванов Иван Иванович', '79161234567')));
    expect(within(page).getByRole('textbox', { name: 'Адрес' })).toHaveProperty('value', 'г.Химки, ул. Московская, д. 1');
    expect(within(page).getByRole('textbox', { name: 'Адрес' })).toHaveProperty('readOnly', true);
    expect(name(page)).toHaveProperty('value', 'Иванов Иван Иванович');
    expect(phone(page)).toHaveProperty('value', '9161234567');
    // The prefix stands outside the input, so the field's value stays at the bare ten digits that
    // the view model expects.
    expect(page.querySelector('.w-phone-prefix')?.textContent).toBe('+7\u00a0');

    fireEvent.click(send(page));
    // The spinner is there right after the click because the view model sets `isSending` and
    // notifies before it awaits the service.
    expect(within(page).getByRole('progressbar')).toBeTruthy();
    // Several elements may match the role and name, so the last one in document order is taken.
    const dialog = (await screen.findAllByRole('dialog', { name: /^Заявка на подключение № \d+ принята/ }, { timeout: 10_000 })).at(-1)!;
    // Both screens stay beneath the dialog, as the button removes them only once `showDialog` has
    // resolved.
    expect(stack()).toContain(Routes.requestForConnection);
    fireEvent.click(within(dialog).getByRole('button', { name: 'ЗАКРЫТЬ' }));
    // Closing resolves a promise on which the button's handler waits. The empty async act lets
    // that handler go on and remove the routes before the stack is read.
    await act(async () => undefined);
    expect(stack()).toEqual(['/start']);
    const sent = standInOfTest().control.requests().find((r) => r.path === '/abonent/appeal_from_app')!;
    expect(new URLSearchParams(sent.rawQuery).get('phone')).toBe('79161234567');
  });

  // Relies on the configured home city's name being part of "г.Москва, ", as the address field
  // takes that name from the build configuration.
  it('before sign-in: empty entries and the button off until a name and ten digits; the home city is left out', async () => {
    const { page } = await openRequest(chosen('г.Москва, '));
    expect(within(page).getByRole('textbox', { name: 'Адрес' })).toHaveProperty('value', 'ул. Московская, д. 1');
    expect([name(page), phone(page)].map((f) => (f as HTMLInputElement).value)).toEqual(['', '']);
    expect(send(page)).toHaveProperty('disabled', true);
    fireEvent.change(name(page), { target: { value: '  ' } });
    // The formatter keeps the digits 89031234567 and drops the leading 8, leaving ten. With the
    // two blanks accepted as a name, the button turns on.
    fireEvent.change(phone(page), { target: { value: '8 (903) 123-45-67' } });
    expect(phone(page)).toHaveProperty('value', '9031234567');
    expect(send(page)).toHaveProperty('disabled', false);
    // Nine digits switch the button off again, so validity follows each edit and not just the
    // first success.
    fireEvent.change(phone(page), { target: { value: '903123456' } });
    expect(send(page)).toHaveProperty('disabled', true);
  });

  // The button's handler does not tell a refusal from a success: whatever message comes back is
  // shown, and then both routes are removed.
  it('a refusal shows its text, and the screens close after it all the same', async () => {
    standInOfTest().control.inject('/abonent/appeal_from_app', { kind: 'status', status: 418, body: { result: null, error: { code: 4, description: 'Заявка по этому адресу уже есть' } } }, 1);
    const { page, stack } = await openRequest(chosen('г.Москва, ', contract('Пётр', '79031234567')));
    fireEvent.click(send(page));
    const dialog = (await screen.findAllByRole('dialog', { name: 'Заявка по этому адресу уже есть' }, { timeout: 10_000 })).at(-1)!;
    fireEvent.click(within(dialog).getByRole('button', { name: 'ЗАКРЫТЬ' }));
    await act(async () => undefined);
    expect(stack()).toEqual(['/start']);
  });

  it('a screen left before the answer opens no dialog', async () => {
    // The delay keeps the answer outstanding while the screen is popped, so the handler resumes
    // after its button has been unmounted.
    standInOfTest().control.inject('/abonent/appeal_from_app', { kind: 'delay', ms: 100 }, 1);
    const { page, navigator, stack, service } = await openRequest(chosen('г.Москва, ', contract('Пётр', '79031234567')));
    fireEvent.click(send(page));
    act(() => void navigator().pop());
    // Waiting for the kept answers inside act lets the handler finish first, so a dialog it opened
    // would be found below.
    await act(async () => {
      await Promise.all(service.answers);
    });
    // Proves that a send really started; with no answers kept, the wait above would end at once
    // and the test would show nothing.
    expect(service.answers).toHaveLength(1);
    // The address check stays on the stack, because the handler returns at its first mounted
    // check, ahead of the dialog and the removals.
    expect([screen.queryAllByRole('dialog'), stack()]).toEqual([[], ['/start', Routes.checkAddress]]);
  });
});
