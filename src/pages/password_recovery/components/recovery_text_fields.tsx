import { useTranslate } from '../../../app_localizations';
import { useProvided, useWatched } from '../../../core/provider';
import { PrefixedPhoneField } from '../../../widgets/prefixed_phone_field';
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

/** The phone: digits after a fixed "+7 "; each edit passes the recovery's formatters (digits only, the trunk-prefix rule, at most 11). */
export function RecoveryPhoneTextfield() {
  const t = useTranslate();
  const viewModel = useProvided(PasswordRecoveryViewModel);
  return <PrefixedPhoneField label={t('phone_number_text')} format={formatRecoveryPhoneEdit} onChange={(text) => viewModel.recoveryNumberChange(text)} />;
}
