import { ChangeNotifier } from '../../../core/change_notifier';
import type { Unsubscribe } from '../../../core/emitter';
import type { SessionData } from '../../../data/session_data';
import type { Doorphone } from '../../../domain/models/doorphone';
import type { PushMessageData } from '../../../domain/models/push_message_data';
import type { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import type { CallEventsService } from '../../../domain/services/call_events_service';
import { clearCallMarks, isCallAccepted, markCallAccepted } from '../../../domain/services/call_marks';
import type { DoorphoneService } from '../../../domain/services/doorphone_service';
import type { SipService } from '../../../domain/services/sip_service';
import type { Microphone, Speakerphone } from '../../../platform/call_audio';
import type { LiveVideo, VideoRenderer } from '../../../platform/live_video';
import type { Preferences } from '../../../platform/preferences';
import { type SipCall, SipCallState, SipEndCause, SipRegistrationState, type SipUserAgent } from '../../../platform/sip_user_agent';
import type { DoorphoneLogger } from '../../doorphone/model/doorphone_logger';
import { DoorphoneVideoController } from '../../doorphone/model/doorphone_video_controller';
import { actionFailure, controlValueToSend, DOOR_ACTION_TEXTS, OPEN_DOOR_CONTROL_NAME } from '../../doorphone/model/service_api_view_model';

/** The waits of the call's start, after the first media of the call arrived. */
export const CallScreenTimings = {
  /** Media arrived → the speakerphone goes on. */
  speakerphoneAfterMs: 700,
  /** Speakerphone on → every microphone track is muted. */
  muteAfterMs: 500,
  /** Muted → the controls are ready. */
  readyAfterMs: 1000,
  /** How long the open-door button stays locked after a use. */
  openDoorLockMs: 15_000,
  /** Redirect (DTMF "3") → hang-up. */
  redirectHangUpAfterMs: 1000,
  /** The user agent must have registered by then, or the server counts as unreachable. */
  registrationWaitMs: 10_000,
  /** Registered, the door phone's call must have come by then (the server holds it up to 30 s). */
  callWaitMs: 35_000,
  /** The WHEP offer's answer must have come by then. */
  whepTimeoutMs: 10_000,
} as const;

/** The texts the end-of-call dialog may show. */
export type CallEndedKey = 'call_ended_content' | 'call_ended_other_user';

/** Why the screen cannot show a call; the view says so and offers the hang-up as the way out. */
export type CallProblem =
  /** No chosen intercom account or no stored SIP settings. */
  | 'notConfigured'
  /** The SIP server did not answer (down, unreachable, or its certificate is not trusted). */
  | 'serverUnreachable'
  /** The SIP server refused the stored login and password. */
  | 'authenticationFailed'
  /** Registered, but the door phone's call did not come (it ended meanwhile). */
  | 'noCall';

/** What the call screen's view model may do with its route and the app's dialogs. */
export interface CallScreenNavigation {
  /** Whether the call screen is still shown. */
  isActive(): boolean;
  /** Closes the call screen. */
  close(): void;
  /** Shows the end-of-call dialog with the text of `contentKey`. */
  showCallEnded(contentKey: CallEndedKey): void;
}

/** The shared objects and platform facilities the call screen uses. */
export interface CallScreenDeps {
  readonly cache: CachedDataRepository;
  readonly data: PushMessageData;
  readonly doorphoneService: Pick<DoorphoneService, 'fetchClientInfo' | 'fetchConfiguration' | 'controlDoorphone' | 'whepHandshake' | 'callVideoAddress'>;
  readonly logger: DoorphoneLogger;
  readonly sessionData: Pick<SessionData, 'getSelectAcc' | 'getJwtToken'>;
  readonly sipService: Pick<SipService, 'register' | 'loadHelper' | 'helper' | 'cancelRegister'>;
  readonly callEvents: CallEventsService;
  readonly preferences: Pick<Preferences, 'getBool' | 'getString' | 'setBool' | 'setString' | 'remove'>;
  readonly microphone: Microphone;
  readonly speakerphone: Speakerphone;
  readonly liveVideo: LiveVideo;
  readonly navigation: CallScreenNavigation;
}

const integerText = /^[+-]?\d+$/;

function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The call screen of an accepted intercom call, one per opened screen. It starts the SIP user
 * agent with the stored settings of the chosen intercom account, answers the door phone's call
 * as soon as it arrives (audio only, the microphone muted from the start), plays the door
 * phone's video over WHEP, switches the speakerphone on, and offers unmute, open door, redirect
 * and hang-up. However the screen is left, the call ends and everything is released once.
 *
 *   starting ──call arrives──▶ answered ──media, +2.2 s──▶ in call ──end──▶ ended
 *       │                                                                    ▲
 *       ╰── no settings, server down, refused, no call: a problem ──hang-up──╯
 */
export class CallScreenPageModel extends ChangeNotifier {
  /** The session token, read at start and again after the loads. */
  jwtToken = '';
  /** The chosen intercom account as stored. */
  chosenAccount: string | undefined;
  /** The chosen client's address. */
  address: string | undefined;
  /** The user agent's registration, from the end of the start on. */
  registrationState: SipRegistrationState | undefined;
  /** This screen's call; cleared by the hang-up. */
  currentCall: SipCall | undefined;
  /** The microphone stream the call was answered with. */
  localStream: MediaStream | undefined;
  /** The door phone's sound, for the page to play. */
  remoteAudio: MediaStream | undefined;
  muted = true;
  doorLocked = false;
  /** The speakerphone and mute sequence has run (it runs once). */
  audioSetUp = false;
  /** The controls are ready; mute works only then. */
  ready = false;
  /** The microphone could not be opened: the call was answered listening only. */
  microphoneRefused = false;
  /** The door phone's video could not be started (an untrusted address, or WHEP failed). */
  videoUnavailable = false;
  problem: CallProblem | undefined;

  private readonly _deps: CallScreenDeps;
  private readonly _video: DoorphoneVideoController;
  /** The call this screen took, kept after the hang-up so its end is still recognised. */
  private _ownCall: SipCall | undefined;
  private _released = false;
  private _ending = false;
  private _videoStarted = false;
  private _confirmed = false;
  private readonly _subscriptions: Unsubscribe[] = [];
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private readonly _loads: Promise<void>;
  private _loaded!: () => void;

  constructor(deps: CallScreenDeps) {
    super();
    this._deps = deps;
    // The entry of an earlier call would show (and open) that call's door phone.
    deps.cache.callDoorphone = undefined;
    this._loads = new Promise((resolve) => (this._loaded = resolve));
    const isGone = () => this._gone;
    this._video = new DoorphoneVideoController({
      doorphoneService: deps.doorphoneService,
      logger: deps.logger,
      liveVideo: deps.liveVideo,
      whepTimeoutMs: CallScreenTimings.whepTimeoutMs,
      get disposed() {
        return isGone();
      },
      updateState: () => this._notify(),
    });
    void this.init();
  }

  get data(): PushMessageData {
    return this._deps.data;
  }

  /** The SIP user agent, once made. */
  get helper(): SipUserAgent | undefined {
    return this._deps.sipService.helper;
  }

  /** The renderer of the door phone's video while it plays. */
  get videoRenderer(): VideoRenderer | undefined {
    return this._video.renderer;
  }

  /** The door phone of the call with its id, once the chosen account's client information names it. */
  get callDoorphone(): readonly [string, Doorphone] | undefined {
    const first = this._deps.cache.callDoorphone?.entries().next();
    return first === undefined || first.done ? undefined : first.value;
  }

  /**
   * Whether the call screen shows only its progress indicator (and the hang-up): until the call
   * was answered, its media flows and the door phone is known. The video shows from then on;
   * the microphone's button waits for `ready`.
   */
  get isWaiting(): boolean {
    return (
      this.registrationState === undefined ||
      this.currentCall === undefined ||
      this.callDoorphone === undefined ||
      this.address === undefined ||
      !this.audioSetUp
    );
  }

  /** Released: nothing notifies any more. */
  private get _gone(): boolean {
    return this._released || this.disposed;
  }

  private _notify(): void {
    if (!this._gone) this.notifyListeners();
  }

  private _after(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      action();
    }, ms);
    this._timers.add(timer);
  }

  async init(): Promise<void> {
    void this._requestPermissions();
    const { sessionData, sipService, callEvents, logger } = this._deps;
    try {
      this.chosenAccount = await sessionData.getSelectAcc();
      this.jwtToken = (await sessionData.getJwtToken()) ?? '';
      if (this._gone) return;

      if (this.chosenAccount === undefined || this.chosenAccount === '') {
        this._setProblem('notConfigured');
      } else {
        if (!integerText.test(this.chosenAccount)) throw new Error(`the chosen account is no integer: ${this.chosenAccount}`);
        // Listening before the start, so not even a call that comes with the registration is missed.
        const agent = await sipService.loadHelper();
        if (this._gone) return;
        this._listenTo(agent);
        if (agent.state !== SipRegistrationState.Registered && !(await sipService.register())) this._setProblem('notConfigured');
      }
      if (this._gone) return;
      this._subscriptions.push(
        callEvents.onEndCall.subscribe((callerId) => {
          if (callerId === this.data.callerId && !this._gone) void this._handleCallEnded('call_ended_other_user');
        }),
      );

      await Promise.all([this.getConfiguration(), this.fetchClientInfo()]);
      this.jwtToken = (await sessionData.getJwtToken()) ?? '';
      this.registrationState = this.helper?.state;
    } catch (error) {
      void logger.e(`CallScreenPageModel init error: ${String(error)}`);
      // Broken off before it listened: no call can come. A load that fails later leaves the call alone.
      if (this.helper === undefined || this._subscriptions.length === 0) this._setProblem('notConfigured');
    } finally {
      this._loaded();
    }
    this._notify();
  }

  private async _requestPermissions(): Promise<void> {
    const { microphone, logger } = this._deps;
    let state = await microphone.permission();
    if (state === 'denied' || state === 'permanentlyDenied') state = await microphone.request();
    if (state === 'denied' || state === 'permanentlyDenied') void logger.d('Microphone permission denied');
  }

  /** Listens to the agent's registration and calls; watches that registration and the call come in time. */
  private _listenTo(agent: SipUserAgent): void {
    this._subscriptions.push(
      agent.onRegistrationState((state) => this._registrationChanged(state)),
      agent.onIncomingCall((call) => this._incomingCall(call)),
    );
    this._registrationChanged(agent.state);
    this._after(CallScreenTimings.registrationWaitMs, () => {
      if (this._ownCall === undefined && agent.state !== SipRegistrationState.Registered) this._setProblem('serverUnreachable');
    });
  }

  private _registrationChanged(state: SipRegistrationState): void {
    if (this.registrationState !== undefined) this.registrationState = state;
    if (this._ownCall !== undefined) return;
    if (state === SipRegistrationState.Registered) {
      this._after(CallScreenTimings.callWaitMs, () => {
        if (this._ownCall === undefined) this._setProblem('noCall');
      });
    } else if (state === SipRegistrationState.RegistrationFailed) {
      const failure = this.helper?.registrationFailure;
      const refused = failure?.cause === SipEndCause.AuthenticationFailed || failure?.status === 401 || failure?.status === 403;
      this._setProblem(refused ? 'authenticationFailed' : 'serverUnreachable');
    }
    this._notify();
  }

  /** Before a call came: says why none will, and stops the agent from retrying. */
  private _setProblem(problem: CallProblem): void {
    if (this._gone || this._ownCall !== undefined || this.problem !== undefined) return;
    this.problem = problem;
    this._deps.sipService.cancelRegister();
    this._notify();
  }

  /** The first call is this screen's; any other is refused as busy. */
  private _incomingCall(call: SipCall): void {
    if (this._ownCall !== undefined || this._gone || this.problem !== undefined) {
      if (call.state !== SipCallState.Ended) call.hangUp(486);
      return;
    }
    this._ownCall = call;
    this.currentCall = call;
    this._subscriptions.push(
      call.onStateChange((state) => this.callStateChanged(call, state)),
      call.onRemoteStream((stream) => this._mediaStreamAdded(stream)),
    );
    this.callStateChanged(call, call.state);
    for (const stream of call.remoteStreams) this._mediaStreamAdded(stream);
  }

  /** This screen's call moved. */
  callStateChanged(call: SipCall, state: SipCallState): void {
    if (call !== this._ownCall) return;
    void this._deps.logger.d(`call state: ${state} incoming`);
    switch (state) {
      case SipCallState.Ringing:
        void this.answerCall();
        break;
      case SipCallState.Confirmed:
        this._confirmed = true;
        break;
      case SipCallState.Ended:
        void this._deps.logger.d(this._confirmed ? 'call ended' : 'call failed');
        void this._handleCallEnded('call_ended_content');
        break;
      default:
        break;
    }
    this._notify();
  }

  /**
   * Answers with the microphone muted from the start, or listening only when the microphone
   * is refused; not at all when another screen answered this call already.
   */
  async answerCall(): Promise<void> {
    const { microphone, preferences, logger } = this._deps;
    const call = this._ownCall;
    if (call === undefined) return;
    try {
      try {
        const stream = await microphone.openAudio();
        for (const track of stream.getAudioTracks()) track.enabled = false;
        this.localStream = stream;
      } catch (error) {
        this.microphoneRefused = true;
        void logger.d(`Microphone unavailable: ${String(error)}`);
      }
      if (this._gone || call.state !== SipCallState.Ringing) {
        this._stopLocalStream();
        return;
      }
      if (isCallAccepted(preferences)) return;
      call.answer(this.localStream ?? null);
      await markCallAccepted(preferences, this.data.callerId);
    } catch (error) {
      void logger.e(String(error));
    }
    this._notify();
  }

  private _mediaStreamAdded(stream: MediaStream): void {
    if (this._gone) return;
    void this._deps.logger.d('call stream');
    this.remoteAudio = stream;
    if (!this._videoStarted) {
      this._videoStarted = true;
      void this._startVideo();
    }
    // Independent of the video: a WHEP peer that is slow must not keep the call from its controls.
    if (!this.audioSetUp) {
      this.audioSetUp = true;
      void this._setUpAudio();
    }
    this._notify();
  }

  /** The door phone's video, from the push's address when the intercom's records trust it. */
  private async _startVideo(): Promise<void> {
    await this._loads;
    if (this._gone) return;
    const address = this._deps.doorphoneService.callVideoAddress(this.data.videoUrl, this.jwtToken);
    if (address === undefined) {
      void this._deps.logger.w('the video address of the call is not one of the intercom\'s media hosts');
      this.videoUnavailable = true;
      this._notify();
      return;
    }
    await this._video.playAddress(address);
    if (!this._video.isPlaying) this.videoUnavailable = true;
    this._notify();
  }

  private async _setUpAudio(): Promise<void> {
    await sleep(CallScreenTimings.speakerphoneAfterMs);
    if (this._gone) return;
    await this._deps.speakerphone.setSpeakerphoneOn(true);
    await sleep(CallScreenTimings.muteAfterMs);
    if (this._gone) return;
    for (const track of this.localStream?.getAudioTracks() ?? []) track.enabled = false;
    this.muted = true;
    await sleep(CallScreenTimings.readyAfterMs);
    if (this._gone) return;
    this.ready = true;
    this._notify();
  }

  /** Ends the call (603); without a call yet, leaves the screen. The call's end closes the screen. */
  hangup(): void {
    void this._deps.logger.d('hangup');
    const call = this.currentCall;
    if (call === undefined) {
      if (this._ownCall === undefined) void this._handleCallEnded('call_ended_content');
      return;
    }
    void this._deps.logger.d('call hangup');
    this.currentCall = undefined;
    this._notify();
    if (call.state !== SipCallState.Ended) call.hangUp(603);
  }

  /** Sends the DTMF tone "3", which hands the call on to the flat's phone. */
  redirectPhone(): void {
    void this._deps.logger.d('redirect phone');
    const call = this.currentCall;
    if (call === undefined) return;
    try {
      call.sendDtmf('3');
    } catch (error) {
      void this._deps.logger.e(`redirect error: ${String(error)}`);
    }
  }

  /** The redirect button: the tone, then 1 s later the hang-up and the screen closed. */
  redirect(): void {
    this.redirectPhone();
    this._after(CallScreenTimings.redirectHangUpAfterMs, () => {
      this.hangup();
      if (this._deps.navigation.isActive()) this._deps.navigation.close();
    });
  }

  toggleMute(): void {
    const stream = this.localStream;
    if (!this.ready || this.currentCall === undefined || stream === undefined) return;
    this.muted = !this.muted;
    for (const track of stream.getAudioTracks()) track.enabled = !this.muted;
    this._notify();
  }

  /** Sends a door phone command; after a switch, reloads the client information for its new value. */
  async controlDoorphone(doorphoneId: string, controlId: string, type: number, value: string): Promise<void> {
    const { doorphoneService, logger } = this._deps;
    try {
      const result = await doorphoneService.controlDoorphone(doorphoneId, controlId, controlValueToSend(type, value));
      const failure = actionFailure(result);
      if (failure !== undefined) {
        const reason = failure.exception ?? `ApiError(${failure.error?.code}, ${failure.error?.description})`;
        void logger.e(`${DOOR_ACTION_TEXTS.controlDoorphone.log}${String(reason)}`);
        return;
      }
      if (type === 1) {
        await this.fetchClientInfo();
        this._notify();
      }
    } catch (error) {
      void logger.e(`${DOOR_ACTION_TEXTS.controlDoorphone.log}${String(error)}`);
    }
  }

  /**
   * The open-door button: each control named exactly "Открыть дверь" in turn. The lock is taken
   * before the request, so a second tap meanwhile sends nothing.
   */
  async openDoor(): Promise<void> {
    const entry = this.callDoorphone;
    if (entry === undefined || this.doorLocked) return;
    const [doorphoneId, doorphone] = entry;
    for (const [controlId, control] of doorphone.controls ?? []) {
      if (control.name !== OPEN_DOOR_CONTROL_NAME) continue;
      this._lockDoor();
      await this.controlDoorphone(doorphoneId, controlId, control.type, control.value);
      await this.openDoorLimit();
    }
  }

  private _lockDoor(): void {
    this.doorLocked = true;
    this._notify();
  }

  /** Locks the open-door button for 15 s; completes when the lock has ended. */
  async openDoorLimit(): Promise<void> {
    this._lockDoor();
    if (this._gone) return;
    await sleep(CallScreenTimings.openDoorLockMs);
    this.doorLocked = false;
    this._notify();
  }

  /** The chosen client's address and the call's door phone, from its client information. */
  async fetchClientInfo(): Promise<void> {
    const chosen = this.chosenAccount ?? '';
    if (!integerText.test(chosen)) return;
    const { doorphoneService, cache, logger } = this._deps;
    const result = await doorphoneService.fetchClientInfo(BigInt(chosen));
    result.fold(
      (response) => {
        const client = response.result.get(chosen);
        if (client === undefined) return;
        this.address = client.address;
        const doorphone = client.doorphones?.get(this.data.doorphoneId);
        if (doorphone !== undefined && !this._released) cache.callDoorphone = new Map([[this.data.doorphoneId, doorphone]]);
      },
      (exception, error) => void logger.e(`Ошибка ---> ${error === undefined ? 'null' : String(error)}  Исключение ---> ${String(exception)}`),
    );
  }

  /** The intercom configuration into the cache; a failure is logged. */
  async getConfiguration(): Promise<void> {
    const { doorphoneService, cache, logger } = this._deps;
    const result = await doorphoneService.fetchConfiguration();
    result.fold(
      (response) => {
        cache.callConfiguration = response.result;
      },
      (exception, error) => void logger.e(`Ошибка ---> ${error === undefined ? 'null' : String(error)}  Исключение ---> ${String(exception)}`),
    );
  }

  /** The end of the call, however it came: everything released once, the screen closed, the dialog shown. */
  private async _handleCallEnded(contentKey: CallEndedKey): Promise<void> {
    if (this._ending) return;
    this._ending = true;
    await this.cleanUpResources();
    const { navigation } = this._deps;
    if (navigation.isActive()) navigation.close();
    navigation.showCallEnded(contentKey);
  }

  private _stopLocalStream(): void {
    for (const track of this.localStream?.getTracks() ?? []) track.stop();
    this.localStream = undefined;
  }

  /** Releases everything of the call, once: media, subscriptions, the user agent, the video, the marks. */
  async cleanUpResources(): Promise<void> {
    if (this._released) return;
    this._released = true;
    this.currentCall = undefined;
    // Ended by an event from elsewhere (another device took it): the door phone must hear it.
    const call = this._ownCall;
    if (call !== undefined && call.state !== SipCallState.Ended) call.hangUp(603);
    this._stopLocalStream();
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    for (const unsubscribe of this._subscriptions.splice(0)) unsubscribe();
    this._deps.sipService.cancelRegister();
    await this._video.dispose();
    this._deps.cache.callDoorphone = undefined;
    const { preferences, speakerphone, logger } = this._deps;
    try {
      if (this.audioSetUp) await speakerphone.setSpeakerphoneOn(false);
      await clearCallMarks(preferences);
    } catch (error) {
      void logger.e(`call clean-up error: ${String(error)}`);
    }
  }

  /**
   * The route is gone (back, sign-out, a replaced stack): a call still running is hung up and
   * everything released, so nothing of it blocks the next call.
   */
  override dispose(): void {
    if (!this._ending) {
      this._ending = true;
      void this.cleanUpResources();
    }
    super.dispose();
  }
}
