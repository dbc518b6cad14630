// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../lang/en.json';
import ru from '../../../../lang/ru.json';
import { ProvideNotifier } from '../../../core/provider';
import { Success } from '../../../data/network/result';
import { AppealService } from '../../../domain/services/appeal_service';
import { UserServicesService } from '../../../domain/services/user_services_service';
import { PageRoutes } from '../../../navigation/routes';
import { renderRoute } from '../../../testing/render_route';
import { standInForTests, type StandInSession } from '../../profiles/testing/stand_in_session';
import { EquipmentPageModel } from '../model/equipment_page_model';
import { EquipmentPage } from './equipment_page';

/**
 * The vitest hooks are passed in so that the helper can tie its own setup and teardown to this
 * file. The result is a function, so the session is looked up while a test runs and not while the
 * module loads.
 */
const session = standInForTests({ beforeAll, afterAll, beforeEach });
/**
 * Months count from zero in this constructor, so this is noon on 5 March 2025, local time.
 */
const START = new Date(2025, 2, 5, 12, 0, 0);

beforeEach(() => {
  // Faking `Date` alone puts the clock behind the two-minute rule under the tests' control.
  // `setTimeout` stays real, so waits and asynchronous answers still complete.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(START);
});
afterEach(() => {
  // Unmounts the rendered tree before the real clock returns, so neither a screen nor a fake date
  // carries over into the next test.
  cleanup();
  vi.useRealTimers();
});

/** The equipment contract signed in with its contract and sites cached, as my tariffs leaves them. */
async function signedIn(): Promise<StandInSession> {
  const s = session();
  await s.signIn({ login: '100270', password: '123456' });
  await s.loadContract();
  const sites = await s.userData.fetchAccounts();
  // The check narrows the result so that `value` can be read, and stops the setup with a plain
  // message instead of letting a later list comparison fail.
  if (!(sites instanceof Success)) throw new Error('the sites did not load');
  // The model reads its sites from this cache and does not fetch them. Without them it would skip
  // loading the connected equipment, and a request would end in `USER_DATA_UNAVAILABLE`.
  s.cache.userAccounts = sites.value.userAccounts;
  return s;
}

/** The equipment screen of a site as a route of a navigator, over the real services; waits for its load. */
async function open(s: StandInSession, index = 0, strings: Record<string, string> = ru, locale = 'ru') {
  // Collects every model that `create` makes, so a test can reach the live one and prove that no
  // second one was built.
  const models: EquipmentPageModel[] = [];
  const rendered = renderRoute({
    initialRoute: PageRoutes.equipment,
    routes: {
      [PageRoutes.equipment]: () => (
        <ProvideNotifier
          type={EquipmentPageModel}
          create={() => {
            const model = new EquipmentPageModel(new AppealService(s.api), s.cache, index, new UserServicesService(s.api));
            models.push(model);
            return model;
          }}
        >
          <EquipmentPage />
        </ProvideNotifier>
      ),
    },
    strings,
    locale,
  });
  // The model starts loading in its constructor, so a test that went on without this wait would
  // meet the spinner instead of the lists.
  await settled(models);
  return { ...rendered, models };
}

async function settled(models: EquipmentPageModel[]) {
  // `isLoading` turns true synchronously in the constructor, so false here means a finished load.
  // With no model yet the value is undefined, which keeps the wait going. `act` lets React apply
  // the updates that the model's notifications cause.
  await act(() => vi.waitFor(() => expect(models.at(-1)?.isLoading).toBe(false)));
}

const tabs = () => screen.getAllByRole('tab');
/**
 * `hidden: true` keeps pages outside the accessibility tree in the result, so the index matches
 * the tab's position whichever tab is chosen.
 */
const panel = (index: number) => screen.getAllByRole('tabpanel', { hidden: true })[index];
/** What a page shows: its headings and cards, top to bottom, as "heading" or "name | price". */
function shown(page: HTMLElement): string[] {
  // `querySelectorAll` returns matches in document order, so a card follows the heading it stands
  // under. A card without a price element gives "name | " with nothing after the bar.
  return [...page.querySelectorAll('h2, article')].map((el) =>
    el.tagName === 'H2' ? `# ${el.textContent}` : `${el.querySelector('h3')!.textContent} | ${el.querySelector('.eq-price')?.textContent ?? ''}`,
  );
}
/**
 * Waits until a matching dialog appears and takes the last in document order when several match.
 */
const dialogNamed = async (name: string | RegExp) => (await screen.findAllByRole('dialog', { name })).at(-1)!;

describe('EquipmentPage', () => {
  it('four tabs by category; each page shows what the site has, when it has any, and what it can ask for', async () => {
    await open(await signedIn());
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('ВСЁ ОБОРУДОВАНИЕ');
    expect(tabs().map((t) => [t.textContent, t.getAttribute('aria-selected')])).toEqual([
      ['Рассрочка', 'true'],
      ['Аренда', 'false'],
      ['Продажа', 'false'],
      ['Аксессуары', 'false'],
    ]);
    expect(shown(panel(0))).toEqual(['# Подключено', 'ТВ-приставка 4K, 12 мес. | 250 ₽/мес', '# Доступно для подключения', 'Роутер Wi-Fi 6, 12 мес. | 300 ₽/мес']);
    // The rental router 7 is offered although the insurance 300:7 is connected; 9 is hidden, 10 is not.
    expect(shown(panel(1))).toEqual(['# Подключено', 'ТВ-приставка | 150 ₽/мес', '# Доступно для подключения', 'Роутер Wi-Fi | 100 ₽/мес', 'Усилитель Wi-Fi | 90 ₽/мес']);
    // Whole roubles, no "/мес" for a sale; no price line without a price.
    expect(shown(panel(2))).toEqual(['# Подключено', 'Роутер Wi-Fi 6 | 4990 ₽', '# Доступно для подключения', 'ТВ-приставка 4K | 5990 ₽', 'Сетевой фильтр | 499 ₽']);
    // Nothing is connected in this category, so its page starts directly with the available items.
    expect(shown(panel(3))).toEqual(['# Доступно для подключения', 'Пульт ДУ | 690 ₽', 'Патч-корд 5 м | 250 ₽', 'Кронштейн для приставки | ']);
    expect(within(panel(0)).getAllByRole('img', { name: '✓' })).toHaveLength(1);
    // Only the chosen tab's page can be reached.
    expect([0, 1, 2, 3].map((i) => panel(i).hasAttribute('inert'))).toEqual([false, true, true, true]);
    fireEvent.click(tabs()[2]);
    expect(tabs()[2].getAttribute('aria-selected')).toBe('true');
    expect([0, 1, 2, 3].map((i) => panel(i).hasAttribute('inert'))).toEqual([true, true, false, true]);
  });

  it('a site chip shows the spinner, then that site\'s lists; the chosen tab stays', async () => {
    const { models } = await open(await signedIn());
    fireEvent.click(tabs()[1]);
    // A function, because the spinner replaces the tab pages during a load and chips found earlier
    // would be detached nodes.
    const chips = () => within(panel(1)).getAllByTestId('equipment-site');
    expect(chips().map((c) => [c.textContent, c.getAttribute('aria-pressed')])).toEqual([
      ['г. Москва, ул. Профсоюзная, д. 40, кв. 18', 'true'],
      ['пос. Заречный, ул. Лесная, д. 6', 'false'],
    ]);
    fireEvent.click(chips()[1]);
    // No wait is needed: the model sets `isLoading` and notifies before its first `await`, so the
    // spinner is there once the click returns.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await settled(models);
    expect(models).toHaveLength(1);
    expect(tabs()[1].getAttribute('aria-selected')).toBe('true');
    // The second site has no rental item connected, so the first heading is gone and the set-top
    // box, connected at the first site, is offered here.
    expect(shown(panel(1))).toEqual(['# Доступно для подключения', 'Роутер Wi-Fi | 100 ₽/мес', 'ТВ-приставка | 150 ₽/мес', 'Усилитель Wi-Fi | 90 ₽/мес']);
    expect(chips().map((c) => c.getAttribute('aria-pressed'))).toEqual(['false', 'true']);
  });

  it('a request asks first, runs under the progress dialog and shows the answer; a second within two minutes is held back and says so', async () => {
    const s = await signedIn();
    await open(s);
    const ask = (name: string) => {
      const card = within(panel(0)).getAllByTestId('equipment-card').find((c) => c.querySelector('h3')?.textContent === name)!;
      fireEvent.click(within(card).getByRole('button', { name: 'ОТПРАВИТЬ ЗАЯВКУ' }));
    };
    // Leaves out the calls made by signing in and loading. It reads the log anew each time, so
    // counts before and after a click can be compared.
    const appeals = () => s.requests().filter((r) => r.startsWith('/abonent/appeal_from_app'));

    // A cancel sends nothing.
    ask('Роутер Wi-Fi 6, 12 мес.');
    fireEvent.click(within(await dialogNamed('ОТПРАВИТЬ ЗАЯВКУ?')).getByRole('button', { name: 'ОТМЕНА' }));
    expect(screen.queryAllByRole('dialog')).toEqual([]);
    expect(appeals()).toEqual([]);

    ask('Роутер Wi-Fi 6, 12 мес.');
    fireEvent.click(within(await dialogNamed('ОТПРАВИТЬ ЗАЯВКУ?')).getByRole('button', { name: 'ПОДТВЕРДИТЬ' }));
    expect(screen.getAllByRole('dialog', { name: 'Запрос выполняется' })).not.toEqual([]);
    const result = await dialogNamed(/^Заявка № 31001 принята/);
    expect(screen.queryAllByRole('dialog', { name: 'Запрос выполняется' })).toEqual([]);
    expect(appeals()).toHaveLength(1);
    // `URLSearchParams` decodes the query, so the text compares as `equipmentAppealText` built it;
    // 32 is the tariff's id.
    expect(new URLSearchParams(appeals()[0].split('?')[1]).get('text')).toBe('Запрос на получение нового оборудования "Роутер Wi-Fi 6, 12 мес." с id 32');
    fireEvent.click(within(result).getByRole('button', { name: 'ЗАКРЫТЬ' }));

    // One second short of the limit: 119,000 ms divided by 60,000 is about 1.98, cut to 1 whole
    // minute, which is still held back. At 120,000 ms the result would be 2 and the request would
    // go out.
    vi.setSystemTime(new Date(START.getTime() + 119_000));
    ask('Роутер Wi-Fi 6, 12 мес.');
    fireEvent.click(within(await dialogNamed('ОТПРАВИТЬ ЗАЯВКУ?')).getByRole('button', { name: 'ПОДТВЕРДИТЬ' }));
    const held = await dialogNamed(/^Вы только что отправили заявку/);
    expect(held.textContent).toContain('новую заявку можно отправить через 2 минуты');
    // The count stays at one because the age check returns before the appeal service is called.
    expect(appeals()).toHaveLength(1);
  });

  it('without network shows the no-network view; its refresh loads the site again on the same screen', async () => {
    const s = await signedIn();
    // The last argument limits the drop to one call, so the refresh can succeed. One failed fetch
    // of the two is enough for the no-network view, since a successful one does not set
    // `hasConnection` back to true.
    s.standIn.control.inject('/abonent/get_dog_services', { kind: 'drop' }, 1);
    const { models, stack } = await open(s);
    expect(screen.getByText('Нет подключения к интернету')).toBeTruthy();
    expect(screen.queryAllByRole('tabpanel')).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: /ОБНОВИТЬ/ }));
    await settled(models);
    expect(shown(panel(0))[0]).toBe('# Подключено');
    // The same model and a single route show that the refresh reloads in place, which also
    // preserves `lastRequestTime`.
    expect([models.length, stack()]).toEqual([1, [PageRoutes.equipment]]);
  });

  it('speaks English too, the held-back text included', async () => {
    const s = await signedIn();
    const { models } = await open(s, 1, en, 'en');
    expect(tabs().map((t) => t.textContent)).toEqual(['Instalment', 'Rental', 'Sale', 'Accessories']);
    // Setting the mark by hand spares a first request. Its age is then 0 whole minutes, whereas an
    // undefined mark counts as 10 and would let the request through.
    models[0].lastRequestTime = START;
    const card = within(panel(0)).getAllByTestId('equipment-card')[0];
    fireEvent.click(within(card).getByRole('button', { name: 'SEND A REQUEST' }));
    fireEvent.click(within(await dialogNamed('SEND THE REQUEST?')).getByRole('button', { name: 'CONFIRM' }));
    expect((await dialogNamed(/^You have just sent a request/)).textContent).toContain('in 2 minutes');
  });
});
