// @vitest-environment jsdom
import { act, cleanup, configure, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Reply, TestBackend } from '../../../domain/testing/test_backend';
import { accountAnswers } from '../../doorphone/testing/doorphone_page_fakes';
import { installIntercom, withIntercomBackend } from '../../doorphone/testing/intercom_fixtures';
import { renderTsjDoorphonePage, type TsjPageOptions } from '../testing/tsj_doorphone_harness';
import { RecordingSwitchOpener } from '../testing/tsj_doorphone_fakes';

// The first page of a file takes its time to render on a busy machine.
configure({ asyncUtilTimeout: 5000 });

/**
 * Calling this in `beforeEach` gives each test its own set-up backend, so routes a test swaps out
 * and the requests it counts do not come from an earlier test.
 */
const testBackend = withIntercomBackend();
let backend: TestBackend;
beforeEach(() => {
  backend = testBackend();
});
afterEach(() => {
  cleanup();
});

/**
 * The query form returns an empty list while there is no heading, so `waitFor` can keep comparing
 * until the sections appear; comparing the texts as a list also pins their order.
 */
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const sections = ['Камеры', 'Домофоны', 'Устройства'];
const requests = (path: string) => backend.requests.filter((r) => r.path === path);
const refresh = () => fireEvent.click(screen.getByRole('button', { name: 'ОБНОВИТЬ' }));
/**
 * Puts the full account answers back after a test made them empty or failing, so the next load
 * succeeds; it has to run before the refresh is clicked.
 */
const restore = () => installIntercom(backend, accountAnswers({ origin: backend.origin }));

/** The page, once its first load has shown the list. */
async function openList(options: TsjPageOptions = {}) {
  // Fits only tests whose first load brings the list: with an empty, failed or dropped answer the
  // headings never come and the wait runs out.
  const page = renderTsjDoorphonePage(backend, options);
  await waitFor(() => expect(headings()).toEqual(sections));
  return page;
}

describe("the homeowners' door phone page", () => {
  it('lists the door phones under its own app bar and the header, without the emergency tint of its group', async () => {
    await openList({ account: { groupStatus: 2 } });
    expect(screen.getByText('Г. МОСКВА, УЛ. ЛЕНИНА, Д. 10, КВ. 25')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Выйти' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Меню пользователя' })).toBeNull();
    // The absent elements are looked up with `query…`, which gives null, where `get…` would throw.
    // The list is already drawn here, so the overlay is not just late.
    expect(screen.queryByTestId('emergency-overlay')).toBeNull();
  });

  it('without any door phone shows the empty view, whose refresh loads again on the same page', async () => {
    // The page is rendered directly, as the section headings that `openList` waits for do not come
    // without door phones.
    const { stack } = renderTsjDoorphonePage(backend, { account: { doorphones: [] } });
    expect(await screen.findByText('К этому адресу не подключено ни одного домофона')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    restore();
    refresh();
    await waitFor(() => expect(headings()).toEqual(sections));
    expect(stack()).toEqual(['/tsj_doorphone']);
  });

  it('a first load that failed shows the error view, whose refresh loads again on the same page', async () => {
    const failing = (): Reply => ({ status: 500, body: 'x' });
    // The answer is replaced through `prepare` so that the very first load meets it. A 500 is
    // still an answer, hence the error view; the dropped request of the next test leads to the
    // offline view instead.
    const { stack } = renderTsjDoorphonePage(backend, { prepare: () => backend.routes.set('doorphone/get_client_info', failing) });
    expect(await screen.findByText('Не удалось загрузить данные')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    restore();
    refresh();
    await waitFor(() => expect(headings()).toEqual(sections));
    expect(stack()).toEqual(['/tsj_doorphone']);
  });

  it('a first load without network shows the offline view, whose refresh opens a new door phone page and no tab frame', async () => {
    const { stack, navigator } = renderTsjDoorphonePage(backend, { prepare: () => backend.routes.set('doorphone/get_client_info', () => 'drop') });
    expect(await screen.findByText('Нет подключения к интернету')).toBeTruthy();
    // The route object is kept because the names cannot tell the two pages apart: the stack reads
    // "/tsj_doorphone" before and after the replacement, and only the object's identity shows that
    // the page is new.
    const before = navigator().routes[0];
    restore();
    refresh();
    // Checked right after the click, without waiting: the replacement happens within the click
    // itself, and no other route is seen on the stack.
    expect(stack()).toEqual(['/tsj_doorphone']);
    expect(navigator().routes[0]).not.toBe(before);
    await waitFor(() => expect(headings()).toEqual(sections));
  });

  it('an accepted call opens the call screen also while the first module of the app configuration is off', async () => {
    const { stack, platform, shared } = await openList({ firstModuleEnabled: false });
    // The call has to be active before the event is sent. The accept event carries an empty body,
    // so the id "dp301" on the call screen can only come from this list.
    platform.incomingCallScreen.active = [
      { id: 'dp301', extra: null, headers: { caller_id: 'dp301', caller_name: 'Подъезд 1', video_url: `${backend.origin}/whep/301`, redirect: '1' } },
    ];
    // The event comes from outside React, so `act` lets the updates it causes finish before the
    // test goes on.
    act(() => shared.callAcceptEvents.addEvent({ kind: 'accept', body: {} }));
    expect(await screen.findByRole('heading', { name: 'call screen dp301' })).toBeTruthy();
    expect(stack()).toEqual(['/tsj_doorphone', '/call_screen']);
  });

  it('an opened notice is marked read and leaves the page as it is, whatever its type', async () => {
    const { stack, platform } = await openList();
    // The type names another route on purpose: a handler that followed it would change the stack
    // checked at the end.
    act(() => platform.pushMessaging.openedMessages.emit({ data: { id: '901', type: '/tabs' }, notification: { title: 'Собрание' } }));
    // Comparing the whole list of ids also shows that the notice is marked once, not twice. The
    // stack is looked at after this request, when the notice has been handled.
    await waitFor(() => expect(requests('abonent/set_alarm_read').map((r) => r.query.get('id'))).toEqual(['901']));
    expect(stack()).toEqual(['/tsj_doorphone']);
  });
});

describe('its app bar', () => {
  const profile = (login: string) => ({ login, password: 'p', name: '', contractNumber: '' });

  // Gives null while the button is missing, so the same helper serves the wait and the click.
  const switchButton = () => screen.queryByRole('button', { name: 'Сменить договор' });

  it('with two saved profiles offers the switch, which opens with the signed-in login and the profiles', async () => {
    const profiles = [profile('300400'), profile('100200')];
    const opener = new RecordingSwitchOpener();
    await openList({ stored: { saved_profiles: JSON.stringify(profiles) }, switchProfile: opener });
    // The list can be drawn before the button is offered, so the button gets a wait of its own;
    // after it the `!` below holds.
    await waitFor(() => expect(switchButton()).not.toBeNull());
    fireEvent.click(switchButton()!);
    // The recording opener stands in for the switch sheet. The test passes no login itself:
    // "300400" comes from the session the harness signs in with.
    expect(opener.opened).toEqual([{ currentLogin: '300400', profiles }]);
  });

  it('signs out behind a spinner dialog and leaves only "/auth", with the session gone and the saved profiles kept', async () => {
    const { stack, platform } = await openList({ stored: { saved_profiles: JSON.stringify([profile('300400')]) } });
    fireEvent.click(screen.getByRole('button', { name: 'Выйти' }));
    // Looked for without waiting, so the dialog must open in the click itself, before the sign-out
    // has ended.
    expect(screen.getByRole('dialog', { name: 'Пожалуйста, подождите' })).toBeTruthy();
    await waitFor(() => expect(stack()).toEqual(['/auth']));
    // The comparison covers all keys left in the secure store, so a single session value left
    // behind fails the test.
    expect([...platform.secureStore.values.keys()]).toEqual(['saved_profiles']);
  });
});
