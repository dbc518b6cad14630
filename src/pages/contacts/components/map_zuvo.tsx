/*
 * Draws the office picture with one translated caption, upper-cased once and used both as the
 * image's alternative text and as the visible line.
 */
import { useTranslate } from '../../../app_localizations';

/** The office map, with the caption under it. */
export function MapZuvo() {
  const t = useTranslate();
  const caption = t('contacts_page_title').toUpperCase();
  return (
    <figure className="contacts-map">
      <div className="contacts-map-picture">
        <img src={`${import.meta.env.BASE_URL}assets/images/map.png`} alt={caption} />
      </div>
      <figcaption className="contacts-map-caption">{caption}</figcaption>
    </figure>
  );
}
