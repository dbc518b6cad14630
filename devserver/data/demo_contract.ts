import { dateTimeText, dayStart, shifted } from '../dates';
import type { AccountRecord, ContractRecord, IntercomClientRecord, NoticeRecord, SeedContext, SiteRecord } from './types';

/** What every demo contract has alike, derived from its login or the same for all. */
type DerivedFields = 'dogid' | 'dogcode' | 'dognum' | 'phone' | 'email' | 'autopay' | 'autopayAttr' | 'alarms';

export type DemoContractFields = Omit<ContractRecord, DerivedFields> & Partial<Pick<ContractRecord, 'dognum' | 'phone'>>;

/**
 * A demo contract of `login`: its number, code and contract number from the login ("Д-<login>/25"
 * and a phone "7916<login>0" unless given), no autopay, alerts in the app; the given sites and
 * intercom clients, and one read notice of a payment yesterday unless notices are given.
 */
export function demoContract(
  ctx: SeedContext,
  login: { readonly login: string; readonly password: string },
  contract: DemoContractFields,
  parts: { sites: SiteRecord[]; clients?: IntercomClientRecord[]; notices?: NoticeRecord[] },
): AccountRecord {
  const number = Number(login.login);
  return {
    login: login.login,
    password: login.password,
    tokenGid: contract.gid,
    contract: {
      dognum: `Д-${login.login}/25`,
      phone: `7916${login.login}0`,
      ...contract,
      dogid: number,
      dogcode: login.login,
      email: '',
      autopay: false,
      autopayAttr: '',
      alarms: { email: false, tel: false, app: true },
    },
    sites: parts.sites,
    notices: parts.notices ?? [
      { id: `${number}1`, run_time: dateTimeText(shifted(dayStart(ctx.now, -1), 10)), status: '1', msg: 'Платёж зачислен на ваш счёт.' },
    ],
    payments: [],
    clients: parts.clients ?? [],
    missedCalls: [],
    doorOpenings: [],
    pushTokens: [],
    mutedTokens: [],
  };
}
