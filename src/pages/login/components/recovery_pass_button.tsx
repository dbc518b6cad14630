import { useTranslate } from '../../../app_localizations';
import { useNavigator } from '../../../core/navigator';
import './recovery_pass_button.css';

/**
 * The link to password recovery. The sheet comes with its own code, loaded at the first press,
 * so that the start code stays small.
 */
export function RecoveryPassButton() {
  const t = useTranslate();
  const navigator = useNavigator();
  const open = async () => {
    const { showPasswordRecoverySheet } = await import('../../password_recovery/view/password_recovery_route');
    await showPasswordRecoverySheet(navigator, { sheet: t('pass_recovery'), waiting: t('request_in_progress_text') });
  };
  return (
    <button
      type="button"
      className="login-recovery-link"
      onClick={() =>
        void open().catch((error: unknown) => {
          console.warn('The password recovery could not be opened', error);
        })
      }
    >
      {`${t('remember_password_text')}?`}
    </button>
  );
}
