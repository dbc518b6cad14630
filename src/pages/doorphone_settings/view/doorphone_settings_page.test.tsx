// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from '../../../core/async';
import type { TestBackend } from '../../../domain/testing/test_backend';
import type { DisplayModeType } from '../../../theme/theme_types';
import { withIntercomBackend } from '../../doorphone/testing/intercom_fixtures';
import { settingsRequests } from '../testing/settings_backend';
import { disposeSettings, renderSettings } from '../testing/render_settings';

/**
 * Called at module level, this gives a function and not a backend. The hook below calls it before
 * each test, and `backend` is unassigned until then, so helpers may read `backend` only while a
 * test runs.
 */
const testBackend = withIntercomBackend();
// The downloaded clips page loads lazily; loaded once here, it opens without waiting on a busy machine.
beforeAll(() => import('../../downloaded_events/view/downloaded_events_route'));
let backend: TestBackend;
beforeEach(() => {
  backend = testBackend();
});
// cleanup unmounts the rendered tree, running its effects' teardown, before disposeSettings runs;
// in the other order disposeSettings would run under a page that is still mounted.
afterEach(() => {
  cleanup();
  disposeSettings();
});

/** Waits until the settings model has read the call ban (the sections are shown). */
const sections = () => screen.findByRole('heading', { name: 'Основные' });
/**
 * A string name must match the button's whole accessible name, so a row with a trailing value is
 * found by its title and value joined without a space, as the display mode tests do.
 */
const row = (name: string) => screen.getByRole('button', { name });
const callBan = () => screen.getByRole('switch', { name: 'Запрет звонков' });
/**
 * A query, not a get: it returns null while no such dialog is open, which lets the tests assert
 * that a sheet has closed.
 */
const sheet = (name: string) => screen.queryByRole('dialog', { name });
/**
 * The filter keeps the order and the repeats of the requests, so comparing with toEqual also
 * checks how many were sent and which went first.
 */
const setClientRequests = () => settingsRequests(backend).filter((r) => r.startsWith('doorphone/set_client'));

describe('the settings page', () => {
  it('shows a spinner until the call ban is read, then its two sections', async () => {
    // Loading waits for the push token, so an unresolved promise holds the page at its spinner for
    // as long as the assertions need. It goes in through `prepare` because the replacement must be
    // in place before the model asks for a token.
    const token = new Deferred<string | null>();
    await renderSettings(backend, {
      prepare: (rig) => {
        rig.pushMessaging.getToken = () => token.promise;
      },
    });
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('heading', { name: 'Основные' })).toBeNull();
    await act(async () => token.resolve('device-push-token'));
    await sections();
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Основные', 'Дополнительные']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The first element of each case fills the %s of the title. The last case also has a second
  // account, yet expects no linked accounts row: the type of account 1 hides it there, not a lack
  // of accounts to link.
  it.each<[string, { id: number; type?: number; parent?: number }[], string[]]>([
    ['with accounts to link', [{ id: 1 }, { id: 2 }], ['Скачанные записи', 'Связанные учётные записи', 'Инструкция по домофону']],
    ['alone', [{ id: 1 }], ['Скачанные записи', 'Инструкция по домофону']],
    ['of type 30', [{ id: 1, type: 30 }, { id: 2 }], ['Скачанные записи', 'Инструкция по домофону']],
  ])('the first section of an account %s', async (_, clients, rows) => {
    await renderSettings(backend, { clients });
    // The heading leads to its enclosing section, so buttons of the app bar and of the second
    // section stay out of the comparison.
    const section = (await sections()).closest('section') as HTMLElement;
    expect(within(section).getAllByRole('button').map((b) => b.textContent)).toEqual(rows);
    // The divider under the downloaded clips stays, with or without the linked accounts.
    expect(section.querySelectorAll('hr')).toHaveLength(1);
  });

  it('the back arrow closes the settings; the downloaded clips open their page', async () => {
    const { stack, navigator } = await renderSettings(backend);
    await sections();
    fireEvent.click(row('Скачанные записи'));
    expect(await screen.findByRole('heading', { name: 'СКАЧАННЫЕ ЗАПИСИ' })).toBeTruthy();
    // The clips page has to be popped first, so that the back button clicked next belongs to the
    // settings page. That click then removes the settings, leaving only the list route.
    act(() => navigator().pop());
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(stack()).toEqual(['/list']);
  });
});

describe('the call ban row', () => {
  it('switches on at once and stays on once the server accepted', async () => {
    const { intercom, rig } = await renderSettings(backend);
    await sections();
    // The hold is set before the click so the server's answer can't arrive early. The switch
    // reading "true" while the request is held shows that the change doesn't wait for the server.
    intercom.holding.add('doorphone/mute');
    fireEvent.click(callBan());
    expect(callBan().getAttribute('aria-checked')).toBe('true');
    // Releasing before the request has arrived would find nothing to release, so the test waits
    // until exactly one is held.
    await vi.waitFor(() => expect(intercom.heldCount).toBe(1));
    await act(async () => intercom.releaseHeld());
    await vi.waitFor(() => expect(rig.preferences.getBool('muteDevice')).toBe(true));
    expect(callBan().getAttribute('aria-checked')).toBe('true');
    expect(settingsRequests(backend)).toEqual(['doorphone/mute token=device-push-token&mute=1']);
  });

  it('goes back when the server refuses', async () => {
    const { intercom } = await renderSettings(backend, { preferences: { muteDevice: true } });
    await sections();
    // The switch goes through three states: "true" from the stored preference, "false" right after
    // the click, and "true" again once the refusal arrives. The middle one is read with no await
    // after the click, since the rollback would otherwise overtake it.
    intercom.muteFailure = 'refused';
    expect(callBan().getAttribute('aria-checked')).toBe('true');
    fireEvent.click(callBan());
    expect(callBan().getAttribute('aria-checked')).toBe('false');
    await vi.waitFor(() => expect(callBan().getAttribute('aria-checked')).toBe('true'));
  });
});

describe('the display mode', () => {
  // Going from auto to wide expects one write, the key with the value "DisplayModeType.wide";
  // tapping the mode already stored expects an empty list, though the sheet closes in both cases.
  it.each<[string, DisplayModeType, string, string, [string, string][]]>([
    // case, stored mode, shown, tapped, writes
    ['another mode', 'auto', 'Автоматически', 'КРУПНО', [['display_mode', 'DisplayModeType.wide']]],
    ['the current mode', 'text', 'Текстом', 'ТЕКСТОМ', []],
  ])('choosing %s closes the sheet and stores only a change', async (_, stored, shown, tapped, writes) => {
    const { theme, themeSettings } = await renderSettings(backend, { displayMode: stored });
    await sections();
    expect(row(`Вид списка домофонов${shown}`)).toBeTruthy();
    fireEvent.click(row(`Вид списка домофонов${shown}`));
    const choice = sheet('Вид списка домофонов') as HTMLElement;
    // `pressed: undefined` filters nothing, so the narrowing is done by hasAttribute: it keeps the
    // buttons that carry aria-pressed, whether "true" or "false", and drops the sheet's other
    // buttons.
    const choices = within(choice).getAllByRole('button', { pressed: undefined }).filter((b) => b.hasAttribute('aria-pressed'));
    expect(choices.map((b) => [b.textContent, b.getAttribute('aria-pressed')])).toEqual([
      ['АВТОМАТИЧЕСКИ', String(stored === 'auto')],
      ['ТЕКСТОМ', String(stored === 'text')],
      ['КРУПНО', String(stored === 'wide')],
    ]);
    fireEvent.click(within(choice).getByRole('button', { name: tapped }));
    expect(sheet('Вид списка домофонов')).toBeNull();
    expect(themeSettings.writes).toEqual(writes);
    // The sheet writes the modes in capitals and the row doesn't, so the tapped label can't be
    // compared with the row as it stands.
    const now = tapped === 'КРУПНО' ? 'Крупно' : shown;
    expect(row(`Вид списка домофонов${now}`)).toBeTruthy();
    expect(theme.displayModeType).toBe(tapped === 'КРУПНО' ? 'wide' : stored);
  });
});

describe('the linked accounts sheet', () => {
  // Waiting for the sections matters, as the row doesn't exist while the spinner shows. The cast
  // hides a null from the compiler: had the sheet not opened, the first `within(panel)` would
  // throw.
  const openSheet = async () => {
    await sections();
    fireEvent.click(row('Связанные учётные записи'));
    return sheet('Связанные учётные записи') as HTMLElement;
  };
  const saveButton = (panel: HTMLElement) => within(panel).getByRole('button', { name: 'СОХРАНИТЬ ИЗМЕНЕНИЯ' }) as HTMLButtonElement;
  const account = (panel: HTMLElement, address: string) => within(panel).getByRole('switch', { name: address });

  it('names each account by its address, as plain text, with the current address in the description', async () => {
    // Parsed as HTML, this address would have the text "Дача & сад" and a real b element. Equal
    // textContent and no such element together show that neither the tag nor the entity was
    // interpreted.
    const markup = '<b>Дача</b> &amp; сад';
    await renderSettings(backend, { clients: [{ id: 1, address: 'ул. <i>Мира</i>, 1' }, { id: 2, address: markup }] });
    const panel = await openSheet();
    expect(account(panel, markup).textContent).toBe(markup);
    expect(panel.querySelector('.dps-clients b, .dps-clients i')).toBeNull();
    // The b element here is the description's own emphasis around the address, while the i tags
    // inside it must remain characters, which the next check confirms.
    expect(panel.querySelector('.dps-linked-description b')?.textContent).toBe('(ул. <i>Мира</i>, 1), ');
    expect(panel.querySelector('.dps-linked-description i')).toBeNull();
  });

  it('the save button stays off after a toggle and its undo; a save that leaves nothing pending closes the sheet', async () => {
    const { intercom } = await renderSettings(backend);
    const panel = await openSheet();
    // Account 2 starts unlinked. The first click makes a pending change, the second cancels it and
    // turns the save button off again, and the third leaves it switched on for the save.
    const free = account(panel, 'ул. Ленина, 5, кв. 2');
    expect([free.getAttribute('aria-checked'), saveButton(panel).disabled]).toEqual(['false', true]);
    fireEvent.click(free);
    expect([free.getAttribute('aria-checked'), saveButton(panel).disabled]).toEqual(['true', false]);
    fireEvent.click(free);
    expect(saveButton(panel).disabled).toBe(true);
    fireEvent.click(free);
    fireEvent.click(account(panel, 'ул. Ленина, 5, кв. 3'));
    await act(async () => fireEvent.click(saveButton(panel)));
    await vi.waitFor(() => expect(sheet('Связанные учётные записи')).toBeNull());
    // One request goes out for each changed account: account 2 gets parent=1, the current account,
    // and account 3, which was linked, gets parent=0, which unlinks it.
    expect(setClientRequests()).toEqual(['doorphone/set_client id=2&parent=1', 'doorphone/set_client id=3&parent=0']);
    expect([intercom.parentOf(2), intercom.parentOf(3)]).toEqual([1, 0]);
  });

  it('a change that failed to save stays open, marked, and the next save sends it again', async () => {
    const { intercom } = await renderSettings(backend);
    // The failure is keyed by the id as a string, '2', whereas parentOf takes it as a number.
    intercom.failingClients.set('2', 'dropped');
    const panel = await openSheet();
    fireEvent.click(account(panel, 'ул. Ленина, 5, кв. 2'));
    await act(async () => fireEvent.click(saveButton(panel)));
    await within(panel).findByText('Не сохранено, попробуйте ещё раз');
    expect(sheet('Связанные учётные записи')).not.toBeNull();
    // A switch still on and an enabled save button mean that the failed change is still pending,
    // which is what lets the second save send it without another toggle.
    expect([account(panel, 'ул. Ленина, 5, кв. 2').getAttribute('aria-checked'), saveButton(panel).disabled]).toEqual(['true', false]);

    intercom.failingClients.clear();
    await act(async () => fireEvent.click(saveButton(panel)));
    await vi.waitFor(() => expect(sheet('Связанные учётные записи')).toBeNull());
    // The same line appears twice because the failed attempt was recorded too; the second is the
    // retry.
    expect(setClientRequests()).toEqual(['doorphone/set_client id=2&parent=1', 'doorphone/set_client id=2&parent=1']);
    expect(intercom.parentOf(2)).toBe(1);
  });

  it('keeps its pending changes when closed and opened again', async () => {
    await renderSettings(backend);
    let panel = await openSheet();
    fireEvent.click(account(panel, 'ул. Ленина, 5, кв. 2'));
    fireEvent.click(within(panel).getByRole('button', { name: 'Закрыть' }));
    expect(sheet('Связанные учётные записи')).toBeNull();
    fireEvent.click(row('Связанные учётные записи'));
    // Closing took the first dialog out of the document, so the reopened one has to be queried
    // again; the old `panel` would show stale state.
    panel = sheet('Связанные учётные записи') as HTMLElement;
    expect([account(panel, 'ул. Ленина, 5, кв. 2').getAttribute('aria-checked'), saveButton(panel).disabled]).toEqual(['true', false]);
  });

  describe('of an account linked to another one', () => {
    // Account 3 is linked to account 1, which sees its door phones.
    const clients = [{ id: 1 }, { id: 2 }, { id: 3, parent: 1 }];

    it('tells who sees its door phones and unlinks it at once', async () => {
      const { intercom } = await renderSettings(backend, { clients, chosen: 3 });
      const panel = await openSheet();
      // The search for the unlink button is limited to the parent's own row, found from its
      // switch.
      const parent = account(panel, 'ул. Ленина, 5, кв. 1').closest('.dps-parent') as HTMLElement;
      expect(within(parent).getByText('Видит ваши домофоны')).toBeTruthy();
      // A tap on the parent's row changes nothing.
      fireEvent.click(account(panel, 'ул. Ленина, 5, кв. 1'));
      expect(saveButton(panel).disabled).toBe(true);
      // Unlinking sends its request without the save button, which the check above has just shown
      // to be off. The request names the current account, 3, and not the parent it is released
      // from.
      await act(async () => fireEvent.click(within(parent).getByRole('button', { name: 'ОТВЯЗАТЬ' })));
      await vi.waitFor(() => expect(within(panel).queryByText('Видит ваши домофоны')).toBeNull());
      expect(setClientRequests()).toEqual(['doorphone/set_client id=3&parent=0']);
      expect(intercom.parentOf(3)).toBe(0);
      expect(account(panel, 'ул. Ленина, 5, кв. 1').getAttribute('aria-checked')).toBe('false');
    });

    it('while a save runs, the save and unlink buttons are off', async () => {
      const { intercom } = await renderSettings(backend, { clients, chosen: 3 });
      const panel = await openSheet();
      // Holding the request keeps the save running while both buttons are checked. Without it the
      // save could finish and close the sheet before they are read.
      intercom.holding.add('doorphone/set_client');
      fireEvent.click(account(panel, 'ул. Ленина, 5, кв. 2'));
      fireEvent.click(saveButton(panel));
      const unlink = within(panel).getByRole('button', { name: 'ОТВЯЗАТЬ' }) as HTMLButtonElement;
      expect([saveButton(panel).disabled, unlink.disabled]).toEqual([true, true]);
      await vi.waitFor(() => expect(intercom.heldCount).toBe(1));
      await act(async () => intercom.releaseHeld());
      await vi.waitFor(() => expect(sheet('Связанные учётные записи')).toBeNull());
    });
  });
});

describe('the instruction', () => {
  // The sample holds a tag, an entity and line breaks, so interpreting it as HTML would change its
  // textContent.
  const HELP = 'Как пользоваться\n\n1. Код <b>1234</b>\n2. Знак &amp; — просто знак';
  // Queried anew on each call, so waitFor sees the element once it appears; until then the result
  // is null, hence the `?.` at the uses.
  const text = () => document.querySelector('.instr-text');

  it('shows the help text as plain text, with its line breaks', async () => {
    const { intercom } = await renderSettings(backend);
    intercom.helpText = HELP;
    await sections();
    fireEvent.click(row('Инструкция по домофону'));
    await screen.findByRole('heading', { name: 'ИНСТРУКЦИЯ ПО ДОМОФОНУ' });
    await vi.waitFor(() => expect(text()?.textContent).toBe(HELP));
    // No child elements at all means the line breaks are newline characters within the text, not
    // br elements.
    expect(text()?.children).toHaveLength(0);
  });

  // Each kind of failure has its own message: a refusal by the server reads differently from a
  // lost connection.
  it.each<[string, 'refused' | 'dropped', string]>([
    ['a refusal', 'refused', 'Не удалось загрузить данные'],
    ['no network', 'dropped', 'Нет подключения к интернету'],
  ])('after %s offers a retry that loads again on the same page', async (_, failure, message) => {
    const { intercom, stack } = await renderSettings(backend);
    intercom.helpFailure = failure;
    await sections();
    fireEvent.click(row('Инструкция по домофону'));
    await screen.findByText(message);
    expect(screen.getByRole('heading', { name: 'ИНСТРУКЦИЯ ПО ДОМОФОНУ' })).toBeTruthy();
    // Taken with the instruction already open, this is the list, the settings and the instruction,
    // three entries. An equal stack after the retry shows that it reloaded in place and pushed no
    // second page.
    const before = stack();
    intercom.helpFailure = undefined;
    intercom.helpText = HELP;
    fireEvent.click(screen.getByRole('button', { name: /ОБНОВИТЬ/ }));
    await vi.waitFor(() => expect(text()?.textContent).toBe(HELP));
    expect(stack()).toEqual(before);
    expect(stack()).toHaveLength(3);
  });
});
