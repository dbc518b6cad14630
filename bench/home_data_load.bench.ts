/**
 * home_data_load: the home data load (`FetchHomeDataUseCase.execute`, over real HTTP against
 * the stand-in, through the app's gateway and token interceptor) against its critical path
 * measured in the same run on the same stand-in with the same gateway: the slowest of the five
 * loads made at once, plus each site's services one after another, plus the partner's link.
 * What the use case adds to the requests it must make is the difference.
 */
import { startStandIn, type StandIn } from '../devserver/stand_in';
import type { Result } from '../src/data/network/result';
import { CachedDataRepository } from '../src/domain/repositories/cached_data_repository';
import { NewsService } from '../src/domain/services/news_service';
import { PaymentService } from '../src/domain/services/payment_service';
import { UserDataService } from '../src/domain/services/user_data_service';
import { UserServicesService } from '../src/domain/services/user_services_service';
import { FetchHomeDataUseCase } from '../src/domain/use_cases/fetch_home_data_use_case';
import { StandInSession } from '../src/pages/profiles/testing/stand_in_session';
import { type Bench, median } from './bench';

const ROUNDS = 100;
const WARMUP = 20;
/** The partner's convergent contract: the five loads, its site and the partner's link. */
const LOGIN = { login: '100240', password: '123456' };

async function timed(request: Promise<Result<unknown>>): Promise<number> {
  const start = performance.now();
  await request;
  return performance.now() - start;
}

async function measure(): Promise<{ ours: number; reference: number }> {
  let standIn: StandIn | undefined;
  try {
    standIn = await startStandIn({ port: 0, webSitePort: 0, log: () => undefined });
    const session = new StandInSession(standIn);
    await session.signIn(LOGIN);
    const api = session.api;
    const userData = new UserDataService(api);
    const userServices = new UserServicesService(api);
    const news = new NewsService(api);
    const payment = new PaymentService(api);
    const cache = new CachedDataRepository();
    const useCase = new FetchHomeDataUseCase(userData, userServices, news, payment, cache);
    await useCase.execute();
    const sites = cache.userAccounts ?? [];
    if (sites.length === 0 || cache.userData?.utid !== 5) throw new Error('the partner contract did not load');

    const ours = async () => {
      const start = performance.now();
      await useCase.execute();
      return performance.now() - start;
    };
    const criticalPath = async () => {
      const five = await Promise.all([
        timed(news.fetchNews()),
        timed(userData.fetchUserData()),
        timed(userData.fetchAccounts()),
        timed(userData.fetchMonthPay()),
        timed(userData.fetchPaidToDate()),
      ]);
      let path = Math.max(...five);
      for (const site of sites) path += await timed(userServices.fetchConnectedServices(site.dmid));
      return path + (await timed(payment.fetchVarkoPaymentUrl()));
    };

    for (let i = 0; i < WARMUP; i++) {
      await ours();
      await criticalPath();
    }
    const a: number[] = [];
    const b: number[] = [];
    // Alternate the two so that a busy machine slows both alike.
    for (let i = 0; i < ROUNDS; i++) {
      a.push(await ours());
      b.push(await criticalPath());
    }
    return { ours: median(a), reference: median(b) };
  } finally {
    await standIn?.close();
  }
}

export const benches: Bench[] = [
  {
    name: 'home_data_load',
    bar: 1.2,
    async run() {
      const { ours, reference } = await measure();
      return { ratio: ours / reference, extra: `load_ms=${ours.toFixed(1)} critical_path_ms=${reference.toFixed(1)}` };
    },
  },
];
