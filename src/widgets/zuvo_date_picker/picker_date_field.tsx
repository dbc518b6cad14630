import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent } from 'react';
import { DATE_TEXT_LENGTH, applyDateTextEdit, type DateTextValue } from './picker_dates';
import './zuvo_date_picker.css';

export interface PickerDateFieldProps {
  /** The field's accessible name (it shows no hint). */
  label: string;
  text: string;
  /** The formatted text after each edit; absent: the field is read-only. */
  onTextChange?: (text: string) => void;
  disabled?: boolean;
  /** The complete text was refused: a red dot and border. */
  error?: boolean;
}

/**
 * A date field on the numeric keyboard that keeps its text in the form "dd.MM.yyyy" as it is
 * typed. In front of the text a dot: hollow while the text is not complete, filled once it is,
 * red when the complete text was refused and green otherwise.
 */
export function PickerDateField({ label, text, onTextChange, disabled = false, error = false }: PickerDateFieldProps) {
  const input = useRef<HTMLInputElement>(null);
  // Where the selection stood just before the edit now being handled.
  const beforeEdit = useRef<DateTextValue | null>(null);
  const [cursor, setCursor] = useState<{ readonly at: number } | null>(null);

  useEffect(() => {
    const element = input.current;
    if (!element) return;
    const note = () => {
      beforeEdit.current = { text: element.value, selectionEnd: element.selectionEnd ?? element.value.length };
    };
    element.addEventListener('beforeinput', note);
    return () => element.removeEventListener('beforeinput', note);
  }, []);

  // After the formatted text is drawn, put the cursor where the edit leaves it.
  useLayoutEffect(() => {
    const element = input.current;
    if (cursor && element && document.activeElement === element) element.setSelectionRange(cursor.at, cursor.at);
  }, [cursor]);

  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    const raw = event.target.value;
    // Without a note (an edit no "beforeinput" announced) the cursor is taken to stand as far
    // from the end as it does now, which is where typing and deleting back leave it.
    const old = beforeEdit.current ?? {
      text,
      selectionEnd: text.length - (raw.length - (event.target.selectionEnd ?? raw.length)),
    };
    beforeEdit.current = null;
    const edited = applyDateTextEdit(old, raw);
    setCursor({ at: edited.selectionEnd });
    onTextChange?.(edited.text);
  };

  const complete = text.length === DATE_TEXT_LENGTH;
  const marked = complete && error;
  const dot = !complete ? 'zdp-dot--open' : marked ? 'zdp-dot--error' : 'zdp-dot--done';
  return (
    <div className={`zdp-field${marked ? ' zdp-field--error' : ''}${disabled ? ' zdp-field--disabled' : ''}`}>
      <span className={`zdp-dot ${dot}`} aria-hidden="true" />
      <input
        ref={input}
        className="zdp-field-input"
        type="text"
        inputMode="numeric"
        autoComplete="off"
        aria-label={label}
        aria-invalid={marked || undefined}
        value={text}
        readOnly={onTextChange === undefined}
        disabled={disabled}
        onChange={onChange}
      />
    </div>
  );
}
