import { APP_BUILD_NUMBER, APP_VERSION, PLATFORM_WORD } from '../../../config/build_config';
import { ChangeNotifier } from '../../../core/change_notifier';
import type { Unsubscribe } from '../../../core/emitter';
import { NavigatorKey } from '../../../core/navigator';
import { TabRoutes, type TabRoute } from '../../../navigation/routes';
import type { SessionData } from '../../../data/session_data';
import type { Settings } from '../../../data/settings';
import type { Result } from '../../../data/network/result';
import type { StringResponse } from '../../../data/network/models/string_response';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { AppVersionService } from '../../../domain/services/app_version_service';
import type { FirebaseTokenService } from '../../../domain/services/firebase_token_service';
import type { Logger } from '../../../domain/services/logger';
import type { NotesService } from '../../../domain/services/notes_service';
import type { CrashReporter } from '../../../platform/crash_reporting';
import { openExternal, type LinkLauncher } from '../../../platform/link_launcher';
import type { PushMessaging } from '../../../platform/push_messaging';

export { TabRoutes, type TabRoute } from '../../../navigation/routes';

/** One tab: its bar item and the route of its page. */
export interface TabItem {
  readonly route: TabRoute;
  readonly icon: string;
  readonly labelKey: string;
}

const homeTab: TabItem = {
  route: TabRoutes.home,
  icon: 'assets/new_icons/i_home.svg',
  labelKey: 'tab_home',
};
const paymentTab: TabItem = {
  route: TabRoutes.payment,
  icon: 'assets/new_icons/i_pay.svg',
  labelKey: 'tab_payment',
};
const doorphoneTab: TabItem = {
  route: TabRoutes.doorphone,
  icon: 'assets/new_icons/i_doorphone.svg',
  labelKey: 'tab_intercoms',
};
const supportTab: TabItem = {
  route: TabRoutes.support,
  icon: 'assets/new_icons/i_support.svg',
  labelKey: 'tab_support',
};

/** The tabs in bar order; the intercom tab only when it is switched on. */
export function tabItems(withDoorphone: boolean): readonly TabItem[] {
  return withDoorphone ? [homeTab, paymentTab, doorphoneTab, supportTab] : [homeTab, paymentTab, supportTab];
}

/** How long the page view takes to slide to another tab. */
export const PAGE_ANIMATION_MS = 200;

/** The tab page view's position: the page shown and how long the last move should take. */
export class PageController extends ChangeNotifier {
  private _page = 0;
  private _durationMs = 0;

  get page(): number {
    return this._page;
  }

  /** 0 for a jump. */
  get durationMs(): number {
    return this._durationMs;
  }

  animateToPage(page: number, durationMs: number): void {
    this._page = page;
    this._durationMs = durationMs;
    this.notifyListeners();
  }
}

export interface TabsFacilities {
  readonly pushMessaging: PushMessaging;
  readonly crashReporter: CrashReporter;
  readonly linkLauncher: LinkLauncher;
  /** The operating system's version, for the log line of the app configuration. */
  readonly osVersion: () => Promise<string>;
  /**
   * Resolves once the frame has drawn its first frame; the push set-up and the configuration's
   * steps wait for it, since that frame shows nothing of them. At once when not given.
   */
  readonly firstFrameDrawn?: () => Promise<void>;
}

/**
 * The tab frame's state: the tabs (one list, from which both the bottom bar and the page view
 * are made, so that every bar item opens its own page), the shown tab, the forced-update mark
 * and the unread-notices mark of the app bar. On creation it sets the tabs and the forced-update
 * mark; once the first frame is drawn, it registers the device's push token, subscribes the topic
 * "main" on the first start after installation, and applies the app configuration (log level,
 * logger id).
 */
export class TabsPageViewModel extends ChangeNotifier {
  readonly pageController = new PageController();
  /** One navigator per tab, for the life of the frame. */
  readonly navigatorKeys: ReadonlyMap<TabRoute, NavigatorKey> = new Map(
    Object.values(TabRoutes).map((route) => [route, new NavigatorKey()]),
  );

  tabs: readonly TabItem[] = [];
  currentIndex = 0;
  currentPage: TabRoute = TabRoutes.home;
  needUpdate = false;
  tokenRefreshSubscription: Unsubscribe | undefined;

  /** Settles when the start-up steps have run (also after a failure of one of them). */
  readonly ready: Promise<void>;

  private readonly _push: PushMessaging;
  private readonly _crashReporter: CrashReporter;
  private readonly _osVersion: () => Promise<string>;
  private readonly _linkLauncher: LinkLauncher;
  private readonly _firstFrameDrawn: (() => Promise<void>) | undefined;
  /** The missing switch is reported once per frame, however often it is read. */
  private _switchReported = false;

  constructor(
    private readonly _firebaseTokenService: FirebaseTokenService,
    private readonly _settings: Settings,
    readonly cachedDataRepository: CachedDataRepository,
    private readonly _notesService: NotesService,
    private readonly _sessionData: SessionData,
    private readonly _logger: Logger,
    facilities: TabsFacilities,
  ) {
    super();
    this._push = facilities.pushMessaging;
    this._crashReporter = facilities.crashReporter;
    this._osVersion = facilities.osVersion;
    this._linkLauncher = facilities.linkLauncher;
    this._firstFrameDrawn = facilities.firstFrameDrawn;
    this.ready = this.init();
  }

  /**
   * The switch of intercom calls: the "enabled" of the first module of the app configuration,
   * in the server's order; false without a configuration, modules or value.
   */
  get doorphoneEnabled(): boolean {
    const modules = this.cachedDataRepository.appConfig?.modules;
    if (modules === undefined) return false;
    const first = modules.values().next();
    if (first.done) return false;
    if (first.value.enabled === undefined) {
      if (!this._switchReported) {
        this._switchReported = true;
        const error = new Error('the first module of the app configuration has no "enabled" value');
        void this._crashReporter.recordError(error, error.stack, { reason: 'Doorphone Enabled error' });
      }
      return false;
    }
    return first.value.enabled;
  }

  /**
   * Whether the intercom tab exists: calls are switched on and so is the intercom feature. Both
   * the bar and the page view follow this one answer.
   */
  get doorphoneTabEnabled(): boolean {
    return this.doorphoneEnabled && this.cachedDataRepository.appConfig?.featDomofonEnabled === true;
  }

  async init(): Promise<void> {
    // Known from the configuration the splash loaded: the frame's first frame already shows only
    // the update banner, and no tab page (home's account choice among them) starts under it.
    this.needUpdate = AppVersionService.isVersionBiggerThan(this.cachedDataRepository.appConfig?.minVersionRequired);
    this.updateBottomBar(this.doorphoneTabEnabled);
    if (this._firstFrameDrawn !== undefined) await this._firstFrameDrawn();
    const token = await this._setupFirebaseMessaging();
    await this._configureFromAppConfig(token);
    void this.fetchNotes();
    this.notifyListeners();
  }

  get barIcons(): readonly string[] {
    return this.tabs.map((tab) => tab.icon);
  }

  get barLabels(): readonly string[] {
    return this.tabs.map((tab) => tab.labelKey);
  }

  get tabRoutes(): readonly TabRoute[] {
    return this.tabs.map((tab) => tab.route);
  }

  /** Sets the tabs, and with them the bar's lists and the tab routes. */
  updateBottomBar(withDoorphone: boolean): void {
    this.tabs = tabItems(withDoorphone);
    this.notifyListeners();
  }

  /** Shows the tab at `index`; an index the bar does not have changes nothing. */
  changePage(index: number): void {
    const route = this.tabs[index]?.route;
    if (route === undefined) return;
    this.currentPage = route;
    this.currentIndex = index;
    this.notifyListeners();
    this.pageController.animateToPage(index, PAGE_ANIMATION_MS);
  }

  /** A tap on the shown tab's item brings that tab back to its root page; on another item shows its tab. */
  onBarItemTapped(index: number): void {
    const route = this.tabs[index]?.route;
    if (route === undefined) return;
    if (route === this.currentPage) this.navigatorKeys.get(route)?.current?.popUntil((entry) => entry.isFirst);
    else this.changePage(index);
  }

  /** Loads the notices; any unread one lights the app bar's mark, a failed load puts it out. */
  async fetchNotes(): Promise<void> {
    const result = await this._notesService.fetchNotes();
    let unread = false;
    result.fold(
      (response) => {
        unread = response.notes.some((note) => note.isUnread);
      },
      () => {
        unread = false;
      },
    );
    this.cachedDataRepository.hasUnreadNotes = unread;
    this.notifyListeners();
  }

  readNote(id: string): Promise<Result<StringResponse>> {
    return this._notesService.readNote(id);
  }

  /** Opens a store link of the update banner outside the app (only links safe to hand over). */
  openStoreLink(url: string): void {
    void openExternal(this._linkLauncher, url);
  }

  /** The bell was pressed: the mark goes out until the notices are loaded again. */
  changeUnreadNotificationMode(): void {
    this.cachedDataRepository.hasUnreadNotes = false;
    this.notifyListeners();
  }

  override dispose(): void {
    this.tokenRefreshSubscription?.();
    this.tokenRefreshSubscription = undefined;
    this.pageController.dispose();
    super.dispose();
  }

  /** The device token, registered at the backend; null without one. */
  private async _setupFirebaseMessaging(): Promise<string | null> {
    let token: string | null;
    try {
      token = await this._push.getToken();
    } catch {
      return null;
    }
    try {
      // A frame that is already gone keeps no subscription that nobody would cancel.
      if (!this.disposed) this.tokenRefreshSubscription = this._push.onTokenRefresh((renewed) => this._onTokenRefresh(renewed));
      if (this._settings.wasAppOpened() !== true) {
        void this._push.subscribeToTopic('main').catch(() => undefined);
        await this._settings.setAppOpened();
      }
    } catch {
      // The token is registered all the same.
    }
    if (token) await this._firebaseTokenService.setFirebaseToken(token);
    return token;
  }

  /** Registers a renewed token; the service never fails (its answer is ignored). */
  private _onTokenRefresh(token: string): void {
    void this._firebaseTokenService.setFirebaseToken(token);
  }

  private async _configureFromAppConfig(token: string | null): Promise<void> {
    const config = this.cachedDataRepository.appConfig;
    if (config === undefined) {
      this._crashReporter.log('appConfig is null during TabsPageViewModel init');
      return;
    }
    this.needUpdate = AppVersionService.isVersionBiggerThan(config.minVersionRequired);
    // The level is stored for the next start; a store that fails must not keep the frame from
    // showing what the configuration asks for.
    await this._sessionData.saveLogLevel(config.logLevel).catch((error: unknown) => {
      void this._crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, { reason: 'saveLogLevel' });
    });
    this._logger.setLogLevel(config.logLevel);
    this._logger.setPushToken(token);
    const osVersion = await this._osVersion().catch(() => '');
    void this._logger.i(
      `App config loaded. Current app version: ${APP_VERSION}(${APP_BUILD_NUMBER}), required: ${config.minVersionRequired}, ` +
        `recommended: ${config.minVersionRecommended}, os: ${PLATFORM_WORD}, osVersion: ${osVersion}`,
    );
  }
}
