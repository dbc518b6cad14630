import Decimal from 'decimal.js';

/**
 * Rouble amounts as the account screens show them: Russian digit grouping
 * with a no-break space, a decimal comma, two kopeck digits and " ₽".
 */

const NO_BREAK_SPACE = '\u00a0';

const wholeFormat = new Intl.NumberFormat('ru-RU', { maximumFractionDigits: 0 });

/**
 * Groups a text of decimal digits in threes. Engines differ in the space they
 * put between groups (U+00A0, U+202F); the app always shows U+00A0.
 */
export function groupRoubles(digits: string): string {
  return wholeFormat.format(BigInt(digits)).replace(/\s/gu, NO_BREAK_SPACE);
}

/** The two parts of a shown balance: the sign with the grouped roubles, and the kopecks. */
export interface BalanceParts {
  /** "-" when the rounded balance is below zero, then the grouped whole roubles: "-1 234". */
  whole: string;
  /** A comma, the two kopeck digits and " ₽": ",50 ₽". */
  fraction: string;
}

/**
 * Splits a balance in roubles for display. The amount is first rounded to
 * kopecks (half away from zero, on the number's shortest decimal text, so
 * 1.005 shows as 1,01), and a balance that rounds to zero shows no sign.
 */
export function balanceParts(balance: number): BalanceParts {
  const rounded = new Decimal(balance).toDecimalPlaces(2, Decimal.ROUND_HALF_UP);
  const [roubles, kopecks] = rounded.abs().toFixed(2).split('.');
  return {
    whole: `${rounded.lt(0) ? '-' : ''}${groupRoubles(roubles)}`,
    fraction: `,${kopecks} ₽`,
  };
}

/** The balance as one text: "-1 234,50 ₽". */
export function formatBalance(balance: number): string {
  const { whole, fraction } = balanceParts(balance);
  return whole + fraction;
}

/**
 * The recommended payment in whole roubles, grouped: the month payment plus
 * the debt when the balance is below zero, rounded up; "0" without contract
 * data (no balance).
 */
export function formatRecommendedPayment(monthPay: number, balance: number | undefined): string {
  if (balance === undefined) return '0';
  let amount = new Decimal(monthPay);
  if (balance < 0) amount = amount.plus(new Decimal(balance).abs());
  const roubles = amount.toDecimalPlaces(0, Decimal.ROUND_CEIL);
  return `${roubles.lt(0) ? '-' : ''}${groupRoubles(roubles.abs().toFixed(0))}`;
}
