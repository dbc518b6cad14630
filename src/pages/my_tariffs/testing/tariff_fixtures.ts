/*
 * Builds the domain models the my tariffs tests run on. Services and contracts are written as JSON
 * text and decoded by parseJson and the models' own fromJson, so a test depends on the same
 * reading rules as those models. Sites are constructed directly and take connected services that
 * are already built.
 */
import { asObject, parseJson } from '../../../data/json';
import { AvailableServiceModel } from '../../../domain/models/available_service_model';
import { ConnectedServiceModel } from '../../../domain/models/connected_service_model';
import { UserAccountModel } from '../../../domain/models/user_account_model';
import { UserDataModel } from '../../../domain/models/user_data_model';

/** A tariff as the answers write it; `price` and option prices go in as JSON number texts. */
export interface TariffJson {
  id?: number;
  name?: string;
  price?: string | null;
  price_desc?: string | null;
  dop?: string[];
  hidden?: number | null;
}

/**
 * The defaults replace undefined only; an explicit null passes through and is written as JSON
 * null.
 */
function tariffText({ id = 15, name = 'Домашний 100', price = '550', price_desc = '₽/мес', dop = [], hidden = 0 }: TariffJson): string {
  // The price goes in without quotes, so it has to be a JSON number text or "null"; dop ['43']
  // becomes one option "opt0" with the price 43.
  const options = dop.map((p, i) => `{"id":"opt${i}","name":"Опция ${i}","price":${p},"display":"checkbox"}`);
  return `{"id":${id},"name":${JSON.stringify(name)},"price":${price ?? 'null'},"price_desc":${JSON.stringify(price_desc)},"dop":[${options.join(',')}],"hidden":${hidden ?? 'null'}}`;
}

export interface ConnectedJson {
  service?: number;
  name?: string;
  group?: string;
  description?: unknown;
  tariff?: TariffJson;
}

/** A connected service read by the app's own reader from the JSON an answer carries. */
export function connected({ service = 1, name = 'Интернет', group = 'internet', description = null, tariff = {} }: ConnectedJson = {}): ConnectedServiceModel {
  // The id object maps the service number to the tariff id, so the fallback 15 has to stay equal
  // to the default id in tariffText. The group is not escaped, unlike the name, so it must not
  // hold quotes or backslashes.
  const text = `{"id":{"${service}":${tariff.id ?? 15}},"service":${service},"name":${JSON.stringify(name)},"group":"${group}","tariffs":${tariffText(tariff)},"description":${JSON.stringify(description)}}`;
  return ConnectedServiceModel.fromJson(asObject(parseJson(text), 'service'));
}

/**
 * The name follows from the id: orderable(50, 'packet', []) is called "Услуга 50" and has an empty
 * tariff list.
 */
export function orderable(id: number, group: string, tariffs: TariffJson[]): AvailableServiceModel {
  const text = `{"id":${id},"name":"Услуга ${id}","group":"${group}","tariffs":[${tariffs.map(tariffText).join(',')}]}`;
  return AvailableServiceModel.fromJson(asObject(parseJson(text), 'service'));
}

export interface SiteJson {
  dmid?: number;
  address?: string;
  status?: string;
  suspendstart?: string | null;
  suspendend?: string | null;
}

/**
 * The default address uses the dmid read just before it, so site({ dmid: 7 }) stands at "Адрес 7".
 * Without services the site has no list at all, which is not the same as an empty one.
 */
export function site({ dmid = 5001, address = `Адрес ${dmid}`, status = '0', suspendstart = null, suspendend = null }: SiteJson = {}, services?: ConnectedServiceModel[]): UserAccountModel {
  return new UserAccountModel(address, dmid, status, suspendstart ?? undefined, suspendend ?? undefined, services);
}

/** A contract with a group id and a status number, as the contract answer gives them. */
export function contract(status = 0, gid = 3): UserDataModel {
  return UserDataModel.fromJson(asObject(parseJson(`{"dog":{"gid":{"value":${gid}},"status":{"value":${status}}}}`), 'contract'));
}
