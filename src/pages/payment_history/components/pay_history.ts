import { format } from 'date-fns';
import { enUS, ru } from 'date-fns/locale';
import { parseIsoDateTime } from '../../../data/json';
import type { PayHistoryItemModel } from '../../../domain/models/financial_info_model';
import { backendLinkSchemes, launchExternal, type LinkLauncher, type LinkLog } from '../../../platform/link_launcher';
import { dayHeaderText } from '../../notes/model/notes_list';

/** The header of a day of the history; a key that is no date shows as the server sent it. */
export function payDayHeader(key: string, now: Date, language: string): string {
  const day = parseIsoDateTime(key);
  return day === undefined ? key : dayHeaderText(day, now, language);
}

/** A day's payments, latest bill first. */
export function latestFirst(payments: readonly PayHistoryItemModel[]): PayHistoryItemModel[] {
  return [...payments].sort((a, b) => b.billdate.getTime() - a.billdate.getTime());
}

/** "+500.5₽": the amount in its plain decimal text. */
export function paymentAmountText(payment: PayHistoryItemModel): string {
  return `+${payment.amount.toString()}₽`;
}

/** The details sheet's date: "5 марта в 14:07", or in English "5 March at 14:07". */
export function paymentDateText(date: Date, language: string): string {
  return language === 'ru'
    ? format(date, "d MMMM 'в' HH:mm", { locale: ru })
    : format(date, "d MMMM 'at' HH:mm", { locale: enUS });
}

/** The text of the message bar when a receipt cannot be opened. */
export const RECEIPT_FAILURE_TEXT = 'Website Error';

/**
 * Opens a payment's receipt in the browser. The address comes from the backend, so only an
 * https page leaves the app; any other scheme is refused (and logged without its query).
 * Answers whether it was opened.
 */
export async function openReceipt(launcher: LinkLauncher, url: string, log: LinkLog): Promise<boolean> {
  return (await launchExternal(launcher, url, { schemes: backendLinkSchemes, log })) === 'opened';
}
