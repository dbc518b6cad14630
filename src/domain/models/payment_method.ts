/** How a payment is made: a bank card page or a fast-payment order. */
export const PaymentMethod = {
  card: 'card',
  sbp: 'sbp',
} as const;

export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];
