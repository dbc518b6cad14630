/*
 * Opens the homeowners' door phone page for tests, with real services and view models over a
 * loopback backend and fakes at the platform's edge. `renderTsjDoorphonePage` first prepares the
 * backend, then builds the services on one API client, one cache and one platform, and finally
 * renders the route with them as provided objects. Because the page and the test share these
 * instances, a test can drive the returned platform or cache and see the page respond.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { PushHandlersShared } from '../../../app_firebase_notifications';
import { AppLifecycle } from '../../../core/app_lifecycle';
import { ErrorNotifier } from '../../../core/error_notifier';
import type { Key } from '../../../core/provider';
import { createHttpClient } from '../../../data/network/http_client';
import { SessionData } from '../../../data/session_data';
import { ClipPlayersToken } from '../../../di/tokens';
import { AppConfigModel } from '../../../domain/models/app_config_model';
import { Module } from '../../../domain/models/module_model';
import type { PushMessageData } from '../../../domain/models/push_message_data';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { FavoritesRepository } from '../../../domain/repositories/favorites_repository';
import { AuthService } from '../../../domain/services/auth_service';
import { CallAcceptEventsService, CallEventsService } from '../../../domain/services/call_events_service';
import { CachedMediaHosts, DoorphoneService } from '../../../domain/services/doorphone_service';
import { FirebaseTokenService } from '../../../domain/services/firebase_token_service';
import { LocalNotificationService } from '../../../domain/services/local_notification_service';
import { Logger } from '../../../domain/services/logger';
import { NotesService } from '../../../domain/services/notes_service';
import { PushQueue } from '../../../domain/services/push_queue';
import type { TestBackend } from '../../../domain/testing/test_backend';
import { LogoutUseCase } from '../../../domain/use_cases/logout_use_case';
import { PlatformToken } from '../../../platform/platform_token';
import { FakeClipPlayers } from '../../../platform/testing/fake_clip_player';
import { FakeLocalNotifications } from '../../../platform/testing/fake_local_notifications';
import { fakePlatform } from '../../../platform/testing/fake_platform';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import { renderRoute } from '../../../testing/render_route';
import { MemorySettings } from '../../../theme/testing/memory_settings';
import { ZuvoTheme } from '../../../theme/zuvo_theme';
import { accountAnswers, type AccountOptions } from '../../doorphone/testing/doorphone_page_fakes';
import { installIntercom } from '../../doorphone/testing/intercom_fixtures';
import type { SwitchProfileOpener } from '../model/tsj_app_bar_view_model';
import { TsjDoorphoneRoute } from '../view/tsj_doorphone_route';
import ru from '../../../../lang/ru.json';

/** A session token of a homeowners' client ("gid" 5) that does not expire during a test. */
export function homeownersToken(): string {
  // Encodes one JWT part as JSON in base64url, the alphabet JWT uses, without padding.
  const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');
  // Header, payload and signature joined by dots. The signature is plain text, so the token serves
  // only code that reads the payload without verifying it. `exp` counts seconds, as JWT defines
  // it, not the milliseconds of `Date.now()`.
  return `${part({ alg: 'HS256', typ: 'JWT' })}.${part({ gid: 5, sub: '300400', exp: 4_102_444_800 })}.signature`;
}

export interface TsjPageOptions {
  /**
   * `origin` is left out because the harness fills it from the backend.
   */
  account?: Omit<AccountOptions, 'origin'>;
  /** The secure store's values besides the session token and the chosen account "1". */
  stored?: Record<string, string>;
  /**
   * When absent, the route receives no opener and the app bar offers no switch.
   */
  switchProfile?: SwitchProfileOpener;
  /** The app configuration's first module (the tab frame's intercom switch). */
  firstModuleEnabled?: boolean;
  /** Called before the page opens, to change the backend. */
  prepare?: () => void;
}

/**
 * The "/tsj_doorphone" route of a real navigator, as the app opens it: its real route file, with
 * the door phone view models, the push handling and the app bar's view model over the loopback
 * backend (account "1" chosen), the real sign-out and the platform's fakes. The call screen is a
 * named stand-in page.
 */
export function renderTsjDoorphonePage(backend: TestBackend, options: TsjPageOptions = {}) {
  // The default answers go in first and `prepare` runs after them, so a test can replace an answer
  // before the page sends its first request.
  installIntercom(backend, accountAnswers({ origin: backend.origin, ...options.account }));
  options.prepare?.();
  // `stored` is spread last, so it can override any default here, the token and the chosen account
  // included.
  const platform = fakePlatform({
    secureStore: new FakeSecureStore({ jwt_token: homeownersToken(), select_acc: '1', login: '300400', password: '123456', remember_me: 'true', ...options.stored }),
  });
  const api = backend.api(platform.crashReporter);
  const cache = new CachedDataRepository();
  // Set before rendering, so the page finds the configuration at its first read. `??` falls back
  // to true only when the option is missing; an explicit false keeps the module off.
  cache.appConfig = new AppConfigModel('1.0.0', '1.0.0', '4', '', '', '', '', true, new Map([['1', new Module(options.firstModuleEnabled ?? true)]]));
  const session = new SessionData(platform.secureStore, platform.crashReporter);
  const auth = new AuthService(session, api, cache, platform.crashReporter);
  // The same instance goes to the sign-out and to the provided objects, so both work with one
  // token service.
  const tokens = new FirebaseTokenService(api);
  // Shared by the push handlers and the sign-out use case. With two queues, the sign-out would act
  // on one that the handlers never use.
  const pushQueue = new PushQueue();
  const shared = new PushHandlersShared(pushQueue, new LocalNotificationService(new FakeLocalNotifications()), new CallEventsService(), new CallAcceptEventsService());
  const logger = new Logger(api);
  const theme = new ZuvoTheme(new MemorySettings());
  // Pairs of key and instance, looked up by class or token. The favourites get a new in-memory
  // IndexedDB on each call, so nothing saved in one render reaches the next.
  const provided: (readonly [Key<unknown>, unknown])[] = [
    [PlatformToken, platform],
    [CachedDataRepository, cache],
    [SessionData, session],
    [AuthService, auth],
    [DoorphoneService, new DoorphoneService(api, createHttpClient('http'), { mediaHosts: new CachedMediaHosts(cache), insecureMediaOrigin: backend.origin })],
    [FavoritesRepository, new FavoritesRepository({ indexedDB: new IDBFactory(), IDBKeyRange })],
    [Logger, logger],
    [LogoutUseCase, new LogoutUseCase(auth, tokens, { pushMessaging: platform.pushMessaging, preferences: platform.preferences, secureStore: platform.secureStore, pushQueue, debug: () => undefined })],
    [AppLifecycle, new AppLifecycle('resumed')],
    [ClipPlayersToken, new FakeClipPlayers().factory],
    [ErrorNotifier, new ErrorNotifier()],
    [PushHandlersShared, shared],
    [NotesService, new NotesService(api)],
    [FirebaseTokenService, tokens],
    [ZuvoTheme, theme],
  ];
  // Prints the caller's id, so a test can see which push message opened the call screen.
  const callRoutes = {
    makeCallScreenPage: (data: PushMessageData) => ({ name: '/call_screen', build: () => <h1>call screen {data.callerId}</h1> }),
  };
  // The route takes a function that returns the opener. With no opener the `&&` below passes
  // undefined on, not a function that returns undefined, which would look like an available
  // switch.
  const opener = options.switchProfile;
  const rendered = renderRoute({
    initialRoute: '/tsj_doorphone',
    routes: { '/tsj_doorphone': () => <TsjDoorphoneRoute routes={callRoutes} switchProfile={opener && (() => opener)} /> },
    provided,
    strings: ru,
  });
  // The shared instances are returned with the render helpers, so tests can emit platform events
  // and inspect state directly.
  return { ...rendered, platform, cache, shared, theme };
}
