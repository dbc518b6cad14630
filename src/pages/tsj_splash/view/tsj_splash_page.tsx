import { useWatched } from '../../../core/provider';
import { Routes } from '../../../navigation/routes';
import { LogoWidget } from '../../../widgets/logo_widget';
import { SocketErrorWidget } from '../../../widgets/socket_error_widget';
import '../../splash/view/splash_screen.css';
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
    <div className="splash-screen" data-testid="tsj-splash">
      <div className="splash-logo" style={{ transform: `scale(${1 + 0.1 * Math.min(1, viewModel.progress)})` }}>
        <LogoWidget />
      </div>
      <div className="splash-gap" />
      <div className="splash-bar">
        <TsjGradientProgressBar progress={viewModel.progress} />
      </div>
      <div className="splash-gap" />
    </div>
  );
}
