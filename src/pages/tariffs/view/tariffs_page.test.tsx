// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import ru from '../../../../lang/ru.json';
import { absentAvailableService } from '../../../domain/models/available_service_model';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { UserServicesService } from '../../../domain/services/user_services_service';
import { renderRoute } from '../../../testing/render_route';
import { standInForTests, type StandInSession } from '../../profiles/testing/stand_in_session';
import { signedInWithSites } from '../testing/tariffs_over_stand_in';
import { TariffsRoute } from './tariffs_route';

/**
 * The test hooks are handed over here once, while `session()` is called inside `openTariffs`, so
 * each test reads the session at its own start.
 */
const session = standInForTests({ beforeAll, afterAll, beforeEach });
afterEach(cleanup);

const CHANGE = '/abonent/change_resources';

/** The tariffs screen of 100290's service at a site, pushed above a page as my tariffs pushes it. */
async function openTariffs(site: number, before?: (s: StandInSession) => void) {
  // The order matters: the contract and its sites are loaded first, then the request log is
  // emptied, so `changesSent` counts only what the screen sends. `before` runs last because a
  // fault meant for one request could otherwise be used up by these set-up calls.
  const s = session();
  const services = await signedInWithSites(s);
  s.standIn.control.clearRequests();
  before?.(s);
  const service = 0;
  // The first connected service of the chosen site. The non-null assertions rely on
  // `signedInWithSites`, which fills `connectedServices` only for a site whose request succeeded.
  const connected = s.cache.userAccounts![site].connectedServices![service];
  const rendered = renderRoute({
    initialRoute: '/my_tariffs',
    routes: {},
    strings: ru,
    provided: [
      [CachedDataRepository, s.cache],
      [UserServicesService, services],
    ],
  });
  // The stub page prints the index it was given, so a test can tell which site the screen passed
  // on.
  const routes = { makeEquipmentPage: (index: number) => ({ name: '/equipment', build: () => <p>equipment of site {index}</p> }) };
  // `act` flushes the first render, so the page is already in the document when `openTariffs`
  // returns, and its spinner can be looked up straight away.
  act(() => {
    void rendered.navigator().push({
      name: '/tariffs',
      build: () => (
        <TariffsRoute availableService={absentAvailableService} siteIndex={site} serviceIndex={service} connectedService={connected} routes={routes} />
      ),
    });
  });
  return { s, ...rendered };
}

/**
 * A function, so every call looks the element up afresh. The app bar and the outcome overlay lie
 * outside `main` and are therefore never found through it.
 */
const page = () => screen.getByRole('main', { name: 'Все тарифы' });
const card = (name: string) => within(page()).getByRole('article', { name });
/**
 * Waits for the first card, then reads them all as name, marked as connected, has a button. A
 * connected "Домашний 100" gives ['Домашний 100', true, false].
 */
const cards = async () => {
  await within(page()).findAllByRole('article');
  return within(page())
    .getAllByRole('article')
    .map((c) => [c.getAttribute('aria-label'), within(c).queryByLabelText('✓') !== null, within(c).queryByRole('button') !== null]);
};
/** The dialog's route and its frame both carry the name: the frame. */
const dialogNamed = async (name: string | RegExp) => (await screen.findAllByRole('dialog', { name })).at(-1)!;
/**
 * Counts since `openTariffs` emptied the log, so a single confirmed switch gives 1.
 */
const changesSent = (s: StandInSession) => s.standIn.control.requests().filter((r) => r.path === CHANGE).length;

/**
 * Needs the cards on screen, since `card` looks them up without waiting. It returns right after
 * the confirming click, not at the end of the change, which lets a caller catch the progress
 * dialog or leave the page midway.
 */
async function connect(name: string) {
  fireEvent.click(within(card(name)).getByRole('button', { name: 'ПОДКЛЮЧИТЬ' }));
  const confirm = await dialogNamed('ВЫ УВЕРЕНЫ, ЧТО ХОТИТЕ СМЕНИТЬ ТАРИФ?');
  fireEvent.click(within(confirm).getByRole('button', { name: 'ПОДТВЕРДИТЬ' }));
}

describe('TariffsPage', () => {
  it('shows the spinner, then the cards: the connected one marked and without a button, each with its lines and price', async () => {
    await openTariffs(0);
    // Has to come before `cards()`, which waits until the spinner has given way to the list.
    expect(within(page()).getByRole('progressbar')).toBeTruthy();
    expect(await cards()).toEqual([
      ['Домашний 100', true, false],
      ['Домашний 300', false, true],
      ['Домашний 500', false, true],
    ]);
    expect(within(card('Домашний 500')).getByText('Скорость до 500 Мбит/с, роутер в подарок')).toBeTruthy();
    expect(within(card('Домашний 500')).getByText('900 ₽/мес')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'ВСЕ ТАРИФЫ' })).toBeTruthy();
  });

  it('a confirmed change shows the progress, then the green overlay, and marks the new tariff', async () => {
    const { s } = await openTariffs(0);
    await cards();
    await connect('Домашний 500');
    // A lookup for a single dialog would throw here, because the route and its frame both carry
    // the name.
    expect(screen.getAllByRole('dialog', { name: 'Запрос выполняется' })).not.toEqual([]);
    expect(await screen.findByText('ТАРИФ ИЗМЕНЁН')).toBeTruthy();
    expect(screen.queryAllByRole('dialog')).toEqual([]);
    // Both sides of the move are checked: the old tariff gets its button back and the new one
    // loses it.
    expect(await cards()).toEqual([
      ['Домашний 100', false, true],
      ['Домашний 300', false, true],
      ['Домашний 500', true, false],
    ]);
    // The shared cache must hold the new tariff too, as other screens read the sites from there.
    expect(s.cache.userAccounts![0].connectedServices![0].tariffs.name).toBe('Домашний 500');
  });

  it('the cancel of the confirmation sends nothing', async () => {
    const { s } = await openTariffs(0);
    await cards();
    fireEvent.click(within(card('Домашний 300')).getByRole('button', { name: 'ПОДКЛЮЧИТЬ' }));
    fireEvent.click(within(await dialogNamed(/^ВЫ УВЕРЕНЫ/)).getByRole('button', { name: 'ОТМЕНА' }));
    // The closing is waited for before counting, so a request sent while the dialog goes away
    // would still be noticed.
    await vi.waitFor(() => expect(screen.queryAllByRole('dialog')).toEqual([]));
    expect(changesSent(s)).toBe(0);
  });

  it.each<[string, number, ((s: StandInSession) => void) | undefined, string]>([
    ['the server\'s text', 1, undefined, 'Тариф «Домашний 500» недоступен по адресу подключения'],
    [
      'the generic text when the server gave none',
      0,
      (s) => s.standIn.control.inject(CHANGE, { kind: 'json', body: { result: null, error: { code: 7, description: '' } } }, 1),
      'Не удалось сменить тариф. Попробуйте позже',
    ],
  ])('a refused change shows %s, then the red overlay', async (_, site, fault, text) => {
    const { s } = await openTariffs(site);
    fault?.(s);
    await cards();
    await connect('Домашний 500');
    const result = await dialogNamed(text);
    expect(within(result).getByText(text)).toBeTruthy();
    // The overlay must hold back until the dialog is closed; otherwise both would report the same
    // refusal at once.
    expect(screen.queryByText('ТАРИФ НЕ ИЗМЕНЁН')).toBeNull();
    // The async `act` also flushes the promise work that follows the closing, which is what brings
    // up the overlay.
    await act(async () => fireEvent.click(within(result).getByRole('button', { name: 'ЗАКРЫТЬ' })));
    expect(await screen.findByText('ТАРИФ НЕ ИЗМЕНЁН')).toBeTruthy();
    expect(within(card('Домашний 500')).getByRole('button', { name: 'ПОДКЛЮЧИТЬ' })).toBeTruthy();
  });

  it('a screen left while the switch runs shows nothing when it ends', async () => {
    const { s, navigator } = await openTariffs(0);
    // The delay keeps the change unanswered long enough for the route to be removed while it runs.
    s.standIn.control.inject(CHANGE, { kind: 'delay', ms: 100 }, 1);
    await cards();
    await connect('Домашний 300');
    // Leaving before the request is out would test a switch that had not started.
    await vi.waitFor(() => expect(changesSent(s)).toBe(1));
    // The route is picked by name rather than popped from the top, since the progress dialog may
    // lie above it.
    act(() => navigator().removeRoute(navigator().routes.find((r) => r.name === '/tariffs')!));
    // The change and the reload of every site end all the same.
    await vi.waitFor(() => expect(s.cache.userAccounts![0].connectedServices![0].tariffs.name).toBe('Домашний 300'));
    // Gives late promise work a chance to render, so the absence checked next means something.
    await act(async () => undefined);
    // `hidden: true` also finds dialogs that are left out of the accessibility tree.
    expect([screen.queryAllByRole('dialog', { hidden: true }), screen.queryByText('ТАРИФ ИЗМЕНЁН')]).toEqual([[], null]);
  });

  it('no network while the tariffs load: the refresh loads them again', async () => {
    // The drop hits one request only, the screen's first load, so the refresh gets a real answer.
    const opened = await openTariffs(0, (s) => s.standIn.control.inject('/abonent/get_services', { kind: 'drop' }, 1));
    expect(await within(page()).findByText('Нет подключения к интернету')).toBeTruthy();
    fireEvent.click(within(page()).getByRole('button', { name: /ОБНОВИТЬ/ }));
    expect((await cards()).map(([name]) => name)).toEqual(['Домашний 100', 'Домашний 300', 'Домашний 500']);
    // The reload happens in place: no second tariffs page is pushed.
    expect(opened.stack()).toEqual(['/my_tariffs', '/tariffs']);
  });

  it('the equipment icon opens the site\'s equipment', async () => {
    // Site 1 is used because an index wrongly fixed at 0 would go unnoticed with the first site.
    // The icon is pressed without waiting for the cards, as the app bar is there during the load.
    const { stack } = await openTariffs(1);
    fireEvent.click(screen.getByRole('button', { name: 'Оборудование' }));
    expect(await screen.findByText('equipment of site 1')).toBeTruthy();
    expect(stack()).toEqual(['/my_tariffs', '/tariffs', '/equipment']);
  });
});
