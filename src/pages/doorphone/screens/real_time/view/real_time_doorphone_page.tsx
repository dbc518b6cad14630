import type { Doorphone } from '../../../../../domain/models/doorphone';
import { PlaceholderPage } from '../../../../../navigation/placeholder_page';

export interface RealTimeDoorphonePageProps {
  doorphone: Doorphone;
  /** The door phone's id, when the list knew it. */
  doorphoneId: string | null;
}

/**
 * The single door phone page: its live video, the open-door button and its other controls. Reads
 * the door phone page's `DoorphoneViewModel` and `FavoritesViewModel`, which its opener provides.
 */
export function RealTimeDoorphonePage(_props: RealTimeDoorphonePageProps) {
  return <PlaceholderPage screen="RealTimeDoorphonePage" />;
}
