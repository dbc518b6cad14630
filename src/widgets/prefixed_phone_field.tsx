import { useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { AppIcon } from './app_icon';
import type { EditingValue } from './phone_code_input_formatter';
import './widgets.css';

export interface PrefixedPhoneFieldProps {
  /** The label inside the empty field, also the field's accessible name. */
  label: string;
  /** The digits the field starts with. */
  initialText?: string;
  /** One edit through the field's formatters: from the value before it and the value typed. */
  format: (oldValue: EditingValue, newValue: EditingValue) => EditingValue;
  /** The field's new digits, after each edit that changed them. */
  onChange: (text: string) => void;
}

/**
 * A phone number's digits after a fixed "+7 " (shown while the field has focus or text; the label
 * stands inside the empty field), on the phone keyboard, with the phone icon in front. Each edit
 * passes `format`; the field owns its text and cursor, and reports the digits. It wears the sign-in
 * fields' look (their stylesheet comes with the screens that show it).
 */
export function PrefixedPhoneField({ label, initialText = '', format, onChange }: PrefixedPhoneFieldProps) {
  const [text, setText] = useState(initialText);
  const [focused, setFocused] = useState(false);
  const input = useRef<HTMLInputElement>(null);
  // The selection before an edit, which the length limit looks at.
  const selection = useRef({ start: initialText.length, end: initialText.length });
  // Where the cursor goes once the formatted text is in the field.
  const cursor = useRef<number | null>(null);
  useLayoutEffect(() => {
    if (cursor.current === null || input.current === null) return;
    input.current.setSelectionRange(cursor.current, cursor.current);
    cursor.current = null;
  });

  const change = (event: ChangeEvent<HTMLInputElement>) => {
    const field = event.target;
    const end = field.value.length;
    const next = format(
      { text, selectionStart: selection.current.start, selectionEnd: selection.current.end },
      { text: field.value, selectionStart: field.selectionStart ?? end, selectionEnd: field.selectionEnd ?? end },
    );
    cursor.current = next.selectionStart;
    selection.current = { start: next.selectionStart, end: next.selectionEnd };
    setText(next.text);
    if (next.text !== text) onChange(next.text);
  };

  const select = () => {
    const field = input.current;
    if (field !== null) selection.current = { start: field.selectionStart ?? 0, end: field.selectionEnd ?? 0 };
  };

  const lit = focused || text !== '';
  return (
    <div className={`login-field${lit ? ' login-field--lit' : ''}`}>
      <AppIcon asset="assets/new_icons/i_call.svg" className="login-field-icon" color={lit ? 'var(--color-text)' : 'var(--primary)'} />
      <span className="w-phone-text">
        {lit && (
          <span className="w-phone-prefix" aria-hidden="true">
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
          onChange={change}
          onSelect={select}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
        />
      </span>
    </div>
  );
}
