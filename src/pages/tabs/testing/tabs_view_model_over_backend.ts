/*
 * Wires a tab frame view model whose token, notes and logging services share one API client of the
 * test backend, with fakes for storage and the platform. The cache is the caller's own, so its
 * configuration must be in place before the call: the constructor starts `init`, which picks the
 * tabs and the update mark before its first await.
 */
import { SessionData } from '../../../data/session_data';
import { Settings } from '../../../data/settings';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { FirebaseTokenService } from '../../../domain/services/firebase_token_service';
import { Logger } from '../../../domain/services/logger';
import { NotesService } from '../../../domain/services/notes_service';
import type { TestBackend } from '../../../domain/testing/test_backend';
import { FakeCrashReporter } from '../../../platform/testing/fake_crash_reporter';
import { FakeLinkLauncher } from '../../../platform/testing/fake_platform';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import { FakePushMessaging } from '../../../platform/testing/fake_push_messaging';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import { TabsPageViewModel } from '../model/tabs_page_view_model';

/** The tab frame's view model over a loopback backend and fake facilities, for the screens that sit in the frame. */
export function tabsViewModelOverBackend(backend: TestBackend, cache: CachedDataRepository): TabsPageViewModel {
  const crash = new FakeCrashReporter();
  const api = backend.api(crash);
  // No `firstFrameDrawn` is given, so the push set-up starts without waiting for a paint; `ready`
  // tells when it has run.
  return new TabsPageViewModel(
    new FirebaseTokenService(api),
    new Settings(new FakePreferences()),
    cache,
    new NotesService(api),
    new SessionData(new FakeSecureStore(), crash),
    new Logger(api),
    { pushMessaging: new FakePushMessaging('device-token'), crashReporter: crash, linkLauncher: new FakeLinkLauncher(), osVersion: () => Promise.resolve('14') },
  );
}
