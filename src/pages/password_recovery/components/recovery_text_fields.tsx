import { useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useProvided, useWatched } from '../../../core/provider';
import { AppIcon } from '../../../widgets/app_icon';
import { IconTextField } from '../../login/components/login_text_fields';
import { PasswordRecoveryViewModel } from '../model/password_recovery_view_model';
import { formatRecoveryPhoneEdit } from '../model/phone_code_input_formatter';
import '../../login/components/login_components.css';
import '../view/password_recovery.css';

/** The contract login of the recovery, as typed. */
export function RecoveryLoginTextfield() {
  const t = useTranslate();
  const viewModel = useWatched(PasswordRecoveryViewModel);
  return (
    <IconTextField
      icon="assets/new_icons/i_person.svg"
      hint={t('login_appbar_text')}
      modelText={viewModel.recoveryLogin}
      autoComplete="username"
      onChange={(text) => viewModel.recoveryLoginChange(text)}
    />
  );
}

/**
 * The phone: digits after a fixed "+7 " (shown while the field has focus or text; the label
 * stands inside the empty field), on the phone keyboard. Each edit passes the field's formatters
 * (digits only, the trunk-prefix rule, at most 11); the field owns its text and cursor, and the
 * view model gets the digits.
 */
export function RecoveryPhoneTextfield() {
  const t = useTranslate();
  const viewModel = useProvided(PasswordRecoveryViewModel);
  const [text, setText] = useState('');
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // The selection before an edit, which the length limit looks at.
  const selection = useRef({ start: 0, end: 0 });
  // Where the cursor goes once the formatted text is in the field.
  const cursor = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (cursor.current === null || input.current === null) return;
    input.current.setSelectionRange(cursor.current, cursor.current);
    cursor.current = null;
  });

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const field = event.target;
    const end = field.value.length;
    const next = formatRecoveryPhoneEdit(
      { text, selectionStart: selection.current.start, selectionEnd: selection.current.end },
      { text: field.value, selectionStart: field.selectionStart ?? end, selectionEnd: field.selectionEnd ?? end },
    );
    cursor.current = next.selectionStart;
    selection.current = { start: next.selectionStart, end: next.selectionEnd };
    setText(next.text);
    if (next.text !== text) viewModel.recoveryNumberChange(next.text);
  };

  const onSelect = () => {
    const field = input.current;
    if (field !== null) selection.current = { start: field.selectionStart ?? 0, end: field.selectionEnd ?? 0 };
  };

  const lit = focused || text !== '';
  const label = t('phone_number_text');
  return (
    <div className={`login-field${lit ? ' login-field--lit' : ''}`}>
      <AppIcon asset="assets/new_icons/i_call.svg" className="login-field-icon" color={lit ? 'var(--color-text)' : 'var(--primary)'} />
      <span className="pr-phone-text">
        {lit && (
          <span className="pr-phone-prefix" aria-hidden="true">
            +7{'\u00a0'}
          </span>
        )}
        <input
          ref={input}
          className="login-field-input"
          type="tel"
          inputMode="tel"
          autoComplete="tel-national"
          placeholder={label}
          aria-label={label}
          value={text}
          onChange={onChange}
          onSelect={onSelect}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </span>
    </div>
  );
}
