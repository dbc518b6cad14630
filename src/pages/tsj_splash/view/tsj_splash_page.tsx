import { useWatched } from '../../../core/provider';
import { Routes } from '../../../navigation/routes';
import { SocketErrorWidget } from '../../../widgets/socket_error_widget';
import { SplashLayout } from '../../splash/view/splash_screen';
import { TsjGradientProgressBar } from '../components/tsj_gradient_progress_bar';
import { TsjSpalshPageViewModel } from '../model/tsj_splash_page_view_model';

/**
 * The logo and the progress bar while the homeowners' splash starts and hands over; after a
 * start that broke off, a retry that replaces it by a new splash.
 */
export function TsjSplashPage() {
  const viewModel = useWatched(TsjSpalshPageViewModel);
  const phase = viewModel.phase;

  if (phase.kind === 'failed') {
    return (
      <div className="splash-screen">
        <SocketErrorWidget route={Routes.tsjSplash} textKey={phase.textKey} />
      </div>
    );
  }

  return (
    <SplashLayout progress={Math.min(1, viewModel.progress)}>
      <TsjGradientProgressBar progress={viewModel.progress} />
    </SplashLayout>
  );
}
