import { useEffect, useRef } from 'react';
import { useIsMounted } from '../../../core/change_notifier';
import { useNavigator, useRoute } from '../../../core/navigator';
import { useWatched } from '../../../core/provider';
import { LogoWidget } from '../../../widgets/logo_widget';
import { SocketErrorWidget } from '../../../widgets/socket_error_widget';
import { GradientProgressBar } from '../components/gradient_progress_bar';
import { SplashPageViewModel } from '../model/splash_page_view_model';
import './splash_screen.css';

/** How long the full bar stays before the tab frame opens, ms. */
export const handOverDelayMs = 800;

/**
 * The logo and the progress bar while the splash loads; then, with the app
 * configuration in the cache, the tab frame 0.8 s later. Without it the tab
 * frame cannot open, so the screen offers a retry that loads it all again.
 */
export function SplashScreen() {
  const viewModel = useWatched(SplashPageViewModel);
  const navigator = useNavigator();
  const route = useRoute();
  const navigated = useRef(false);
  const isMounted = useIsMounted();

  const hasConfig = viewModel.cachedDataRepository.appConfig !== undefined;
  const ready = viewModel.isLoaded && hasConfig;
  useEffect(() => {
    if (!ready || navigated.current) return;
    navigated.current = true;
    setTimeout(() => {
      // A route that is leaving (still drawn for its animation) hands over nothing either.
      if (isMounted() && route.isActive) void navigator.pushReplacementNamed('/tabs');
    }, handOverDelayMs);
  });

  if (viewModel.isLoaded && !hasConfig) {
    // The retry replaces this route by a fresh splash, whose view model loads anew.
    return (
      <div className="splash-screen">
        <SocketErrorWidget route="/splash" textKey="no_internet_text" />
      </div>
    );
  }

  return (
    <div className="splash-screen" data-testid="splash-screen">
      <div className="splash-logo" style={{ transform: `scale(${1 + 0.1 * viewModel.progress})` }}>
        <LogoWidget />
      </div>
      <div className="splash-gap" />
      <div className="splash-bar">
        <GradientProgressBar progress={viewModel.progress} />
      </div>
      <div className="splash-gap" />
    </div>
  );
}
