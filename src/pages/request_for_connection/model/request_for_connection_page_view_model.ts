import { ChangeNotifier } from '../../../core/change_notifier';
import { Success } from '../../../data/network/result';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { AppealService } from '../../../domain/services/appeal_service';
import { initialPhoneNumber, isPhoneNumberValid } from './connection_phone';

/** What the dialog says when the request cannot be sent or the server gave no text. */
export const SEND_FAILURE_TEXT = 'Ошибка отправки запроса';

/**
 * The address as the request shows it: the city part and the address, without the city part
 * for an address in the provider's home city.
 */
export function connectionAddressText(cityPart: string | undefined, address: string | undefined, homeCityName: string): string {
  const city = cityPart ?? '';
  return `${city.includes(homeCityName) ? '' : city}${address ?? ''}`;
}

/**
 * The request for connection of the address taken in the address check: the name and phone
 * (from the contract when signed in), checked as they are typed, and the send. The name, phone
 * and address go only into the request: nothing here logs or reports them.
 */
export class RequestForConnectionPageViewModel extends ChangeNotifier {
  fullName: string;
  /** The ten digits after "+7". */
  phoneNumber: string;
  isSending = false;
  isValid = false;
  /** What the last send produced; undefined before the first. */
  resultMessage: string | undefined;

  constructor(
    private readonly _appealService: Pick<AppealService, 'sendRequestForConnection'>,
    private readonly _cache: CachedDataRepository,
  ) {
    super();
    this.fullName = _cache.userData?.name ?? '';
    this.phoneNumber = initialPhoneNumber(_cache.userData);
    this._verifyPageData();
  }

  /** The address field's text. */
  addressText(homeCityName: string): string {
    return connectionAddressText(this._cache.chosenAddressCity, this._cache.chosenAddressText, homeCityName);
  }

  onChangeFullName(text: string): void {
    this.fullName = text;
    this._verifyPageData();
  }

  onChangePhoneNumber(text: string): void {
    this.phoneNumber = text;
    this._verifyPageData();
  }

  /**
   * Sends the request and answers the message it produced (also left in `resultMessage`);
   * undefined, sending nothing, while a send runs or when the entries are not valid.
   */
  async onSendRequestButtonTapped(): Promise<{ message: string | undefined } | undefined> {
    if (this.isSending || !this.isValid) return undefined;
    this.isSending = true;
    this.notifyListeners();
    const id = this._cache.chosenAddressId;
    const text = this._cache.chosenAddressText;
    let message: string | undefined;
    if (id === undefined || text === undefined) {
      message = SEND_FAILURE_TEXT;
    } else {
      const result = await this._appealService.sendRequestForConnection(id, text, this.fullName, `7${this.phoneNumber}`);
      if (result instanceof Success) {
        const answer = result.value.result;
        message = typeof answer === 'string' ? answer : undefined;
      } else {
        result.fold(
          () => undefined,
          (_, error) => (message = error?.description.trim() || SEND_FAILURE_TEXT),
        );
      }
    }
    this.resultMessage = message;
    this.isSending = false;
    this.notifyListeners();
    return { message };
  }

  private _verifyPageData(): void {
    this.isValid = this.fullName !== '' && isPhoneNumberValid(this.phoneNumber);
    this.notifyListeners();
  }
}
