/*
 * Checks the kopeck arithmetic of tariff prices from fixture services down to the text shown.
 * Prices enter as JSON number texts, pass through the model's own reader, are summed as whole
 * kopecks and are compared as formatted text or as kopeck counts.
 */
import { describe, expect, it } from 'vitest';
import { connected } from '../testing/tariff_fixtures';
import { formatTariffPrice, monthlyTotalKop, showsPrice, tariffPriceKop, toKopecks } from './tariff_prices';

/**
 * Leaves the fixture's default price_desc "₽/мес" in place, which makes the service count towards
 * the total.
 */
const monthly = (price: string, dop: string[] = []) => connected({ tariff: { price, dop } });
/**
 * Differs from monthly only in price_desc, and that alone keeps the price and its options out of
 * the total.
 */
const once = (price: string, dop: string[] = []) => connected({ tariff: { price, price_desc: '₽', dop } });

describe('the monthly total of a site', () => {
  it.each([
    ['three monthly tariffs that doubles would sum to 299.99999999999994', [monthly('56.6'), monthly('199.8'), monthly('43.6')], '300'],
    ['a price with kopecks', [monthly('649.5')], '649.50'],
    ['two tariffs, one with an option', [monthly('500'), monthly('149.5', ['50'])], '699.50'],
    ['monthly tariffs only: a one-off price adds nothing, options included', [monthly('650'), once('4990', ['99'])], '650'],
    ['no monthly tariff', [once('4990')], '0'],
    ['an absent price counts as 0', [monthly('null', ['99'])], '99'],
    ['kopecks of 0.1 + 0.2', [monthly('0.1'), monthly('0.2')], '0.30'],
    ['no services', [], '0'],
  ])('%s', (_, services, shown) => {
    expect(formatTariffPrice(monthlyTotalKop(services))).toBe(shown);
  });

  it('is 0 for a site without a list', () => {
    expect(formatTariffPrice(monthlyTotalKop(undefined))).toBe('0');
  });
});

describe('the price of one service', () => {
  // The kopecks include the options (300 + 99 + 49 roubles are 44 800), while the flag depends on
  // the tariff's own price alone.
  it.each([
    ['a monthly tariff with two options', monthly('300', ['99', '49']), 44_800, true],
    ['a one-off tariff counts as well', once('4990.9', ['10']), 500_090, true],
    ['an absent price shows 0', monthly('null'), 0, true],
    ['a negative price is hidden', monthly('-1'), -100, false],
    ['a tiny negative price rounds to 0 and shows', monthly('-0.001'), 0, true],
  ])('%s', (_, service, kop, shown) => {
    // toBe tells -0 from 0, so the row with -0.001 also holds toKopecks to returning a plain 0
    // after rounding.
    expect(tariffPriceKop(service.tariffs)).toBe(kop);
    expect(showsPrice(service.tariffs)).toBe(shown);
  });

  // The sign is split off before the division: -150 gives 1 rouble and 50 kopecks of 150, where
  // flooring -1.5 would give -2. A remainder of 5 is padded to "05".
  it.each([
    [0, '0'],
    [65_000, '650'],
    [64_950, '649.50'],
    [5, '0.05'],
    [-150, '-1.50'],
  ])('%d kopecks read %s', (kop, text) => expect(formatTariffPrice(kop)).toBe(text));

  it.each([
    [1.005, 101],
    [-2.5, -250],
    [undefined, 0],
    [Number.NaN, 0],
  ])('%s roubles are %d kopecks', (roubles, kop) => expect(toKopecks(roubles)).toBe(kop));
});
