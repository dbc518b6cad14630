import { PHONE_PLACEHOLDER, type UserDataModel } from '../../../domain/models/user_data_model';
import {
  collapsed,
  digitsOnlyFormatter,
  lengthLimitingFormatter,
  type EditingValue,
  type InputFormatter,
} from '../../../widgets/phone_code_input_formatter';

/** The ten digits of a mobile number after the country code "7". */
export const PHONE_DIGITS = 10;

/** The most characters the request's phone field takes. */
export const CONNECTION_PHONE_MAX_LENGTH = 11;

/**
 * Keeps the request's phone at the ten digits after "+7": an eleven-digit entry that begins with
 * the country code "7" or the trunk prefix "8" loses that digit (so "+7 916…" pasted whole is
 * "916…", never "7916…" sent as "77916…"); any other eleven-digit entry loses its last digit.
 * Its input is already digits only.
 */
export const connectionPhoneFormatter: InputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    let text = newValue.text;
    // A selected range collapses to its start.
    let cursor = Math.min(newValue.selectionStart, newValue.selectionEnd);
    if (text.length === PHONE_DIGITS + 1) {
      if (text.startsWith('7') || text.startsWith('8')) {
        text = text.slice(1);
        cursor -= 1;
      } else {
        text = text.slice(0, PHONE_DIGITS);
      }
      if (cursor > PHONE_DIGITS) cursor = PHONE_DIGITS;
    }
    return collapsed(text, Math.max(0, cursor));
  },
};

const formatters: readonly InputFormatter[] = [digitsOnlyFormatter, connectionPhoneFormatter, lengthLimitingFormatter(CONNECTION_PHONE_MAX_LENGTH)];

/** One edit of the request's phone field through its formatters, in their order. */
export function formatConnectionPhoneEdit(oldValue: EditingValue, newValue: EditingValue): EditingValue {
  return formatters.reduce((value, formatter) => formatter.formatEditUpdate(oldValue, value), newValue);
}

/**
 * The phone field's first text: the contract's phone without its leading "7"; empty before
 * sign-in, for a contract without a phone, and for the placeholder that stands in for a
 * missing phone (it is no number to call back).
 */
export function initialPhoneNumber(contract: UserDataModel | undefined): string {
  const phone = contract?.phone ?? '';
  if (phone === PHONE_PLACEHOLDER) return '';
  return phone.startsWith('7') ? phone.slice(1) : phone;
}

/** Whether the field's text is a number to send: ten digits, and not the placeholder's. */
export function isPhoneNumberValid(phoneNumber: string): boolean {
  return /^\d{10}$/.test(phoneNumber) && `7${phoneNumber}` !== PHONE_PLACEHOLDER;
}
