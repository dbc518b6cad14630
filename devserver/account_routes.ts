/*
 * Answers the demo account's API calls from records held in memory, and changes those records in
 * place when a call orders something. `ACCOUNT_ROUTES` at the end maps each path to its handler.
 * An `auth` route gets the signed-in account in its context, while the others get only the query
 * and the shared state. Handlers read text from the query, check it, and return a `Reply` built
 * with `ok` or `refuse` (or a file) instead of writing to the response. Money is kept in whole
 * kopecks and turned into rubles or decimal text only on the way out. Site pauses have no timer,
 * so `settleSites` must run before a handler relies on a site's status.
 */
import { fromPlain, isJsonObject, parseJson, stringifyJson, type JsonValue } from '../src/data/json';
import { SERVICE_CATALOGUE, findTariff } from './data/catalogue';
import { ADDRESSES, CITIES, addressIdParts, appConfig, diagnosticBlocks } from './data/reference';
import type { AccountRecord, ConnectedServiceRecord, ContractRecord, SiteRecord, TariffRecord } from './data/types';
import { contractPdf } from './contract_pdf';
import { dateText, dateTimeText, dayStart, parseDay } from './dates';
import { type OrderMethod, createOrder, orderStatus } from './payments';
import { type AccountContext, type PublicContext, type Reply, type Route, intParam, kopText, ok, refuse } from './routes_common';

// The contract, sites, payments, notices and address check.

const attr = (value: unknown) => ({ value });
/**
 * The API carries these switches as the texts "1" and "0", not as JSON booleans.
 */
const flag = (on: boolean) => (on ? '1' : '0');

/**
 * Wraps each contract field as `{value}`, with the attributes under their numeric keys. The bill
 * is sent in rubles, so a `remainderKop` of 12345 goes out as 123.45. With no card bound,
 * attribute 119 is null and not an empty text.
 */
function contractJson(c: ContractRecord): Record<string, unknown> {
  return {
    dog: {
      gid: attr(c.gid),
      utid: attr(c.utid),
      dogid: attr(c.dogid),
      dogcode: attr(c.dogcode),
      dognum: attr(c.dognum),
      status: attr(c.status),
    },
    dog_attrs: {
      '21': attr(c.email),
      '24': attr(c.phone),
      '114': attr(c.name),
      '119': attr(c.autopayAttr === '' ? null : c.autopayAttr),
      '120': attr(flag(c.autopay)),
    },
    bill: { remainder: c.remainderKop / 100, credit: c.creditKop / 100 },
    profile: { alarm_conf: { email: flag(c.alarms.email), tel: flag(c.alarms.tel), app: flag(c.alarms.app) } },
  };
}

/**
 * Lists the fields one by one, so a field added to the record stays out of the replies until it is
 * named here too.
 */
function tariffJson(t: TariffRecord): Record<string, unknown> {
  return {
    id: t.id,
    name: t.name,
    price: t.price,
    price_desc: t.price_desc,
    description: t.description,
    dop: t.dop,
    exclude: t.exclude,
    hidden: t.hidden,
  };
}

/**
 * Joins the site's own record with the catalogue entry for the contract's `gid`. A service or
 * tariff the catalogue does not have still yields a complete object, with a name made from its
 * number, the group "other" and a null price, so one unknown entry does not fail the whole list.
 */
function connectedJson(gid: number, s: ConnectedServiceRecord): Record<string, unknown> {
  const found = findTariff(gid, s.service, s.tariffId);
  return {
    id: { [String(s.service)]: s.tariffId },
    service: s.service,
    name: found?.service.name ?? `Услуга ${s.service}`,
    group: found?.service.group ?? 'other',
    startDateTime: s.startDateTime,
    endDateTime: s.endDateTime,
    tariffs: found !== undefined ? tariffJson(found.tariff) : { id: s.tariffId, name: `Тариф ${s.tariffId}`, price: null, dop: [] },
    description: s.description,
    settings: s.settings,
  };
}

/**
 * An appeal from the app (a request for equipment and the like, recorded with its text: see the
 * control's "appeals"), or, with "address[id]", a request for connection, which is recorded
 * (see the control's "connection-requests"). Both need a phone; a request needs a mobile number
 * of 11 digits beginning with 7 and the address it was checked for.
 */
function appeal(c: PublicContext): Reply {
  const phone = (c.query.get('phone') ?? '').trim();
  if (phone === '') return refuse('Укажите номер телефона');
  const addressId = c.query.get('address[id]');
  // Both kinds of request draw on the same counter, so an appeal and a request for connection do
  // not share a number.
  const number = 31_000 + c.state.nextNumber();
  if (addressId !== null) {
    // The phone is only trimmed, not normalised: a leading plus, spaces or brackets lead to a
    // refusal here. A plain appeal skips this check and takes any non-blank phone.
    if (!/^7\d{10}$/.test(phone)) return refuse('Неверный номер телефона');
    if (addressId.trim() === '') return refuse('Укажите адрес');
    c.state.connectionRequests.push({
      number,
      phone,
      name: c.query.get('name') ?? '',
      addressId,
      addressText: c.query.get('address[text]') ?? '',
      text: c.query.get('text') ?? '',
    });
    return ok(`Заявка на подключение № ${number} принята. Оператор перезвонит вам в ближайшее время.`);
  }
  // Trimmed before the check, so a text of spaces alone counts as missing.
  const text = (c.query.get('text') ?? '').trim();
  if (text === '') return refuse('Не указан текст заявки');
  c.state.appeals.push({ number, at: c.now.toISOString(), phone, name: c.query.get('name') ?? '', address: c.query.get('address') ?? '', text });
  return ok(`Заявка № ${number} принята. Оператор перезвонит вам в ближайшее время.`);
}

/** A planned pause starts and a pause ends on its dates. */
function settleSites(account: AccountRecord, today: Date): void {
  // Works from the stored dates alone and can be run again on the same day without further change.
  // Handlers call it on demand, so a pause may be settled several days late and still end up in
  // the right state.
  for (const site of account.sites) {
    const start = site.suspendstart ? parseDay(site.suspendstart) : undefined;
    const end = site.suspendend ? parseDay(site.suspendend) : undefined;
    // Both dates are needed: a site without a planned pause, or with a date that cannot be read,
    // keeps its status as it is.
    if (start === undefined || end === undefined) continue;
    // The end day still belongs to the pause. With dates from the 10th to the 20th the site is "3"
    // on the 20th and returns to "0", with its dates cleared, on the 21st. Testing the end first
    // also keeps a pause that has wholly passed from being started.
    if (end < today) {
      site.status = '0';
      site.suspendstart = null;
      site.suspendend = null;
    } else if (site.status === '0' && start <= today) {
      site.status = '3';
    }
  }
}

/**
 * Reports the status as stored, so the caller settles the site's pause first.
 */
function siteJson(gid: number, site: SiteRecord): Record<string, unknown> {
  return {
    address: site.address,
    dmid: site.dmid,
    sitename: site.sitename,
    status: site.status,
    suspendstart: site.suspendstart,
    suspendend: site.suspendend,
    connectedServices: site.services.map((s) => connectedJson(gid, s)),
  };
}

/**
 * A tariff is monthly when its price description contains "мес". One missing from the catalogue,
 * or without a description, is not, and so adds nothing to the monthly charge or the statistics.
 */
function isMonthly(gid: number, s: ConnectedServiceRecord): boolean {
  return findTariff(gid, s.service, s.tariffId)?.tariff.price_desc?.includes('мес') ?? false;
}

/** The monthly charge of all sites, in kopecks. */
function monthPayKop(account: AccountRecord): number {
  const gid = account.contract.gid;
  let sum = 0;
  for (const site of account.sites) {
    for (const s of site.services) {
      const price = findTariff(gid, s.service, s.tariffId)?.tariff.price;
      // Each price is rounded to kopecks before it is added, since the product may miss the whole
      // number: 19.99 * 100 gives 1998.9999999999998, which becomes 1999. The sum then stays
      // exact.
      if (isMonthly(gid, s) && typeof price === 'number') sum += Math.round(price * 100);
    }
  }
  return sum;
}

/**
 * Searches only the signed-in account's sites, so the `dmid` of another account's site is answered
 * as not found. `key` is the query parameter's name, which differs between routes.
 */
function siteOf(c: AccountContext, key: string): SiteRecord | undefined {
  const dmid = intParam(c.query, key);
  return c.account.sites.find((s) => s.dmid === dmid);
}

/**
 * The site's services as the formatted text: entry → service number → tariff id → settings,
 * written in the entries' own order ("12" may stand before "3") with the settings' numbers as
 * their text.
 */
function formattedServices(site: SiteRecord): string {
  // Maps are used because a plain object lists integer-like keys in ascending order and would put
  // "3" before "12". An entry without a key of its own takes its position counted from 1. A first
  // entry with service 3 on tariff 45 and empty settings becomes {"1":{"3":{"45":{}}}}. Where
  // `tariffSettingsText` exists it wins over `tariffSettings`, because parsing it with this
  // project's JSON reader keeps the numbers as written.
  const entries = site.services.map((s, i) => [
    s.entryKey ?? String(i + 1),
    new Map([[String(s.service), new Map([[String(s.tariffId), s.tariffSettingsText === undefined ? s.tariffSettings : parseJson(s.tariffSettingsText)]])]]),
  ] as const);
  return stringifyJson(fromPlain(new Map(entries)));
}

const BAD_SERVICES = 'Некорректный список услуг';

/** A key for a new entry (the app sends a new service under "0"): one above every key in use. */
function newEntryKey(used: readonly string[]): string {
  // Keys that are not one to nine digits are ignored. The keys "2", "7" and "x" give "8", and an
  // empty list gives "1".
  return String(used.reduce((max, key) => (/^\d{1,9}$/.test(key) ? Math.max(max, Number(key)) : max), 0) + 1);
}

/**
 * Replaces the site's services by the formatted services sent: one service with one tariff per
 * entry, in the order sent, each tariff's settings kept as sent. Services that stay on their
 * tariff keep their connection date.
 */
function changeResources(c: AccountContext): Reply {
  // Every check runs while `next` is being built, and the site is assigned only at the end, so a
  // refusal at any entry leaves the current services untouched.
  const site = siteOf(c, 'siteid');
  if (site === undefined) return refuse('Учётная запись не найдена');
  const gid = c.account.contract.gid;
  if (intParam(c.query, 'gid') !== gid) return refuse('Услуги недоступны для вашего договора');
  let parsed: JsonValue;
  try {
    parsed = parseJson(c.query.get('services') ?? '');
  } catch {
    return refuse(BAD_SERVICES);
  }
  if (!isJsonObject(parsed)) return refuse(BAD_SERVICES);
  const next: ConnectedServiceRecord[] = [];
  // Holds the keys the site has now as well as those sent, including ones further on in the
  // request. With "1" and "2" on the site and "2", "0", "5" sent, the new service gets "6" and
  // cannot collide with "5". Positions stand in for missing keys exactly as in
  // `formattedServices`, so the app's keys mean the same entries here.
  const keys = [...site.services.map((s, i) => s.entryKey ?? String(i + 1)), ...parsed.keys()];
  for (const [entryKey, entry] of parsed.entries) {
    // The shape is strict: an entry with no service or with two is refused, and so is a service
    // with no tariff or with two.
    const service = isJsonObject(entry) && entry.size === 1 ? entry.entries[0] : undefined;
    const tariffs = service !== undefined && isJsonObject(service[1]) && service[1].size === 1 ? service[1] : undefined;
    if (service === undefined || tariffs === undefined) return refuse(BAD_SERVICES);
    const [tariffKey, settings] = tariffs.entries[0];
    const number = Number(service[0]);
    const tariffId = Number(tariffKey);
    const found = findTariff(gid, number, tariffId);
    if (found === undefined) return refuse('Выбранный тариф недоступен для подключения');
    if (site.unavailableTariffs?.includes(tariffId)) return refuse(`Тариф «${found.tariff.name}» недоступен по адресу подключения`);
    // Later steps find a service on the site by its number, so a number may occur only once in the
    // new list.
    if (next.some((s) => s.service === number)) return refuse(`Услуга «${found.service.name}» указана дважды`);
    // The match is by service, not by entry key, so a service sent under another key still finds
    // its earlier record.
    const same = site.services.find((s) => s.service === number);
    const key = entryKey === '0' ? newEntryKey(keys) : entryKey;
    // Recording the key given out makes the next new entry count on from it.
    keys.push(key);
    // The connection date survives only if the tariff is unchanged; another tariff starts now. The
    // description and `settings` carry over from the old record even when the tariff changes. The
    // sent tariff settings are kept as text, which `formattedServices` reads in preference to the
    // empty `tariffSettings`, and anything but an object is stored as "{}".
    next.push({
      service: number,
      tariffId,
      startDateTime: same?.tariffId === tariffId ? same.startDateTime : dateTimeText(c.now),
      endDateTime: null,
      description: same?.description ?? null,
      settings: same?.settings ?? null,
      tariffSettings: {},
      tariffSettingsText: isJsonObject(settings) ? stringifyJson(settings) : '{}',
      entryKey: key,
    });
  }
  // An empty object is well formed and passes the loop, so it needs its own refusal; otherwise it
  // would remove every service.
  if (next.length === 0) return refuse('Не выбрано ни одной услуги');
  site.services = next;
  return ok('Услуги изменены. Новый тариф начнёт действовать в течение нескольких минут.');
}

/**
 * The pause service sits behind a gateway that wraps its refusals in text of its own: the body
 * of its 418 holds the envelope between other text.
 */
export const PAUSE_REFUSAL_AROUND = ['Сервис приостановки отклонил запрос: ', ' (ответ шлюза, статус 418)'] as const;

/**
 * Every refusal in `suspend` goes through here, so that all of them carry the gateway's
 * surrounding text.
 */
const refusePause = (description: string): Reply => ({ kind: 'refuse', description, code: 1, around: PAUSE_REFUSAL_AROUND });

/** The last day a pause from `start` may cover: a month on, one day back. */
const lastPauseDay = (start: Date) => new Date(start.getFullYear(), start.getMonth() + 1, start.getDate() - 1);

/**
 * Pause ("3"), activate ("0") or cancel the planned pause ("5") of a site. A pause without dates
 * runs from tomorrow for a month; one with dates must start between tomorrow and a month from
 * today, and last at least two days and at most a month.
 */
function suspend(c: AccountContext): Reply {
  const site = siteOf(c, 'dmid');
  if (site === undefined) return refusePause('Учётная запись не найдена');
  const today = dayStart(c.now);
  // Settling comes first so the checks below see today's state: a pause that has ended no longer
  // blocks a new one, and one that has begun is already "3" and not merely planned.
  settleSites(c.account, today);
  const action = c.query.get('status');
  if (action === '0') {
    site.status = '0';
    // The dates must go together with the status. If they stayed, the next `settleSites` within
    // the period would pause the site again.
    site.suspendstart = null;
    site.suspendend = null;
    return ok('Учётная запись активирована');
  }
  if (action === '5') {
    // Only a pause that has not begun can be cancelled; a running one is ended with action "0".
    if (!site.suspendstart || !site.suspendend || site.status === '3') return refusePause('Запланированной приостановки нет');
    site.suspendstart = null;
    site.suspendend = null;
    return ok('Запланированная приостановка отменена');
  }
  if (action !== '3') return refusePause('Неизвестное действие');
  if (site.status === '3') return refusePause('Учётная запись уже приостановлена');
  // Dates on a site that is not "3" after settling belong to a pause still to come. It has to be
  // cancelled before another can be set.
  if (site.suspendstart && site.suspendend) return refusePause('Приостановка уже запланирована');
  const startText = c.query.get('start_date');
  const endText = c.query.get('end_date');
  const tomorrow = dayStart(c.now, 1);
  // Each date has its own default. If tomorrow is 10 May, a request with no dates runs from 10 May
  // to 9 June. When only the start is sent, the end is still counted from tomorrow, not from that
  // start.
  const start = startText === null ? tomorrow : parseDay(startText);
  const end = endText === null ? lastPauseDay(tomorrow) : parseDay(endText);
  if (start === undefined || end === undefined || end <= start || start < today) {
    return refusePause('Некорректный период приостановки');
  }
  // On 15 June the latest start is 15 July. Where the next month lacks the day, `Date` rolls over:
  // 31 January gives 3 March, or 2 March in a leap year.
  if (start > new Date(today.getFullYear(), today.getMonth() + 1, today.getDate())) {
    return refusePause('Паузу можно установить не позднее чем через месяц от текущей даты');
  }
  // The end day counts as part of the pause, so a start on 10 May allows 9 June but not 10 June.
  if (end > lastPauseDay(start)) return refusePause('Пауза не может длиться дольше месяца');
  site.suspendstart = dateText(start);
  site.suspendend = dateText(end);
  // Settling again applies the dates just stored. A pause starting today becomes "3" at once, a
  // later one stays planned, and the reply's text follows from that status.
  settleSites(c.account, today);
  return ok(site.status === '3' ? 'Учётная запись приостановлена' : 'Приостановка запланирована');
}

/**
 * Builds the statement for a period: charges are worked out from the services connected now, since
 * no charge history is kept, while the incoming side comes from the recorded payments.
 */
function financialInfo(c: AccountContext): Reply {
  const { account } = c;
  if (intParam(c.query, 'dogid') !== account.contract.dogid) return refuse('Договор не найден');
  const from = parseDay(c.query.get('from') ?? '');
  const to = parseDay(c.query.get('to') ?? '');
  if (from === undefined || to === undefined || to < from) return refuse('Некорректный период');
  // With `dmid` the charges cover that one site, without it all sites. Payments are stored for the
  // whole account, so `dmid` does not narrow them.
  const sites = c.query.has('dmid') ? account.sites.filter((s) => s.dmid === intParam(c.query, 'dmid')) : account.sites;
  if (sites.length === 0 && c.query.has('dmid')) return refuse('Учётная запись не найдена');
  // `to` is an inclusive day, so the range ends at the start of the day after it and a payment
  // made late on the last day still counts.
  const toEnd = dayStart(to, 1);

  // Monthly charges for every month the period touches while the service was connected, up to today.
  const lastDay = toEnd > c.now ? c.now : toEnd;
  // Counts the first days of months, beginning with the month of `since`, that lie before
  // `lastDay`. From 20 March to 5 May this gives March, April and May, so 3 full charges, as a
  // month touched in part is charged whole. A period that lies in later months gives 0.
  const monthsFrom = (since: Date) => {
    let months = 0;
    for (let m = new Date(since.getFullYear(), since.getMonth(), 1); m < lastDay; m = new Date(m.getFullYear(), m.getMonth() + 1, 1)) {
      months += 1;
    }
    return months;
  };
  // Keyed by the displayed name, so the same service and tariff on two sites add up to a single
  // line.
  const charges = new Map<string, number>();
  const gid = account.contract.gid;
  for (const site of sites) {
    for (const s of site.services) {
      const found = findTariff(gid, s.service, s.tariffId);
      if (found === undefined || !isMonthly(gid, s) || found.tariff.price === null) continue;
      const connectedOn = s.startDateTime === null ? undefined : parseDay(s.startDateTime);
      // Counting starts at the later of the connection date and the period's start. A service with
      // no connection date is taken as connected throughout.
      const months = monthsFrom(connectedOn !== undefined && connectedOn > from ? connectedOn : from);
      if (months === 0) continue;
      const name = `${found.service.name} «${found.tariff.name}»`;
      charges.set(name, (charges.get(name) ?? 0) + Math.round(found.tariff.price * 100) * months);
    }
  }
  const sumOut = [...charges.values()].reduce((a, b) => a + b, 0);
  // The share is rounded to one decimal: 100 of 300 gives 333.3, rounded to 333 and divided to
  // 33.3. Because lines are rounded separately, the shares may not add up to exactly 100. A zero
  // total gives null instead of a division by zero.
  const out = [...charges].map(([service, kop]) => ({
    service,
    amount: kopText(kop),
    percent: sumOut === 0 ? null : Math.round((kop / sumOut) * 1000) / 10,
  }));

  const history: Record<string, unknown[]> = {};
  let incoming = 0;
  for (const p of account.payments) {
    const at = new Date(p.billdate);
    if (at < from || at >= toEnd) continue;
    incoming += p.amountKop;
    const day = dateText(at);
    // Groups the payments by day, creating the day's list at its first payment. `amountAsNumber`
    // makes a single payment send its amount as a JSON number in rubles instead of decimal text.
    (history[day] ??= []).push({
      service: p.service,
      amount: p.amountAsNumber === true ? p.amountKop / 100 : kopText(p.amountKop),
      billdate: p.billdate,
      pay_method: p.pay_method,
      ofd_url: p.ofd_url,
    });
  }
  return ok({
    statistics: {
      in: { service: 'Поступления', amount: kopText(incoming), percent: null },
      out,
      // The total comes as a JSON number, the lines as decimal texts: the backend mixes both.
      sum_out: sumOut / 100,
    },
    in: history,
  });
}

/**
 * The deferred payment: the month's charge (300 ₽ at least) goes onto the balance as a credit to
 * be repaid, and a contract blocked for debt (status 2) works again. One at a time.
 */
function deferredPayment(c: AccountContext): Reply {
  // An open credit blocks a second one. `creditKop` and the balance rise by the same sum: with a
  // monthly charge of 25000 kopecks the credit is 30000, and a balance of -10000 becomes 20000.
  const contract = c.account.contract;
  if (contract.creditKop > 0) return refuse('Обещанный платёж уже предоставлен. Повторно его можно взять после погашения.');
  const credit = Math.max(monthPayKop(c.account), 30_000);
  contract.creditKop = credit;
  contract.remainderKop += credit;
  // Only status 2 is lifted; a contract in another status keeps it even though the credit is
  // granted.
  if (contract.status === 2) contract.status = 1;
  return ok({ remainder: kopText(contract.remainderKop), credit_sum: kopText(credit) });
}

function cardOrder(c: AccountContext): Reply {
  const amount = c.query.get('amount') ?? '';
  // `amount` is in whole rubles, and the pattern turns away signs, fractions and blanks before
  // `Number` sees them. "500" becomes an order for 50000 kopecks.
  if (!/^\d{1,6}$/.test(amount) || Number(amount) < 1 || Number(amount) > 100_000) {
    return refuse('Сумма платежа должна быть от 1 до 100 000 ₽');
  }
  if (c.query.get('dogovor') !== c.account.contract.dogcode) return refuse('Договор не найден');
  const order = createOrder(c, {
    method: 'card',
    amountKop: Number(amount) * 100,
    subscribe: c.query.get('subscribe') === '1',
    returnUrl: c.query.get('returnUrl') ?? '',
  });
  return ok({ orderId: order.orderId, orderNumber: order.orderNumber, formUrl: order.pageUrl });
}

function fastOrder(c: AccountContext): Reply {
  // The parameter is called `dogid` but is compared with the contract's `dogcode`, as text.
  if (c.query.get('dogid') !== c.account.contract.dogcode) return refuse('Договор не найден');
  const sum = c.query.get('sum') ?? '';
  // Unlike `cardOrder`, the sum arrives in kopecks already: 100 is 1 ruble and 10 000 000 is 100
  // 000 rubles. It is therefore passed on without multiplying.
  if (!/^\d{1,8}$/.test(sum) || Number(sum) < 100 || Number(sum) > 10_000_000) {
    return refuse('Сумма платежа должна быть от 1 до 100 000 ₽');
  }
  const order = createOrder(c, { method: 'sbp', amountKop: Number(sum) });
  return ok({ order_id: order.orderId, order_number: order.orderNumber, order_form_url: order.pageUrl });
}

/**
 * Returns a handler bound to one payment method. The lookup also takes the login, so both have to
 * go with the order number sent.
 */
function paymentStatus(method: OrderMethod) {
  return (c: AccountContext): Reply => {
    const status = orderStatus(c.state, c.account.login, method, c.query.get('order_id') ?? '');
    if (status === undefined) return refuse('Заказ не найден');
    return ok(status, { code: 200, description: 'OK' });
  };
}

function setAlarms(c: AccountContext): Reply {
  // Only the channels named in the query are changed, so the app can send a single switch and the
  // others keep their value.
  const keys = (['tel', 'app', 'email'] as const).filter((k) => c.query.has(k));
  if (keys.length === 0) return refuse('Некорректные параметры');
  for (const key of keys) {
    const value = c.query.get(key);
    if (value !== '0' && value !== '1') return refuse('Некорректные параметры');
    c.account.contract.alarms[key] = value === '1';
  }
  return ok('Настройки уведомлений сохранены');
}

/**
 * "3" stops autopay but keeps the card, so "1" can turn it on again. "4" unbinds the card and has
 * to clear `autopay` too, because autopay may not stay on without a card.
 */
function setAutopayment(c: AccountContext): Reply {
  const contract = c.account.contract;
  switch (c.query.get('status')) {
    case '1':
      if (contract.autopayAttr === '') return refuse('Нет привязанной карты. Оплатите картой с подпиской на автоплатёж.');
      contract.autopay = true;
      return ok('Автоплатёж подключён');
    case '3':
      contract.autopay = false;
      return ok('Автоплатёж отключён');
    case '4':
      contract.autopay = false;
      contract.autopayAttr = '';
      return ok('Карта удалена');
    default:
      return refuse('Неизвестное действие');
  }
}

/**
 * Takes a comma-separated list, with spaces allowed around each id. Ids that match no notice are
 * ignored and the answer is still "ok".
 */
function readNotes(c: AccountContext): Reply {
  const ids = new Set((c.query.get('id') ?? '').split(',').map((s) => s.trim()));
  for (const n of c.account.notices) if (ids.has(n.id)) n.status = '1';
  return ok('ok');
}

function setToken(c: AccountContext): Reply {
  const token = c.query.get('token') ?? '';
  if (token === '') return refuse('Не указан токен устройства');
  // The token is taken out first in both cases. Registering then appends it, so a repeat does not
  // store it twice; a query with `dogid` stops at the removal.
  const tokens = c.account.pushTokens.filter((t) => t !== token);
  c.account.pushTokens = c.query.has('dogid') ? tokens : [...tokens, token];
  return ok('ok');
}

/**
 * Keeps the last ten digits, so numbers written with +7, with 8 or with neither compare equal,
 * whatever the punctuation.
 */
const digits = (s: string) => s.replace(/\D/g, '').slice(-10);

/** How many password requests one contract may make in `RECOVERY_WINDOW_MS`; the next ones get 429. */
export const RECOVERY_LIMIT = 3;
export const RECOVERY_WINDOW_MS = 5 * 60_000;

/**
 * Password recovery: the password goes by SMS to the contract's phone when the phone matches.
 * Every request naming a known contract counts towards its limit, whatever the phone, so that
 * the phone cannot be guessed by trying; past the limit the answer is 429 until the oldest
 * request in the window is five minutes old.
 */
function sendPassword(c: PublicContext): Reply {
  const contract = c.query.get('dogid') ?? '';
  const phone = digits(c.query.get('phone') ?? '');
  // The `dogid` parameter may hold either the contract's code or the login.
  const account = [...c.state.accounts.values()].find((a) => a.contract.dogcode === contract || a.login === contract);
  if (account === undefined) return refuse('Договор с таким номером телефона не найден');
  const now = c.now.getTime();
  // A request leaves the window once it is exactly 300 000 ms old.
  const recent = (account.passwordRequests ?? []).filter((at) => now - at < RECOVERY_WINDOW_MS);
  if (recent.length >= RECOVERY_LIMIT) {
    // Stores the pruned list without the current request, so attempts turned away with 429 do not
    // lengthen the wait.
    account.passwordRequests = recent;
    return { kind: 'refuse', status: 429, code: 429, description: 'Too Many Requests' };
  }
  account.passwordRequests = [...recent, now];
  // Fewer than ten digits never match, not even a stored phone that is equally short. The text is
  // the same as for an unknown contract, so the reply does not tell which part was wrong.
  if (phone.length < 10 || digits(account.contract.phone) !== phone) return refuse('Договор с таким номером телефона не найден');
  // Shows only the last four digits, in pairs: a phone ending in 4567 appears as 45-67.
  return ok(`Пароль отправлен в SMS на номер +7 *** ***-${phone.slice(-4, -2)}-${phone.slice(-2)}`);
}

// Each contract's document, made on its first request and kept while the stand-in runs.
const contractDocuments = new Map<string, Buffer>();

/** A page of a broken gateway, sent as if it were the PDF: what a client must not show as a document. */
const NOT_A_PDF = Buffer.from('<html><body><h1>Service temporarily unavailable</h1></body></html>\n', 'utf8');

/**
 * The mode is tested before the cache, so the broken page is never stored and the real document
 * returns as soon as the mode changes back. The cache is keyed by contract code.
 */
function contractDocument(c: AccountContext): Reply {
  if (c.account.contractDocument === 'not-pdf') return { kind: 'file', contentType: 'application/pdf', body: NOT_A_PDF };
  const code = c.account.contract.dogcode;
  let document = contractDocuments.get(code);
  if (document === undefined) {
    document = contractPdf(code);
    contractDocuments.set(code, document);
  }
  return { kind: 'file', contentType: 'application/pdf', body: document };
}

export const ACCOUNT_ROUTES: Record<string, Route> = {
  // The contract document: the PDF itself, not an envelope; 419 without a valid token like every account route.
  '/abonent/order_file': { method: 'GET', auth: true, handle: contractDocument },
  '/abonent/log': { method: 'GET', auth: true, handle: () => ok('ok') },
  '/abonent/get_dogovor': {
    method: 'GET',
    auth: true,
    handle: (c) => ok(contractJson(c.account.contract), { renewToken: true }),
  },
  '/abonent/get_sites': {
    method: 'GET',
    auth: true,
    // Reading the sites is also what moves their pauses on, so the list shows today's statuses.
    handle: (c) => {
      settleSites(c.account, dayStart(c.now));
      return ok(c.account.sites.map((s) => siteJson(c.account.contract.gid, s)));
    },
  },
  '/abonent/get_month_pay': { method: 'GET', auth: true, handle: (c) => ok(monthPayKop(c.account) / 100) },
  '/abonent/get_paid_to_date': {
    method: 'GET',
    auth: true,
    handle: (c) => {
      const { contract } = c.account;
      const perDay = monthPayKop(c.account) / 30;
      // A deferred payment's credit is on the balance already.
      const funds = contract.remainderKop;
      // One day costs a thirtieth of the monthly charge. At 60000 kopecks a month that is 2000 a
      // day, so a balance of 50000 lasts 25 days. A negative balance gives today, and an account
      // with no monthly charge gets 30 days.
      const days = perDay === 0 ? 30 : Math.max(0, Math.floor(funds / perDay));
      return ok({ paid_to_date: dateText(dayStart(c.now, days)) });
    },
  },
  '/abonent/get_dog_services': {
    method: 'GET',
    auth: true,
    handle: (c) => {
      const site = siteOf(c, 'siteid');
      return site === undefined ? refuse('Учётная запись не найдена') : ok(site.services.map((s) => connectedJson(c.account.contract.gid, s)));
    },
  },
  '/abonent/get_dog_services_formatted': {
    method: 'GET',
    auth: true,
    handle: (c) => {
      const site = siteOf(c, 'siteid');
      return site === undefined ? refuse('Учётная запись не найдена') : ok(formattedServices(site));
    },
  },
  '/abonent/get_services': {
    method: 'GET',
    auth: true,
    handle: (c) => {
      const gid = intParam(c.query, 'gid');
      // A `gid` other than the contract's own gives an empty list, not a refusal, and so does one
      // without a catalogue.
      const services = gid === c.account.contract.gid ? (SERVICE_CATALOGUE[gid] ?? []) : [];
      return ok(services.map((s) => ({ id: s.id, name: s.name, group: s.group, tariffs: s.tariffs.map(tariffJson) })));
    },
  },
  '/abonent/change_resources': { method: 'GET', auth: true, handle: changeResources },
  '/abonent/suspend': { method: 'POST', auth: true, handle: suspend },
  '/abonent/self_diagnostic': {
    method: 'GET',
    auth: true,
    // The diagnostic blocks depend on the site's position in the list, not on its `dmid`.
    handle: (c) =>
      ok({ sites: c.account.sites.map((s, i) => ({ dmid: s.dmid, address: s.address, infoBlocks: diagnosticBlocks(i) })) }),
  },
  '/abonent/get_financial_info': { method: 'GET', auth: true, handle: financialInfo },
  '/abonent/deferred_payment': { method: 'GET', auth: true, handle: deferredPayment },
  '/abonent/get_app_config': { method: 'GET', auth: true, handle: (c) => ok(appConfig(c.webSiteOrigin), { renewToken: true }) },

  '/abonent/set_autopayment': { method: 'GET', auth: true, handle: setAutopayment },
  '/abonent/sb_register': { method: 'GET', auth: true, handle: cardOrder },
  '/abonent/order_link': { method: 'GET', auth: true, handle: fastOrder },
  '/abonent/yoo_status': { method: 'GET', auth: true, handle: paymentStatus('card') },
  '/abonent/check_payment': { method: 'GET', auth: true, handle: paymentStatus('sbp') },
  '/abonent/varko_payment_url': { method: 'GET', auth: true, handle: (c) => ok(`${c.webSiteOrigin}/partner/pay`) },

  '/abonent/get_alarms': { method: 'GET', auth: true, handle: (c) => ok(c.account.notices.map((n) => ({ ...n }))) },
  '/abonent/set_alarm_read': { method: 'GET', auth: true, handle: readNotes },
  '/abonent/set_email': {
    method: 'GET',
    auth: true,
    handle: (c) => {
      const email = (c.query.get('email') ?? '').trim();
      // A light check on form: one "@", no spaces, and a dot with something on both sides of it in
      // the domain.
      if (!/^[^@\s]+@[^@\s]+\.[^@\s]+$/.test(email)) return refuse('Некорректный адрес электронной почты');
      c.account.contract.email = email;
      return ok('Адрес электронной почты сохранён');
    },
  },
  '/abonent/set_alarms': { method: 'GET', auth: true, handle: setAlarms },
  '/abonent/set_token': { method: 'GET', auth: true, handle: setToken },

  // Password recovery, the address check and the request for connection work before sign-in.
  '/abonent/send_password': { method: 'GET', auth: false, handle: sendPassword },
  '/abonent/appeal_from_app': { method: 'GET', auth: false, handle: appeal },
  '/abonent/addr_cities': { method: 'GET', auth: false, handle: () => ok(CITIES.map((city) => ({ ...city }))) },
  '/abonent/search_address': {
    method: 'GET',
    auth: false,
    // Matches any part of the address regardless of case and returns ten results at most. Without
    // a usable `city` it searches city 1, and a blank query gives an empty list instead of every
    // address.
    handle: (c) => {
      const city = intParam(c.query, 'city') ?? 1;
      const text = (c.query.get('query') ?? '').trim().toLowerCase();
      if (text === '') return ok([]);
      const found = ADDRESSES.filter((a) => a.cityId === city && a.text.toLowerCase().includes(text)).slice(0, 10);
      return ok(found.map((a) => ({ id: a.id, text: a.text })));
    },
  },
  '/abonent/check_tvp': {
    method: 'GET',
    auth: false,
    handle: (c) => {
      const address = (c.query.get('address') ?? '').trim();
      const entrance = (c.query.get('entrance') ?? '').trim();
      if (address === '') return refuse('Укажите адрес');
      // Both parts must match exactly. A missing entrance is compared as an empty text, so it
      // finds only an address whose id has an empty entrance part.
      const found = ADDRESSES.find((a) => {
        const parts = addressIdParts(a.id);
        return parts.address === address && parts.entrance === entrance;
      });
      // An unknown address is a normal answer with "Нет", so the app can go on to offer a request
      // for connection.
      if (found === undefined) return ok({ tvp: 'Нет', tvp_comment: 'Адрес не найден. Оставьте заявку, и мы проверим возможность подключения.' });
      return ok({ tvp: found.tvp, tvp_comment: found.tvpComment });
    },
  },
};
