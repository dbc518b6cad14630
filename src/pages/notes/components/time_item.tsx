import { useAppLocalizations } from '../../../app_localizations';
import { dayHeaderText } from '../model/notes_list';

/** A day's header in the notices list, in the app's current language. */
export function TimeItem({ date, now }: { date: Date; now: Date }) {
  const language = useAppLocalizations()?.locale ?? 'ru';
  return <h2 className="notes-time-item">{dayHeaderText(date, now, language)}</h2>;
}
