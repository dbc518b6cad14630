import { ProvideNotifier } from '../../../core/provider';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { FinancialInfoService } from '../../../domain/services/financial_info_service';
import { ExpensesPageViewModel } from '../model/expenses_page_view_model';
import { ExpensesPage, type ExpensesPageRoutes } from './expenses_page';

export interface ExpensesRouteProps {
  /** 0 for all sites, n for the n-th cached site. */
  accountIndex: number;
  routes: ExpensesPageRoutes;
}

/** The expenses screen's page: its view model (loading at once) made with the route and disposed with it. */
export function ExpensesRoute({ accountIndex, routes }: ExpensesRouteProps) {
  return (
    <ProvideNotifier
      type={ExpensesPageViewModel}
      create={(read) => new ExpensesPageViewModel(read(FinancialInfoService), read(CachedDataRepository), accountIndex)}
    >
      <ExpensesPage routes={routes} />
    </ProvideNotifier>
  );
}
