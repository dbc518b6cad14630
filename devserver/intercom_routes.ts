import { INTERCOM_HELP, callConfiguration } from './data/reference';
import type { AccountRecord, DoorphoneRecord, IntercomClientRecord } from './data/types';
import { dayStart, parseDay } from './dates';
import { type AccountContext, type Reply, type Route, intParam, ok, refuse } from './routes_common';

// The intercom: accounts, door phones, their controls and the recordings' day lines.

/** Days back from today that still have recordings (today is day 0). */
const ARCHIVE_DAYS = 3;

function clientJson(c: IntercomClientRecord): Record<string, unknown> {
  return { id: c.id, name: c.name, login: c.login, type: c.type, address: c.address, parent: c.parent, allow_conn: c.allow_conn };
}

function doorphoneJson(d: DoorphoneRecord, apiOrigin: string): Record<string, unknown> {
  return {
    name: d.name,
    type: d.type,
    url: `${apiOrigin}/whep/${d.id}`,
    entrance: d.entrance,
    snapshot: `${apiOrigin}/media/${d.id}-0/snapshot.mp4`,
    status: d.status,
    description: d.description,
    address: d.address,
    controls: Object.fromEntries(Object.entries(d.controls).map(([k, v]) => [k, { ...v }])),
    apt: d.apt === null ? null : Object.fromEntries(Object.entries(d.apt).map(([k, v]) => [k, { ...v }])),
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
    doorphones: Object.fromEntries(c.doorphones.map((d) => [d.id, doorphoneJson(d, apiOrigin)])),
  };
}

function findDoorphone(account: AccountRecord, id: string): DoorphoneRecord | undefined {
  for (const client of account.clients) {
    const found = client.doorphones.find((d) => d.id === id);
    if (found !== undefined) return found;
  }
  return undefined;
}

/** A small repeatable generator, so a door phone's day looks the same on every request. */
function generator(seed: string): () => number {
  let h = 2166136261;
  for (const ch of seed) h = Math.imul(h ^ ch.charCodeAt(0), 16777619) >>> 0;
  return () => {
    h = (Math.imul(h, 1664525) + 1013904223) >>> 0;
    return h / 2 ** 32;
  };
}

const EVENT_KINDS = [
  { evt: 'code', type: 'open' },
  { evt: 'rfid', type: 'open' },
  { evt: 'call', type: 'call' },
  { evt: 'call', type: 'open' },
  { evt: 'motion', type: 'start' },
  { evt: 'rfid', type: 'register' },
] as const;

function videoline(c: AccountContext): Reply {
  const doorphone = findDoorphone(c.account, c.query.get('id') ?? '');
  if (doorphone === undefined) return refuse('Устройство не найдено');
  const dateText = c.query.get('date') ?? '';
  const day = /^\d{4}-\d{2}-\d{2}$/.test(dateText) ? parseDay(dateText) : undefined;
  if (day === undefined) return refuse('Некорректная дата');
  const nowSec = Math.floor(c.now.getTime() / 1000);
  const windowStart = nowSec - ARCHIVE_DAYS * 86_400;
  const from = Math.floor(day.getTime() / 1000);
  const to = Math.floor(dayStart(day, 1).getTime() / 1000);
  const events: Record<string, unknown> = {};
  const records: { from: number; duration: number }[] = [];
  if (doorphone.type === 4) return ok({ events, records });

  // Recordings in 55-minute pieces each hour, inside the archive window and not past now.
  for (let start = from; start < to; start += 3600) {
    const a = Math.max(start, windowStart);
    const b = Math.min(start + 3300, nowSec);
    if (b > a) records.push({ from: a, duration: b - a });
  }

  const random = generator(`${doorphone.id}:${from}`);
  const flat = Object.keys(doorphone.apt ?? {})[0];
  for (let i = 0; i < 14; i += 1) {
    const at = from + Math.floor(random() * 86_400);
    const kind = EVENT_KINDS[Math.floor(random() * EVENT_KINDS.length)];
    if (at < windowStart || at > nowSec || events[String(at)] !== undefined) continue;
    const event: Record<string, unknown> = { id: at * 1000 + (Number(doorphone.id) % 1000), evt: kind.evt, type: kind.type };
    // Motion carries no flat at all; a key opening may not know it.
    if (kind.evt !== 'motion') event.apt = kind.evt === 'rfid' || flat === undefined ? null : Number(flat);
    events[String(at)] = event;
  }
  for (const call of c.account.missedCalls) {
    const at = Math.floor(new Date(call.ts).getTime() / 1000);
    if (call.dp_id === Number(doorphone.id) && at >= from && at < to) {
      events[String(at)] = { id: call.event_id, evt: 'call', type: 'call', apt: call.apt_num };
    }
  }
  return ok({ events, records });
}

function eventCalendar(c: AccountContext): Reply {
  const doorphone = findDoorphone(c.account, c.query.get('id') ?? '');
  if (doorphone === undefined) return refuse('Устройство не найдено');
  const months: Record<string, number[]> = {};
  if (doorphone.type !== 4) {
    for (let back = ARCHIVE_DAYS; back >= 0; back -= 1) {
      const d = dayStart(c.now, -back);
      const key = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
      (months[key] ??= []).push(d.getDate());
    }
  }
  return ok(Object.fromEntries(Object.entries(months).map(([k, days]) => [k, days.join(',')])));
}

function control(c: AccountContext): Reply {
  const doorphone = findDoorphone(c.account, c.pathParam);
  if (doorphone === undefined) return refuse('Устройство не найдено');
  const item = doorphone.controls[c.query.get('id') ?? ''];
  if (item === undefined) return refuse('Команда недоступна для этого устройства');
  if (item.type === 1) {
    const value = c.query.get('value');
    if (value !== '0' && value !== '1') return refuse('Некорректное значение');
    item.value = value;
    return ok(value === '1' ? `${item.name}: включено` : `${item.name}: выключено`);
  }
  return ok(item.name === 'Открыть дверь' ? 'Дверь открыта' : 'Команда выполнена');
}

function emergency(c: AccountContext): Reply {
  const mode = c.query.get('mode');
  if (mode !== null && mode !== '1') return refuse('Некорректный режим');
  const groups = c.account.clients.filter((client) => client.type >= 20);
  if (groups.length === 0) return refuse('Режим ЧС недоступен для вашей учётной записи');
  // Mode 1 switches the emergency on; without a mode the request toggles it.
  const on = mode === '1' ? true : groups[0].group_status !== 2;
  for (const client of groups) {
    client.group_status = on ? 2 : 1;
    for (const d of client.doorphones) d.status = on ? 2 : 1;
  }
  return ok(on ? 'Режим ЧС включён' : 'Режим ЧС выключен');
}

function setApt(c: AccountContext): Reply {
  const doorphone = findDoorphone(c.account, c.pathParam);
  if (doorphone === undefined) return refuse('Устройство не найдено');
  const apt = doorphone.apt?.[c.query.get('apt') ?? ''];
  if (apt === undefined) return refuse('Квартира не найдена');
  const given = intParam(c.query, 'call_conf');
  if (given === undefined || given < 0) return refuse('Некорректные настройки вызова');
  // Bit i of the request is the on-mark of option i; options that are not offered stay off.
  const offered = (apt.call_conf >>> 16) & 0xffff;
  apt.call_conf = (apt.call_conf & ~0xffff) | (given & offered);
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
    handle: (c) => ok(Object.fromEntries(c.account.clients.map((x) => [String(x.id), clientJson(x)]))),
  },
  '/doorphone/get_client_info': {
    method: 'GET',
    auth: true,
    handle: (c) => {
      const client = c.account.clients.find((x) => x.id === intParam(c.query, 'id'));
      if (client === undefined) return refuse('Учётная запись домофона не найдена');
      const token = c.query.get('fb_token');
      if (token !== null && token !== '' && !c.account.pushTokens.includes(token)) c.account.pushTokens.push(token);
      return ok({ [String(client.id)]: clientInfoJson(client, c.apiOrigin) });
    },
  },
  '/doorphone/get_configuration': { method: 'GET', auth: true, handle: (c) => ok(callConfiguration(c.apiOrigin)) },
  '/doorphone/missed_calls': {
    method: 'GET',
    auth: true,
    handle: (c) => ok(c.account.clients.some((x) => x.type < 30) ? c.account.missedCalls.map((m) => ({ ...m })) : null),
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
