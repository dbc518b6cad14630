import type { Route } from '../../../core/navigator';
import { Provide } from '../../../core/provider';
import { MyTariffsPageViewModel } from '../../my_tariffs/model/my_tariffs_page_view_model';
import { ConfirmSuspendAccPage } from './confirm_suspend_acc_page';

export const PAUSE_ROUTE_NAME = '/confirm_suspend_acc';

/** The pause screen of the selected site, over the view model of my tariffs, which it borrows (my tariffs disposes of it). */
export function makeConfirmSuspendAccRoute(model: MyTariffsPageViewModel): Route {
  return {
    name: PAUSE_ROUTE_NAME,
    build: () => (
      <Provide values={[[MyTariffsPageViewModel, model]]}>
        <ConfirmSuspendAccPage />
      </Provide>
    ),
  };
}
