import type { ExactInt } from '../../../data/json';
import type { AvailableServiceModel } from '../../../domain/models/available_service_model';
import type { TariffModel } from '../../../domain/models/tariff_model';

/** The group of every equipment service. */
export const EQUIPMENT_GROUP = 'equipment';

/** The equipment categories in the order of their tabs; a category is one service id. */
export const EQUIPMENT_CATEGORIES = [
  { serviceId: 125, titleKey: 'equipment_installment' },
  { serviceId: 141, titleKey: 'equipment_rental' },
  { serviceId: 181, titleKey: 'equipment_sale' },
  { serviceId: 221, titleKey: 'equipment_accessories' },
] as const;

export const CATEGORY_COUNT = EQUIPMENT_CATEGORIES.length;

/** The tab of an equipment service, or -1 for a service id that belongs to no category. */
export function categoryIndexOf(serviceId: ExactInt): number {
  return EQUIPMENT_CATEGORIES.findIndex((c) => BigInt(c.serviceId) === BigInt(serviceId));
}

/** Four empty lists, one per category. */
export function emptyCategories<T>(): T[][] {
  return EQUIPMENT_CATEGORIES.map(() => []);
}

/** The key of a service's tariff: service 141 with tariff 7 is "141:7". */
export function tariffKey(serviceId: ExactInt, tariffId: ExactInt): string {
  return `${String(serviceId)}:${String(tariffId)}`;
}

/** Hidden tariffs (`hidden` 1 or 3) are never offered; absent, 0 and 2 are. */
function isHidden(tariff: TariffModel): boolean {
  return tariff.hidden === 1 || tariff.hidden === 3;
}

/**
 * The tariffs of a category's orderable services that the site can still ask for, in the
 * services' order and each service's tariff order: not hidden and not connected under the same
 * service id.
 */
export function offeredTariffs(
  services: readonly AvailableServiceModel[],
  connectedKeys: ReadonlySet<string>,
): { service: AvailableServiceModel; tariff: TariffModel }[] {
  return services.flatMap((service) =>
    service.tariffs
      .filter((tariff) => !isHidden(tariff) && !connectedKeys.has(tariffKey(service.id, tariff.id)))
      .map((tariff) => ({ service, tariff })),
  );
}

/** A card's price: whole roubles (truncated) and whether it is monthly; none without a price. */
export interface PriceLine {
  roubles: string;
  monthly: boolean;
}

export function priceLineOf(tariff: TariffModel): PriceLine | undefined {
  if (tariff.price === undefined) return undefined;
  // Truncated toward zero; "-0" would read oddly.
  const roubles = Math.trunc(tariff.price) || 0;
  return { roubles: String(roubles), monthly: tariff.isRegular() };
}
