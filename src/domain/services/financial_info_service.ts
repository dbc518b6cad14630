import type { ApiClient, ApiInt } from '../../data/network/api_client';
import type { FinancialInfoResponse } from '../../data/network/models/financial_info_response';
import type { Result } from '../../data/network/result';

/** A local date as the backend reads it: year-month-day without leading zeros (2024-3-5). */
export function formatBackendDate(date: Date): string {
  return `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;
}

/** Expenses and payment history. */
export class FinancialInfoService {
  constructor(private readonly _api: ApiClient) {}

  /** For the whole contract, or for one site when `dmid` is given. */
  fetchFinancialInfo(
    dmid: ApiInt | undefined,
    dogid: ApiInt,
    endDate: Date,
    startDate: Date,
  ): Promise<Result<FinancialInfoResponse>> {
    const siteSuffix = dmid === undefined ? '' : `&dmid=${dmid}`;
    return this._api.fetchFinancialInfo(formatBackendDate(startDate), formatBackendDate(endDate), dogid, siteSuffix);
  }
}
