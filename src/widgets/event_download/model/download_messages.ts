import type { ScreenContext } from './screen_context';

/** The texts a download shows, translated once per download from the calling screen. */
export class DownloadMessages {
  constructor(
    readonly downloading: string,
    /** Holds "{fileName}", replaced by the saved clip's file name. */
    readonly videoDownloaded: string,
    readonly downloadError: string,
    readonly videoNotFound: string,
    readonly sessionExpired: string,
    readonly noStoragePermission: string,
    readonly downloadCancelled: string,
  ) {}

  static from(context: Pick<ScreenContext, 'translate'>): DownloadMessages {
    const t = context.translate;
    return new DownloadMessages(
      t('downloading'),
      t('video_downloaded'),
      t('download_error'),
      t('video_not_found'),
      t('session_expired'),
      t('no_storage_permission'),
      t('download_cancelled'),
    );
  }
}
