import {
  digitsOnlyFormatter,
  lengthLimitingFormatter,
  PhoneCodeInputFormatter,
  type EditingValue,
  type InputFormatter,
} from '../../../widgets/phone_code_input_formatter';

/** The most characters the phone field takes. */
export const recoveryPhoneMaxLength = 11;

const recoveryPhoneFormatters: readonly InputFormatter[] = [
  digitsOnlyFormatter,
  new PhoneCodeInputFormatter(),
  lengthLimitingFormatter(recoveryPhoneMaxLength),
];

/** One edit of the recovery's phone field through its formatters, in their order. */
export function formatRecoveryPhoneEdit(oldValue: EditingValue, newValue: EditingValue): EditingValue {
  return recoveryPhoneFormatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}
