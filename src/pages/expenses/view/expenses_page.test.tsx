// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import en from '../../../../lang/en.json';
import ru from '../../../../lang/ru.json';
import { ErrorNotifier } from '../../../core/error_notifier';
import { MessageBarHost } from '../../../core/message_bar';
import type { Route } from '../../../core/navigator';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { FinancialInfoService } from '../../../domain/services/financial_info_service';
import { Logger } from '../../../domain/services/logger';
import { startTestBackend, type Reply, type TestBackend } from '../../../domain/testing/test_backend';
import { PlatformToken } from '../../../platform/platform_token';
import { fakePlatform } from '../../../platform/testing/fake_platform';
import { renderRoute } from '../../../testing/render_route';
import { cssColor } from '../../../theme/theme_data';
import { chartPalette } from '../../../widgets/pie_chart_geometry';
import { cachedContract, financialAnswer, financialQueries, financialRoute, type Payment } from '../testing/expenses_backend';
import { ExpensesRoute } from './expenses_route';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  // Just `Date` is faked. Timers stay real, so the loopback requests and the polling of `waitFor`
  // go on running. The fixed day makes February 2025 the opening period and 2025 the year that the
  // history leaves out of its headings.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(2025, 2, 15, 12, 0));
  backend.requests.length = 0;
  backend.routes.clear();
});
// Unmounts the page before the next test renders its own, so `screen` does not find elements of
// both.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/** How long an answer over loopback may take on a busy machine. */
const LOADED = { timeout: 10_000 };

/**
 * Separates the thousands in the amounts of the expense lines. In an expected text an ordinary
 * space would look alike and not match.
 */
const nbsp = '\u00a0';

/**
 * Left without `ofdUrl`, a payment counts as one with no receipt.
 */
const payment = (billdate: string, amount: string | number, ofdUrl = '', service = 'Оплата картой'): Payment => ({
  service,
  amount,
  billdate,
  pay_method: 'Банковская карта',
  ofd_url: ofdUrl,
});

/**
 * The lines are sent out of order, with one lacking a percent and one of amount 0. The percents
 * add up to 115 and do not follow the amounts, so a share worked out from the amounts would be
 * noticed. In the history the days are not in date order, the earlier payment of 20 February comes
 * first, and 3 February has null instead of a list.
 */
const FEBRUARY = financialAnswer(
  [
    { service: 'Интернет «Домашний 300»', amount: '1234.50', percent: 55 },
    { service: 'Аренда роутера', amount: 1000, percent: null },
    { service: 'Телевидение «Базовый»', amount: '700.00', percent: 10 },
    { service: 'Пакет «Кино»', amount: '0.00', percent: 0 },
    { service: 'Антивирус', amount: '900', percent: 50 },
  ],
  '3834.50',
  {
    '2025-02-20': [
      payment('2025-02-20T09:15:00', '300'),
      payment('2025-02-20T18:40:00', 500.5, 'https://ofd.example/receipt/8801'),
    ],
    '2024-12-30': [payment('2024-12-30T14:07:00', '1200.00', 'http://ofd.example/receipt/77')],
    '2025-02-03': null,
  },
);

/** The expenses screen pushed over a page, as my tariffs pushes it, over the real service and HTTP client. */
async function open(reply: Reply | 'drop', options: { index?: number; strings?: Record<string, string>; locale?: string } = {}) {
  // Has to be set before the push below, which starts the first load. Tests that need another
  // answer later call `financialRoute` again, which replaces this entry.
  financialRoute(backend, () => reply);
  const platform = fakePlatform();
  const errorNotifier = new ErrorNotifier();
  const opened: string[] = [];
  const routes = {
    makeMyTariffsPage: (index: number): Route => ({ name: `/my_tariffs ${index}`, build: () => <p>my tariffs {index}</p> }),
    makeExpensesPage: (index: number): Route => {
      opened.push(`expenses ${index}`);
      return { name: `/expenses ${index}`, build: () => <ExpensesRoute accountIndex={index} routes={routes} /> };
    },
  };
  const rendered = renderRoute({
    initialRoute: '/my_tariffs',
    routes: { '/my_tariffs': () => <p>my tariffs</p> },
    provided: [
      [CachedDataRepository, cachedContract()],
      [FinancialInfoService, new FinancialInfoService(backend.api())],
      [PlatformToken, platform],
      [ErrorNotifier, errorNotifier],
      [Logger, new Logger(backend.api())],
    ],
    strings: options.strings ?? ru,
    locale: options.locale ?? 'ru',
  });
  // The message bar is rendered apart from the page but on the same notifier, so that error texts
  // can be found through `screen`.
  render(<MessageBarHost controller={errorNotifier.messenger} />);
  act(() => void rendered.navigator().push(routes.makeExpensesPage(options.index ?? 0)));
  // The push above was recorded too; emptying the list leaves just what the page opens by itself.
  opened.length = 0;
  await settled();
  return { ...rendered, launcher: platform.linkLauncher, opened };
}

/**
 * Passes at once when no spinner is shown. It therefore suits the first load and a new period, but
 * not a site choice, which shows no spinner; those tests wait for the total or for the request
 * count.
 */
const settled = () => act(() => vi.waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull(), LOADED));

const chips = () => screen.getAllByTestId('expenses-site-chip').map((c) => [c.textContent, c.getAttribute('aria-pressed')]);
/**
 * One row per line: dot colour, service, amount, percent and percent colour. The last two are null
 * while percents are off, or when the line has none.
 */
const lines = () =>
  screen.getAllByTestId('expense-line').map((line) => [
    line.querySelector('.ex-dot')?.getAttribute('data-color'),
    line.querySelector('.ex-line-service')?.textContent,
    line.querySelector('.ex-line-amount')?.textContent,
    line.querySelector('[data-testid="expense-percent"]')?.textContent ?? null,
    line.querySelector('[data-testid="expense-percent"]')?.getAttribute('data-color') ?? null,
  ]);
/**
 * The stroke colours in document order; a segment may be drawn as either of the two shapes.
 */
const ringColors = () => [...screen.getByTestId('expenses-chart').querySelectorAll('path, ellipse')].map((arc) => arc.getAttribute('stroke'));
const palette = (i: number) => cssColor(chartPalette[i]);

describe('the expenses', () => {
  it('shows the chips, the total, the period and the lines largest first, each dot the colour of its ring segment', async () => {
    await open(FEBRUARY);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('СТАТИСТИКА');
    expect(chips()).toEqual([
      ['Все', 'true'],
      ['ул. Ленина, д. 10, кв. 25', 'false'],
      ['пос. Дачный, ул. Садовая, д. 3', 'false'],
    ]);
    expect(screen.getByTestId('expenses-total').textContent).toBe('3834,50 ₽');
    expect(screen.getByTestId('expenses-period').textContent).toBe('01.02.2025— 28.02.2025');
    // Sorted, the amounts are 1234.50, 1000, 900 and 700, so the antivirus moves ahead of the
    // television although it was sent last. The film package with amount 0 has no line.
    expect(lines()).toEqual([
      [palette(0), 'Интернет «Домашний 300»', `1${nbsp}234,50 ₽`, null, null],
      [palette(1), 'Аренда роутера', `1${nbsp}000,00 ₽`, null, null],
      [palette(2), 'Антивирус', '900,00 ₽', null, null],
      [palette(3), 'Телевидение «Базовый»', '700,00 ₽', null, null],
    ]);
    // The router's rent has no percent, so no segment; the later segments keep their lines' colours.
    expect(ringColors()).toEqual([palette(0), palette(2), palette(3)]);
    expect(financialQueries(backend)).toEqual(['2025-2-1 2025-2-28 4711 -']);
  });

  it('the percent switch shows each percent in its colour; a line without one shows its amount alone', async () => {
    await open(FEBRUARY);
    const toggle = screen.getByRole('button', { name: 'Показывать проценты' });
    fireEvent.click(toggle);
    expect(toggle.getAttribute('aria-pressed')).toBe('true');
    // Cuts each row down to percent and colour. The router's rent keeps its place with two nulls,
    // which shows that the line itself does not vanish.
    expect(lines().map((l) => l.slice(3))).toEqual([
      ['55.0%', '#20b45b'],
      [null, null],
      ['50.0%', '#f47e00'],
      ['10.0%', '#f42c27'],
    ]);
    fireEvent.click(toggle);
    expect(screen.queryAllByTestId('expense-percent')).toEqual([]);
  });

  it('a site chip loads that site without the spinner, the chip chosen at once', async () => {
    await open(FEBRUARY);
    // Replaced after the first load has ended, so the old total of 3834,50 can be told from the
    // new one.
    financialRoute(backend, () => financialAnswer([{ service: 'Интернет «Дача»', amount: '500', percent: 100 }], '500', {}));
    fireEvent.click(screen.getAllByTestId('expenses-site-chip')[2]);
    // Read straight after the click, before the answer is waited for: the chip must not depend on
    // the load. Chip 0 stands for all sites, so chip 2 is the second cached site, 902.
    expect(chips().map((c) => c[1])).toEqual(['false', 'false', 'true']);
    expect(screen.queryByRole('progressbar')).toBeNull();
    await act(() => vi.waitFor(() => expect(screen.getByTestId('expenses-total').textContent).toBe('500,00 ₽'), LOADED));
    expect(financialQueries(backend)[1]).toBe('2025-2-1 2025-2-28 4711 902');
    // An empty history shows no heading.
    expect(screen.queryByText('История операций')).toBeNull();
  });

  it('a period chosen in the calendar dialog is loaded and shown', async () => {
    await open(FEBRUARY);
    fireEvent.click(screen.getByRole('button', { name: 'Выбор периода' }));
    const dialog = screen.getByRole('dialog', { name: 'Выбор периода' });
    const field = (name: string) => within(dialog).getByRole('textbox', { name }) as HTMLInputElement;
    // The fields are given bare digits, day first: 05012025 is 5 January 2025. The page shows it
    // as 05.01.2025 and the request carries 2025-1-5.
    fireEvent.change(field('Начало периода'), { target: { value: '05012025' } });
    fireEvent.change(field('Конец периода'), { target: { value: '20022025' } });
    fireEvent.click(within(dialog).getByRole('button', { name: 'ПРИМЕНИТЬ' }));
    // The dialog closes without waiting for the load, whose spinner `settled` then waits out.
    expect(screen.queryByRole('dialog')).toBeNull();
    await settled();
    expect(screen.getByTestId('expenses-period').textContent).toBe('05.01.2025— 20.02.2025');
    expect(financialQueries(backend)[1]).toBe('2025-1-5 2025-2-20 4711 -');
  });

  it('without statistics shows the empty chart and no lines', async () => {
    await open(financialAnswer([], '0', {}));
    expect(screen.getByTestId('expenses-total').textContent).toBe('0,00 ₽');
    expect(screen.queryAllByTestId('expense-line')).toEqual([]);
    expect(screen.queryByText('В том числе')).toBeNull();
  });

  it('without network shows the no-connection view; its refresh opens the screen anew for the chosen site', async () => {
    const r = await open('drop', { index: 2 });
    expect(screen.getByText('Нет подключения к интернету')).toBeTruthy();
    // The route must answer again before the click, because the reopened page loads at once.
    financialRoute(backend, () => FEBRUARY);
    fireEvent.click(screen.getByRole('button', { name: /ОБНОВИТЬ/ }));
    await settled();
    // One page was opened, with the same index, and the stack has not grown: the new page took the
    // place of the old one, so going back still leads to my tariffs.
    expect([r.opened, r.stack()]).toEqual([['expenses 2'], ['/my_tariffs', '/expenses 2']]);
    expect(screen.getByTestId('expenses-total').textContent).toBe('3834,50 ₽');
  });

  it('an HTTP 500 keeps the old figures', async () => {
    await open(FEBRUARY);
    financialRoute(backend, () => ({ status: 500, body: 'oops' }));
    // This load goes out for site 901 and gets status 500. The server was reached, so the
    // no-connection view must stay away and the chip stays on the new site, while the total
    // remains that of the first load.
    fireEvent.click(screen.getAllByTestId('expenses-site-chip')[1]);
    await act(() => vi.waitFor(() => expect(financialQueries(backend)).toHaveLength(2), LOADED));
    await act(() => vi.waitFor(() => expect(chips()[1][1]).toBe('true'), LOADED));
    expect(screen.getByTestId('expenses-total').textContent).toBe('3834,50 ₽');
    expect(screen.queryByText('Нет подключения к интернету')).toBeNull();
  });
});

describe('the payment history', () => {
  const days = () => screen.getAllByTestId('pay-history-day').map((d) => d.querySelector('h3')?.textContent);
  const items = () => screen.getAllByTestId('pay-history-item').map((i) => i.textContent);

  // Both languages run over the same data. Only 30 December 2024 lies outside the faked year, so
  // it alone carries a year. The day with null still gets its heading.
  it.each<[string, Record<string, string>, string[], string]>([
    ['ru', ru, ['20 февраля', '30 декабря 2024', '3 февраля'], '20 февраля в 18:40'],
    ['en', en, ['20 February', '30 December 2024', '3 February'], '20 February at 18:40'],
  ])('by day in the server order, the year only for another year, latest payment first (%s)', async (locale, strings, headers, date) => {
    await open(FEBRUARY, { strings, locale });
    expect(days()).toEqual(headers);
    // Three rows for three headings is a coincidence: two belong to 20 February, one to 30
    // December and none to 3 February. The payment of 18:40 comes before that of 09:15, the
    // reverse of the order sent. Unlike the expense lines, these amounts drop trailing zeros, so
    // "1200.00" reads 1200.
    expect(items()).toEqual([
      'Оплата картой Банковская карта18:40+500.5₽',
      'Оплата картой Банковская карта09:15+300₽',
      'Оплата картой Банковская карта14:07+1200₽',
    ]);
    fireEvent.click(screen.getAllByTestId('pay-history-item')[0]);
    const sheet = screen.getByTestId('pay-details');
    expect(sheet.querySelector('.ph-details-amount')?.textContent).toBe('+500.5₽');
    expect(sheet.querySelector('.ph-details-date')?.textContent).toBe(date);
  });

  it('the receipt button opens an https receipt in the browser', async () => {
    const r = await open(FEBRUARY);
    // Rows are counted as shown, not as sent: row 0 is the 18:40 payment, the one with the https
    // receipt.
    fireEvent.click(screen.getAllByTestId('pay-history-item')[0]);
    const sheet = screen.getByRole('dialog', { name: 'Пополнение счёта' });
    expect(within(sheet).getByText('Пополнение счёта')).toBeTruthy();
    fireEvent.click(within(sheet).getByRole('button', { name: 'СКАЧАТЬ ЧЕК' }));
    await act(() => vi.waitFor(() => expect(r.launcher.launched).toEqual(['https://ofd.example/receipt/8801']), LOADED));
    expect(screen.queryByText('Website Error')).toBeNull();
    fireEvent.click(within(sheet).getByRole('button', { name: /закрыть/i }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // Row 2 is the December payment, whose receipt address begins with http; row 0 has an https one.
  it.each([
    ['a receipt of another scheme never reaches the launcher', 2, true],
    ['a receipt no application opens', 0, false],
  ])('%s: "Website Error" in the message bar', async (_, row, refused) => {
    const r = await open(FEBRUARY);
    // Makes the launcher report that nothing opened the address. Both rows end in the same
    // message, so the list of launched addresses tells them apart: empty when the address was
    // refused beforehand, one entry when the launcher was tried.
    r.launcher.answer = false;
    fireEvent.click(screen.getAllByTestId('pay-history-item')[row]);
    fireEvent.click(screen.getByRole('button', { name: 'СКАЧАТЬ ЧЕК' }));
    expect(await screen.findByText('Website Error', {}, LOADED)).toBeTruthy();
    expect(r.launcher.launched).toEqual(refused ? [] : ['https://ofd.example/receipt/8801']);
  });

  it('a payment without a receipt says where to find it, with no button', async () => {
    await open(FEBRUARY);
    // Row 1 is the 09:15 payment, made without a receipt address.
    fireEvent.click(screen.getAllByTestId('pay-history-item')[1]);
    expect(screen.getByText('Чек доступен в вашей платёжной системе')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'СКАЧАТЬ ЧЕК' })).toBeNull();
  });

  // The two screens count differently: here 0 means all sites and the sites start at 1, while my
  // tariffs is opened with one less, and not below 0. So 3 becomes 2, and both 1 and 0 become 0.
  // Index 3 also shows that the link does not limit the index to the two cached sites.
  it.each([
    [3, 2],
    [1, 0],
    [0, 0],
  ])('the tariffs link of the screen opened with index %s opens my tariffs with index %s', async (index, want) => {
    const r = await open(FEBRUARY, { index });
    fireEvent.click(screen.getByRole('button', { name: 'Тарифы и услуги' }));
    // The link puts my tariffs on top and keeps the expenses page beneath, whereas the refresh
    // replaces the page.
    expect(r.stack()).toEqual(['/my_tariffs', `/expenses ${index}`, `/my_tariffs ${want}`]);
  });
});
