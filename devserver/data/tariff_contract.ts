import { demoContract } from './demo_contract';
import type { AccountRecord, ConnectedServiceRecord, SeedContext } from './types';

/** The login of the contract whose tariffs change within their service, printed at start. */
export const TARIFF_CONTRACT_LOGIN = {
  login: '100290',
  password: '123456',
  note: 'смена тарифа: группа без пакетов услуг, на даче тариф «Домашний 500» недоступен',
} as const;

function service(
  number: number,
  tariffId: number,
  entryKey: string,
  tariffSettingsText: string,
  extra: Partial<ConnectedServiceRecord> = {},
): ConnectedServiceRecord {
  return {
    service: number,
    tariffId,
    startDateTime: '2024-03-01T00:00:00',
    endDateTime: null,
    description: null,
    settings: null,
    tariffSettings: {},
    tariffSettingsText,
    entryKey,
    ...extra,
  };
}

/**
 * A contract of a group that orders no packet service, so that internet and TV change their
 * tariff within the service. Its formatted services put the entry "12" before "3" and write
 * numbers such as 1.0 and 2.70; at the dacha the tariff 17 is refused.
 */
export function tariffContract(ctx: SeedContext): AccountRecord {
  const tverskaya = 'г. Москва, ул. Тверская, д. 12, кв. 15';
  return demoContract(
    ctx,
    TARIFF_CONTRACT_LOGIN,
    {
      gid: 94,
      utid: 1,
      status: 0,
      name: 'Фёдоров Павел Андреевич',
      phone: '79165550290',
      remainderKop: 150_000,
      creditKop: 0,
    },
    {
      sites: [
        {
          dmid: 5290,
          address: tverskaya,
          sitename: 'Квартира',
          status: '0',
          suspendstart: null,
          suspendend: null,
          services: [
            service(1, 15, '12', '{"ip":"10.20.40.15","speed":1.0}', { description: 'Безлимитный доступ в интернет' }),
            service(2, 21, '3', '{"kino":"0","rate":2.70}', { description: ['120 каналов'] }),
          ],
        },
        {
          dmid: 5291,
          address: 'пос. Лесной, ул. Сосновая, д. 8',
          sitename: 'Дача',
          status: '0',
          suspendstart: null,
          suspendend: null,
          services: [service(1, 16, '40', '{"ip":"10.20.41.8"}')],
          unavailableTariffs: [17],
        },
      ],
    },
  );
}
