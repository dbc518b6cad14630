import { useListenable } from '../../../core/change_notifier';
import { useNavigator } from '../../../core/navigator';
import { useProvided } from '../../../core/provider';
import { BlueButton, RedButton } from '../../../widgets/new_design/buttons';
import { makeConfirmSuspendAccRoute } from '../../pause/view/pause_route';
import { MyTariffsPageViewModel } from '../model/my_tariffs_page_view_model';
import type { MyTariffsRoutes } from '../view/my_tariffs_page';

/** The expense statistics of the selected site: the expenses screen counts all sites as its position 0. */
export function ExpensesButton({ routes }: { routes: MyTariffsRoutes }) {
  const model = useProvided(MyTariffsPageViewModel);
  const navigator = useNavigator();
  return (
    <div className="mt-side-margin" data-testid="my-tariffs-expenses">
      <BlueButton labelKey="expenses_text" onPressed={() => void navigator.push(routes.makeExpensesPage(model.selectedAccountIndex + 1))} />
    </div>
  );
}

/** The way to the pause of the selected site, for an active contract only. */
export function PauseButton() {
  const model = useListenable(useProvided(MyTariffsPageViewModel));
  const navigator = useNavigator();
  const site = model.userAccount;
  if (site === undefined || model.contractStatus !== 0) return null;
  return (
    <div className="mt-side-margin">
      <RedButton
        labelKey={site.status === '0' ? 'pause_connect' : 'active_connect'}
        onPressed={() => void navigator.push(makeConfirmSuspendAccRoute(model))}
      />
    </div>
  );
}
