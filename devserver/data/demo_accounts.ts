/*
 * Builds the starting records of the demo logins: contract, sites, notices, payments, intercom
 * clients and door phones. Two accounts are composed here from small record helpers, and the rest
 * come from imported builders; seedAccounts joins them into one list. Most dates are computed from
 * the moment in the seed context, so the data looks recent whenever it is seeded, while service
 * start dates are fixed. Records refer to each other by id, as a client to its site through dmid
 * or to its parent client, and these numbers must be kept in step by hand.
 */
import { dateTimeText, dayStart, shifted, zonedDateTimeText } from '../dates';
import type {
  AccountRecord,
  AptRecord,
  ConnectedServiceRecord,
  ControlRecord,
  DoorphoneRecord,
  IntercomClientRecord,
  SeedContext,
} from './types';
import { seededMissedCalls } from './missed_calls';
import { HOME_LOGINS, homeContracts } from './home_contracts';
import { SECOND_CONTRACT_LOGIN, secondContract } from './second_contract';
import { EQUIPMENT_CONTRACT_LOGIN, equipmentContract } from './equipment_contract';
import { PAUSE_LOGIN, pauseContract } from './pause_contracts';
import { TARIFF_CONTRACT_LOGIN, tariffContract } from './tariff_contract';

/** Where the fiscal operator keeps the receipts, and the plain-http address of its older ones. */
export const RECEIPTS = 'https://ofd.pellora.example/receipts';
const OLD_RECEIPTS = 'http://ofd.pellora.example/receipts';

/** The demo logins, printed at start. */
export const DEMO_LOGINS = [
  { login: '100200', password: '123456', note: 'обычный договор, три учётные записи домофона' },
  { login: '300400', password: '123456', note: 'клиент ТСЖ (только домофон)' },
  SECOND_CONTRACT_LOGIN,
  ...HOME_LOGINS,
  EQUIPMENT_CONTRACT_LOGIN,
  PAUSE_LOGIN,
  TARIFF_CONTRACT_LOGIN,
] as const;

/** A flat's call options mask: bit n+16 for each offered option n, bit n for each one that is on. */
function callConf(offered: readonly number[], on: readonly number[]): bigint {
  // A bigint is needed because option 40 is offered at bit 56, beyond the 32 bits of the number
  // operators and the 53 exact bits of a number. For example, offered 0 and 1 with 1 on sets bits
  // 16, 17 and 1, which is 196610.
  let mask = 0n;
  // Two options whose numbers differ by 16 would share a bit: offering option 4 sets bit 20, the
  // same bit as option 20 being on. The numbers used below (0, 1, 20 and 40) do not collide.
  for (const n of offered) mask |= 1n << BigInt(n + 16);
  // The second list is not checked against the first. Door phone 102 has option 1 on without
  // offering it, so bit 1 is set while bit 17 stays clear.
  for (const n of on) mask |= 1n << BigInt(n);
  return mask;
}

/**
 * The options are JSON kept as text, so a timeout of 5 is stored as {"timeout":5}. A button has no
 * state to keep, and its value starts as "0".
 */
const button = (key: string, name: string, method: string, timeout: number): ControlRecord => ({
  key,
  name,
  method,
  type: 0,
  options: `{"timeout":${timeout}}`,
  value: '0',
});

/**
 * Unlike a button, the starting state matters here and is given as text: "1" for the barrier's
 * hold switch, "0" for the lights.
 */
const toggle = (key: string, name: string, method: string, value: '0' | '1'): ControlRecord => ({
  key,
  name,
  method,
  type: 1,
  options: '',
  value,
});

/**
 * Makes a new record on each call, so door phones do not share one control object. Keys need to
 * differ only within a door phone: 101 passes "10" beside its "2" and "3".
 */
const openDoor = (key = '1') => button(key, 'Открыть дверь', 'open', 3);

function connected(service: number, tariffId: number, since: string, extra: Partial<ConnectedServiceRecord> = {}): ConnectedServiceRecord {
  // Service and tariff together must name an entry in the catalogue of the contract's group: 141
  // with 7 is the rental router in group 3. The keys of tariffSettings can be option ids from
  // there, such as "kino".
  return {
    service,
    tariffId,
    startDateTime: since,
    endDateTime: null,
    description: null,
    settings: null,
    tariffSettings: {},
    ...extra,
  };
}

function doorphone(
  id: string,
  name: string,
  type: number,
  entrance: number,
  address: string,
  extra: Partial<DoorphoneRecord> = {},
): DoorphoneRecord {
  // The type decides two defaults: type 4 has no snapshot, and type 3 has null controls where the
  // others get one open button. Since extra is spread last, a caller can override either, as the
  // parking's type 3 door phone does with an empty list instead of null.
  return {
    id,
    name,
    type,
    entrance,
    status: 1,
    description: name,
    address,
    snapshot: type !== 4,
    controls: type === 3 ? null : [openDoor()],
    apt: null,
    ...extra,
  };
}

function ordinaryContract(ctx: SeedContext): AccountRecord {
  const { now } = ctx;
  // Counts from the start of a day and not from the current time, so a notice of today at 9:30
  // lies ahead of the clock when the data is seeded earlier that morning.
  const ago = (days: number, hour: number, minute = 0) => dateTimeText(shifted(dayStart(now, -days), hour, minute));
  // A day of the month `months` before this one, so that last month always has its payments.
  const monthDay = (months: number, day: number, hour: number, minute: number) =>
    dateTimeText(new Date(now.getFullYear(), now.getMonth() - months, day, hour, minute));
  const lenina = 'г. Москва, ул. Ленина, д. 10';
  const building2 = `${lenina}, корп. 2`;
  const dacha = 'пос. Дачный, ул. Садовая, д. 3';
  // The gate of the housing estate: both flats' clients list it, each with its own flat.
  const gate = (flat: AptRecord, status: number) =>
    doorphone('103', 'Калитка', 2, 0, lenina, {
      status,
      controls: [openDoor(), toggle('4', 'Подсветка калитки', 'light', '0')],
      apt: [flat],
    });
  // The first two clients belong to the sites below through dmid 5001 and 5002; the third has dmid
  // 0 and hangs on its parent, 7001. Door phone 103 appears under both 7001 and 7003 as separate
  // records with different statuses, 1 and 2, so its id alone does not pick one record. The flats
  // come in several shapes on purpose of coverage: with null service codes, without call options,
  // or with the flat number alone.
  const clients: IntercomClientRecord[] = [
    {
      id: 7001,
      name: 'Квартира 25',
      login: '100200',
      type: 20,
      address: `${lenina}, кв. 25`,
      parent: 0,
      allow_conn: 1,
      dmid: 5001,
      sipLogin: '700100',
      sipPassword: 'sip-7001-secret',
      group_id: 31,
      group_name: 'ЖК «Ленинский»',
      group_address: 10,
      group_status: 1,
      doorphones: [
        doorphone('101', 'Подъезд 1', 1, 1, lenina, {
          controls: [openDoor('10'), toggle('2', 'Подсветка', 'light', '0'), button('3', 'Открыть калитку', 'gate', 5)],
          apt: [{ flat: '25', call_conf: callConf([0, 1, 20, 40], [0, 20]), serv_code: { open: '2580', reg_rfid: '7391' } }],
        }),
        // No description: the app names it by its type and entrance.
        doorphone('102', 'Подъезд 2', 0, 2, lenina, {
          description: '',
          apt: [{ flat: '25', call_conf: callConf([0, 20], [1, 20]), serv_code: null }],
        }),
        gate({ flat: '25', call_conf: callConf([0, 1], [1]), serv_code: { open: '1470', reg_rfid: '8264' } }, 1),
        doorphone('104', 'Двор', 3, 0, lenina),
        doorphone('105', 'Шлагбаум', 4, 0, lenina, {
          controls: [button('1', 'Поднять шлагбаум', 'barrier', 5), toggle('2', 'Держать открытым', 'hold', '1')],
        }),
      ],
    },
    {
      id: 7002,
      name: 'Дача',
      login: '100200-2',
      type: 20,
      address: 'Московская обл., пос. Дачный, ул. Садовая, д. 3',
      parent: 0,
      allow_conn: 1,
      dmid: 5002,
      sipLogin: '700200',
      sipPassword: 'sip-7002-secret',
      group_id: 32,
      group_name: 'СНТ «Дачный»',
      group_address: 3,
      group_status: 1,
      doorphones: [
        doorphone('201', 'Въезд', 2, 1, dacha, {
          // Two plots, "12" before "3", and an empty entry the app skips.
          apt: [
            { flat: '12', call_conf: callConf([0, 1, 20], [0, 1]), serv_code: { open: '3690', reg_rfid: '1122' } },
            { flat: '3', call_conf: callConf([0], []), serv_code: { open: '3691', reg_rfid: '1123' } },
            { flat: '7' },
          ],
        }),
      ],
    },
    {
      // Linked to 7001: its door phones come with 7001's client information. Its group is in emergency mode.
      id: 7003,
      name: 'Квартира 12',
      login: '100200-3',
      type: 20,
      address: `${building2}, кв. 12`,
      parent: 7001,
      allow_conn: 1,
      dmid: 0,
      sipLogin: '700300',
      sipPassword: 'sip-7003-secret',
      group_id: 33,
      group_name: 'ЖК «Ленинский», корпус 2',
      group_address: 10,
      group_status: 2,
      doorphones: [
        doorphone('1012', 'Подъезд 1, корп. 2', 1, 1, building2, {
          status: 2,
          // A flat with service codes and no call options.
          apt: [{ flat: '12', serv_code: { open: '1212', reg_rfid: '3434' } }],
        }),
        gate({ flat: '12', call_conf: callConf([0, 1, 40], [0, 40]), serv_code: { open: '1471', reg_rfid: '8265' } }, 2),
      ],
    },
  ];
  // Amounts are whole kopecks: the newest payment, 150_000, is the 1500,00 ₽ of notice 503, dated
  // two minutes after it, so change them together. The payments stay newest first on any day of
  // seeding, because six days back from even the first of March is 23 February or later, still
  // after the 20th of the previous month. In January, month minus one is -1, which Date turns into
  // December of the year before.
  return {
    login: '100200',
    password: '123456',
    tokenGid: 3,
    contract: {
      gid: 3,
      utid: 1,
      dogid: 100200,
      dogcode: '100200',
      dognum: 'Д-100200/23',
      status: 1,
      name: 'Иванов Иван Иванович',
      phone: '79161234567',
      email: 'ivanov@example.ru',
      remainderKop: 24_550,
      creditKop: 0,
      autopay: true,
      autopayAttr: 'mode:auto,card:4417',
      alarms: { email: true, tel: false, app: true },
    },
    sites: [
      {
        dmid: 5001,
        address: `${lenina}, кв. 25`,
        sitename: 'Квартира',
        status: '0',
        suspendstart: null,
        suspendend: null,
        services: [
          connected(1, 15, '2023-04-01T00:00:00', {
            description: 'Безлимитный доступ в интернет',
            settings: [
              { id: 'ip', name: 'IP-адрес', display: 'text', value: '10.20.30.40' },
              { id: 'login', name: 'Логин PPPoE', display: 'text', value: 'u100200' },
            ],
            tariffSettings: { ip: '10.20.30.40' },
          }),
          connected(2, 21, '2023-04-01T00:00:00', {
            description: ['120 каналов', 'Пакет «Кино» можно подключить отдельно'],
            tariffSettings: { kino: '0' },
          }),
          connected(141, 7, '2023-04-01T00:00:00', { description: 'Роутер в аренду' }),
        ],
      },
      {
        dmid: 5002,
        address: 'Московская обл., пос. Дачный, ул. Садовая, д. 3',
        sitename: 'Дача',
        status: '0',
        suspendstart: '',
        suspendend: '',
        services: [connected(1, 16, '2024-05-15T12:00:00', { tariffSettings: { ip: '10.20.31.7' } })],
      },
    ],
    notices: [
      { id: '501', run_time: ago(0, 9, 30), status: '0', msg: 'Плановые работы на линии 20 числа с 02:00 до 05:00. Возможны перерывы связи.' },
      { id: '502', run_time: ago(2, 14, 5), status: '0', msg: 'Подключите тариф «Домашний 500» со скидкой 20% на три месяца.' },
      { id: '503', run_time: ago(6, 11, 0), status: '1', msg: 'Платёж на сумму 1500,00 ₽ зачислен на ваш счёт.' },
      { id: '504', run_time: ago(20, 18, 45), status: '1', msg: 'Новые каналы в пакете «Расширенный».' },
      // Not in send order: the app sorts them. A second notice today, an unread one yesterday, one of last year.
      { id: '505', run_time: ago(0, 8, 5), status: '1', msg: 'Автоплатёж подключён: списание 1-го числа каждого месяца.' },
      { id: '506', run_time: ago(1, 21, 40), status: '0', msg: 'Скорость на тарифе «Домашний 300» увеличена до 350 Мбит/с без доплаты.' },
      {
        id: '507',
        run_time: dateTimeText(new Date(now.getFullYear() - 1, 11, 28, 12, 0)),
        status: '1',
        msg: 'С наступающим Новым годом! Офис Pellora работает 31 декабря до 15:00.',
      },
    ],
    // Newest first, as payments are added. Receipts live at the fiscal operator's site over https;
    // one old receipt link is plain http, which the app must not hand to the browser.
    payments: [
      { service: 'Оплата банковской картой', amountKop: 150_000, billdate: ago(6, 10, 58), pay_method: 'Банковская карта', ofd_url: `${RECEIPTS}/8801` },
      { service: 'Оплата через СБП', amountKop: 50_050, amountAsNumber: true, billdate: monthDay(1, 20, 20, 40), pay_method: 'СБП', ofd_url: '' },
      { service: 'Оплата через СБП', amountKop: 30_000, billdate: monthDay(1, 20, 9, 15), pay_method: 'СБП', ofd_url: `${OLD_RECEIPTS}/8702` },
      { service: 'Автоплатёж', amountKop: 120_050, billdate: monthDay(1, 5, 9, 12), pay_method: 'Автоплатёж', ofd_url: `${RECEIPTS}/8734` },
      { service: 'Оплата в офисе', amountKop: 100_000, billdate: monthDay(2, 13, 13, 20), pay_method: 'Наличные', ofd_url: '' },
    ],
    clients,
    missedCalls: seededMissedCalls(now),
    doorOpenings: [],
    pushTokens: [],
    mutedTokens: [],
  };
}

function associationClient(ctx: SeedContext): AccountRecord {
  const { now } = ctx;
  const sadovaya = 'г. Москва, ул. Садовая, д. 5';
  // The parking's door phones: each client that lists them has records of its own.
  const parking = () => doorphone('303', 'Парковка', 3, 0, sadovaya, { controls: [] });
  // Type 4 leaves the gates without a snapshot, and the given button replaces the default door
  // button.
  const gates = () => doorphone('304', 'Ворота', 4, 0, sadovaya, { controls: [button('1', 'Открыть ворота', 'gate', 5)] });
  // With no sites, this account has only its door phones to show. The missed call points to door
  // phone "301" and flat "48" of client 9001, but holds both as numbers, so a comparison has to
  // convert them. It is dated 3 hours 20 minutes before seeding: at 02:00 that is 22:40 of the
  // previous day.
  return {
    login: '300400',
    password: '123456',
    tokenGid: 5,
    contract: {
      gid: 5,
      utid: 3,
      dogid: 300400,
      dogcode: '300400',
      dognum: 'ТСЖ-300400',
      status: 1,
      name: 'Петрова Анна Сергеевна',
      phone: '79037654321',
      email: '',
      remainderKop: 0,
      creditKop: 0,
      autopay: false,
      autopayAttr: '',
      alarms: { email: false, tel: false, app: true },
    },
    sites: [],
    notices: [
      {
        id: '901',
        run_time: dateTimeText(shifted(dayStart(now, -1), 10)),
        status: '0',
        msg: 'Собрание жильцов в субботу в 12:00 во дворе дома.',
      },
      {
        id: '902',
        run_time: dateTimeText(shifted(dayStart(now, -8), 15, 30)),
        status: '1',
        msg: 'Ворота парковки работают в обычном режиме.',
      },
    ],
    payments: [],
    clients: [
      {
        id: 9001,
        name: 'Квартира 48',
        login: '300400',
        type: 10,
        address: `${sadovaya}, кв. 48`,
        parent: 0,
        allow_conn: 0,
        dmid: 0,
        sipLogin: '900100',
        sipPassword: 'sip-9001-secret',
        group_id: 41,
        group_name: 'ТСЖ «Садовое»',
        group_address: 5,
        group_status: 1,
        doorphones: [
          doorphone('301', 'Подъезд 1', 1, 1, sadovaya, {
            apt: [{ flat: '48', call_conf: callConf([0, 1], [0]), serv_code: { open: '4812', reg_rfid: '5533' } }],
          }),
          doorphone('302', 'Подъезд 2', 1, 2, sadovaya),
          parking(),
          gates(),
        ],
      },
      {
        // A parking space in the same association, not linked yet: linked to 9001, it comes
        // with 9001's client information. Its door phones are the parking's, which 9001 has too.
        id: 9002,
        name: 'Машиноместо 12',
        login: '300400-2',
        type: 10,
        address: `${sadovaya}, машиноместо 12`,
        parent: 0,
        allow_conn: 0,
        dmid: 0,
        sipLogin: '900200',
        sipPassword: 'sip-9002-secret',
        group_id: 41,
        group_name: 'ТСЖ «Садовое»',
        group_address: 5,
        group_status: 1,
        doorphones: [parking(), gates()],
      },
    ],
    missedCalls: [{ ts: zonedDateTimeText(shifted(now, -3, -20)), dp_id: 301, apt_num: 48, event_id: 990_001 }],
    doorOpenings: [],
    pushTokens: [],
    mutedTokens: [],
  };
}

/** Fresh records of every demo login, dated relative to the moment of the reset. */
export function seedAccounts(ctx: SeedContext): AccountRecord[] {
  // Each call builds the accounts anew, so changes made to earlier records do not carry over. A
  // new demo login needs its builder here as well as its entry in DEMO_LOGINS, which by itself
  // creates no account. The home builder returns several accounts and is therefore spread.
  return [ordinaryContract(ctx), associationClient(ctx), secondContract(ctx), ...homeContracts(ctx), equipmentContract(ctx), pauseContract(ctx), tariffContract(ctx)];
}
