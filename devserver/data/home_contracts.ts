/*
 * Builds the account records for four demo logins, one contract per login. The small builders fill
 * in the fields these contracts share, so each entry in the list spells out only what sets its
 * contract apart: group, user type, status, money and addresses. Those parts go with the seed
 * context to demoContract, which returns the finished record. Each call creates new site, service
 * and client objects, so changing one result leaves the next untouched.
 */
import { demoContract } from './demo_contract';
import type { AccountRecord, ConnectedServiceRecord, IntercomClientRecord, SeedContext, SiteRecord } from './types';

/**
 * Contracts that show home's cards in each of their forms, one login each, printed at start:
 * each status colour, the paid-to row of group 92, a low balance with its repay link, the partner
 * operator's convergent contract (user type 5), and two intercom accounts for the choice that
 * cannot be dismissed.
 */
export const HOME_LOGINS = [
  { login: '100210', password: '123456', note: 'договор группы 92: активен, дата «оплачено до», один адрес' },
  { login: '100220', password: '123456', note: 'договор удалён (красный), два адреса домофона' },
  { login: '100230', password: '123456', note: 'договор приостановлен, обещанный платёж и низкий баланс' },
  { login: '100240', password: '123456', note: 'конвергентный договор партнёра (utid 5)' },
] as const;

/**
 * The start time is text without a zone, and the null end leaves the service open-ended.
 */
function internet(tariffId: number, since: string): ConnectedServiceRecord {
  return { service: 1, tariffId, startDateTime: since, endDateTime: null, description: null, settings: null, tariffSettings: {} };
}

/**
 * Both suspend dates stay null whatever the status, so even the site with status "3" carries no
 * pause period.
 */
function site(dmid: number, address: string, status: string, services: ConnectedServiceRecord[]): SiteRecord {
  return { dmid, address, sitename: 'Квартира', status, suspendstart: null, suspendend: null, services };
}

function client(id: number, login: string, address: string): IntercomClientRecord {
  // The name is the last comma-separated piece of the address, "кв. 7" for flat 7, and the SIP
  // account follows from the id: 7220 gives login "722000" and password "sip-7220-secret". Ids
  // must therefore stay distinct.
  return {
    id,
    name: address.split(', ').at(-1) ?? address,
    login,
    type: 20,
    address,
    parent: 0,
    allow_conn: 1,
    dmid: 0,
    sipLogin: String(id * 100),
    sipPassword: `sip-${id}-secret`,
    group_id: 61,
    group_name: 'Дом на Тверской',
    group_address: 12,
    group_status: 1,
    doorphones: [],
  };
}

/** Fresh records of home's demo contracts. */
export function homeContracts(ctx: SeedContext): AccountRecord[] {
  const tverskaya = 'г. Москва, ул. Тверская, д. 12';
  // Taken by position, so reordering HOME_LOGINS would hand each contract to another login.
  const [group92, deleted, paused, partner] = HOME_LOGINS;
  // Sums are whole kopecks: 123_456_78 is 123 456.78 roubles, and -50 is minus half a rouble.
  return [
    demoContract(
      ctx,
      group92,
      { gid: 92, utid: 1, status: 0, name: 'Кузнецов Олег Петрович', remainderKop: 123_456_78, creditKop: 0 },
      { sites: [site(5210, `${tverskaya}, кв. 4`, '0', [internet(16, '2024-02-01T00:00:00')])] },
    ),
    demoContract(
      ctx,
      deleted,
      { gid: 3, utid: 1, status: 4, name: 'Смирнова Ольга Игоревна', remainderKop: -50, creditKop: 0 },
      {
        sites: [site(5220, `${tverskaya}, кв. 7`, '4', [internet(15, '2022-06-01T00:00:00')])],
        clients: [client(7220, deleted.login, `${tverskaya}, кв. 7`), client(7221, `${deleted.login}-2`, `${tverskaya}, кв. 8`)],
      },
    ),
    demoContract(
      ctx,
      paused,
      { gid: 3, utid: 1, status: 3, name: 'Волков Денис Андреевич', remainderKop: 10_000, creditKop: 50_000 },
      {
        sites: [
          site(5230, `${tverskaya}, кв. 9`, '3', [internet(15, '2023-01-10T00:00:00')]),
          site(5231, 'пос. Лесной, ул. Сосновая, д. 2', '1', [internet(16, '2023-05-01T00:00:00')]),
        ],
      },
    ),
    demoContract(
      ctx,
      partner,
      { gid: 3, utid: 5, status: 0, name: 'Орлова Мария Сергеевна', remainderKop: 0, creditKop: 0 },
      { sites: [site(5240, `${tverskaya}, кв. 11`, '0', [internet(15, '2024-09-01T00:00:00')])] },
    ),
  ];
}
