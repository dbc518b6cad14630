import { useEffect } from 'react';
import { useTranslate } from '../../../app_localizations';
import { useNavigator, useRootNavigator } from '../../../core/navigator';
import { useProvided, useWatched } from '../../../core/provider';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { Routes } from '../../../navigation/routes';
import { GradientCircularProgressIndicator } from '../../../widgets/gradient_circular_progress_indicator';
import { SocketErrorWidget } from '../../../widgets/socket_error_widget';
import { TsjAppBar } from '../../../widgets/tsj_app_bar';
import '../../doorphone/components/doorphone_components.css';
import { DoorphoneViewModel } from '../../doorphone/model/doorphone_view_model';
import { DoorphoneList, doorphonePageView } from '../../doorphone/view/doorphone_page';
import '../../doorphone/view/doorphone_page.css';
import { TsjAppBarViewModel } from '../model/tsj_app_bar_view_model';
import { TsjDoorphoneHandlers } from '../model/tsj_doorphone_handlers';

/**
 * The homeowners' intercom page: the door phones of the chosen account as the intercom tab lists
 * them, under the homeowners' app bar, without the emergency tint; the progress view while the
 * first load runs, and after it the error, empty or offline view, each with a refresh that stays
 * on this page. It starts the page's push and call handling once it has drawn.
 */
export function TsjDoorphonePage() {
  const viewModel = useWatched(DoorphoneViewModel);
  const appBarModel = useWatched(TsjAppBarViewModel);
  const handlers = useProvided(TsjDoorphoneHandlers);
  const cache = useProvided(CachedDataRepository);
  const root = useRootNavigator();
  const navigator = useNavigator();
  const t = useTranslate();

  useEffect(() => {
    handlers.start(root);
    void handlers.afterFirstFrame();
  }, [handlers, root]);

  const state = viewModel.state;
  const view = doorphonePageView({
    initError: state.initError,
    isLoading: state.isLoading,
    hasUserData: cache.userData !== undefined,
    hasClientInfo: cache.clientInfo !== undefined,
    hasDoorphones: viewModel.cameras.length + viewModel.intercoms.length + viewModel.devices.length > 0,
    isConnected: state.isConnected,
  });

  const appBar = (
    <TsjAppBar
      canSwitchProfile={appBarModel.canSwitchProfile}
      onSwitchProfile={() => appBarModel.switchProfile()}
      // A sign-out that fails keeps the page; its error goes on to the app's handler of uncaught errors.
      onSignOut={() => void appBarModel.signOut()}
    />
  );

  if (view === 'list' || view === 'empty') {
    return (
      <div className="dp-page">
        {appBar}
        <DoorphoneList view={view} />
      </div>
    );
  }

  let body;
  if (view === 'progress') body = <GradientCircularProgressIndicator label={t('please_wait_text')} />;
  else if (view === 'error') body = <SocketErrorWidget textKey="data_loading_error_text" onRetry={() => void viewModel.onRefresh()} />;
  // The connected mark only comes back with a new page, whose view models load afresh.
  else body = <SocketErrorWidget textKey="no_internet_text" onRetry={() => void navigator.pushReplacementNamed(Routes.tsjDoorphone)} />;
  return (
    <div className="dp-page">
      {appBar}
      <main className="dp-page-center">{body}</main>
    </div>
  );
}
