import { dateTimeText, dayStart, shifted } from '../dates';
import { demoContract } from './demo_contract';
import type { AccountRecord, ConnectedServiceRecord, SeedContext } from './types';

/** The login of the contract whose sites show the equipment screen's cases, printed at start. */
export const EQUIPMENT_CONTRACT_LOGIN = {
  login: '100270',
  password: '123456',
  note: 'оборудование: подключено в рассрочку, в аренду и куплено; два адреса',
} as const;

function connected(service: number, tariffId: number, since: string): ConnectedServiceRecord {
  return { service, tariffId, startDateTime: since, endDateTime: null, description: null, settings: null, tariffSettings: {} };
}

/**
 * A contract of the group with more equipment (97) with two sites: the first has equipment in
 * instalment, rental and sale, and the equipment insurance (a service of no category) under the
 * same tariff id as a rental router; the second has internet only, so everything is offered there.
 */
export function equipmentContract(ctx: SeedContext): AccountRecord {
  const street = 'г. Москва, ул. Профсоюзная, д. 40';
  return demoContract(
    ctx,
    EQUIPMENT_CONTRACT_LOGIN,
    {
      gid: 97,
      utid: 1,
      dognum: 'Д-100270/24',
      status: 0,
      name: 'Морозов Павел Олегович',
      phone: '79165550270',
      remainderKop: 150_000,
      creditKop: 0,
    },
    {
      sites: [
        {
          dmid: 5270,
          address: `${street}, кв. 18`,
          sitename: 'Квартира',
          status: '0',
          suspendstart: null,
          suspendend: null,
          services: [
            connected(1, 16, '2024-03-01T00:00:00'),
            connected(125, 31, '2024-03-01T00:00:00'),
            connected(141, 8, '2024-03-01T00:00:00'),
            connected(181, 41, '2024-03-01T00:00:00'),
            connected(300, 7, '2024-03-01T00:00:00'),
          ],
        },
        {
          dmid: 5271,
          address: 'пос. Заречный, ул. Лесная, д. 6',
          sitename: 'Дом',
          status: '0',
          suspendstart: null,
          suspendend: null,
          services: [connected(1, 15, '2024-06-01T00:00:00')],
        },
      ],
      notices: [
        { id: '2701', run_time: dateTimeText(shifted(dayStart(ctx.now, -1), 11)), status: '1', msg: 'Платёж на сумму 1500,00 ₽ зачислен на ваш счёт.' },
      ],
    },
  );
}
