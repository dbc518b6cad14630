/*
 * Checks how the recovery phone field turns raw edits into the digits it shows, the cursor it
 * leaves and the number the view model holds. The first table types keys one at a time through the
 * field's whole formatter chain and hands changed text to a PasswordRecoveryViewModel. The other
 * two feed in single edits, first to PhoneCodeInputFormatter alone, then to the chain, where the
 * digit filter runs before it and the length limit after it.
 */
import { describe, expect, it } from 'vitest';
import { ButtonState } from '../../../widgets/button_state';
import { RecordingDialogs, FakeRecoveryAuthService } from '../testing/recovery_fakes';
import { PasswordRecoveryViewModel } from './password_recovery_view_model';
import { collapsed, PhoneCodeInputFormatter, type EditingValue } from '../../../widgets/phone_code_input_formatter';
import { formatRecoveryPhoneEdit } from './phone_code_input_formatter';

/** Types the keys one by one at the cursor, as the phone field passes each edit on. */
function typeKeys(keys: string, viewModel: PasswordRecoveryViewModel): EditingValue {
  let value = collapsed('', 0);
  for (const key of keys) {
    const at = value.selectionStart;
    // Inserts at the cursor the formatters left, so a misplaced cursor would scramble the digits
    // typed after it.
    const typed = collapsed(value.text.slice(0, at) + key + value.text.slice(at), at + 1);
    const next = formatRecoveryPhoneEdit(value, typed);
    // A key the formatters drop, such as the "(" of the signs row, leaves the text as it was and
    // is not reported. With no keys at all the view model hears nothing, so its phone stays empty,
    // without "+7".
    if (next.text !== value.text) viewModel.recoveryNumberChange(next.text);
    value = next;
  }
  return value;
}

describe('the recovery phone, typed key by key', () => {
  it.each([
    ['ten digits, the first 9', 'd000001', '9161234567', '9161234567', '+79161234567', ButtonState.canSubmit],
    ['an 8 and nine digits: ten keystrokes', 'd000001', '8916123456', '8916123456', '+78916123456', ButtonState.canSubmit],
    ['an 8 and ten digits: the eleventh drops the 8', 'd000001', '89161234567', '9161234567', '+79161234567', ButtonState.canSubmit],
    ['eleven digits from 86: the last is lost', 'd000001', '86123456789', '8612345678', '+78612345678', ButtonState.canSubmit],
    ['eleven digits from 7: the last is lost', 'd000001', '79161234567', '7916123456', '+77916123456', ButtonState.canSubmit],
    ['nine digits', 'd000001', '916123456', '916123456', '+7916123456', ButtonState.disable],
    ['a login without a phone', 'd000001', '', '', '', ButtonState.disable],
    ['a phone without a login', '', '9161234567', '9161234567', '+79161234567', ButtonState.disable],
    ['signs and letters are dropped', 'd000001', '(916) 123-45-67x', '9161234567', '+79161234567', ButtonState.canSubmit],
  ])('%s', (_case, login, keys, field, phone, button) => {
    const viewModel = new PasswordRecoveryViewModel(new FakeRecoveryAuthService(), new RecordingDialogs());
    viewModel.recoveryLoginChange(login);
    const value = typeKeys(keys, viewModel);
    expect([value.text, value.selectionStart, value.selectionEnd]).toEqual([field, field.length, field.length]);
    // The button needs a login and ten digits together: nine digits give "+7916123456" and leave
    // it disabled.
    expect([viewModel.recoveryPhone, viewModel.recoveryButtonState]).toEqual([phone, button]);
  });
});

describe('PhoneCodeInputFormatter and the field formatters', () => {
  // Without an end the selection is a plain cursor; the range row passes 2 and 6 and expects a
  // cursor at 2.
  const edit = (text: string, start: number, end = start): EditingValue => ({ text, selectionStart: start, selectionEnd: end });

  it.each([
    ['an 8 pasted with ten digits, cursor at the end', edit('89161234567', 11), edit('9161234567', 10)],
    ['an eleventh digit typed after an 8 at place 3', edit('89161234567', 3), edit('9161234567', 2)],
    ['an eleventh digit typed at place 5 of a 9…', edit('91612345670', 5), edit('9161234567', 5)],
    ['an eleventh digit after 86, cursor at the end', edit('86123456789', 11), edit('8612345678', 10)],
    ['an 8 alone at the front with the cursor before it', edit('89161234567', 0), edit('9161234567', 0)],
    ['ten digits with a range selected', edit('9161234567', 2, 6), edit('9161234567', 2)],
    ['fewer digits stay', edit('891', 3), edit('891', 3)],
  ])('%s', (_case, typed, want) => {
    // The cursor shifts only for a digit removed before it: dropping the leading 8 takes 3 to 2
    // but leaves 0 at 0, and cutting the last digit leaves 5 at 5.
    expect(new PhoneCodeInputFormatter().formatEditUpdate(collapsed('', 0), typed)).toEqual(want);
  });

  it.each([
    ['a pasted number with signs and the country code', edit('', 0), edit('+7 (916) 123-45-67', 18), edit('7916123456', 10)],
    ['twelve digits pasted: cut to eleven', edit('', 0), edit('891612345678', 12), edit('89161234567', 11)],
    ['a key into a full field: the field stays', edit('89161234567', 11), edit('891612345678', 12), edit('89161234567', 11)],
    ['a letter typed in the middle: the cursor stays put', edit('916', 1), edit('9x16', 2), edit('916', 1)],
  ])('the field: %s', (_case, before, typed, want) => {
    // The order of the chain matters here: the pasted "+7" number is eleven digits once its signs
    // are gone and loses its last one, while twelve digits keep their 8 and are cut to eleven by
    // the limit.
    expect(formatRecoveryPhoneEdit(before, typed)).toEqual(want);
  });
});
