import { useEffect, useMemo, type ReactNode } from 'react';
import { afterNextFrame } from './core/async';
import { useListenable } from './core/change_notifier';
import { Provide, ProvideNotifier } from './core/provider';
import type { InitializeProvider } from './di/initialize_provider';
import { Settings } from './data/settings';
import { MainNavigation } from './navigation/main_navigation';
import { LocaleProvider } from './theme/locale_provider';
import { ZuvoTheme } from './theme/zuvo_theme';
import { ZuvoApp } from './zuvo_app';

/** The root view: nothing until the shared objects exist, then the app with all of them provided. */
export function AppInitialization({
  provider,
  overlay,
  onShown,
}: {
  provider: InitializeProvider;
  overlay?: ReactNode;
  /** Called once, after the first screen has been painted. */
  onShown?: () => void;
}) {
  useListenable(provider);
  const initialized = provider.isInitialized;
  useEffect(() => {
    if (!initialized || !onShown) return;
    // The next frame's callbacks run before its paint; a task queued from there runs after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const cancelFrame = afterNextFrame(() => {
      timer = setTimeout(onShown, 0);
    });
    return () => {
      cancelFrame();
      clearTimeout(timer);
    };
    // Once: a later parent render that passes a new callback changes nothing.
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the callback of the first render is the one
  }, [initialized]);
  if (!initialized) return null;
  return (
    <ServiceProviders provider={provider}>
      <ProvideNotifier type={ZuvoTheme} create={(read) => new ZuvoTheme(read(Settings))}>
        <ProvideNotifier type={LocaleProvider} create={(read) => new LocaleProvider(read(Settings))}>
          <AppView initialRoute={provider.initialRoute} />
          {overlay}
        </ProvideNotifier>
      </ProvideNotifier>
    </ServiceProviders>
  );
}

function AppView({ initialRoute }: { initialRoute: string }) {
  const navigation = useMemo(() => new MainNavigation(), []);
  return <ZuvoApp navigation={navigation} initialRoute={initialRoute} />;
}

/** Hands the shared objects down the view tree, each under its type. */
function ServiceProviders({ provider, children }: { provider: InitializeProvider; children: ReactNode }) {
  return <Provide values={provider.provisions}>{children}</Provide>;
}
