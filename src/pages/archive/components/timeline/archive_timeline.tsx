import type { TimelineBadgeController } from './timeline_badge';

/** The day's timeline. */
export function ArchiveTimeline(_props: { badgeController: TimelineBadgeController }) {
  return <div data-testid="archive-timeline" />;
}
