import type { ReactNode } from 'react';
import { useWatched } from '../../../core/provider';
import { Routes } from '../../../navigation/routes';
import { LogoWidget } from '../../../widgets/logo_widget';
import { SocketErrorWidget } from '../../../widgets/socket_error_widget';
import { GradientProgressBar } from '../components/gradient_progress_bar';
import { SplashPageViewModel } from '../model/splash_page_view_model';
import './splash_screen.css';

/**
 * The logo and the progress bar while the splash loads and hands over; without the app
 * configuration, a retry that loads it all again.
 */
export function SplashScreen() {
  const viewModel = useWatched(SplashPageViewModel);

  if (viewModel.phase.kind === 'noConfig') {
    // The retry replaces this route by a fresh splash, whose view model loads anew.
    return (
      <div className="splash-screen">
        <SocketErrorWidget route={Routes.splash} textKey="no_internet_text" />
      </div>
    );
  }

  return (
    <SplashLayout progress={viewModel.progress}>
      <GradientProgressBar progress={viewModel.progress} />
    </SplashLayout>
  );
}

/** The logo, scaled with the progress, above the bar (the child), centred from top to bottom. */
export function SplashLayout({ progress, children }: { progress: number; children: ReactNode }) {
  return (
    <div className="splash-screen" data-testid="splash-screen">
      <div className="splash-logo" style={{ transform: `scale(${1 + 0.1 * progress})` }}>
        <LogoWidget />
      </div>
      <div className="splash-gap" />
      <div className="splash-bar">{children}</div>
      <div className="splash-gap" />
    </div>
  );
}
