import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { START, type TestStandIn, startTestStandIn } from '../../../../devserver/testing/stand_in_client';
import { Success, type Result } from '../../../data/network/result';
import type { StringResponse } from '../../../data/network/models/string_response';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { UserDataService } from '../../../domain/services/user_data_service';
import { UserServicesService } from '../../../domain/services/user_services_service';
import { standInSession } from '../../../domain/testing/stand_in_session';
import { startTestBackend, type TestBackend } from '../../../domain/testing/test_backend';
import { connected, orderable, site } from '../testing/tariff_fixtures';
import {
  MyTariffsPageViewModel,
  SUSPEND_DELAY_MS,
  SuspendAction,
  SuspendKind,
  type MyTariffsClock,
  type MyTariffsUserServices,
} from './my_tariffs_page_view_model';

/** What the model wrote to the diagnostic log and the message bar. */
class Recorder {
  /**
   * Each entry starts with its level, DEBUG or ERROR, so a test can filter by prefix. A text sent
   * to the message bar goes to the other list and never lands here.
   */
  readonly lines: string[] = [];
  readonly shown: string[] = [];
  readonly logger = {
    d: (m: string) => this._log(`DEBUG ${m}`),
    e: (m: unknown) => this._log(`ERROR ${String(m)}`),
  };
  readonly messages = { show: (text: string) => void this.shown.push(text) };
  private _log(line: string): Promise<void> {
    this.lines.push(line);
    return Promise.resolve();
  }
}

/**
 * Takes the month from 1, while Date counts it from 0: day(2025, 3, 10) is 10 March, at local
 * midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/** The stand-in's time, and no wait before the actions (the wait itself is checked with fake timers below). */
const clockAt = (ms: number): MyTariffsClock => ({ now: () => new Date(ms), wait: () => Promise.resolve() });

let s: TestStandIn;
beforeAll(async () => {
  s = await startTestStandIn();
});
afterAll(() => s.close());
// The server is shared, so a pause planned or a fault injected by one test would otherwise reach
// the next.
beforeEach(() => {
  s.clock.ms = START;
  s.control.reset();
});

/** Signs in as `login` and fills the cache as home does: the contract and the sites with their services. */
async function signedIn(login = '100250', siteIndex = 0) {
  const { api, auth } = standInSession(s);
  await auth.login(login, '123456', true);
  const cache = new CachedDataRepository();
  const userData = new UserDataService(api);
  const services = new UserServicesService(api);
  // A failed fetch is swallowed and leaves the field undefined, so a broken sign-in shows up later
  // as missing sites, not as an error here.
  (await userData.fetchUserData()).fold((r) => (cache.userData = r.userData), () => undefined);
  (await userData.fetchAccounts()).fold((r) => (cache.userAccounts = r.userAccounts), () => undefined);
  for (const account of cache.userAccounts ?? []) {
    (await services.fetchConnectedServices(account.dmid)).fold((r) => (account.connectedServices = r.connectedServices), () => undefined);
  }
  const log = new Recorder();
  // The model gets the time as a fixed value read at this moment. Moving s.clock.ms after this
  // call changes the server's time but not the model's.
  const model = new MyTariffsPageViewModel(cache, log.logger, userData, services, siteIndex, log.messages, clockAt(s.clock.ms));
  // The first load must end before the request log is cleared, or its request for the orderable
  // services could show up among those a test counts.
  await model.ready;
  s.control.clearRequests();
  return { model, cache, log };
}

/**
 * Keeps the raw query, so the expectations also fix the order of the parameters and show when a
 * date is left out entirely.
 */
const suspendQueries = () =>
  s.control
    .requests()
    .filter((r) => r.path === '/abonent/suspend')
    .map((r) => `${r.method} ${r.rawQuery}`);
/**
 * Copies the values out of the cache, so a result taken before an action still holds the old state
 * after the reload has rewritten the sites. Absent dates become null to compare evenly.
 */
const pauses = (cache: CachedDataRepository) => (cache.userAccounts ?? []).map((a) => [a.status, a.suspendstart ?? null, a.suspendend ?? null]);

describe('MyTariffsPageViewModel over the stand-in', () => {
  it('loads the orderable services at start, then offers the changes of the services that have visible tariffs', async () => {
    const { model, cache } = await signedIn();
    expect([model.isLoading, cache.availableServices?.map((s) => s.id)]).toEqual([false, [1, 2, 50, 125, 141, 181, 221]]);
    // Internet and TV can change; the rented router belongs to equipment.
    expect([0, 1, 2, 3].map((i) => model.canBeChanged(i))).toEqual([true, true, false, false]);
    expect(model.monthlyTotal).toBe('1049');
  });

  it('sends a pause without dates when none are chosen, or with them only for kind 2, and then shows the reloaded sites', async () => {
    const { model, cache, log } = await signedIn();
    // Dates are chosen before the first pause on purpose: that request must leave them out because
    // of its kind, not because none are set.
    model.changeDate(day(2025, 3, 10), day(2025, 3, 20));
    expect(await model.suspendAcc(5250, SuspendAction.pause, SuspendKind.noDates)).toEqual({ kind: 'done' });
    // Kind 1 sent no dates, so the stand-in paused from tomorrow for a month.
    expect(pauses(cache)[0]).toEqual(['0', '2025-03-06', '2025-04-05']);
    // Clears the way for the next pause, since a site with a planned pause refuses a second one.
    // The cancel kind sends no dates either, though both are still set.
    expect(await model.suspendAcc(5250, SuspendAction.cancelPlanned, SuspendKind.cancel)).toEqual({ kind: 'done' });
    expect(await model.suspendAcc(5250, SuspendAction.pause, SuspendKind.withDates)).toEqual({ kind: 'done' });
    expect(suspendQueries()).toEqual([
      'POST dmid=5250&status=3',
      'POST dmid=5250&status=5',
      'POST dmid=5250&status=3&start_date=2025-03-10&end_date=2025-03-20',
    ]);
    expect(pauses(cache)[0]).toEqual(['0', '2025-03-10', '2025-03-20']);
    expect(log.lines.filter((l) => l.startsWith('DEBUG'))).toEqual([
      'DEBUG Действие выполнено успешно: Приостановка запланирована',
      'DEBUG Действие выполнено успешно: Запланированная приостановка отменена',
      'DEBUG Действие выполнено успешно: Приостановка запланирована',
    ]);
    expect([model.isSuspending, model.isCancellingPause, log.shown]).toEqual([false, false, []]);
  });

  // Site 5252 is the third in the list. After the action its status is 0 and both pause dates are
  // gone.
  it('activates a paused site at once', async () => {
    const { model, cache } = await signedIn('100250', 2);
    await model.suspendAcc(5252, SuspendAction.activate, SuspendKind.noDates);
    expect(pauses(cache)[2]).toEqual(['0', null, null]);
  });

  it('shows the reason a 418 body holds between other text, and reloads the sites all the same', async () => {
    const { model, cache, log } = await signedIn();
    // The planned pause of the second site cannot be planned twice.
    const before = pauses(cache);
    expect(await model.suspendAcc(5251, SuspendAction.pause, SuspendKind.noDates)).toEqual({ kind: 'refused', reason: 'Приостановка уже запланирована' });
    expect(log.shown).toEqual(['Приостановка уже запланирована']);
    expect(pauses(cache)).toEqual(before);
    // The reload follows the refusal as it would a success: one request for the sites, then one
    // for the services of each of the three sites.
    expect(s.control.requests().map((r) => r.path)).toEqual([
      '/abonent/suspend',
      '/abonent/get_sites',
      '/abonent/get_dog_services',
      '/abonent/get_dog_services',
      '/abonent/get_dog_services',
    ]);
    expect([model.isSuspending, model.hasConnection]).toEqual([false, true]);
  });

  it('takes a success status whose envelope carries an error for a refusal, and shows the error', async () => {
    const { model, log } = await signedIn();
    // HTTP status 200 with error code 7 in the envelope: the transport counts it as a success, so
    // it is the model that has to turn it into a refusal.
    s.control.inject('/abonent/suspend', { kind: 'json', status: 200, body: { result: null, error: { code: 7, description: 'Пауза недоступна для вашего тарифа' } } }, 1);
    expect(await model.suspendAcc(5250, SuspendAction.pause, SuspendKind.noDates)).toEqual({ kind: 'refused', reason: 'Пауза недоступна для вашего тарифа' });
    expect(log.shown).toEqual(['Пауза недоступна для вашего тарифа']);
    expect(log.lines).toContain('ERROR Ошибка: ApiError(7, Пауза недоступна для вашего тарифа)');
    expect(log.lines.some((l) => l.startsWith('DEBUG'))).toBe(false);
  });

  // Code 200 counts as no error, just as code 0 does in the hand-written answers further down, so
  // a test for zero alone would refuse this pause.
  it('accepts the envelope code 200 of a success', async () => {
    const { model, log } = await signedIn();
    s.control.inject('/abonent/suspend', { kind: 'json', status: 200, body: { result: 'ok', error: { code: 200, description: 'OK' } } }, 1);
    expect(await model.suspendAcc(5250, SuspendAction.pause, SuspendKind.noDates)).toEqual({ kind: 'done' });
    expect(log.shown).toEqual([]);
  });

  // Both faults end as a refusal without a reason, so the message bar stays empty. They take
  // different roads: the 418 body is read and yields no JSON, while the 500 is logged without its
  // body being looked at.
  it.each([
    ['a 418 without braces', { kind: 'status', status: 418, body: 'Отказано' }, 'ERROR Ошибка: не удалось извлечь JSON из ответа'],
    ['a 500', { kind: 'status', status: 500 }, 'ERROR Ошибка: TransportFailure: POST /abonent/suspend failed: status 500'],
  ])('only logs %s', async (_, fault, line) => {
    const { model, log } = await signedIn();
    // The rows of the table infer a looser type than inject accepts; the cast gets them past the
    // type check.
    s.control.inject('/abonent/suspend', fault as never, 1);
    expect((await model.suspendAcc(5250, SuspendAction.pause, SuspendKind.noDates)).kind).toBe('refused');
    expect(log.shown).toEqual([]);
    expect(log.lines).toContain(line);
  });

  it('turns to the no-connection view when the reload finds no network', async () => {
    const { model } = await signedIn();
    // The pause itself goes through and only the reload of the sites fails. The services are still
    // fetched for the sites already cached, and their success does not set hasConnection back to
    // true, because only a failure writes that flag.
    s.control.inject('/abonent/get_sites', { kind: 'drop' }, 1);
    await model.suspendAcc(5250, SuspendAction.pause, SuspendKind.noDates);
    expect([model.hasConnection, model.isSuspending]).toEqual([false, false]);
  });
});

describe('the edit of a planned pause', () => {
  it('cancels the planned pause and plans the new period', async () => {
    const { model, cache, log } = await signedIn('100250', 1);
    expect(await model.editPlannedPause(5251, day(2025, 3, 14), day(2025, 3, 28))).toEqual({ kind: 'changed' });
    // Both requests carry the new dates, the cancel too: the edit stores the period first and runs
    // both steps with the withDates kind, unlike a plain cancel.
    expect(suspendQueries()).toEqual([
      'POST dmid=5251&status=5&start_date=2025-03-14&end_date=2025-03-28',
      'POST dmid=5251&status=3&start_date=2025-03-14&end_date=2025-03-28',
    ]);
    expect(pauses(cache)[1]).toEqual(['0', '2025-03-14', '2025-03-28']);
    expect([model.startDate, model.endDate, log.shown]).toEqual([day(2025, 3, 14), day(2025, 3, 28), []]);
  });

  // Counting both ends, 10 March to 9 April is 31 days. Tomorrow is 6 March, and 6 April lies 31
  // days after it. Each row breaks just one rule, so the reported breach is unambiguous.
  it.each([
    // The clock: 5 March 2025, 12:00.
    ['longer than 30 days', day(2025, 3, 10), day(2025, 4, 9), 'duration'],
    ['starting 30 days or more after tomorrow', day(2025, 4, 6), day(2025, 4, 10), 'start'],
  ])('sends nothing for a period %s', async (_, first, last, breach) => {
    const { model, cache } = await signedIn('100250', 1);
    const before = pauses(cache);
    expect(await model.editPlannedPause(5251, first, last)).toEqual({ kind: 'rules', breach });
    // startDate stays undefined because the rules are checked before the period is stored, and no
    // request at all means that there was no reload either.
    expect([s.control.requests(), pauses(cache), model.startDate]).toEqual([[], before, undefined]);
  });

  it('stops when the cancel is refused: the planned pause is kept', async () => {
    const { model, cache } = await signedIn('100250', 1);
    s.control.inject('/abonent/suspend', { kind: 'status', status: 418 }, 1);
    expect(await model.editPlannedPause(5251, day(2025, 3, 14), day(2025, 3, 28))).toEqual({ kind: 'kept', reason: 'Операция отклонена' });
    // Only the cancel went out. The reloaded site still has 12 to 25 March, which is not the
    // requested 14 to 28 March, so the edit is reported as kept.
    expect(suspendQueries()).toHaveLength(1);
    expect(pauses(cache)[1]).toEqual(['0', '2025-03-12', '2025-03-25']);
  });

  it('tells that the planned pause is lost when the new period is refused after the cancel', async () => {
    // 20 January: 1 February to 1 March keeps the app's rules (28 days), but the backend takes at most a month.
    s.clock.ms = new Date(2025, 0, 20, 12, 0).getTime();
    // The reset before the test ran with the clock in March. Repeating it now puts the planned
    // pause seven days after 20 January, as 12 March is seven days after 5 March in the other
    // tests.
    s.control.reset();
    const { model, cache, log } = await signedIn('100250', 1);
    expect(pauses(cache)[1]).toEqual(['0', '2025-01-27', '2025-02-09']);
    // The cancel succeeds and the new pause is refused, so the reloaded site has no dates, and
    // that is what makes the outcome lost instead of kept.
    expect(await model.editPlannedPause(5251, day(2025, 2, 1), day(2025, 3, 1))).toEqual({ kind: 'lost', reason: 'Пауза не может длиться дольше месяца' });
    expect(pauses(cache)[1]).toEqual(['0', null, null]);
    // The picker tells the user; the model shows nothing itself on this road.
    expect(log.shown).toEqual([]);
  });
});

describe('MyTariffsPageViewModel over a small backend', () => {
  let backend: TestBackend;
  beforeAll(async () => {
    backend = await startTestBackend();
  });
  afterAll(() => backend.close());
  // Fake timers are undone here and not in the test itself, so that they do not leak when the test
  // fails midway.
  afterEach(() => {
    backend.routes.clear();
    vi.useRealTimers();
  });

  const siteJson = (dmid: number) => ({ address: `Адрес ${dmid}`, dmid, sitename: 'Квартира', status: '0' });

  it('keeps the selection inside the list when a reload brings fewer sites, and shows nothing for none', async () => {
    const cache = new CachedDataRepository();
    // The cache has no contract data, so the model's first load returns without asking for the
    // orderable services.
    cache.userAccounts = [site({ dmid: 1 }), site({ dmid: 2 }), site({ dmid: 3 })];
    const api = backend.api();
    const log = new Recorder();
    const model = new MyTariffsPageViewModel(cache, log.logger, new UserDataService(api), new UserServicesService(api), 2, log.messages, clockAt(START));
    await model.ready;
    // What becomes of the pause is not checked: the reload runs after a refusal too, and the list
    // it brings is the point here.
    backend.routes.set('abonent/get_sites', () => ({ result: [siteJson(1), siteJson(2)] }));
    await model.suspendAcc(3, SuspendAction.pause, SuspendKind.noDates);
    // Index 2 with two sites left gives min(2, 1) = 1, the site with dmid 2. With an empty list
    // the index falls to 0 and there is no selected site.
    expect([model.selectedAccountIndex, model.userAccount?.dmid, model.monthlyTotal]).toEqual([1, 2, '0']);
    backend.routes.set('abonent/get_sites', () => ({ result: [] }));
    await model.suspendAcc(2, SuspendAction.pause, SuspendKind.noDates);
    expect([model.selectedAccountIndex, model.userAccount, model.canBeChanged(0), model.monthlyTotal]).toEqual([0, undefined, false, '0']);
  });

  it('waits 300 ms before it sends, and ignores a second action meanwhile without touching a flag', async () => {
    // Only the timeout functions are faked; everything else, Date included, stays real.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const cache = new CachedDataRepository();
    cache.userAccounts = [site({ dmid: 1 })];
    const sent: string[] = [];
    const ok: Result<StringResponse> = new Success({ result: 'ok', error: { code: 0, description: '' } } as StringResponse);
    const services: MyTariffsUserServices = {
      // A guard: without contract data the model must not ask. If it did, the rejection would pass
      // through ready and fail the test.
      fetchAvailableServices: () => Promise.reject(new Error('not asked without contract data')),
      fetchConnectedServices: (dmid) => Promise.resolve(new Success({ connectedServices: [connected({ service: Number(dmid) })], error: { code: 0, description: '' } } as never)),
      // The end date comes before the start date in this signature, while the recorded text puts
      // the start first.
      suspendAccount: (dmid, end, start, status) => {
        sent.push(`${dmid} ${status} ${start} ${end}`);
        return Promise.resolve(ok);
      },
    };
    const userData = { fetchAccounts: () => Promise.resolve(new Success({ userAccounts: [site({ dmid: 1 })], error: { code: 0, description: '' } } as never)) };
    const log = new Recorder();
    // No clock is passed, so the model uses its own, whose wait calls the faked setTimeout.
    const model = new MyTariffsPageViewModel(cache, log.logger, userData, services, 0, log.messages);
    await model.ready;
    // Not awaited, since the wait ends only when the timers are advanced. The flag is already set
    // on the next line because an async method runs synchronously up to its first await.
    const first = model.suspendAcc(1, SuspendAction.pause, SuspendKind.noDates);
    expect(model.isSuspending).toBe(true);
    expect(await model.suspendAcc(1, SuspendAction.activate, SuspendKind.noDates)).toEqual({ kind: 'ignored' });
    expect(await model.editPlannedPause(1, day(2025, 3, 14), day(2025, 3, 20))).toEqual({ kind: 'ignored' });
    // The ignored edit returned before storing its period, so startDate is still undefined.
    expect([model.isCancellingPause, model.startDate]).toEqual([false, undefined]);
    // At 299 ms nothing has been sent; the one millisecond further down completes the 300 and
    // releases the request.
    await vi.advanceTimersByTimeAsync(SUSPEND_DELAY_MS - 1);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(await first).toEqual({ kind: 'done' });
    expect([sent, model.isSuspending, cache.userAccounts?.[0].connectedServices?.length]).toEqual([['1 3 undefined undefined'], false, 1]);
  });
});

describe('canBeChanged', () => {
  // Builds a model whose site has internet, TV and equipment at positions 0, 1 and 2. ready is not
  // awaited, as canBeChanged reads nothing but the cache.
  const cacheWith = (services: ReturnType<typeof orderable>[] | undefined) => {
    const cache = new CachedDataRepository();
    cache.userAccounts = [
      site({ dmid: 1 }, [connected({ service: 1 }), connected({ service: 2, group: 'tv' }), connected({ service: 141, group: 'equipment' })]),
    ];
    cache.availableServices = services;
    const log = new Recorder();
    // Any call to a service rejects. None is expected, because the cache holds no contract data
    // and no test here starts an action.
    const unused = () => Promise.reject(new Error('not asked'));
    return new MyTariffsPageViewModel(cache, log.logger, { fetchAccounts: unused }, { fetchAvailableServices: unused, fetchConnectedServices: unused, suspendAccount: unused }, 0, log.messages);
  };

  // The answers are for positions 0 to 2. In the last row two orderable services have number 2:
  // the equipment one is passed over, the TV one is found, and so position 1 may change.
  it.each([
    ['before the orderable services are known', undefined, [false, false, false]],
    ['with visible tariffs ("hidden" absent, 0 or 2)', [orderable(1, 'internet', [{ hidden: 1 }, { hidden: 2 }]), orderable(2, 'tv', [{ hidden: null }])], [true, true, false]],
    ['when every tariff is hidden', [orderable(1, 'internet', [{ hidden: 1 }, { hidden: 3 }])], [false, false, false]],
    ['never for equipment, even with visible tariffs', [orderable(141, 'equipment', [{ hidden: 0 }])], [false, false, false]],
    ['by the first orderable service of that number that is no equipment', [orderable(2, 'equipment', [{}]), orderable(2, 'tv', [{}])], [false, true, false]],
  ])('%s', (_, services, answers) => {
    const model = cacheWith(services);
    // Positions 3 and -1 lie outside the list of three services and must give false, not throw.
    expect([0, 1, 2, 3, -1].map((i) => model.canBeChanged(i))).toEqual([...answers, false, false]);
  });
});
