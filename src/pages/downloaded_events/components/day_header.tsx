import { format } from 'date-fns';
import './downloaded_events_components.css';

/** A day of the list, as "dd.MM.yyyy", at the right. */
export function DayHeader({ date }: { date: Date }) {
  return <h2 className="de-day-header">{format(date, 'dd.MM.yyyy')}</h2>;
}
