/**
 * How a payment is made: the payment screen's tiles (card, fast payment), and the kind of order
 * the web view shows and the result screen queries (a card order is a `yookassaPayment`).
 */
export const PaymentMethod = {
  cardPayment: 'cardPayment',
  sbpPayment: 'sbpPayment',
  yookassaPayment: 'yookassaPayment',
} as const;

export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];
