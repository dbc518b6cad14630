import { JsonObject, isJsonObject, withMember, withoutMembers, type JsonValue } from '../../../data/json';
import type { TariffModel } from '../../../domain/models/tariff_model';

/*
 * The site's services in the backend's formatted form: one entry per connected service, in
 * the order of the site's list, each keyed by the service number and then by the tariff id,
 * which holds the tariff's settings:
 *
 *   {"12": {"1": {"15": {...settings}}}, "3": {"2": {"21": {...}}}}
 *
 * A change sends the whole object back with only the members it rewrites replaced; the settings
 * themselves are passed on as they came.
 */

/** Why a rewrite was not made; nothing is sent then. */
export type RewriteRefusal =
  /** No entry stands at the service's position. */
  | 'no_entry'
  /** The entry, or its member for the service, is not an object. */
  | 'no_service'
  /** The current tariff has no settings in the entry: a change would send none. */
  | 'no_settings'
  /** An entry "0" that the packet does not replace would be overwritten and its service lost. */
  | 'entry_taken';

export type Rewrite = { readonly kind: 'rewritten'; readonly value: JsonObject } | { readonly kind: 'refused'; readonly reason: RewriteRefusal };

const refused = (reason: RewriteRefusal): Rewrite => ({ kind: 'refused', reason });

/** Where a tariff change within one service rewrites, all as decimal texts but the position. */
export interface TariffChange {
  /** The connected service's position in the site's list, which is its entry's position. */
  readonly serviceIndex: number;
  readonly service: string;
  /** The tariff the site has now, whose settings move to the chosen one. */
  readonly currentTariff: string;
  readonly chosenTariff: string;
}

/**
 * The entry at the service's position maps the service to the chosen tariff alone, with the
 * settings the current tariff had; every other member stays as it was.
 */
export function rewriteForTariffChange(services: JsonObject, change: TariffChange): Rewrite {
  const key = services.keys()[change.serviceIndex];
  if (key === undefined) return refused('no_entry');
  const entry = services.get(key);
  if (!isJsonObject(entry)) return refused('no_service');
  const tariffs = entry.get(change.service);
  if (!isJsonObject(tariffs)) return refused('no_service');
  const settings = tariffs.get(change.currentTariff);
  if (settings === undefined) return refused('no_settings');
  const rewritten = withMember(entry, change.service, new JsonObject([[change.chosenTariff, settings]]));
  return { kind: 'rewritten', value: withMember(services, key, rewritten) };
}

/** Whether an entry holds the service of an exclusion: "1" (service 1) or "2.7" (service 2 with its tariff 7). */
function holds(entry: JsonValue, exclusion: string): boolean {
  // A third part and beyond are not looked at.
  const [service, tariff] = exclusion.split('.');
  if (!isJsonObject(entry) || !entry.has(service)) return false;
  if (tariff === undefined) return true;
  const tariffs = entry.get(service);
  return isJsonObject(tariffs) && tariffs.has(tariff);
}

/** The entry the packet service takes: new services go under "0". */
export const PACKET_ENTRY = '0';

/**
 * The packet tariff replaces the services it excludes: their entries go, and the entry "0"
 * holds the packet service with the tariff and its options' defaults. An entry "0" that no
 * exclusion removed is a service of the site's: the rewrite is refused rather than lose it.
 */
export function rewriteForPacket(services: JsonObject, packetService: string, tariff: TariffModel): Rewrite {
  const exclude = tariff.exclude ?? [];
  const kept = withoutMembers(services, (_, entry) => exclude.some((exclusion) => holds(entry, exclusion)));
  if (kept.has(PACKET_ENTRY)) return refused('entry_taken');
  const options = new JsonObject(
    tariff.dop.flatMap((option) => (option.defaultValue === undefined ? [] : [[option.id, option.defaultValue] as const])),
  );
  const packet = new JsonObject([[packetService, new JsonObject([[String(tariff.id), options]])]]);
  return { kind: 'rewritten', value: withMember(kept, PACKET_ENTRY, packet) };
}
