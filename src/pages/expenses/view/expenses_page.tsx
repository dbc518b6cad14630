import { useTranslate } from '../../../app_localizations';
import { useNavigator, type Route } from '../../../core/navigator';
import { useWatched } from '../../../core/provider';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { SocketErrorWidget } from '../../../widgets/socket_error_widget';
import { BackTitleAppBar } from '../../doorphone_settings/components/back_title_app_bar';
import { BottomActionsWidget, type TariffsLinkRoutes } from '../../payment_history/components/bottom_actions_widget';
import { PayHistoryList } from '../../payment_history/components/pay_history_list';
import { ExpensesAccountsSlider } from '../components/expenses_accounts_slider';
import { ExpensesChart } from '../components/expenses_chart';
import { ExpensesDateRange } from '../components/expenses_date_range';
import { ExpensesListView } from '../components/expenses_list_view';
import { ExpensesPageViewModel } from '../model/expenses_page_view_model';
import './expenses_page.css';

/** The pages the expenses screen opens: my tariffs, and itself anew after a lost connection. */
export interface ExpensesPageRoutes extends TariffsLinkRoutes {
  makeExpensesPage(accountIndex: number): Route;
}

/**
 * The expenses of a period: the site chips, the ring of the services' shares with the total,
 * the period with its calendar, the services charged, the payments and the tariffs link. A new
 * period shows the spinner; a site choice keeps the earlier figures until its answer.
 */
export function ExpensesPage({ routes }: { routes: ExpensesPageRoutes }) {
  const t = useTranslate();
  const model = useWatched(ExpensesPageViewModel);
  const navigator = useNavigator();
  let body;
  if (model.isLoading) {
    body = (
      <div className="ex-centered">
        <GradientCircularProgressIndicator label={t('please_wait_text')} />
      </div>
    );
  } else if (model.hasConnection) {
    body = (
      <div className="ex-list">
        <ExpensesAccountsSlider
          selectedIndex={model.selectedAccountIndex}
          onSelect={(index) => void model.changeSelectedAccountIndex(index)}
        />
        <ExpensesChart values={model.pieChartValues} colors={model.pieChartColors} total={model.statistics?.sumOut.value} />
        {model.startDate !== undefined && model.endDate !== undefined && (
          <ExpensesDateRange
            startDate={model.startDate}
            endDate={model.endDate}
            showPercent={model.showPercent}
            onPercent={() => model.changePercent()}
            onPeriod={(start, end) => void model.changeDateRange(start, end)}
          />
        )}
        <ExpensesListView lines={model.expenseLines} showPercent={model.showPercent} />
        <PayHistoryList payHistory={model.payHistory} />
        <BottomActionsWidget initialAccountIndex={model.initialAccountIndex} routes={routes} />
      </div>
    );
  } else {
    // The screen opens anew for the chosen site (the default period again).
    const reopen = () => void navigator.pushReplacement(routes.makeExpensesPage(model.selectedAccountIndex));
    body = <SocketErrorWidget textKey="no_internet_text" onRetry={reopen} />;
  }
  return (
    <div className="ex-page" data-testid="expenses-page">
      <BackTitleAppBar titleKey="statistic_text" />
      <main className="ex-body" aria-label={t('statistic_text')}>
        {body}
      </main>
    </div>
  );
}
