/*
 * Drives the expenses view model through the real service and HTTP client against a loopback
 * backend, and checks both what it asks for and what it keeps. Each test sets the route first,
 * because constructing the model already starts a load; awaiting `ready` then marks the end of
 * that first load. Where order matters, the route is put on hold, and the test releases answers
 * one by one, using the count of requests seen to know that a load has really gone out. The
 * requests are read back as short texts of dates, contract and site, so a stale or needless load
 * shows up as a wrong or extra entry.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { FinancialInfoService } from '../../../domain/services/financial_info_service';
import { startTestBackend, type Reply, type TestBackend } from '../../../domain/testing/test_backend';
import { chartPalette } from '../../../widgets/pie_chart_geometry';
import { cachedContract, financialAnswer, financialQueries, financialRoute, type OutItem } from '../testing/expenses_backend';
import { ExpensesPageViewModel } from './expenses_page_view_model';

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
// One server serves the whole file, and the tests count requests from zero and index them by
// position. A request or route left from the test before would shift `requestsSeen(1)` and the
// indexes of `held`.
beforeEach(() => {
  backend.requests.length = 0;
  backend.routes.clear();
});

/** How long an answer over loopback may take on a busy machine. */
const LOADED = { timeout: 10_000 };

/**
 * Months count from 0 in `Date`, so 2 is March and the default period becomes 1 to 28 February
 * 2025.
 */
const MARCH_15 = () => new Date(2025, 2, 15, 12, 30);

/**
 * Constructing the model sends the first request by itself, so the route has to be set before this
 * is called. By default the cache holds contract 4711 with sites 901 (index 1) and 902 (index 2).
 */
function open(index: number, cache: CachedDataRepository = cachedContract(), today: () => Date = MARCH_15) {
  return new ExpensesPageViewModel(new FinancialInfoService(backend.api()), cache, index, today);
}

/** Waits until the backend has seen `count` financial-information requests. */
const requestsSeen = (count: number) => vi.waitFor(() => expect(financialQueries(backend)).toHaveLength(count), LOADED);

const item = (service: string, amount: string | number, percent: number | null = null): OutItem => ({ service, amount, percent });
/**
 * Undefined until an answer has been kept, which differs from the empty list of an answer without
 * lines.
 */
const services = (model: ExpensesPageViewModel) => model.statistics?.outgoing?.map((i) => i.service);

describe('the period and the request', () => {
  // The request text counts months from 1 and the tuples from 0, as `Date` does: December 2024 is
  // "2024-12-1" in the one and [2024, 11, 1] in the other. The rows cover a step back over the
  // year's end and a February of 29 days.
  it.each<[string, Date, string, [number, number, number], [number, number, number]]>([
    ['15 March', new Date(2025, 2, 15, 12, 30), '2025-2-1 2025-2-28', [2025, 1, 1], [2025, 1, 28]],
    ['10 January', new Date(2025, 0, 10, 0, 5), '2024-12-1 2024-12-31', [2024, 11, 1], [2024, 11, 31]],
    ['1 March of a leap year', new Date(2024, 2, 1, 0, 0), '2024-2-1 2024-2-29', [2024, 1, 1], [2024, 1, 29]],
  ])('opened on %s, it asks for the whole previous month, dates without leading zeros', async (_, today, period, start, end) => {
    financialRoute(backend, () => financialAnswer([], '0'));
    const model = open(0, cachedContract(), () => today);
    await model.ready;
    expect(financialQueries(backend)).toEqual([`${period} 4711 -`]);
    // Hours and minutes are compared too, so a time of day carried over from today, such as 12:30,
    // would fail.
    const ymd = (d: Date | undefined) => [d?.getFullYear(), d?.getMonth(), d?.getDate(), d?.getHours(), d?.getMinutes()];
    expect([ymd(model.startDate), ymd(model.endDate)]).toEqual([[...start, 0, 0], [...end, 0, 0]]);
  });

  it.each([
    [0, 'all sites: no "dmid"', '-'],
    [1, 'the first site', '901'],
    [2, 'the second site', '902'],
    [3, 'an index past the sites counts as all', '-'],
    [-1, 'a negative index counts as all', '-'],
  ])('index %s (%s) sends dmid %s', async (index, _, dmid) => {
    financialRoute(backend, () => financialAnswer([], '0'));
    await open(index).ready;
    expect(financialQueries(backend)).toEqual([`2025-2-1 2025-2-28 4711 ${dmid}`]);
    // The request summary writes "-" for a missing key, and a dash really sent as the value would
    // look the same. The raw query tells the two apart.
    expect(backend.requests[0].rawQuery.includes('dmid')).toBe(dmid !== '-');
  });

  it('sends nothing without cached contract data, and shows the empty chart', async () => {
    financialRoute(backend, () => financialAnswer([item('x', 1, 100)], '1'));
    // An empty repository has no `userData`, so the load returns before it sends anything. The
    // period load around it still goes on to clear `isLoading`, which is why the spinner does not
    // stay on.
    const model = open(1, new CachedDataRepository());
    await model.ready;
    expect(financialQueries(backend)).toEqual([]);
    expect([model.statistics, model.payHistory, model.isLoading, model.pieChartValues]).toEqual([undefined, undefined, false, []]);
  });

  it('a new period shows the spinner while it loads and asks for the chosen site', async () => {
    const held = financialRoute(backend, 'hold');
    const model = open(2);
    await requestsSeen(1);
    held[0].release(financialAnswer([], '0'));
    await model.ready;
    // Left unawaited on purpose: the flag is raised before the first await inside, so the next
    // line can read it while the request is still held.
    const done = model.changeDateRange(new Date(2025, 0, 5), new Date(2025, 1, 20));
    expect(model.isLoading).toBe(true);
    await requestsSeen(2);
    held[1].release(financialAnswer([item('Интернет', '600.00', 100)], '600.00'));
    await done;
    expect([model.isLoading, services(model)]).toEqual([false, ['Интернет']]);
    expect(financialQueries(backend)[1]).toBe('2025-1-5 2025-2-20 4711 902');
  });
});

describe('the answer', () => {
  it('sorts the lines by amount read exactly from their text, largest first, and keeps the history in the server order', async () => {
    financialRoute(backend, () =>
      financialAnswer(
        [item('Телевидение', 999.99, 30), item('Интернет', '1000.10', 45), item('Аренда', '0.00'), item('Роутер', '1000.09', 25)],
        '3000.18',
        {
          '2025-02-20': [{ service: 'Оплата', amount: 500.5, billdate: '2025-02-20T10:00:00', pay_method: 'СБП', ofd_url: '' }],
          '2025-02-03': null,
        },
      ),
    );
    const model = open(0);
    await model.ready;
    // Compared as text, "999.99" would come before "1000.10"; compared as numbers it comes third.
    expect(services(model)).toEqual(['Интернет', 'Роутер', 'Телевидение', 'Аренда']);
    expect(model.statistics?.sumOut.toString()).toBe('3000.18');
    // With binary floating point 1000.10 − 1000.09 does not give exactly 0.01, so this passes only
    // if the amounts stayed decimal.
    expect(model.statistics?.outgoing?.[0].amount.value.minus('1000.09').toString()).toBe('0.01');
    // 20 February stays ahead of 3 February as sent, and the day whose list is null keeps its key.
    expect([...(model.payHistory?.keys() ?? [])]).toEqual(['2025-02-20', '2025-02-03']);
    expect(model.payHistory?.get('2025-02-20')?.[0].amount.toString()).toBe('500.5');
    // The line with 0 is not listed; its percent being absent leaves it out of the ring too.
    expect(model.expenseLines.map((l) => l.item.service)).toEqual(['Интернет', 'Роутер', 'Телевидение']);
    // Shares come from the percents sent, divided by 100, in the sorted order: 45, 25 and 30 give
    // 0.45, 0.25 and 0.3.
    expect(model.pieChartValues).toEqual([0.45, 0.25, 0.3]);
  });

  it('colours each ring segment as its line, though an item without a percent has a line but no segment', async () => {
    financialRoute(backend, () =>
      financialAnswer([item('Интернет', '500', 50), item('Разовая услуга', '300'), item('ТВ', '200', 20), item('', '100', 10)], '1100'),
    );
    const model = open(0);
    await model.ready;
    const [c0, c1, c2, c3] = chartPalette;
    // Colours follow the position in the sorted list: 500, 300, 200 and 100 take c0 to c3. The
    // item with an empty name gets no line, yet it holds c3 and has a segment below. The one
    // without a percent uses up c1, so the ring skips from c0 to c2.
    expect(model.expenseLines.map((l) => [l.item.service, l.color])).toEqual([
      ['Интернет', c0],
      ['Разовая услуга', c1],
      ['ТВ', c2],
    ]);
    expect([model.pieChartValues, model.pieChartColors]).toEqual([
      [0.5, 0.2, 0.1],
      [c0, c2, c3],
    ]);
  });

  // The flag says whether the network failed, not whether the load succeeded: a status 500 or an
  // unreadable body still means that a server answered.
  it.each<[string, Reply, boolean]>([
    ['no network', 'drop', false],
    ['a server error', { status: 500, body: 'oops' }, true],
    ['an answer it cannot read', { result: { statistics: { out: [] } } }, true],
  ])('after %s: connection flag %s and the earlier figures stay', async (_, failure, hasConnection) => {
    let reply: Reply = financialAnswer([item('Интернет', '600', 100)], '600');
    // The route reads `reply` when a request comes, so assigning it later changes the answer of
    // the next load alone.
    financialRoute(backend, () => reply);
    const model = open(0);
    await model.ready;
    reply = failure;
    await model.changeDateRange(new Date(2025, 0, 1), new Date(2025, 0, 31));
    expect([model.hasConnection, services(model), model.statistics?.sumOut.toString()]).toEqual([hasConnection, ['Интернет'], '600']);
  });

  it('changes and tells nothing once the screen is closed', async () => {
    const held = financialRoute(backend, 'hold');
    const model = open(0);
    await requestsSeen(1);
    let notified = 0;
    // Added after the first load's opening notification, so the count covers just what happens
    // from here on. After `dispose` the late answer is discarded and the closing notification is
    // skipped, but `ready` still settles.
    model.addListener(() => notified++);
    model.dispose();
    held[0].release(financialAnswer([item('Интернет', '600', 100)], '600'));
    await model.ready;
    expect([notified, model.statistics]).toEqual([0, undefined]);
  });
});

describe('site choices during a load', () => {
  it('choosing sites 2, 3 and 1 during a load: the chip shows 1 at once, 2\'s answer is dropped, 1 is loaded and 3 never', async () => {
    const held = financialRoute(backend, 'hold');
    const model = open(0);
    await requestsSeen(1);
    held[0].release(financialAnswer([item('Все', '10', 100)], '10'));
    await model.ready;

    // This choice is sent at once as dmid 902. The promise is kept to learn later when its answer
    // has been handled.
    const first = model.changeSelectedAccountIndex(2);
    expect([model.selectedAccountIndex, model.isAccountLoading, model.isLoading]).toEqual([2, true, false]);
    // While the load of site 2 runs, these two send nothing. There is one place for a remembered
    // choice, so 1 overwrites 3.
    void model.changeSelectedAccountIndex(3);
    void model.changeSelectedAccountIndex(1);
    expect([model.selectedAccountIndex, model.pendingAccountIndex]).toEqual([1, 1]);
    await requestsSeen(2);
    held[1].release(financialAnswer([item('Дача', '20', 100)], '20'));
    // The first choice's promise ends once its answer is dropped and the remembered site's load
    // has been started. That second load is not part of it, so the test follows it by request
    // count and by the flag.
    await first;
    await requestsSeen(3);
    // Site 2's figures never showed; the earlier ones stay until site 1's answer.
    expect(services(model)).toEqual(['Все']);
    held[2].release(financialAnswer([item('Квартира', '30', 100)], '30'));
    await vi.waitFor(() => expect(model.isAccountLoading).toBe(false), LOADED);
    expect(services(model)).toEqual(['Квартира']);
    // The fourth word of each request text is the dmid. Index 3 lies past the two cached sites and
    // would have been sent as a second "-".
    expect(financialQueries(backend).map((q) => q.split(' ')[3])).toEqual(['-', '902', '901']);
    expect(model.pendingAccountIndex).toBeUndefined();
  });

  it('an earlier period\'s answer that comes after a newer one is dropped', async () => {
    const held = financialRoute(backend, 'hold');
    const model = open(0);
    await requestsSeen(1);
    // Takes load number 2 while number 1 is still held; releasing them in reverse order is what
    // makes the first one stale.
    const custom = model.changeDateRange(new Date(2025, 0, 1), new Date(2025, 0, 31));
    await requestsSeen(2);
    held[1].release(financialAnswer([item('Январь', '31', 100)], '31'));
    await vi.waitFor(() => expect(services(model)).toEqual(['Январь']), LOADED);
    // The spinner belongs to the newest period: it went with its answer.
    await custom;
    expect(model.isLoading).toBe(false);
    // This answer carries number 1 while the latest is 2, so it changes neither the figures nor
    // the spinner.
    held[0].release(financialAnswer([item('Февраль', '28', 100)], '28'));
    await model.ready;
    expect([services(model), model.isLoading]).toEqual([['Январь'], false]);
  });

  it('a site\'s answer that comes after the answer of a newer period for it is dropped', async () => {
    const held = financialRoute(backend, 'hold');
    const model = open(0);
    await requestsSeen(1);
    held[0].release(financialAnswer([], '0'));
    await model.ready;
    const site = model.changeSelectedAccountIndex(1);
    await requestsSeen(2);
    const period = model.changeDateRange(new Date(2025, 0, 1), new Date(2025, 0, 31));
    await requestsSeen(3);
    // The period load takes the site from the chip, which moved when it was chosen, although that
    // site's own load has not ended.
    expect(financialQueries(backend)[2]).toBe('2025-1-1 2025-1-31 4711 901');
    held[2].release(financialAnswer([item('Январь, квартира', '31', 100)], '31'));
    await period;
    // The site load is number 2 and the period load number 3, so these figures are dropped. It is
    // still the latest site load, though, so its end clears `isAccountLoading`.
    held[1].release(financialAnswer([item('Февраль, квартира', '28', 100)], '28'));
    await site;
    expect([services(model), model.isAccountLoading, model.isLoading]).toEqual([['Январь, квартира'], false, false]);
  });

  it('a period\'s answer that comes while a site is remembered is dropped, and the remembered site is loaded', async () => {
    const held = financialRoute(backend, 'hold');
    const model = open(0);
    await requestsSeen(1);
    held[0].release(financialAnswer([], '0'));
    await model.ready;
    void model.changeSelectedAccountIndex(1);
    await requestsSeen(2);
    const period = model.changeDateRange(new Date(2025, 0, 1), new Date(2025, 0, 31));
    await requestsSeen(3);
    // Site 1's load is still running, so this choice is remembered. The next answer to come, here
    // the period's, hands over to it, and the new load uses January because the dates were already
    // changed.
    void model.changeSelectedAccountIndex(2);
    held[2].release(financialAnswer([item('Январь, квартира', '31', 100)], '31'));
    await period;
    await requestsSeen(4);
    expect(financialQueries(backend)[3]).toBe('2025-1-1 2025-1-31 4711 902');
    // The first site's late answer is stale as well.
    held[1].release(financialAnswer([item('Февраль, квартира', '28', 100)], '28'));
    held[3].release(financialAnswer([item('Январь, дача', '31', 100)], '31'));
    await vi.waitFor(() => expect(services(model)).toEqual(['Январь, дача']), LOADED);
    await vi.waitFor(() => expect(model.isAccountLoading).toBe(false), LOADED);
    // A fifth request would mean that the remembered choice was loaded twice, once for each
    // dropped answer.
    expect(financialQueries(backend)).toHaveLength(4);
  });
});

describe('changePercent', () => {
  it('switches between sums and percents and tells the screen', () => {
    financialRoute(backend, () => financialAnswer([], '0'));
    const model = open(0, new CachedDataRepository());
    let notified = 0;
    model.addListener(() => notified++);
    // No await may come before the count is checked: the constructor's load, though it sends
    // nothing, notifies once more when it ends, and the synchronous test reads the count before
    // that.
    model.changePercent();
    expect([model.showPercent, notified]).toEqual([true, 1]);
    model.changePercent();
    expect(model.showPercent).toBe(false);
  });
});
