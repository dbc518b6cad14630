import type { PlatformFacilities } from '../../../platform/platform';
import type { DoorphoneViewModel } from '../../doorphone/model/doorphone_view_model';
import { ArchivePageModel } from './archive_page_model';

/** The platform facilities the archive uses. */
export type ArchivePlatform = Pick<PlatformFacilities, 'streamPlayers' | 'temporaryFiles' | 'gallery' | 'shareSheet' | 'permissions'>;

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
