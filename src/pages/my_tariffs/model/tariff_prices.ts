import Decimal from 'decimal.js';
import type { ConnectedServiceModel } from '../../../domain/models/connected_service_model';
import type { TariffModel } from '../../../domain/models/tariff_model';

/**
 * Tariff prices on my tariffs, summed in whole kopecks: the answers carry prices as decimal
 * numbers with at most two fraction digits, which floating-point sums would drift off
 * (56.6 + 199.8 + 43.6 is not 300 in doubles).
 */

/** A price in roubles as kopecks, rounded half away from zero; an absent price counts as 0. */
export function toKopecks(roubles: number | undefined): number {
  if (roubles === undefined || !Number.isFinite(roubles)) return 0;
  // On the number's shortest decimal text, so 1.005 is 101 kopecks (1.005 * 100 is 100.49999…).
  const kop = new Decimal(roubles).times(100).toDecimalPlaces(0, Decimal.ROUND_HALF_UP).toNumber();
  return kop === 0 ? 0 : kop;
}

/** The tariff's own price plus the price of each of its options. */
export function tariffPriceKop(tariff: TariffModel): number {
  return tariff.dop.reduce((sum, option) => sum + toKopecks(option.price), toKopecks(tariff.price));
}

/** The monthly total of a site: the monthly tariffs with their options; the others add nothing. */
export function monthlyTotalKop(services: readonly ConnectedServiceModel[] | undefined): number {
  let sum = 0;
  for (const service of services ?? []) if (service.isRegular()) sum += tariffPriceKop(service.tariffs);
  return sum;
}

/** Plain number text with a decimal point: two fraction digits when there are kopecks, none otherwise (649.50, 650). */
export function formatTariffPrice(kop: number): string {
  const sign = kop < 0 ? '-' : '';
  const abs = Math.abs(kop);
  const roubles = Math.floor(abs / 100);
  const rest = abs % 100;
  return rest === 0 ? `${sign}${roubles}` : `${sign}${roubles}.${String(rest).padStart(2, '0')}`;
}

/** Whether a service's card shows its price: its tariff's own price (absent counts as 0) is not negative. */
export function showsPrice(tariff: TariffModel): boolean {
  return toKopecks(tariff.price) >= 0;
}
