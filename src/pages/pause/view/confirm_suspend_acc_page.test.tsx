// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { startTestBackend, type TestBackend, type SeenRequest } from '../../../domain/testing/test_backend';
import { renderMyTariffs } from '../../my_tariffs/testing/render_my_tariffs';
import { connected, contract, site, type SiteJson } from '../../my_tariffs/testing/tariff_fixtures';

/**
 * One backend serves all the tests, so its recorded requests and its routes are cleared before
 * each of them.
 */
let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  // Only the clock: 30 January 2025, 15:00.
  vi.useFakeTimers({ toFake: ['Date'] });
  // With this clock tomorrow is 31 January, so a month on less a day falls on 30 February and
  // rolls over to 2 March. Timers stay real, so waiting for the backend's answers still works.
  vi.setSystemTime(new Date(2025, 0, 30, 15, 0));
  // Emptied in place, so the backend keeps the same array.
  backend.requests.length = 0;
  backend.routes.clear();
  backend.routes.set('abonent/get_services', () => ({ result: [] }));
  backend.routes.set('abonent/suspend', () => ({ result: 'Приостановка запланирована' }));
});
afterEach(() => {
  // The page is unmounted while the clock is still the fake one, and the real clock comes back
  // after that.
  cleanup();
  vi.useRealTimers();
});

/**
 * The defaults stand before the spread, so whatever a test gives replaces them.
 */
const siteAnswer = (s: SiteJson) => ({ address: 'ул. Ленина, д. 1', dmid: 1, sitename: 'Квартира', status: '0', ...s });

/** My tariffs of one site as given, whose reloads answer `reloaded` (the same site unless given); then its pause screen. */
async function openPause(given: SiteJson, reloaded: SiteJson = given) {
  // The cache below holds `given` and this route answers `reloaded`, so a test can tell the screen
  // before an action from the screen after the reload that follows it.
  backend.routes.set('abonent/get_sites', () => ({ result: [siteAnswer(reloaded)] }));
  backend.routes.set('abonent/get_dog_services', () => ({ result: null }));
  const cache = new CachedDataRepository();
  cache.userData = contract(0);
  cache.userAccounts = [site({ dmid: 1, ...given }, [connected()])];
  const shown = await renderMyTariffs(cache, backend.api());
  // The label depends on the state of the site, so the pattern accepts both wordings.
  fireEvent.click(screen.getByRole('button', { name: /^(ПРИОСТАНОВИТЬ|АКТИВИРОВАТЬ) ПОДКЛЮЧЕНИЕ$/ }));
  await screen.findByTestId('pause-page');
  return shown;
}

/**
 * Queries are limited to the pause page's main area, which keeps buttons outside it, such as those
 * of a dialog, out of the results.
 */
const page = () => within(screen.getByRole('main', { name: 'Управление подключением' }));
const buttons = () => page().queryAllByRole('button').map((b) => b.textContent);
/**
 * The raw queries in the order they were received, so a test can check both the parameters and the
 * sequence of calls.
 */
const suspends = () => backend.requests.filter((r: SeenRequest) => r.path === 'abonent/suspend').map((r) => r.rawQuery);
/**
 * Several elements can carry the dialog's name; the last match is taken. `getAllByRole` throws
 * when there is none, so the assertion on the result holds.
 */
const dialog = (name: RegExp | string) => screen.getAllByRole('dialog', { name }).at(-1)!;
const nextMonth = (picker: HTMLElement) => fireEvent.click(within(picker).getByRole('button', { name: 'Перейти к следующему месяцу' }));

async function agree(question: RegExp) {
  // The dialog's route and its frame both carry the name.
  const asked = (await screen.findAllByRole('dialog', { name: question })).at(-1)!;
  fireEvent.click(within(asked).getByRole('button', { name: 'ПОДТВЕРДИТЬ' }));
}

describe('ConfirmSuspendAccPage', () => {
  // Each row gives the site, the buttons expected in page order and the text of the state card.
  // Status '1' with pause dates offers both activation and cancelling, while a paused site offers
  // activation alone, even with dates.
  it.each<[string, SiteJson, string[], string]>([
    ['an active site without a pause', { status: '0' }, ['ВЫБРАТЬ ДАТЫ', 'ПОСТАВИТЬ НА ПАУЗУ'], 'Подключение активно'],
    ['an active site whose start is empty', { status: '0', suspendstart: '', suspendend: '2025-02-10' }, ['ВЫБРАТЬ ДАТЫ', 'ПОСТАВИТЬ НА ПАУЗУ'], 'Подключение активно'],
    ['an active site with a planned pause', { status: '0', suspendstart: '2025-02-05', suspendend: '2025-02-20' }, ['Изменить', 'ОТМЕНИТЬ ПАУЗУ'], 'Подключение активно'],
    ['a paused site', { status: '3', suspendstart: '2025-01-25', suspendend: '2025-02-20' }, ['АКТИВИРОВАТЬ'], 'Подключение приостановленос 25 января 2025 г. по 20 февраля 2025 г.'],
    ['a paused site without dates', { status: '3' }, ['АКТИВИРОВАТЬ'], 'Подключение активно'],
    ['a site of another status with pause dates', { status: '1', suspendstart: '2025-02-05', suspendend: '2025-02-20' }, ['Изменить', 'АКТИВИРОВАТЬ', 'ОТМЕНИТЬ ПАУЗУ'], 'Подключение активно'],
  ])('%s', async (_, given, offered, state) => {
    await openPause(given);
    // `textContent` joins the heading and the period with no space between them, hence the
    // run-together expected text of the paused row.
    expect(page().getByTestId('pause-account-info').textContent).toBe(state);
    // The rules come first, open.
    expect(page().getByText('Как это работает')).toBeTruthy();
    expect(buttons()).toEqual(offered);
    // The pattern is tied to the end of the text because the card's heading and link come first.
    // The capital letter comes from the third argument of `periodText`.
    if (offered.includes('ОТМЕНИТЬ ПАУЗУ')) expect(page().getByTestId('pause-planned').textContent).toMatch(/С 5 февраля 2025 г\. по 20 февраля 2025 г\.$/);
  });

  it('pauses without chosen dates from tomorrow to a month on less a day (30 February is 2 March), sending no dates', async () => {
    // The reload answers with the plan as the server would hold it, so the planned card appears
    // after the request.
    await openPause({ status: '0' }, { status: '0', suspendstart: '2025-01-31', suspendend: '2025-03-02' });
    fireEvent.click(page().getByRole('button', { name: 'ПОСТАВИТЬ НА ПАУЗУ' }));
    await agree(/^ВЫ УВЕРЕНЫ, ЧТО ХОТИТЕ ПОСТАВИТЬ УЧЁТНУЮ ЗАПИСЬ НА ПАУЗУ С 31 ЯНВАРЯ 2025 Г\. ПО 2 МАРТА 2025 Г\. \?$/);
    await waitFor(() => expect(page().getByTestId('pause-planned').textContent).toBe('Запланирована паузаИзменитьС 31 января 2025 г. по 2 марта 2025 г.'));
    // The question names the computed period, but the request carries the status alone when no
    // dates were chosen.
    expect(suspends()).toEqual(['dmid=1&status=3']);
  });

  it('activates a paused site after its question', async () => {
    await openPause({ status: '3', suspendstart: '2025-01-25', suspendend: '2025-02-20' }, { status: '0' });
    fireEvent.click(page().getByRole('button', { name: 'АКТИВИРОВАТЬ' }));
    await agree(/^ПОСЛЕ АКТИВАЦИИ/);
    await waitFor(() => expect(page().getByTestId('pause-account-info').textContent).toBe('Подключение активно'));
    // Status 0 asks for activation, where 3 asks for a pause and 5 for cancelling one.
    expect(suspends()).toEqual(['dmid=1&status=0']);
  });

  it('cancels a planned pause after its question, and shows the refusal of the server', async () => {
    // The error's JSON is wrapped in other text, and its description must still reach the user.
    backend.routes.set('abonent/suspend', () => ({ status: 418, body: 'gw: {"result":null,"error":{"code":1,"description":"Отмена невозможна"}} end' }));
    await openPause({ status: '0', suspendstart: '2025-02-05', suspendend: '2025-02-20' });
    fireEvent.click(page().getByRole('button', { name: 'ОТМЕНИТЬ ПАУЗУ' }));
    await agree(/^ВЫ УВЕРЕНЫ, ЧТО ХОТИТЕ ОТМЕНИТЬ/);
    expect(await screen.findByText('Отмена невозможна')).toBeTruthy();
    expect(suspends()).toEqual(['dmid=1&status=5']);
    // The reloaded site still has its plan, so the cancel button must be there again after the
    // refusal.
    await waitFor(() => expect(page().getByRole('button', { name: 'ОТМЕНИТЬ ПАУЗУ' })).toBeTruthy());
  });
});

describe('the pause date picker', () => {
  // The day must stand at the start of the label or after a comma and a space. Without that, "3
  // февраля 2025" would also match the 13th and the 23rd.
  const dayButton = (picker: HTMLElement, name: string) => within(picker).getByRole('button', { name: new RegExp(`(^|, )${name}`) }) as HTMLButtonElement;
  // The picker's fields, also while the alert above it hides them.
  const fields = (picker: HTMLElement) => within(picker).getAllByRole('textbox', { hidden: true }).map((f) => (f as HTMLInputElement).value);

  it('offers tomorrow to two months on less a day, takes a period of two days or more, and the pause sends it', async () => {
    await openPause({ status: '0' });
    fireEvent.click(page().getByRole('button', { name: 'ВЫБРАТЬ ДАТЫ' }));
    const picker = dialog('Выберите период паузы (не более 1 месяца)');
    // The clock's own day is out of bounds and tomorrow is the first day offered.
    expect([dayButton(picker, '30 января 2025').disabled, dayButton(picker, '31 января 2025').disabled]).toEqual([true, false]);
    const apply = within(picker).getByRole('button', { name: 'ПРИМЕНИТЬ' }) as HTMLButtonElement;
    expect(apply.disabled).toBe(true);
    nextMonth(picker);
    // The same day twice fills nothing.
    fireEvent.click(dayButton(picker, '3 февраля 2025'));
    // The second tap completes a range with equal ends, which `calendarChanged` does not copy to
    // the fields.
    fireEvent.click(dayButton(picker, '3 февраля 2025'));
    expect(fields(picker)).toEqual(['', '']);
    // A complete range is already selected, so this tap begins a new one and the tap on the 10th
    // ends it.
    fireEvent.click(dayButton(picker, '3 февраля 2025'));
    fireEvent.click(dayButton(picker, '10 февраля 2025'));
    expect([fields(picker), apply.disabled]).toEqual([['03.02.2025', '10.02.2025'], false]);
    fireEvent.click(apply);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(page().getByTestId('pause-chosen-period').textContent).toBe('с 3 февраля 2025 г. по 10 февраля 2025 г.');
    fireEvent.click(page().getByRole('button', { name: 'ПОСТАВИТЬ НА ПАУЗУ' }));
    await agree(/С 3 ФЕВРАЛЯ 2025 Г\. ПО 10 ФЕВРАЛЯ 2025 Г\. \?$/);
    // Chosen dates are sent as year, month and day with leading zeros, unlike the pause without
    // dates, which sends none.
    await waitFor(() => expect(suspends()).toEqual(['dmid=1&status=3&start_date=2025-02-03&end_date=2025-02-10']));
    // The chosen period is reset once the pause is sent.
    await waitFor(() => expect(page().queryByTestId('pause-chosen-period')).toBeNull());
  });

  it('refuses a period longer than 30 days with the restrictions, empties the fields and stays open', async () => {
    await openPause({ status: '0' });
    fireEvent.click(page().getByRole('button', { name: 'ВЫБРАТЬ ДАТЫ' }));
    const picker = dialog('Выберите период паузы (не более 1 месяца)');
    nextMonth(picker);
    fireEvent.click(dayButton(picker, '1 февраля 2025'));
    nextMonth(picker);
    // From 1 February to 3 March 2025 is 30 days, one more than the 29 the duration rule lets
    // through. The calendar itself allows the selection; the rule is applied on confirming.
    fireEvent.click(dayButton(picker, '3 марта 2025'));
    expect(fields(picker)).toEqual(['01.02.2025', '03.03.2025']);
    fireEvent.click(within(picker).getByRole('button', { name: 'ПРИМЕНИТЬ' }));
    const alert = await screen.findByRole('alertdialog', { name: 'Ограничения паузы' });
    // The fields are already empty while the alert is still open, which is why `fields` also reads
    // hidden elements.
    expect(fields(picker)).toEqual(['', '']);
    fireEvent.click(within(alert).getByRole('button', { name: 'ЗАКРЫТЬ' }));
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The picker is still there for another try, and nothing was sent to the server.
    expect([screen.getAllByRole('dialog', { name: /^Выберите период/ }).length > 0, suspends()]).toEqual([true, []]);
  });

  it('edits a planned pause once a date differs from the plan: cancel, then the new pause', async () => {
    const planned = { status: '0', suspendstart: '2025-02-05', suspendend: '2025-02-20' };
    await openPause(planned, { status: '0', suspendstart: '2025-02-05', suspendend: '2025-02-22' });
    fireEvent.click(page().getByRole('button', { name: 'Изменить' }));
    const picker = dialog('Выберите период паузы (не более 1 месяца)');
    const edit = within(picker).getByRole('button', { name: 'ИЗМЕНИТЬ ПАУЗУ' }) as HTMLButtonElement;
    // The picker starts on the planned days with its button disabled, since the fields equal the
    // plan.
    expect([fields(picker), edit.disabled]).toEqual([['05.02.2025', '20.02.2025'], true]);
    // The first tap starts a new selection and leaves the fields alone; the second, on the 22nd,
    // completes it and changes the last day.
    fireEvent.click(dayButton(picker, '5 февраля 2025'));
    fireEvent.click(dayButton(picker, '22 февраля 2025'));
    expect(edit.disabled).toBe(false);
    fireEvent.click(edit);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // The order matters: the old pause is cancelled first, then the new one is set. Both requests
    // carry the new dates, the cancel included.
    expect(suspends()).toEqual(['dmid=1&status=5&start_date=2025-02-05&end_date=2025-02-22', 'dmid=1&status=3&start_date=2025-02-05&end_date=2025-02-22']);
    expect(page().getByTestId('pause-planned').textContent).toMatch(/С 5 февраля 2025 г\. по 22 февраля 2025 г\.$/);
  });

  it('tells that the planned pause is lost when the new one is refused after the cancel', async () => {
    // The cancel succeeds and the pause that follows is refused, so the edit stops halfway with no
    // pause left on the site.
    backend.routes.set('abonent/suspend', (r) =>
      r.query.get('status') === '5' ? { result: 'ok' } : { status: 418, body: '{"result":null,"error":{"code":1,"description":"Период занят"}}' },
    );
    // The reload answers a site without dates, matching the cancel that went through.
    await openPause({ status: '0', suspendstart: '2025-02-05', suspendend: '2025-02-20' }, { status: '0' });
    fireEvent.click(page().getByRole('button', { name: 'Изменить' }));
    const picker = dialog('Выберите период паузы (не более 1 месяца)');
    fireEvent.click(dayButton(picker, '6 февраля 2025'));
    fireEvent.click(dayButton(picker, '12 февраля 2025'));
    // The async `act` lets React apply the updates that the click sets off before the test goes
    // on.
    await act(async () => fireEvent.click(within(picker).getByRole('button', { name: 'ИЗМЕНИТЬ ПАУЗУ' })));
    expect(await screen.findByText('Запланированная пауза отменена, новая пауза не установлена: Период занят')).toBeTruthy();
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    // With the plan gone, the page offers choosing dates afresh in place of the change link.
    expect(page().getByRole('button', { name: 'ВЫБРАТЬ ДАТЫ' })).toBeTruthy();
  });
});
