import { UserAccountModel } from '../../../domain/models/user_account_model';
import { UserDataModel } from '../../../domain/models/user_data_model';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { Reply, SeenRequest, TestBackend } from '../../../domain/testing/test_backend';

/** A contract with id 4711 and two sites, 901 and 902, as home caches them. */
export function cachedContract(): CachedDataRepository {
  const cache = new CachedDataRepository();
  cache.userData = new UserDataModel(3, 1, 4711, '4711', 'Иванов Иван', '79160000000', 100, 0, 0, '', false, '', false, false, false);
  cache.userAccounts = [
    new UserAccountModel('ул. Ленина, д. 10, кв. 25', 901, '0', undefined, undefined, undefined),
    new UserAccountModel('пос. Дачный, ул. Садовая, д. 3', 902, '0', undefined, undefined, undefined),
  ];
  return cache;
}

export interface OutItem {
  service: string;
  amount: string | number;
  percent?: number | null;
}

export interface Payment {
  service: string;
  amount: string | number;
  billdate: string;
  pay_method: string;
  ofd_url: string;
}

/** The answer of "abonent/get_financial_info": statistics and the history by day. */
export function financialAnswer(out: OutItem[], sumOut: string | number, history: Record<string, Payment[] | null> = {}): Reply {
  return {
    result: {
      statistics: { in: { service: 'Поступления', amount: '0', percent: null }, out, sum_out: sumOut },
      in: history,
    },
  };
}

/** An answer held back until the test lets it go. */
export interface HeldAnswer {
  readonly request: SeenRequest;
  release(reply: Reply): void;
}

/**
 * Answers the financial information through `answer`, or, with `hold`, keeps every request
 * waiting in `held` until the test releases it, so that answers can come in any order.
 */
export function financialRoute(backend: TestBackend, answer: ((request: SeenRequest) => Reply) | 'hold'): HeldAnswer[] {
  const held: HeldAnswer[] = [];
  backend.routes.set('abonent/get_financial_info', (request) =>
    answer === 'hold'
      ? new Promise<Reply>((release) => held.push({ request, release }))
      : answer(request),
  );
  return held;
}

/** What each financial-information request asked for: "from to dogid dmid" (dmid "-" when absent). */
export function financialQueries(backend: TestBackend): string[] {
  return backend.requests
    .filter((r) => r.path === 'abonent/get_financial_info')
    .map((r) => ['from', 'to', 'dogid', 'dmid'].map((key) => r.query.get(key) ?? '-').join(' '));
}
