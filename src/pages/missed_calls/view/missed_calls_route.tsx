import { Provide, ProvideNotifier } from '../../../core/provider';
import type { PlatformFacilities } from '../../../platform/platform';
import { PlatformToken } from '../../../platform/platform_token';
import { DoorphoneViewModel } from '../../doorphone/model/doorphone_view_model';
import { MissedCallsPageModel } from '../model/missed_calls_page_model';
import { MissedCallsPage } from './missed_calls_page';

/** The platform facilities the missed calls use: those that save a clip. */
export type MissedCallsPlatform = Pick<PlatformFacilities, 'temporaryFiles' | 'gallery' | 'shareSheet' | 'permissions'>;

export type MissedCallsModelMaker = (viewModel: DoorphoneViewModel, platform: MissedCallsPlatform) => MissedCallsPageModel;

export function makeMissedCallsPageModel(viewModel: DoorphoneViewModel, platform: MissedCallsPlatform): MissedCallsPageModel {
  return new MissedCallsPageModel(viewModel, {
    temporaryFiles: platform.temporaryFiles,
    gallery: platform.gallery,
    shareSheet: platform.shareSheet,
    permissions: platform.permissions,
  });
}

export interface MissedCallsRouteProps {
  /** The opener's view model: the missed calls read what it loaded. */
  viewModel: DoorphoneViewModel;
  /** Makes the page's model; the missed calls page model unless given. */
  makeModel?: MissedCallsModelMaker;
}

/** The missed calls' route: the door phone page's view model, and the page's own model, released with the route. */
export function MissedCallsRoute({ viewModel, makeModel = makeMissedCallsPageModel }: MissedCallsRouteProps) {
  return (
    <Provide values={[[DoorphoneViewModel, viewModel]]}>
      <ProvideNotifier type={MissedCallsPageModel} create={(read) => makeModel(viewModel, read(PlatformToken))}>
        <MissedCallsPage />
      </ProvideNotifier>
    </Provide>
  );
}
