import type { TimelineBadgeController } from '../components/timeline/timeline_badge';

/**
 * Stand-ins for the timeline, the time badge and the download progress bar, which are tried on
 * their own: each records what it was given (a test mocks their modules with these).
 */
export const shown = {
  timeline: [] as TimelineBadgeController[],
  badge: [] as TimelineBadgeController[],
  progress: [] as unknown[],
  clear(): void {
    this.timeline.length = 0;
    this.badge.length = 0;
    this.progress.length = 0;
  },
};

export function ArchiveTimeline({ badgeController }: { badgeController: TimelineBadgeController }) {
  shown.timeline.push(badgeController);
  return <div data-testid="timeline" />;
}

export function TimelineBadgeOverlay({ badgeController }: { badgeController: TimelineBadgeController }) {
  shown.badge.push(badgeController);
  return <div data-testid="time-badge" />;
}

export function DownloadProgressBar({ controller }: { controller: unknown }) {
  shown.progress.push(controller);
  return <div data-testid="download-progress" />;
}
