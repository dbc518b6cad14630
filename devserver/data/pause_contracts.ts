import { dateText, dayStart } from '../dates';
import { demoContract } from './demo_contract';
import type { AccountRecord, ConnectedServiceRecord, SeedContext, SiteRecord } from './types';

/** The login of the contract whose sites stand in each pause state, printed at start. */
export const PAUSE_LOGIN = {
  login: '100250',
  password: '123456',
  note: 'активный договор: адрес без паузы, с запланированной паузой и на паузе',
} as const;

function service(service: number, tariffId: number, tariffSettings: Record<string, unknown> = {}): ConnectedServiceRecord {
  return { service, tariffId, startDateTime: '2024-03-01T00:00:00', endDateTime: null, description: null, settings: null, tariffSettings };
}

function site(dmid: number, address: string, status: string, pause: [Date, Date] | undefined, services: ConnectedServiceRecord[]): SiteRecord {
  return {
    dmid,
    address,
    sitename: 'Квартира',
    status,
    suspendstart: pause === undefined ? null : dateText(pause[0]),
    suspendend: pause === undefined ? null : dateText(pause[1]),
    services,
  };
}

/**
 * An active contract (status 0, so its sites may be paused) with three sites: one without a
 * pause and three services, one with a pause planned a week ahead, and one paused since five
 * days ago. Dated from the moment of the reset.
 */
export function pauseContract(ctx: SeedContext): AccountRecord {
  const today = dayStart(ctx.now);
  const tverskaya = 'г. Москва, ул. Тверская, д. 14';
  return demoContract(
    ctx,
    PAUSE_LOGIN,
    {
      gid: 3,
      utid: 1,
      dognum: 'Д-100250/24',
      status: 0,
      name: 'Лебедев Павел Ильич',
      remainderKop: 310_000,
      creditKop: 0,
    },
    {
      sites: [
        site(5250, `${tverskaya}, кв. 2`, '0', undefined, [service(1, 15, { ip: '10.20.40.2' }), service(2, 21, { kino: '0' }), service(141, 7)]),
        site(5251, `${tverskaya}, кв. 30`, '0', [dayStart(today, 7), dayStart(today, 20)], [service(1, 16, { ip: '10.20.40.30' })]),
        site(5252, 'Московская обл., пос. Лесной, ул. Сосновая, д. 8', '3', [dayStart(today, -5), dayStart(today, 9)], [service(1, 15)]),
      ],
    },
  );
}
