import { useState, type ChangeEvent, type HTMLAttributes, type ReactNode } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useWatched } from '../../../core/provider';
import { AppIcon } from '../../../widgets/app_icon';
import { LoginPageViewModel } from '../model/login_page_view_model';
import './login_components.css';

export interface IconTextFieldProps {
  /** Asset path of the icon in front of the text. */
  icon: string;
  hint: string;
  /** The view model's text of this field; a non-empty one lights the icon before the field is touched. */
  modelText: string;
  onChange: (text: string) => void;
  /** The text the field starts with. */
  defaultValue?: string;
  type?: 'text' | 'password' | 'email';
  inputMode?: HTMLAttributes<HTMLInputElement>['inputMode'];
  autoComplete?: string;
  /** A control at the end of the field. */
  trailing?: ReactNode;
}

/**
 * A single-line field with an icon in front, drawn in the text colour while
 * the field has focus or holds text and in the theme's primary colour
 * otherwise. The field owns its text; it only reports changes.
 */
export function IconTextField(props: IconTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const [ownText, setOwnText] = useState(props.defaultValue ?? '');
  const lit = focused || ownText !== '' || props.modelText !== '';
  const onChange = (event: ChangeEvent<HTMLInputElement>) => {
    setOwnText(event.target.value);
    props.onChange(event.target.value);
  };
  return (
    <div className={`login-field${lit ? ' login-field--lit' : ''}`}>
      <AppIcon asset={props.icon} className="login-field-icon" color={lit ? 'var(--color-text)' : 'var(--primary)'} />
      <input
        className="login-field-input"
        type={props.type ?? 'text'}
        inputMode={props.inputMode}
        autoComplete={props.autoComplete}
        defaultValue={props.defaultValue}
        placeholder={props.hint}
        aria-label={props.hint}
        onChange={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
      {props.trailing}
    </div>
  );
}

/** The login field. */
export function LoginTextField() {
  const t = useTranslate();
  const viewModel = useWatched(LoginPageViewModel);
  return (
    <IconTextField
      icon="assets/new_icons/i_person.svg"
      hint={t('login_appbar_text')}
      modelText={viewModel.login}
      autoComplete="username"
      onChange={(text) => viewModel.onLoginChange(text)}
    />
  );
}

export interface MaskedPasswordFieldProps {
  /** The view model's text of this field. */
  modelText: string;
  /** Whether the text is masked; the eye shows the other state. */
  hidden: boolean;
  onToggleHidden: () => void;
  onChange: (text: string) => void;
  autoComplete: string;
}

/** A password field with the lock icon and its eye button, on the numeric keyboard. */
export function MaskedPasswordField({ modelText, hidden, onToggleHidden, onChange, autoComplete }: MaskedPasswordFieldProps) {
  const t = useTranslate();
  return (
    <IconTextField
      icon="assets/new_icons/i_lock.svg"
      hint={t('password_label')}
      modelText={modelText}
      type={hidden ? 'password' : 'text'}
      inputMode="numeric"
      autoComplete={autoComplete}
      onChange={onChange}
      trailing={
        <button
          type="button"
          className="login-field-eye"
          aria-label={t(hidden ? 'show_password_text' : 'hide_password_text')}
          aria-pressed={!hidden}
          onClick={onToggleHidden}
        >
          <EyeIcon crossed={hidden} />
        </button>
      }
    />
  );
}

/** The password field of the sign-in form. */
export function PasswordTextField() {
  const viewModel = useWatched(LoginPageViewModel);
  return (
    <MaskedPasswordField
      modelText={viewModel.password}
      hidden={viewModel.hidePassword}
      onToggleHidden={() => viewModel.changeHidePasswordMode()}
      onChange={(text) => viewModel.onPasswordChange(text)}
      autoComplete="current-password"
    />
  );
}

/** The password fields' eye: crossed while the text is masked. */
function EyeIcon({ crossed }: { crossed: boolean }) {
  return (
    <svg viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" data-crossed={crossed}>
      <path
        d="M12 5C7 5 2.7 8.1 1 12c1.7 3.9 6 7 11 7s9.3-3.1 11-7c-1.7-3.9-6-7-11-7zm0 11.5a4.5 4.5 0 1 1 0-9 4.5 4.5 0 0 1 0 9zm0-7a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5z"
        fill="currentColor"
      />
      {crossed && <path d="M3 3l18 18" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />}
    </svg>
  );
}
