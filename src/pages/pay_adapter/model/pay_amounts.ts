import Decimal from 'decimal.js';

/**
 * The arithmetic of the payment screen: sums are whole roubles as typed; only the fast-payment
 * order carries its sum in kopecks.
 */

/** The smallest sum the pay button takes, in roubles. */
export const MIN_PAYMENT_AMOUNT = 10;

/** The amount field's limit: five digits. */
export const AMOUNT_MAX_LENGTH = 5;

/** The preset sums' chips, in roubles. */
export const PRESET_AMOUNTS = ['100', '300', '500', '1000'] as const;

/** The contract whose payments never go by fast payment. */
export const NO_SBP_CONTRACT_CODE = '002000';

/** The user type of the partner operator's convergent contract, paid on the operator's page. */
export const VARKO_USER_TYPE = 5;

/** The contract status that may take a deferred payment (blocked for debt). */
export const DEFERRED_PAYMENT_STATUS = 2;

/** What the amount field keeps of a typed text: its digits, at most five. */
export function amountFieldText(typed: string): string {
  return typed.replace(/\D/gu, '').slice(0, AMOUNT_MAX_LENGTH);
}

/** Whole roubles of a typed sum ("0150" gives 150); 0 without one. */
export function amountOf(text: string | undefined): number {
  if (text === undefined || !/^\d+$/u.test(text)) return 0;
  return Number.parseInt(text, 10);
}

/**
 * The sum that repays the deferred payment: the credit raised to the next whole rouble, read
 * exactly from the number's decimal text (150.5 gives "151", 300 gives "300"); undefined when
 * the credit is no finite number.
 */
export function prefillFromCredit(credit: number): string | undefined {
  if (!Number.isFinite(credit)) return undefined;
  const whole = new Decimal(String(credit)).toDecimalPlaces(0, Decimal.ROUND_CEIL);
  // A credit just below zero rounds up to -0, shown as 0.
  return whole.isZero() ? '0' : whole.toFixed(0);
}

/** The fast-payment order's sum: kopecks as an integer text (10 roubles give "1000"). */
export function sbpSumKopecks(amount: number): string {
  return String(amount * 100);
}

/**
 * The sum the pay button names: none for no sum, a single digit or a text with a leading zero
 * ("010" pays 10 roubles but names no sum); otherwise the sum as typed.
 */
export function validateAmount(amountText: string | undefined): string | undefined {
  if (amountText === undefined || amountText.length <= 1 || amountText.startsWith('0')) return undefined;
  return amountText;
}

export const PayButtonState = {
  disabled: 'disabled',
  disabledAndShowProgressIndicator: 'disabledAndShowProgressIndicator',
  enabled: 'enabled',
} as const;
export type PayButtonState = (typeof PayButtonState)[keyof typeof PayButtonState];

/** The spinner while an order is placed; else enabled from `MIN_PAYMENT_AMOUNT` roubles on. */
export function payButtonState(isLoading: boolean, amount: number): PayButtonState {
  if (isLoading) return PayButtonState.disabledAndShowProgressIndicator;
  return amount < MIN_PAYMENT_AMOUNT ? PayButtonState.disabled : PayButtonState.enabled;
}

/** Whether the contract may pay by fast payment: every contract but `NO_SBP_CONTRACT_CODE`. */
export function offersSbp(contractCode: string | undefined): boolean {
  return (contractCode ?? '') !== NO_SBP_CONTRACT_CODE;
}
