import { ChangeNotifier } from '../../../core/change_notifier';
import type { AppLifecycle, AppLifecycleObserver, AppLifecycleState } from '../../../core/app_lifecycle';
import type { SessionData } from '../../../data/session_data';
import type { ClientInfoModel } from '../../../domain/models/client_info_model';
import type { Doorphone } from '../../../domain/models/doorphone';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { AuthService } from '../../../domain/services/auth_service';
import type { DoorphoneService } from '../../../domain/services/doorphone_service';
import type { LogoutUseCase } from '../../../domain/use_cases/logout_use_case';
import type { ClipPlayer, ClipPlayerFactory } from '../../../platform/clip_player';
import type { LiveVideo, VideoRenderer } from '../../../platform/live_video';
import type { Preferences } from '../../../platform/preferences';
import type { PushMessaging } from '../../../platform/push_messaging';
import { DoorphoneAccountController } from './doorphone_account_controller';
import { DoorphoneDataController } from './doorphone_data_controller';
import { type DoorphoneLogger, errorWithStack } from './doorphone_logger';
import { DoorphoneMissedCallsController } from './doorphone_missed_calls_controller';
import { DoorphoneSnapshotController } from './doorphone_snapshot_controller';
import { DoorphoneState } from './doorphone_state';
import { DoorphoneVideoController } from './doorphone_video_controller';
import type { FavoritesViewModel } from './favorites_view_model';
import { extractDoorphoneId, type SnapshotState } from './snapshot_state';

export type DoorphoneAuth = Pick<AuthService, 'isTSJclient' | 'isUserAuthorized'>;
export type DoorphoneSession = Pick<SessionData, 'getSelectAcc' | 'getJwtToken'>;
export type DoorphoneLogout = Pick<LogoutUseCase, 'execute'>;
export type DoorphoneFavorites = Pick<FavoritesViewModel, 'loadForAccount'>;

/** The door actions, made after every load that found client information. */
export interface ServiceApiViewModelSeam {
  /**
   * A switch (type 1) sends the toggled value; other controls send none. A command that did
   * not take is told to the user by the door actions themselves.
   */
  controlDoorphone(doorphoneId: string, controlKey: string, controlType: number, currentValue: string): Promise<void>;
  controlEmergency(clientId: string, groupStatus: number): Promise<void>;
  setApt(doorphoneId: string, flat: string, callConf: bigint): Promise<void>;
  dispose(): void;
}

/** The flats' call options, made and released together with the door actions. */
export interface DeviceSettingsViewModelSeam {
  initializeCallConf(doorphoneId: string): void;
  dispose(): void;
}

/** The classes of the two sub view models; each is made with the door phone view model. */
export interface SubViewModelConstructors {
  readonly ServiceApiViewModel: new (owner: DoorphoneViewModel) => ServiceApiViewModelSeam;
  readonly DeviceSettingsViewModel: new (owner: DoorphoneViewModel) => DeviceSettingsViewModelSeam;
}

/** The platform facilities of the door phone page. */
export interface DoorphoneFacilities {
  readonly preferences: Pick<Preferences, 'getBool' | 'setBool' | 'getString' | 'setString' | 'getStringList' | 'setStringList'>;
  readonly pushMessaging: Pick<PushMessaging, 'getToken'>;
  readonly lifecycle: Pick<AppLifecycle, 'addObserver' | 'removeObserver'>;
  readonly liveVideo: LiveVideo;
  readonly clipPlayers: ClipPlayerFactory;
  /** Without them no door actions exist (the emergency button then opens nothing). */
  readonly subViewModels?: SubViewModelConstructors;
}

const OPEN_DOOR_COOLDOWN_MS = 10_000;

/**
 * The door phone page's view model: the chosen intercom account's door
 * phones, cameras and devices, the missed-call mark, the live video and the
 * preview clips, the open-door cooldown, and the session check on the app's
 * return to the foreground. Shared by the intercom pages for the life of
 * the route that provides it.
 *
 * Every load has a generation. A refresh, a new load, a sign-out through
 * this view model and its disposal supersede the loads still in flight:
 * their answers are dropped, so an old account's data (with its SIP login
 * and password) never lands in the cache after the switch.
 */
export class DoorphoneViewModel extends ChangeNotifier implements AppLifecycleObserver {
  state = new DoorphoneState();
  /** The chosen intercom account (client id as text); "" when none is chosen. */
  selectedAccountId = '';
  readonly openDoorCooling = new Map<string, boolean>();
  readonly openDoorTimers = new Map<string, ReturnType<typeof setTimeout>>();
  serviceApiViewModel: ServiceApiViewModelSeam | undefined;
  deviceSettingsViewModel: DeviceSettingsViewModelSeam | undefined;

  readonly videoController: DoorphoneVideoController;
  readonly missedCallsController: DoorphoneMissedCallsController;
  readonly dataController: DoorphoneDataController;
  readonly accountController: DoorphoneAccountController;
  readonly snapshotController: DoorphoneSnapshotController;

  readonly preferences: DoorphoneFacilities['preferences'];
  readonly pushMessaging: DoorphoneFacilities['pushMessaging'];
  readonly liveVideo: LiveVideo;
  readonly clipPlayers: ClipPlayerFactory;
  private readonly _lifecycle: DoorphoneFacilities['lifecycle'];
  private readonly _subViewModels: SubViewModelConstructors | undefined;

  private _isDisposed = false;
  private _observing = false;
  private _generation = 0;

  constructor(
    readonly authService: DoorphoneAuth,
    readonly cachedDataRepository: CachedDataRepository,
    readonly doorphoneService: DoorphoneService,
    readonly favoritesViewModel: DoorphoneFavorites,
    readonly logger: DoorphoneLogger,
    readonly logoutUseCase: DoorphoneLogout,
    readonly sessionData: DoorphoneSession,
    facilities: DoorphoneFacilities,
  ) {
    super();
    this.preferences = facilities.preferences;
    this.pushMessaging = facilities.pushMessaging;
    this.liveVideo = facilities.liveVideo;
    this.clipPlayers = facilities.clipPlayers;
    this._lifecycle = facilities.lifecycle;
    this._subViewModels = facilities.subViewModels;
    this.videoController = new DoorphoneVideoController(this);
    this.missedCallsController = new DoorphoneMissedCallsController(this);
    this.dataController = new DoorphoneDataController(this);
    this.accountController = new DoorphoneAccountController(this);
    this.snapshotController = new DoorphoneSnapshotController(this);
    void this.init();
  }

  override get disposed(): boolean {
    return this._isDisposed || super.disposed;
  }

  /** The generation of the newest load; answers of older ones are dropped. */
  get loadGeneration(): number {
    return this._generation;
  }

  private _isCurrent(generation: number): boolean {
    return generation === this._generation && !this._isDisposed;
  }

  private _updateState(change: (state: DoorphoneState) => DoorphoneState): void {
    if (this.disposed) return;
    this.state = change(this.state);
    this.notifyListeners();
  }

  /** Asks the views to rebuild. */
  updateState(): void {
    this.notifyListeners();
  }

  /** Loads the chosen account's intercom data; run at construction and by `onRefresh`. */
  async init(): Promise<void> {
    const generation = ++this._generation;
    this._updateState((s) => s.copyWith({ isLoading: true, initError: undefined }));
    if (!this._observing && !this._isDisposed) {
      this._lifecycle.addObserver(this);
      this._observing = true;
    }
    try {
      if (!(await this._initPreferences(generation))) return;
      await this.dataController.fetchClientInfo({ generation });
      if (!this._isCurrent(generation)) return;
      await this.dataController.getConfiguration({ generation });
      if (!this._isCurrent(generation)) return;
      this.dataController.groupDoorphones();
      await this.missedCallsController.initMissedCallsIfNeeded({ generation });
      if (!this._isCurrent(generation)) return;
      this._initSubViewModels();
      await this.favoritesViewModel.loadForAccount(this.selectedAccountId);
    } catch (error) {
      if (!this._isCurrent(generation)) return;
      void this.logger.e(errorWithStack('DoorphoneViewModel init failed: ', error));
      this._updateState((s) => s.copyWith({ initError: error instanceof Error ? error.message : String(error) }));
    }
    if (this._isCurrent(generation)) this._updateState((s) => s.copyWith({ isLoading: false }));
  }

  /** False when the load was superseded meanwhile. */
  private async _initPreferences(generation: number): Promise<boolean> {
    const tsjClient = await this.authService.isTSJclient();
    if (!this._isCurrent(generation)) return false;
    this.accountController.loadPreferences();
    this._updateState((s) => s.copyWith({ tsjClient }));
    const selected = (await this.sessionData.getSelectAcc()) ?? '';
    if (!this._isCurrent(generation)) return false;
    this.selectedAccountId = selected;
    return true;
  }

  private _initSubViewModels(): void {
    if (this.cachedDataRepository.clientInfo === undefined) return;
    this._disposeSubViewModels();
    const classes = this._subViewModels;
    if (classes === undefined) return;
    this.serviceApiViewModel = new classes.ServiceApiViewModel(this);
    this.deviceSettingsViewModel = new classes.DeviceSettingsViewModel(this);
  }

  private _disposeSubViewModels(): void {
    this.serviceApiViewModel?.dispose();
    this.deviceSettingsViewModel?.dispose();
    this.serviceApiViewModel = undefined;
    this.deviceSettingsViewModel = undefined;
  }

  /** Stops all video, forgets the client information and loads again; loads in flight are dropped. */
  async onRefresh(): Promise<void> {
    this._generation++;
    await this.disposeAllVideos();
    if (this._isDisposed) return;
    this.snapshotController.disposeAll();
    this.cachedDataRepository.clientInfo = undefined;
    this.dataController.clearDoorphones();
    this._updateState((s) => s.copyWith({ isLoading: true }));
    await this.init();
  }

  /** Drops the answers of every load in flight (a sign-out started elsewhere calls it first). */
  supersedeLoads(): void {
    this._generation++;
    if (this.state.isLoading) this._updateState((s) => s.copyWith({ isLoading: false }));
  }

  /** Reloads the clients and the client information and regroups (on resume, after a door action). */
  async updateClientInfo({ withPushToken = false }: { withPushToken?: boolean } = {}): Promise<void> {
    const generation = this._generation;
    await this.dataController.fetchClientInfo({ withPushToken, generation });
    if (this._isCurrent(generation)) this.dataController.groupDoorphones();
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') void this._handleResume();
    else void this.disposeAllVideos();
  }

  private async _handleResume(): Promise<void> {
    if (this.disposed) return;
    try {
      const authorized = await this.authService.isUserAuthorized();
      if (this.disposed) return;
      if (!authorized) {
        this._updateState((s) => s.copyWith({ needsAuth: true }));
        return;
      }
      if (this._isDoorphoneEnabled()) await this.updateClientInfo({ withPushToken: true });
    } catch (error) {
      void this.logger.e(errorWithStack('DoorphoneViewModel resume failed: ', error));
    }
  }

  private _isDoorphoneEnabled(): boolean {
    try {
      return this.cachedDataRepository.appConfig?.firstModuleEnabled ?? false;
    } catch {
      return false;
    }
  }

  updateConnected(connected: boolean): void {
    this._updateState((s) => s.copyWith({ isConnected: connected }));
  }

  updateMuted(muted: boolean): void {
    this._updateState((s) => s.copyWith({ mutedDevice: muted }));
  }

  setHasMissedCall(value: boolean): void {
    if (value !== this.state.hasMissedCall) this._updateState((s) => s.copyWith({ hasMissedCall: value }));
  }

  clearNeedsAuth(): void {
    if (this.state.needsAuth) this._updateState((s) => s.copyWith({ needsAuth: false }));
  }

  toggleFavoriteMode(): void {
    this._updateState((s) => s.copyWith({ favoriteMode: s.favoriteMode === 'enabled' ? 'disabled' : 'enabled' }));
  }

  /** The chosen account's client information, else the first one; absent without any. */
  get primaryClient(): ClientInfoModel | undefined {
    const clientInfo = this.cachedDataRepository.clientInfo;
    if (clientInfo === undefined) return undefined;
    if (this.selectedAccountId !== '') {
      const chosen = clientInfo.get(this.selectedAccountId);
      if (chosen !== undefined) return chosen;
    }
    const first = clientInfo.values().next();
    return first.done ? undefined : first.value;
  }

  get clientType(): number | undefined {
    return this.primaryClient?.type;
  }

  get currentAddress(): string | undefined {
    return this.primaryClient?.address;
  }

  /** Whether another account can be chosen: one is chosen and the user has at least two. */
  get canSwitchAccount(): boolean {
    if (this.selectedAccountId === '') return false;
    return (this.cachedDataRepository.clients?.size ?? 0) >= 2;
  }

  get cameras(): readonly Doorphone[] {
    return this.dataController.cameras;
  }

  get intercoms(): readonly Doorphone[] {
    return this.dataController.intercoms;
  }

  get devices(): readonly Doorphone[] {
    return this.dataController.devices;
  }

  /** The id (client information key) of a listed door phone. */
  doorphoneId(doorphone: Doorphone): string | undefined {
    return this.dataController.doorphoneId(doorphone);
  }

  playVideo(doorphone: Doorphone): Promise<void> {
    return this.videoController.play(doorphone);
  }

  pauseVideo(): Promise<void> {
    return this.videoController.pause();
  }

  disposeAllVideos(): Promise<void> {
    return this.videoController.dispose();
  }

  get isPlaying(): boolean {
    return this.videoController.isPlaying;
  }

  get isLoadingVideo(): boolean {
    return this.videoController.isLoadingVideo;
  }

  getWebRtcRenderer(): VideoRenderer | undefined {
    return this.videoController.renderer;
  }

  getOrCreateController(doorphone: Doorphone): Promise<ClipPlayer | undefined> {
    return this.snapshotController.getOrCreateController(doorphone);
  }

  extractDoorphoneId(address: string): string | undefined {
    return extractDoorphoneId(address);
  }

  get snapshotStates(): ReadonlyMap<string, SnapshotState> {
    return this.snapshotController.states;
  }

  /** Locks the door phone's open-door button for 10 s; a second start restarts the 10 s. */
  startOpenDoorCooling(doorphoneId: string): void {
    if (this.disposed) return;
    const running = this.openDoorTimers.get(doorphoneId);
    if (running !== undefined) clearTimeout(running);
    this.openDoorTimers.delete(doorphoneId);
    this.openDoorCooling.set(doorphoneId, true);
    this.notifyListeners();
    const timer = setTimeout(() => {
      this.openDoorTimers.delete(doorphoneId);
      if (this.disposed) return;
      this.openDoorCooling.set(doorphoneId, false);
      this.notifyListeners();
    }, OPEN_DOOR_COOLDOWN_MS);
    this.openDoorTimers.set(doorphoneId, timer);
  }

  isOpenDoorCooling(doorphoneId: string): boolean {
    return this.openDoorCooling.get(doorphoneId) ?? false;
  }

  /** Signs out (loads in flight are dropped first); it navigates nowhere itself. */
  onLogoutPressed(): Promise<void> {
    this.supersedeLoads();
    return this.accountController.logout();
  }

  override dispose(): void {
    if (this._isDisposed) return;
    this._isDisposed = true;
    this._generation++;
    if (this._observing) this._lifecycle.removeObserver(this);
    this._observing = false;
    for (const timer of this.openDoorTimers.values()) clearTimeout(timer);
    this.openDoorTimers.clear();
    void this.disposeAllVideos();
    this.snapshotController.disposeAll();
    this._disposeSubViewModels();
    this.cachedDataRepository.clientInfo = undefined;
    super.dispose();
  }
}
