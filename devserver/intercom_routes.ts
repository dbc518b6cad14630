import { fromPlain } from '../src/data/json';
import { CALL_OPTIONS, INTERCOM_HELP, callConfiguration } from './data/reference';
import type { AccountRecord, DoorphoneRecord, IntercomClientRecord } from './data/types';
import { archiveDay, calendarAnswer } from './archive_days';
import { dayStart, parseDay } from './dates';
import { type AccountContext, type Reply, type Route, intParam, ok, refuse } from './routes_common';

// The intercom: accounts, door phones, their controls and the recordings' day lines (whose
// days archive_days.ts describes).
//
// The answers are written as JSON trees (`fromPlain` of `Map`s), so that members keep the
// records' order where a plain object would move integer-like keys ("12" before "3" stays so),
// and masks wider than 53 bits stay exact.

function clientJson(c: IntercomClientRecord): Record<string, unknown> {
  return { id: c.id, name: c.name, login: c.login, type: c.type, address: c.address, parent: c.parent, allow_conn: c.allow_conn };
}

function doorphoneJson(d: DoorphoneRecord, apiOrigin: string): Record<string, unknown> {
  return {
    name: d.name,
    type: d.type,
    url: `${apiOrigin}/whep/${d.id}`,
    entrance: d.entrance,
    // The app reads a missing snapshot as the text "null"; only an empty one means "no preview".
    snapshot: d.snapshot ? `${apiOrigin}/media/${d.id}-0/snapshot.mp4` : '',
    status: d.status,
    description: d.description,
    address: d.address,
    controls: d.controls === null ? null : new Map(d.controls.map(({ key, ...control }) => [key, control])),
    apt: d.apt === null ? null : new Map(d.apt.map(({ flat, ...apt }) => [flat, apt])),
  };
}

function clientInfoJson(c: IntercomClientRecord, apiOrigin: string): Record<string, unknown> {
  return {
    dmid: c.dmid,
    login: c.sipLogin,
    password: c.sipPassword,
    address: c.address,
    parent: c.parent,
    type: c.type,
    group_id: c.group_id,
    group_name: c.group_name,
    group_address: c.group_address,
    group_status: c.group_status,
    doorphones: new Map(c.doorphones.map((d) => [d.id, doorphoneJson(d, apiOrigin)])),
  };
}

/** The client and, after it, the clients linked to it: the client information of one account. */
function clientInfoOf(account: AccountRecord, client: IntercomClientRecord): IntercomClientRecord[] {
  return [client, ...account.clients.filter((x) => x.parent === client.id && x.id !== client.id)];
}

/** Every record of a door phone among the login's clients (a shared one has several). */
function doorphoneRecords(account: AccountRecord, id: string): DoorphoneRecord[] {
  return account.clients.flatMap((client) => client.doorphones.filter((d) => d.id === id));
}

function findDoorphone(account: AccountRecord, id: string): DoorphoneRecord | undefined {
  return doorphoneRecords(account, id)[0];
}

function videoline(c: AccountContext): Reply {
  const doorphone = findDoorphone(c.account, c.query.get('id') ?? '');
  if (doorphone === undefined) return refuse('Устройство не найдено');
  const dateText = c.query.get('date') ?? '';
  const day = /^\d{4}-\d{2}-\d{2}$/.test(dateText) ? parseDay(dateText) : undefined;
  if (day === undefined) return refuse('Некорректная дата');
  // A device keeps no archive.
  if (doorphone.type === 4) return ok({ events: {}, records: [] });
  const flatKey = doorphone.apt?.find((a) => a.call_conf !== undefined || a.serv_code !== undefined)?.flat;
  const flat = flatKey === undefined ? null : Number(flatKey);
  const recorded = archiveDay({ id: doorphone.id, flat }, day, c.now);

  const events = new Map<number, Record<string, unknown>>();
  for (const { at, ...event } of recorded.events) events.set(at, event);
  const from = Math.floor(dayStart(day).getTime() / 1000);
  const to = Math.floor(dayStart(day, 1).getTime() / 1000);
  for (const call of c.account.missedCalls) {
    // A call whose time does not read belongs to no day.
    const at = Math.floor(Date.parse(call.ts) / 1000);
    if (call.dp_id === Number(doorphone.id) && Number.isFinite(at) && at >= from && at < to) {
      events.set(at, { id: call.event_id, evt: 'call', type: 'call', apt: call.apt_num });
    }
  }
  for (const opening of c.account.doorOpenings) {
    if (opening.dp_id === Number(doorphone.id) && opening.at >= from && opening.at < to) {
      events.set(opening.at, { id: opening.at * 1000 + 999, evt: 'app', type: 'open_door', apt: flat });
    }
  }
  // Two malformed records the app's reader skips, after the first one.
  const malformed = [{ duration: 60 }, { from: recorded.records[0]?.from ?? from, duration: 'x' }];
  const records = [...recorded.records.slice(0, 1), ...malformed, ...recorded.records.slice(1)];
  const sortedEvents = [...events].sort(([a], [b]) => a - b).map(([at, event]) => [String(at), event] as const);
  return ok(fromPlain(new Map<string, unknown>([['events', new Map(sortedEvents)], ['records', records]])));
}

function eventCalendar(c: AccountContext): Reply {
  const doorphone = findDoorphone(c.account, c.query.get('id') ?? '');
  if (doorphone === undefined) return refuse('Устройство не найдено');
  return ok(doorphone.type === 4 ? {} : calendarAnswer(c.now));
}

function control(c: AccountContext): Reply {
  const records = doorphoneRecords(c.account, c.pathParam);
  if (records.length === 0) return refuse('Устройство не найдено');
  const key = c.query.get('id') ?? '';
  // A shared door phone's controls are one device's: a switch changes under every client.
  const items = records.flatMap((d) => d.controls?.filter((x) => x.key === key) ?? []);
  if (items.length === 0) return refuse('Команда недоступна для этого устройства');
  const { name, type } = items[0];
  if (type === 1) {
    const value = c.query.get('value');
    if (value !== '0' && value !== '1') return refuse('Некорректное значение');
    for (const item of items) item.value = value;
    return ok(value === '1' ? `${name}: включено` : `${name}: выключено`);
  }
  c.account.doorOpenings.push({ dp_id: Number(c.pathParam), at: Math.floor(c.now.getTime() / 1000) });
  return ok(name === 'Открыть дверь' ? 'Дверь открыта' : 'Команда выполнена');
}

function emergency(c: AccountContext): Reply {
  const mode = c.query.get('mode');
  if (mode !== null && mode !== '1') return refuse('Некорректный режим');
  const groups = c.account.clients.filter((client) => client.type >= 20);
  if (groups.length === 0) return refuse('Режим ЧС недоступен для вашей учётной записи');
  // Mode 1 switches the emergency on, a request without a mode switches it off (the app sends
  // no mode when the mode is on). The request names no client: every group of the login follows.
  const on = mode === '1';
  for (const client of groups) {
    client.group_status = on ? 2 : 1;
    for (const d of client.doorphones) d.status = on ? 2 : 1;
  }
  return ok(on ? 'Режим ЧС включён' : 'Режим ЧС выключен');
}

/** The highest bit of a 64-bit mask. */
const LAST_BIT = 63;

function setApt(c: AccountContext): Reply {
  const records = doorphoneRecords(c.account, c.pathParam);
  if (records.length === 0) return refuse('Устройство не найдено');
  const flat = c.query.get('apt') ?? '';
  const apts = records.flatMap((d) => d.apt?.filter((a) => a.flat === flat && (a.call_conf !== undefined || a.serv_code !== undefined)) ?? []);
  if (apts.length === 0) return refuse('Квартира не найдена');
  const text = c.query.get('call_conf') ?? '';
  if (!/^\d{1,20}$/.test(text)) return refuse('Некорректные настройки вызова');
  if (apts.some((a) => a.call_conf === undefined)) return refuse('Для этой квартиры нет настроек вызова');
  const given = BigInt(text);
  for (const apt of apts) {
    // Bit i of the request is the on-mark of the configuration's option i (bit n of the mask);
    // options that are not offered (bit n+16 clear) stay as they are.
    let mask = apt.call_conf ?? 0n;
    CALL_OPTIONS.forEach(({ n }, i) => {
      if (n < 0 || n + 16 > LAST_BIT || ((mask >> BigInt(n + 16)) & 1n) === 0n) return;
      const bit = 1n << BigInt(n);
      mask = ((given >> BigInt(i)) & 1n) === 1n ? mask | bit : mask & ~bit;
    });
    apt.call_conf = mask;
  }
  return ok('Настройки сохранены');
}

function setClientParent(c: AccountContext): Reply {
  const clients = c.account.clients;
  const client = clients.find((x) => x.id === intParam(c.query, 'id'));
  const parentId = intParam(c.query, 'parent');
  if (client === undefined || parentId === undefined) return refuse('Учётная запись не найдена');
  if (parentId !== 0) {
    const parent = clients.find((x) => x.id === parentId);
    if (parent === undefined || parent.id === client.id || parent.parent !== 0) return refuse('Эту учётную запись нельзя привязать');
  }
  client.parent = parentId;
  return ok(parentId === 0 ? 'Учётная запись отвязана' : 'Учётная запись привязана');
}

export const INTERCOM_ROUTES: Record<string, Route> = {
  '/doorphone/get_clients': {
    method: 'GET',
    auth: true,
    handle: (c) => ok(fromPlain(new Map(c.account.clients.map((x) => [String(x.id), clientJson(x)])))),
  },
  '/doorphone/get_client_info': {
    method: 'GET',
    auth: true,
    handle: (c) => {
      const client = c.account.clients.find((x) => x.id === intParam(c.query, 'id'));
      if (client === undefined) return refuse('Учётная запись домофона не найдена');
      const token = c.query.get('fb_token');
      if (token !== null && token !== '' && !c.account.pushTokens.includes(token)) c.account.pushTokens.push(token);
      const clients = clientInfoOf(c.account, client);
      return ok(fromPlain(new Map(clients.map((x) => [String(x.id), clientInfoJson(x, c.apiOrigin)]))));
    },
  },
  '/doorphone/get_configuration': { method: 'GET', auth: true, handle: (c) => ok(fromPlain(callConfiguration(c.apiOrigin, c.sip))) },
  '/doorphone/missed_calls': {
    method: 'GET',
    auth: true,
    // Written as a JSON tree: 64-bit event ids stay exact.
    handle: (c) => ok(c.account.clients.some((x) => x.type < 30) ? fromPlain(c.account.missedCalls.map((m) => ({ ...m }))) : null),
  },
  '/doorphone/videoline': { method: 'GET', auth: true, handle: videoline },
  '/doorphone/event_calendar': { method: 'GET', auth: true, handle: eventCalendar },
  '/doorphone/control/': { method: 'POST', auth: true, prefix: true, handle: control },
  '/doorphone/emergency': { method: 'POST', auth: true, handle: emergency },
  '/doorphone/set_apt/': { method: 'POST', auth: true, prefix: true, handle: setApt },
  '/doorphone/mute': {
    method: 'POST',
    auth: true,
    handle: (c) => {
      const token = c.query.get('token') ?? '';
      const mute = c.query.get('mute');
      if (token === '' || (mute !== '0' && mute !== '1')) return refuse('Некорректные параметры');
      const others = c.account.mutedTokens.filter((t) => t !== token);
      c.account.mutedTokens = mute === '1' ? [...others, token] : others;
      return ok(mute === '1' ? 'Вызовы на это устройство отключены' : 'Вызовы на это устройство включены');
    },
  },
  '/doorphone/help': { method: 'GET', auth: true, handle: () => ok(INTERCOM_HELP) },
  '/doorphone/set_client': { method: 'GET', auth: true, handle: setClientParent },
};
