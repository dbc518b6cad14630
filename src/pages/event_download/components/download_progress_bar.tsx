import type { ChangeNotifier } from '../../../core/change_notifier';

/** A running clip download with its progress and cancel. */
export function DownloadProgressBar(_props: { controller: ChangeNotifier & { readonly isDownloading: boolean; readonly progress: number; cancel(): void } }) {
  return null;
}
