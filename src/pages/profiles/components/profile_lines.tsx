import type { ProfileLines } from '../model/profile_display';
import './profile_lines.css';

/** A saved profile's title on one line, cut with an ellipsis, and the smaller line below it when there is one. */
export function ProfileLinesView({ lines, titleWeight = 'regular' }: { lines: ProfileLines; titleWeight?: 'regular' | 'medium' }) {
  return (
    <span className="profile-lines">
      <span className={`profile-title profile-title--${titleWeight}`}>{lines.title}</span>
      {lines.subtitle !== undefined && <span className="profile-subtitle">{lines.subtitle}</span>}
    </span>
  );
}
