import type { PlatformFacilities } from '../../../platform/platform';
import type { DoorphoneViewModel } from '../../doorphone/model/doorphone_view_model';
import type { ArchiveScreenModel } from './archive_screen_model';

/** Makes the archive page model of a door phone over its opener's view model. */
export function makeArchivePageModel(
  _doorphoneId: number,
  _doorphoneViewModel: DoorphoneViewModel,
  _platform: PlatformFacilities,
): ArchiveScreenModel {
  throw new Error('the archive page model is not built yet');
}
