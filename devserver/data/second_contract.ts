/*
 * Builds the complete account record of one more demo login, written out field by field with its
 * contract, site, service, notice and intercom client. Only the notice's time depends on the seed
 * context; everything else is fixed. Each call returns new objects and arrays, so entries added to
 * one record don't reach the next.
 */
import { dateTimeText, dayStart, shifted } from '../dates';
import type { AccountRecord, SeedContext } from './types';

/** The second ordinary contract's login, printed at start. */
export const SECOND_CONTRACT_LOGIN = { login: '100300', password: '654321', note: 'второй обычный договор (смена профиля), один адрес домофона' } as const;

/**
 * A second ordinary contract, so that saved profiles can be switched between two ordinary
 * users: another holder, one site, one intercom account without door phones (home chooses it
 * without asking).
 */
export function secondContract(ctx: SeedContext): AccountRecord {
  // Shared by the site and the intercom client, so both show the same address.
  const mira = 'г. Москва, пр. Мира, д. 7';
  // Several values have to agree by hand. The client's login repeats the contract's login, its
  // dmid 5101 is the site's, and tokenGid equals the contract's gid. The balance of 80_000 kopecks
  // matches the 800,00 ₽ in the notice, which is dated twelve hours after the start of the day
  // before the reset.
  return {
    login: SECOND_CONTRACT_LOGIN.login,
    password: SECOND_CONTRACT_LOGIN.password,
    tokenGid: 3,
    contract: {
      gid: 3,
      utid: 1,
      dogid: 100300,
      dogcode: '100300',
      dognum: 'Д-100300/24',
      status: 1,
      name: 'Сидорова Мария Петровна',
      phone: '79261112233',
      email: 'sidorova@example.ru',
      remainderKop: 80_000,
      creditKop: 0,
      autopay: false,
      autopayAttr: '',
      alarms: { email: false, tel: true, app: true },
    },
    sites: [
      {
        dmid: 5101,
        address: `${mira}, кв. 3`,
        sitename: 'Квартира',
        status: '0',
        suspendstart: null,
        suspendend: null,
        services: [
          {
            service: 1,
            tariffId: 16,
            startDateTime: '2024-09-01T00:00:00',
            endDateTime: null,
            description: null,
            settings: null,
            tariffSettings: { ip: '10.20.32.3' },
          },
        ],
      },
    ],
    notices: [
      { id: '601', run_time: dateTimeText(shifted(dayStart(ctx.now, -1), 12)), status: '1', msg: 'Платёж на сумму 800,00 ₽ зачислен на ваш счёт.' },
    ],
    payments: [],
    clients: [
      {
        id: 7101,
        name: 'Квартира 3',
        login: '100300',
        type: 20,
        address: `${mira}, кв. 3`,
        parent: 0,
        allow_conn: 1,
        dmid: 5101,
        sipLogin: '710100',
        sipPassword: 'sip-7101-secret',
        group_id: 51,
        group_name: 'Дом на Мира',
        group_address: 7,
        group_status: 1,
        doorphones: [],
      },
    ],
    missedCalls: [],
    doorOpenings: [],
    pushTokens: [],
    mutedTokens: [],
  };
}
