import { ChangeNotifier } from '../../../core/change_notifier';
import { TransportFailure } from '../../../data/network/transport_failure';
import type { AuthService } from '../../../domain/services/auth_service';
import { ButtonState } from '../../../widgets/button_state';

/** What the recovery asks of the authentication service (the shared `AuthService`). */
export type RecoveryAuthService = Pick<AuthService, 'sendPassword'>;

/** The dialogs of a send, shown over the sheet by its route. */
export interface RecoveryDialogs {
  /** Shows the dialog that waits for the answer; the function closes that dialog if it is still shown. */
  showWaiting(): () => void;
  /** Shows the outcome of a request. */
  showResult(message: string): Promise<void>;
}

/** The backend refused for too many requests (an error with the code 429). */
export const tooManyRequestsText = 'Превышен лимит запросов. Повторите через 5 минут';
/** A failure that brought no error of the backend: no network, a time-out, an answer without one. */
export const sendFailedText = 'Ошибка отправки';
/** A success whose answer holds no text to show. */
export const requestAcceptedText = 'Запрос на восстановление пароля принят';

const phonePattern = /^\+7\d{10}$/;

/**
 * The password recovery sheet: a contract login and the phone of the contract, sent to the
 * backend, which sends the password; its answer is shown in a dialog. Made when the sheet opens
 * and disposed when it closes, so every opening starts empty, and nothing typed here reaches the
 * sign-in form.
 */
export class PasswordRecoveryViewModel extends ChangeNotifier {
  /** The login exactly as typed; it is sent as it stands. */
  recoveryLogin = '';
  /** "" until the phone field first changes, then "+7" and the field's digits. */
  recoveryPhone = '';
  isRecoveryInProgress = false;
  recoveryButtonState: ButtonState = ButtonState.disable;
  /** The text of the last outcome; cleared when a request starts. */
  recoveryMessage = '';

  constructor(
    private readonly _authService: RecoveryAuthService,
    private readonly _dialogs: RecoveryDialogs,
  ) {
    super();
  }

  recoveryLoginChange(text: string): void {
    if (text === this.recoveryLogin) return;
    this.recoveryLogin = text;
    this.changeRecoveryButtonState();
    this.notifyListeners();
  }

  /** Takes the digits of the phone field (without the "+7" the field shows before them). */
  recoveryNumberChange(digits: string): void {
    this.recoveryPhone = `+7${digits}`;
    this.changeRecoveryButtonState();
    this.notifyListeners();
  }

  /** Sets the send button by the running request and the fields; does not notify. */
  changeRecoveryButtonState(): void {
    if (this.isRecoveryInProgress) this.recoveryButtonState = ButtonState.authProcess;
    else if (this.recoveryLogin !== '' && this.recoveryPhone !== '' && this._isPhoneNumberValid(this.recoveryPhone)) {
      this.recoveryButtonState = ButtonState.canSubmit;
    } else this.recoveryButtonState = ButtonState.disable;
  }

  /** "+7" and exactly ten digits, once everything but digits and "+" is removed. */
  private _isPhoneNumberValid(phone: string): boolean {
    return phonePattern.test(phone.replace(/[^\d+]/g, ''));
  }

  /**
   * The send button's press: the waiting dialog while the request runs, then the result dialog
   * over the sheet. An unexpected error closes the waiting dialog and goes on to the caller,
   * with no result dialog.
   */
  async send(): Promise<void> {
    if (this.isRecoveryInProgress || this.disposed) return;
    const closeWaiting = this._dialogs.showWaiting();
    try {
      await this.recoveryPasswordButtonPressed();
    } finally {
      closeWaiting();
    }
    // A sheet closed meanwhile shows nothing more.
    if (this.disposed) return;
    this._dialogs.showResult(this.recoveryMessage).catch((error: unknown) => {
      console.warn('The recovery result dialog could not be shown', error);
    });
  }

  /** Asks the backend to send the password; the outcome lands in `recoveryMessage`. */
  async recoveryPasswordButtonPressed(): Promise<void> {
    this.recoveryMessage = '';
    this.isRecoveryInProgress = true;
    this.changeRecoveryButtonState();
    // Also shown under the waiting dialog, so that the button cannot send a second request
    // should that dialog be closed before the answer.
    this.notifyListeners();
    try {
      const result = await this._authService.sendPassword(this.recoveryPhone, this.recoveryLogin);
      result.fold(
        (response) => {
          const text = response.result;
          this.recoveryMessage = typeof text === 'string' && text.trim() !== '' ? text : requestAcceptedText;
        },
        (_exception, error) => {
          if (error?.code === 429) this.recoveryMessage = tooManyRequestsText;
          else this.recoveryMessage = error?.description ?? sendFailedText;
        },
      );
    } catch (error) {
      // The gateway turns failures into results; a transport failure that still escapes it is
      // one more request that brought no answer.
      if (!(error instanceof TransportFailure)) throw error;
      console.debug(`password recovery: ${error.message}`);
      this.recoveryMessage = sendFailedText;
    } finally {
      this.isRecoveryInProgress = false;
      this.changeRecoveryButtonState();
      this.notifyListeners();
    }
  }
}
