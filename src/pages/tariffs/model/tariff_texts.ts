import type { TariffModel } from '../../../domain/models/tariff_model';

/** The lines of a description: split at line breaks, without the lines that are blank. */
export function descriptionLines(description: string | undefined): string[] {
  return (description ?? '').split(/\r\n|\r|\n/).filter((line) => line.trim() !== '');
}

/**
 * A tariff card's price: whole roubles (the price truncated toward zero), " ₽", and "/мес" for a
 * monthly tariff; none for a tariff without a price.
 */
export function tariffPriceText(tariff: Pick<TariffModel, 'price' | 'isRegular'>): string | undefined {
  if (tariff.price === undefined) return undefined;
  return `${Math.trunc(tariff.price) || 0} ₽${tariff.isRegular() ? '/мес' : ''}`;
}
