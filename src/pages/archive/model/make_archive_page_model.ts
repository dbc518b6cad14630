import type { Gallery } from '../../../platform/gallery';
import type { Permissions } from '../../../platform/permissions';
import type { ShareSheet } from '../../../platform/share_sheet';
import type { StreamPlayerFactory } from '../../../platform/stream_player';
import type { TemporaryFiles } from '../../../platform/temporary_files';
import type { DoorphoneViewModel } from '../../doorphone/model/doorphone_view_model';
import { ArchivePageModel } from './archive_page_model';

/** The platform facilities the archive uses; the app's `PlatformFacilities` holds them all. */
export interface ArchivePlatform {
  readonly streamPlayers: StreamPlayerFactory;
  readonly temporaryFiles: TemporaryFiles;
  readonly gallery: Gallery;
  readonly shareSheet: ShareSheet;
  readonly permissions: Permissions;
}

/** The archive of a door phone, over the door phone page's view model and the platform. */
export function makeArchivePageModel(
  doorphoneId: number,
  doorphoneViewModel: DoorphoneViewModel,
  platform: ArchivePlatform,
): ArchivePageModel {
  return new ArchivePageModel(doorphoneId, doorphoneViewModel, {
    streamPlayers: platform.streamPlayers,
    temporaryFiles: platform.temporaryFiles,
    gallery: platform.gallery,
    shareSheet: platform.shareSheet,
    permissions: platform.permissions,
  });
}
