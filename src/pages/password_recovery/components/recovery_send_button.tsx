import { useViewModelValue } from '../../../core/change_notifier';
import { useProvided } from '../../../core/provider';
import { FormSubmitButton } from '../../../widgets/form_submit_button';
import { PasswordRecoveryViewModel } from '../model/password_recovery_view_model';

/** Sends the recovery request: enabled once a login and a valid phone are typed, a spinner while it runs. */
export function RecoverySendButton() {
  const viewModel = useProvided(PasswordRecoveryViewModel);
  const state = useViewModelValue(viewModel, (vm) => vm.recoveryButtonState);
  return <FormSubmitButton state={state} labelKey="pass_recovery_button" onPressed={() => void viewModel.send()} />;
}
