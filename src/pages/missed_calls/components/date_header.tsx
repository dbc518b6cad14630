import { format } from 'date-fns';
import { ru } from 'date-fns/locale';
import { UNKNOWN_DAY } from '../model/missed_calls_list';

/** "dd.MM.yyyy" of a local day; the day of calls at no known time shows dashes. */
export function dayHeaderText(day: number): string {
  return day === UNKNOWN_DAY ? '--.--.----' : format(new Date(day), 'dd.MM.yyyy', { locale: ru });
}

export function DateHeader({ date }: { date: number }) {
  return <h2 className="mc-date-header">{dayHeaderText(date)}</h2>;
}
