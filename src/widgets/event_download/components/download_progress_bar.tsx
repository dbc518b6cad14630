import { memo } from 'react';
import { useListenable, type ChangeNotifier } from '../../../core/change_notifier';
import { useTranslate } from '../../../app_localizations';
import './download_progress_bar.css';

/** What the bar reads of a clip downloader. */
export type DownloadProgressSource = ChangeNotifier & {
  readonly isDownloading: boolean;
  /** 0 to 1; 0 while the size is unknown. */
  readonly progress: number;
  cancel(): void;
};

/** The whole percentage of a progress, limited to 0 to 100. */
export function progressPercent(progress: number): number {
  if (!Number.isFinite(progress)) return 0;
  return Math.round(Math.min(100, Math.max(0, progress * 100)));
}

/**
 * A running download: "downloading" with its percentage, a cancel button and a linear bar,
 * indeterminate until the size is known. Takes no space while the downloader is idle. It
 * follows the downloader alone, not the screen around it.
 */
export const DownloadProgressBar = memo(function DownloadProgressBar({ controller }: { controller: DownloadProgressSource }) {
  useListenable(controller);
  const t = useTranslate();
  if (!controller.isDownloading) return null;
  const percent = progressPercent(controller.progress);
  const indeterminate = controller.progress <= 0;
  const label = t('downloading');
  return (
    <section className="download-progress-bar" aria-label={label}>
      <div className="download-progress-bar-row">
        <span className="download-progress-bar-text">
          {label} {percent}%
        </span>
        <button type="button" className="download-progress-bar-cancel" onClick={() => controller.cancel()}>
          {t('cancel').toUpperCase()}
        </button>
      </div>
      <div
        className={indeterminate ? 'download-progress-bar-track indeterminate' : 'download-progress-bar-track'}
        role="progressbar"
        aria-label={label}
        aria-valuemin={0}
        aria-valuemax={100}
        {...(indeterminate ? {} : { 'aria-valuenow': percent })}
      >
        <div className="download-progress-bar-fill" style={indeterminate ? undefined : { width: `${percent}%` }} />
      </div>
    </section>
  );
});
