/** A field's text and its selection, as an input formatter sees them (equal ends: a cursor). */
export interface EditingValue {
  readonly text: string;
  readonly selectionStart: number;
  readonly selectionEnd: number;
}

export function collapsed(text: string, cursor: number): EditingValue {
  return { text, selectionStart: cursor, selectionEnd: cursor };
}

/** Changes a field's value as the user edits it, from the value before the edit and the value after it. */
export interface InputFormatter {
  formatEditUpdate(oldValue: EditingValue, newValue: EditingValue): EditingValue;
}

/** Keeps the digits only; the selection keeps its place among them. */
export const digitsOnlyFormatter: InputFormatter = {
  formatEditUpdate(_oldValue, newValue) {
    const digitsBefore = (end: number) => newValue.text.slice(0, end).replace(/\D/g, '').length;
    return {
      text: newValue.text.replace(/\D/g, ''),
      selectionStart: digitsBefore(newValue.selectionStart),
      selectionEnd: digitsBefore(newValue.selectionEnd),
    };
  },
};

/**
 * At most `maxLength` characters: a longer text is cut, except that a keystroke into a full field
 * with no selection leaves the field as it was.
 */
export function lengthLimitingFormatter(maxLength: number): InputFormatter {
  return {
    formatEditUpdate(oldValue, newValue) {
      if (newValue.text.length <= maxLength) return newValue;
      if (oldValue.text.length === maxLength && oldValue.selectionStart === oldValue.selectionEnd) return oldValue;
      return {
        text: newValue.text.slice(0, maxLength),
        selectionStart: Math.min(newValue.selectionStart, maxLength),
        selectionEnd: Math.min(newValue.selectionEnd, maxLength),
      };
    },
  };
}

/**
 * Keeps a typed phone number at ten digits after "+7": an eleventh digit removes a leading "8"
 * (the trunk prefix: "8 916…" is "+7 916…"), or else pushes the last digit out ("86…" is a real
 * code, and "7…" is the country code typed again). Its input is already digits only.
 */
export class PhoneCodeInputFormatter implements InputFormatter {
  formatEditUpdate(_oldValue: EditingValue, newValue: EditingValue): EditingValue {
    let text = newValue.text;
    // A selected range collapses to its start.
    let cursor = Math.min(newValue.selectionStart, newValue.selectionEnd);
    if (text.length === 11) {
      if (text.startsWith('8') && !text.startsWith('86')) {
        text = text.slice(1);
        cursor -= 1;
      } else {
        text = text.slice(0, 10);
      }
      if (cursor === 11) cursor = 10;
    }
    return collapsed(text, Math.max(0, cursor));
  }
}
