import { createRoot } from 'react-dom/client';
import { AppInitialization } from './app_initialization';
import { loadAppLocalizations } from './app_localizations';
import { localeFromStored } from './theme/theme_types';
import { loadBuildConfig } from './config/build_config';
import { AppLifecycle } from './core/app_lifecycle';
import { onFirstInput } from './core/async';
import { backButtonDispatcher } from './core/back_button';
import { InitializeProvider } from './di/initialize_provider';
import { Settings } from './data/settings';
import { CallAcceptEventsService, forwardSystemCallEvents } from './domain/services/call_events_service';
import { LocalNotificationService } from './domain/services/local_notification_service';
import type { CrashReporter } from './platform/crash_reporting';
import { createPlatform, type PlatformFacilities } from './platform/platform';

/** UI errors from these failed exchanges are not fatal: the app goes on. */
const NON_FATAL_UI_ERROR = /HandshakeException|HttpException/;

function installErrorHooks(crashReporter: CrashReporter): void {
  window.addEventListener('error', (event) => {
    const error: unknown = event.error ?? event.message;
    const text = String(error);
    const fatal = !NON_FATAL_UI_ERROR.test(text);
    void crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, { fatal });
  });
  window.addEventListener('unhandledrejection', (event) => {
    // Reported here, so the error counts as handled.
    event.preventDefault();
    const error: unknown = event.reason;
    void crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, { fatal: true });
  });
}

async function tryStep(step: () => Promise<unknown>): Promise<void> {
  try {
    await step();
  } catch {
    // A step that fails (the translations, the notification set-up) changes nothing else.
  }
}

async function main(): Promise<void> {
  performance.mark('app:start');
  const platform: PlatformFacilities = await createPlatform();
  const provider = new InitializeProvider(platform, loadBuildConfig());
  await platform.lockPortrait();
  installErrorHooks(platform.crashReporter);
  platform.listenToBackButton(backButtonDispatcher);
  platform.listenToLifecycle(provider.get(AppLifecycle));

  await provider.initializeApp();
  performance.mark('app:initialized');
  forwardSystemCallEvents(platform.incomingCallScreen, provider.get(CallAcceptEventsService));
  // The first frame shows the texts of the stored language, not keys being loaded.
  await tryStep(() => loadAppLocalizations(localeFromStored(provider.get(Settings).getLocale())));

  performance.mark('app:translations');
  const notifications = provider.get(LocalNotificationService);
  createRoot(document.getElementById('root')!).render(
    <AppInitialization
      provider={provider}
      overlay={platform.renderOverlay()}
      // The permission prompt may wait for the user, and the first screen need not wait for it.
      onShown={() => {
        void tryStep(() => notifications.initialize());
        // The sign-in that may follow finds the HTTP client loaded and the secure store open.
        onFirstInput(() => {
          provider.networkModule.warm();
          platform.secureStore.prepare?.();
        });
      }}
    />,
  );
}

void main();
