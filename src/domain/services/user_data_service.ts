/*
 * Hands each call to the gateway and returns its promise as it stands, so the Result, failed or
 * not, reaches the caller unchanged. The three autopayment methods share one gateway call and
 * differ only in the status code they send, while the three notice switches turn a boolean into a
 * number first. Nothing is cached or checked on the way; the home data load uses the fetch methods
 * here and does its own caching.
 */
import type { ApiClient } from '../../data/network/api_client';
import type { MonthPayResponse } from '../../data/network/models/month_pay_response';
import type { PaidToDateResponse } from '../../data/network/models/paid_to_date_response';
import type { SelfDiagnosticResponse } from '../../data/network/models/self_diagnostic_response';
import type { StringResponse } from '../../data/network/models/string_response';
import type { UserAccountResponse } from '../../data/network/models/user_account_response';
import type { UserDataResponse } from '../../data/network/models/user_data_response';
import type { Result } from '../../data/network/result';

/** Autopayment states the backend knows. */
const AUTOPAY_ON = '1';
const AUTOPAY_OFF = '3';
/**
 * Removing the card is one more value of the same status call, not a request of its own.
 */
const AUTOPAY_DELETE_CARD = '4';

/**
 * The gateway takes the notice settings as numbers: saveSmsNotificationsMode(false) passes 0 on,
 * and true passes 1.
 */
const mode = (on: boolean) => (on ? 1 : 0);

/** The contract, its sites and payments, autopayment and the notice settings. */
export class UserDataService {
  constructor(private readonly _api: ApiClient) {}

  fetchUserData(): Promise<Result<UserDataResponse>> {
    return this._api.fetchUserData();
  }

  fetchAccounts(): Promise<Result<UserAccountResponse>> {
    return this._api.fetchAccounts();
  }

  fetchMonthPay(): Promise<Result<MonthPayResponse>> {
    return this._api.fetchMonthPay();
  }

  fetchPaidToDate(): Promise<Result<PaidToDateResponse>> {
    return this._api.fetchPaidToDate();
  }

  fetchSelfDiagnostic(): Promise<Result<SelfDiagnosticResponse>> {
    return this._api.fetchSelfDiagnostic();
  }

  setAutopayOn(): Promise<Result<StringResponse>> {
    return this._api.setAutopaymentStatus(AUTOPAY_ON);
  }

  setAutopayOff(): Promise<Result<StringResponse>> {
    return this._api.setAutopaymentStatus(AUTOPAY_OFF);
  }

  deleteAutopayCard(): Promise<Result<StringResponse>> {
    return this._api.setAutopaymentStatus(AUTOPAY_DELETE_CARD);
  }

  /**
   * The text goes on exactly as given, neither trimmed nor checked for format, so a caller that
   * wants either does it beforehand.
   */
  saveEmail(email: string): Promise<Result<StringResponse>> {
    return this._api.saveEmail(email);
  }

  saveSmsNotificationsMode(on: boolean): Promise<Result<StringResponse>> {
    return this._api.saveSmsNotificationsMode(mode(on));
  }

  savePushNotificationsMode(on: boolean): Promise<Result<StringResponse>> {
    return this._api.savePushNotificationsMode(mode(on));
  }

  saveEmailNotificationsMode(on: boolean): Promise<Result<StringResponse>> {
    return this._api.saveEmailNotificationsMode(mode(on));
  }
}
