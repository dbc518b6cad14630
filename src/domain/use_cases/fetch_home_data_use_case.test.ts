/*
 * Runs the home data load against a loopback backend, through the real services, gateway and HTTP
 * client, and checks the order of requests, the cached values and the two result flags. The
 * backend is shared by the whole file, while the cache and the use case are new for each test. A
 * test calls serve() for a full set of good answers, then replaces single routes. A dropped
 * connection stands for lack of network, and a status 500 for the other kind of failure.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { CachedDataRepository } from '../repositories/cached_data_repository';
import { NewsService } from '../services/news_service';
import { PaymentService } from '../services/payment_service';
import { UserDataService } from '../services/user_data_service';
import { UserServicesService } from '../services/user_services_service';
import { type Reply, type TestBackend, startTestBackend } from '../testing/test_backend';
import { FetchHomeDataUseCase } from './fetch_home_data_use_case';

/**
 * The loads of the first phase, which start together. The services of each site and the partner
 * link come after them, so they are kept apart.
 */
const FIVE = ['wp-json/mobile_app/banners', 'abonent/get_dogovor', 'abonent/get_sites', 'abonent/get_month_pay', 'abonent/get_paid_to_date'];
const SERVICES = 'abonent/get_dog_services';
const VARKO = 'abonent/varko_payment_url';

/**
 * The user type sits in a nested "value", while the balance figures lie directly under "bill". The
 * defaults used in serve(), type 4 and credit 0, give neither a partner link nor a low balance.
 */
const contract = (utid: number, remainder: number, credit: number) => ({
  dog: { utid: { value: utid }, dogid: { value: 77 } },
  bill: { remainder, credit },
});
const site = (dmid: number) => ({ address: `site ${dmid}`, dmid, sitename: 's', status: '1' });
const banner = { imgUrl: 'https://x/b.png', color: '#fff', title: 't', description: 'd', order: 1, stories: [] };
/**
 * The server did answer, so this does not count as lack of network: the cached value stays and the
 * load still counts as done.
 */
const serverError: Reply = { status: 500, body: '{"result":null,"error":{"code":5,"description":"x"}}' };

let backend: TestBackend;
let cache: CachedDataRepository;
let useCase: FetchHomeDataUseCase;
/**
 * Reads the request list at the moment of the call, so it counts everything since the list was
 * last emptied.
 */
const asked = (path: string) => backend.requests.filter((r) => r.path === path);

/** The backend of a signed-in contract; `overrides` replace single answers. */
function serve(overrides: Record<string, Reply> = {}, user = contract(4, 1000, 0), sites = [site(1)]): void {
  const answers: Record<string, Reply> = {
    'wp-json/mobile_app/banners': { result: [banner] },
    'abonent/get_dogovor': { result: user },
    'abonent/get_sites': { result: sites },
    'abonent/get_month_pay': { result: 1000 },
    'abonent/get_paid_to_date': { result: { paid_to_date: '2024-03-05' } },
    [SERVICES]: { result: [] },
    [VARKO]: { result: 'https://pay.partner.example/?contract=1' },
    ...overrides,
  };
  // Routes outlive a test because the backend does, so old ones are cleared first. For the same
  // reason a test must set its own routes after calling serve(), or they would be lost.
  backend.routes.clear();
  for (const [path, reply] of Object.entries(answers)) backend.routes.set(path, () => reply);
}

beforeAll(async () => {
  backend = await startTestBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  // Emptied in place: the server keeps pushing to this same array, and the property is read-only.
  backend.requests.length = 0;
  // A new cache and use case also restart the run numbers, so no value or stamp from an earlier
  // test can decide what is kept.
  cache = new CachedDataRepository();
  const api = backend.api();
  useCase = new FetchHomeDataUseCase(
    new UserDataService(api),
    new UserServicesService(api),
    new NewsService(api),
    new PaymentService(api),
    cache,
  );
});

describe('FetchHomeDataUseCase', () => {
  it('loads the five at once, then the sites one by one, and fills the cache', async () => {
    // Each of the five is answered only once all five have arrived: loads sent one after another would hang.
    let arrived = 0;
    // The empty function only satisfies the compiler; the promise executor runs at once and puts
    // the real resolver in its place.
    let allArrived: () => void = () => {};
    const gate = new Promise<void>((resolve) => (allArrived = resolve));
    serve();
    for (const path of FIVE) {
      const reply = backend.routes.get(path)!;
      backend.routes.set(path, async (request) => {
        // The request that brings the count to five opens the gate for itself and the four already
        // waiting.
        if (++arrived === FIVE.length) allArrived();
        await gate;
        return reply(request);
      });
    }

    const result = await useCase.execute();

    expect(result).toEqual({ allLoaded: true, lowBalance: false });
    // Sorted on both sides, because requests sent together may arrive in any order.
    expect(backend.requests.slice(0, 5).map((r) => r.path).sort()).toEqual([...FIVE].sort());
    expect(backend.requests.slice(5).map((r) => r.path)).toEqual([SERVICES]);
    expect(cache.news).toHaveLength(1);
    expect(cache.userData?.utid).toBe(4);
    expect(cache.monthPay).toBe(1000);
    // Months count from zero in Date, so 2 is March, and the expected value is local midnight.
    expect(cache.paidToDate).toEqual(new Date(2024, 2, 5));
    expect(cache.userAccounts?.[0].connectedServices).toEqual([]);
    expect(asked(VARKO)).toHaveLength(0);
  });

  it('asks for the sites in order and stops at the first failure for lack of network', async () => {
    serve({}, contract(4, 1000, 0), [site(1), site(2), site(3)]);
    // Site 1 gets an empty list, site 2 loses its connection and site 3 is never asked, so the
    // last two keep an undefined list.
    backend.routes.set(SERVICES, (request) => (request.query.get('siteid') === '2' ? 'drop' : { result: [] }));

    const result = await useCase.execute();

    expect(result.allLoaded).toBe(false);
    expect(asked(SERVICES).map((r) => r.query.get('siteid'))).toEqual(['1', '2']);
    expect(cache.userAccounts?.map((s) => s.connectedServices)).toEqual([[], undefined, undefined]);
  });

  it('asks for the services of a site by its exact id beyond 2^53', async () => {
    serve();
    // Written as text because a number literal would be rounded before it was sent:
    // 9007199254740993 becomes 9007199254740992 as a double. The raw query is compared below for
    // the same reason.
    const sites =
      '[{"address": "a", "dmid": 9007199254740993, "sitename": "s", "status": "1"},' +
      ' {"address": "b", "dmid": 9223372036854775807, "sitename": "s", "status": "1"}]';
    const body = `{"result": ${sites}, "error": {"code": 0, "description": ""}}`;
    backend.routes.set('abonent/get_sites', () => ({ status: 200, body }));

    await useCase.execute();

    expect(asked(SERVICES).map((r) => r.rawQuery)).toEqual(['siteid=9007199254740993', 'siteid=9223372036854775807']);
  });

  it('goes on past a site whose load fails otherwise, keeping its list', async () => {
    serve({}, contract(4, 1000, 0), [site(1), site(2), site(3)]);
    // The same three sites as in the dropped case, but the loop carries on: site 2 is left without
    // a list and site 3 still gets its own.
    backend.routes.set(SERVICES, (request) => (request.query.get('siteid') === '2' ? serverError : { result: [] }));

    const result = await useCase.execute();

    expect(result.allLoaded).toBe(true);
    expect(asked(SERVICES).map((r) => r.query.get('siteid'))).toEqual(['1', '2', '3']);
    expect(cache.userAccounts?.map((s) => s.connectedServices)).toEqual([[], undefined, []]);
  });

  it('keeps the earlier value of a load that fails with an error status, and stays "all loaded"', async () => {
    serve({ 'abonent/get_month_pay': serverError });
    cache.monthPay = 0;
    expect((await useCase.execute()).allLoaded).toBe(true);
    expect(cache.monthPay).toBe(0);
  });

  it.each(FIVE)('is not "all loaded" when %s fails for lack of network', async (path) => {
    serve({ [path]: 'drop' });
    const result = await useCase.execute();
    expect(result.allLoaded).toBe(false);
    // Without the sites answer the new cache holds no sites, so there is nothing to ask services
    // for. In the other cases the single site from serve() is asked.
    expect(asked(SERVICES).length).toBe(path === 'abonent/get_sites' ? 0 : 1);
  });

  it('without network asks the first cached site and answers not "all loaded"', async () => {
    serve({}, contract(4, 1000, 0), [site(1), site(2)]);
    await useCase.execute();
    // The first run has left two sites and a contract of type 4 in the cache. Now everything
    // drops, so the loop starts on the cached sites, stops at the first one, and the partner link
    // is not wanted.
    const drop = Object.fromEntries([...FIVE, SERVICES].map((path) => [path, 'drop' as Reply]));
    serve(drop);
    backend.requests.length = 0;

    expect((await useCase.execute()).allLoaded).toBe(false);
    expect(asked(SERVICES)).toHaveLength(1);
    expect(cache.userAccounts).toHaveLength(2);
  });

  it('with "utid" 5 loads the partner link last', async () => {
    serve({}, contract(5, 1000, 0));
    await useCase.execute();
    expect(asked(VARKO)).toHaveLength(1);
    expect(backend.requests.at(-1)?.path).toBe(VARKO);
    expect(cache.varkoPaymentUrl).toBe('https://pay.partner.example/?contract=1');
  });

  it('with "utid" 4 does not ask for the partner link', async () => {
    serve({}, contract(4, 1000, 0));
    await useCase.execute();
    expect(asked(VARKO)).toHaveLength(0);
    expect(cache.varkoPaymentUrl).toBeUndefined();
  });

  it('is not "all loaded" when the partner link fails for lack of network', async () => {
    // Every other load succeeds here, so the false can come only from the link.
    serve({ [VARKO]: 'drop' }, contract(5, 1000, 0));
    expect((await useCase.execute()).allLoaded).toBe(false);
  });

  // With a month payment of 1000 the limit is 900: 899 is below it, while 900 is not, as the
  // comparison is strict. Credit 0 rules out a low balance even at -500, and a credit of 0.01 is
  // enough for 0 to fall below 0.9.
  it.each([
    [100, 899, 1000, true],
    [100, 900, 1000, false],
    [0, -500, 1000, false],
    [0.01, 0, 1, true],
  ])('credit %d, remainder %d, month payment %d: low balance %s', async (credit, remainder, monthPay, low) => {
    serve({ 'abonent/get_month_pay': { result: monthPay } }, contract(4, remainder, credit));
    expect((await useCase.execute()).lowBalance).toBe(low);
  });

  it('is not low on balance without contract data', async () => {
    // The failed load leaves the contract undefined in the new cache, and the balance check gives
    // false before it looks at any amount.
    serve({ 'abonent/get_dogovor': serverError });
    expect((await useCase.execute()).lowBalance).toBe(false);
  });

  it('keeps the newer run\'s answers when an older run\'s land after it', async () => {
    serve({ 'abonent/get_month_pay': { result: 1000 } });
    // The older run's contract, sites and month payment are held until the newer run has ended.
    let release: () => void = () => {};
    const held = new Promise<void>((resolve) => (release = resolve));
    // Path, older answer, newer answer. The older set would be low on balance, with credit 50 and
    // 100 below 0.9 × 500 = 450; the newer one is not, as its credit is 0. A stale value that got
    // through would therefore show in the cache.
    const answers: [string, Reply, Reply][] = [
      ['abonent/get_dogovor', { result: contract(4, 100, 50) }, { result: contract(4, 2000, 0) }],
      ['abonent/get_sites', { result: [site(9)] }, { result: [site(1), site(2)] }],
      ['abonent/get_month_pay', { result: 500 }, { result: 1500 }],
    ];
    for (const [path, older, newer] of answers) {
      let calls = 0;
      backend.routes.set(path, async () => {
        // Each path has its own counter: its first request is held and gets the older answer, and
        // later ones are answered at once.
        if (++calls > 1) return newer;
        await held;
        return older;
      });
    }

    const olderRun = useCase.execute();
    // The newer run starts only when the older run's month payment request has reached the
    // backend, so that path's first call belongs to the older run.
    await vi.waitFor(() => expect(asked('abonent/get_month_pay')).toHaveLength(1));
    const newer = await useCase.execute();
    release();
    const older = await olderRun;

    expect(cache.userData?.remainder).toBe(2000);
    expect(cache.userAccounts?.map((s) => s.dmid)).toEqual([1, 2]);
    expect(cache.monthPay).toBe(1500);
    // Both answer from what the cache holds: the newer run's contract, not low on balance.
    expect(newer).toEqual({ allLoaded: true, lowBalance: false });
    expect(older).toEqual({ allLoaded: true, lowBalance: false });
  });

  it('fails on a month payment that is not a number', async () => {
    // The amount comes as a JSON string. The check throws while the answer is being stored, which
    // rejects the whole run instead of counting as a failed load.
    serve({ 'abonent/get_month_pay': { result: '1000' } });
    await expect(useCase.execute()).rejects.toThrow(TypeError);
  });
});
