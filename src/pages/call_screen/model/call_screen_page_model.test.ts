/*
 * Drives the call screen's view model through whole calls, with the real intercom and SIP services
 * over a loopback backend and fakes for the user agent, audio, video, storage and navigation.
 * `rig` builds the surroundings without a model, `answered` takes a new model as far as a
 * confirmed call, and `inCall` goes on until the controls are ready. The SIP side moves only when
 * a test moves it, in the order registered, ring, confirm, stream. Waits of the view model run on
 * a fake clock where a test needs exact times, while `until` polls on real time for work that
 * passes through sockets.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient } from '../../../data/network/http_client';
import { PushMessageData } from '../../../domain/models/push_message_data';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { CallEventsService } from '../../../domain/services/call_events_service';
import { CallMarkKeys, markCallAccepted } from '../../../domain/services/call_marks';
import { CachedMediaHosts, DoorphoneService } from '../../../domain/services/doorphone_service';
import { SipService } from '../../../domain/services/sip_service';
import { SipSettingsKeys } from '../../../domain/services/sip_settings_keys';
import { SipCallState, SipEndCause, SipRegistrationState } from '../../../platform/sip_user_agent';
import { FakeMicrophone, FakeSpeakerphone, type FakeMediaStream } from '../../../platform/testing/fake_call_audio';
import { FakeLiveVideo } from '../../../platform/testing/fake_live_video';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import { type FakeSipCall, FakeSipUserAgent } from '../../../platform/testing/fake_sip_user_agent';
import { controlsText, controlText, OPEN_DOOR } from '../../doorphone/testing/doorphone_page_fakes';
import { drain, FakeDoorphoneSession, RecordingLogger } from '../../doorphone/testing/doorphone_rig';
import { clientInfoText, configurationText, objectText, okText, withIntercomBackend } from '../../doorphone/testing/intercom_fixtures';
import { type CallEndedKey, CallScreenPageModel, CallScreenTimings } from './call_screen_page_model';

const backendOf = withIntercomBackend();

afterEach(() => {
  // `fakeClock` replaces global timers, so without this a later test that expects real time would
  // inherit a clock nobody advances.
  vi.useRealTimers();
});

/** Only the view model's waits run on the fake clock; the requests go over real sockets. */
function fakeClock(): void {
  // Timers set before this call stay on the real clock. A test therefore has to call it before the
  // step that starts the wait it wants to advance.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
}

/** Waits, on the real event loop (whatever the fake clock does), until `check` holds; 5 s at most. */
async function until(check: () => boolean, what = 'the condition'): Promise<void> {
  // `performance.now` is not among the faked functions, so the 5 s limit keeps counting while the
  // view model's timers stand still.
  const deadline = performance.now() + 5000;
  while (!check() && performance.now() < deadline) await drain();
  // Checked once more after the loop, so a condition that came true during the last drain still
  // passes. Otherwise the error names the stage that got stuck.
  if (!check()) throw new Error(`${what} never held`);
}

const STORED_SIP = {
  [SipSettingsKeys.wsUrl]: 'wss://sip.example:7443/ws',
  [SipSettingsKeys.login]: '131001',
  [SipSettingsKeys.host]: 'sip.example',
  [SipSettingsKeys.userAgent]: 'Zuvo App v.1.3.5(75)',
  [SipSettingsKeys.stun]: 'stun:sip.example:3478',
};

class RecordingNavigation {
  active = true;
  closes = 0;
  readonly dialogs: CallEndedKey[] = [];
  isActive = () => this.active;
  /**
   * Closing also makes `isActive` false, as leaving a route would. The view model asks `isActive`
   * before it closes, so two paths that both end the screen still count as one close.
   */
  close = () => {
    this.closes++;
    this.active = false;
  };
  showCallEnded = (key: CallEndedKey) => {
    this.dialogs.push(key);
  };
}

interface RigOptions {
  /** The "controls" of door phone 101 as JSON text. */
  controls?: string;
  chosen?: string | undefined;
  sipStored?: boolean;
  videoUrl?: string;
  redirect?: string;
}

/** A call screen over the real intercom service on a loopback backend, with the SIP fake and fake audio. */
function rig(options: RigOptions = {}) {
  const backend = backendOf();
  const origin = backend.origin;
  const doorphone = {
    name: 'Подъезд 1',
    entrance: 1,
    url: `${origin}/whep/101`,
    controls: options.controls ?? controlsText([['10', OPEN_DOOR]]),
  };
  // The ids have to agree across the rig: "7001" is the chosen account, which the view model looks
  // up in this answer, and "101" is the push's `doorphone_id`, which it looks up among that
  // client's door phones. If either differs, `callDoorphone` stays undefined and `openDoor` does
  // nothing.
  backend.routes.set('doorphone/get_client_info', () =>
    okText(objectText([['7001', clientInfoText({ address: 'ул. Ленина, 5, кв. 25', doorphones: [['101', doorphone]] })]])),
  );
  backend.routes.set('doorphone/get_configuration', () => okText(configurationText(`${origin}/media/`)));
  backend.routes.set('whep/101', () => ({ status: 201, body: 'v=0 answer' }));
  backend.routes.set('doorphone/control/101', () => okText('"ok"'));

  const cache = new CachedDataRepository();
  const service = new DoorphoneService(backend.api(), createHttpClient('http'), {
    mediaHosts: new CachedMediaHosts(cache),
    insecureMediaOrigin: origin,
  });
  // `sipStored: false` empties both stores, the preferences here and the password in the secure
  // store below, so that registration finds no settings at all.
  const preferences = new FakePreferences(options.sipStored === false ? {} : { ...STORED_SIP });
  const secureStore = new FakeSecureStore(options.sipStored === false ? {} : { [SipSettingsKeys.password]: 'sip-secret' });
  // One agent serves every model made from the same rig, so a test can open a second screen on it
  // and see what the first one left behind.
  const agent = new FakeSipUserAgent();
  const sipService = new SipService(cache, service, { preferences, secureStore, loadSipUserAgent: async () => agent });
  const session = new FakeDoorphoneSession();
  // The `in` test tells "not given" from "given as undefined": `{}` chooses "7001", while `{
  // chosen: undefined }` leaves the session without an account. A `??` default would merge the
  // two.
  session.selectAcc = 'chosen' in options ? options.chosen : '7001';
  session.token = 'session-token';
  const logger = new RecordingLogger();
  const callEvents = new CallEventsService();
  const microphone = new FakeMicrophone();
  const speakerphone = new FakeSpeakerphone();
  const liveVideo = new FakeLiveVideo();
  const navigation = new RecordingNavigation();
  // `caller_id` is what end-call events are compared with and what the call marks store. The view
  // model does not compare it with the incoming SIP call; it takes the first one that arrives.
  const data = PushMessageData.fromJson({
    caller_id: 'dp101',
    caller_name: 'Подъезд 1',
    server_ip: 'sip.example',
    video_url: options.videoUrl ?? `${origin}/whep/101`,
    redirect: options.redirect ?? '1',
    doorphone_id: '101',
  });
  // A function rather than a finished model, because the constructor starts `init` at once. Tests
  // change routes, microphone answers or the cache between `rig()` and `create()`.
  const create = () =>
    new CallScreenPageModel({
      cache,
      data,
      doorphoneService: service,
      logger,
      sessionData: session,
      sipService,
      callEvents,
      preferences,
      microphone,
      speakerphone,
      liveVideo,
      navigation,
    });
  return { backend, cache, preferences, agent, sipService, logger, callEvents, microphone, speakerphone, liveVideo, navigation, create };
}

type Rig = ReturnType<typeof rig>;

const requestsTo = (r: Rig, path: string) => r.backend.requests.filter((q) => q.path === path);

/** Registers, rings and waits until the call is answered and the loads are done. */
async function answered(r: Rig): Promise<{ model: CallScreenPageModel; call: FakeSipCall }> {
  // Counted before the model is made, so the wait below also works for a second screen on the same
  // agent, where earlier starts are already recorded.
  const starts = r.agent.starts.length;
  const model = r.create();
  await until(() => r.agent.starts.length === starts + 1, 'the registration');
  r.agent.registered();
  const call = r.agent.ring('dp101');
  // Two independent paths have to finish: the answer, which follows the opening of the microphone,
  // and the client information, which sets `address`. Waiting for one alone would leave the other
  // still running when the test goes on.
  await until(() => call.state === SipCallState.Answering && model.address !== undefined, 'the answer');
  call.confirm();
  return { model, call };
}

/** The call's media arrived and the start's waits have run: the controls are ready. */
async function inCall(r: Rig): Promise<{ model: CallScreenPageModel; call: FakeSipCall }> {
  const { model, call } = await answered(r);
  // Switched on between the answer and the media. The 10 s and 35 s waits began on the real clock
  // and are not moved by the advance below, while the waits that start with the stream are.
  fakeClock();
  call.streamAdded();
  // 700 ms to the speakerphone, 500 ms to the mute and 1000 ms to ready make 2200 ms.
  await vi.advanceTimersByTimeAsync(2200);
  await until(() => model.ready, 'ready');
  return { model, call };
}

describe('the start of a call', () => {
  it('registers with the stored settings and listens at once: a call that comes before the loads end is answered', async () => {
    const r = rig();
    let release!: () => void;
    // Holding back the configuration keeps `init` inside its `Promise.all`. The call has to be
    // answered in that gap, which works because the view model subscribes to the agent before it
    // registers.
    const held = new Promise<void>((resolve) => (release = resolve));
    r.backend.routes.set('doorphone/get_configuration', async () => {
      await held;
      return okText(configurationText());
    });
    const model = r.create();
    await until(() => r.agent.starts.length === 1);
    expect(r.agent.starts[0]).toMatchObject({ uri: '131001@sip.example', authorizationUser: '131001', password: 'sip-secret' });
    r.agent.registered();
    const call = r.agent.ring('dp101');
    await until(() => call.state === SipCallState.Answering);
    // Still undefined although the agent has registered: the field gets its first value after both
    // loads, and earlier state changes leave it alone.
    expect(model.registrationState).toBeUndefined();
    release();
    await until(() => model.registrationState === SipRegistrationState.Registered);
    expect(r.preferences.getBool(CallMarkKeys.accepted)).toBe(true);
    expect(r.preferences.getString(CallMarkKeys.activeCallerId)).toBe('dp101');
  });

  it('answers with the microphone already muted, so nothing is heard before the screen shows it', async () => {
    const r = rig();
    const { model, call } = await answered(r);
    const stream = call.answeredWith as unknown as FakeMediaStream;
    expect(stream).toBe(r.microphone.opened[0]);
    expect(stream.tracks.map((t) => t.enabled)).toEqual([false]);
    expect(model.muted).toBe(true);
  });

  it('does not answer a call that a screen already answered ("call_accepted" fresh)', async () => {
    const r = rig();
    // The mark is written before the screen exists, as if another screen had taken the call.
    await markCallAccepted(r.preferences, 'dp101');
    const model = r.create();
    await until(() => r.agent.starts.length === 1);
    r.agent.registered();
    const call = r.agent.ring('dp101');
    // `answerCall` opens the microphone first and looks at the mark afterwards, so the stream
    // shows that it has come close to the decision. The drain then gives a wrong answer time to
    // appear before the state is checked.
    await until(() => model.localStream !== undefined);
    await drain();
    expect(call.state).toBe(SipCallState.Ringing);
    expect(call.answeredWith).toBeUndefined();
  });

  it('answers listening only when the microphone is refused, and says so', async () => {
    const r = rig();
    // Denied both before and after asking: the view model asks once and logs the refusal, while
    // `answerCall` fails to open the audio and answers with null instead of a stream.
    r.microphone.state = 'denied';
    r.microphone.afterRequest = 'denied';
    const { model, call } = await answered(r);
    expect(call.answeredWith).toBeNull();
    expect(model.microphoneRefused).toBe(true);
    expect(r.microphone.requests).toBe(1);
    expect(r.logger.lines).toContain('DEBUG Microphone permission denied');
  });

  it('runs speakerphone, mute and ready on the first media only, and starts one video however many streams come', async () => {
    const r = rig();
    const { model, call } = await answered(r);
    fakeClock();
    call.streamAdded();
    // The steps are checked on both sides of their limits: 699 + 1 = 700 ms for the speakerphone,
    // then 1499 + 1 = 1500 ms, which is 500 to the mute and 1000 to ready.
    await vi.advanceTimersByTimeAsync(699);
    expect(r.speakerphone.changes).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(r.speakerphone.changes).toEqual([true]);
    await vi.advanceTimersByTimeAsync(1499);
    expect(model.ready).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(model.ready).toBe(true);
    // A further stream replaces `remoteAudio`, but the flags for video and audio set-up are
    // already taken. The 3000 ms below exceed the 2200 ms of a full sequence, so a second run
    // would show up as another speakerphone change.
    call.streamAdded({} as MediaStream);
    await vi.advanceTimersByTimeAsync(3000);
    await until(() => model.videoRenderer !== undefined, 'the video');
    expect(r.speakerphone.changes).toEqual([true]);
    expect(requestsTo(r, 'whep/101')).toHaveLength(1);
    expect(r.liveVideo.sessions).toHaveLength(1);
  });

  it('sends the session token in the query of a trusted video address, built with the URL rules', async () => {
    const r = rig();
    const { call } = await answered(r);
    call.streamAdded();
    await until(() => requestsTo(r, 'whep/101').length === 1);
    // Compared as raw text, so the order of the parameters counts too. The video waits for the
    // loads to end, by which time the token has been read again.
    expect(requestsTo(r, 'whep/101')[0].rawQuery).toBe('token=session-token&filter.tracks=v1');
  });

  it.each([
    ['plain http on a host the records do not name', 'http://evil.example/whep/101'],
    ['https on a host the records do not name', 'https://evil.example/whep/101'],
    ['not an address', 'whep 101'],
  ])('does not start the video from %s: the token goes nowhere', async (_case, videoUrl) => {
    // Only the push's address changes; the configuration and client records still name the
    // loopback backend.
    const r = rig({ videoUrl });
    const { model, call } = await answered(r);
    call.streamAdded();
    await until(() => model.videoUnavailable);
    expect(r.liveVideo.sessions).toHaveLength(0);
    expect(r.logger.lines.join('\n')).not.toContain('session-token');
  });

  it('a WHEP answer other than 200 or 201 leaves the call going without video', async () => {
    const r = rig();
    // 204 is a success status in HTTP, yet it brings no answer to play. It shows that the exact
    // status decides, not the 2xx range.
    r.backend.routes.set('whep/101', () => ({ status: 204, body: '' }));
    const { model, call } = await answered(r);
    call.streamAdded();
    await until(() => model.videoUnavailable);
    expect(call.state).toBe(SipCallState.Confirmed);
    expect(r.logger.starting('WebRTC start error: ')).toHaveLength(1);
  });

  it('a door phone entry left by an earlier call is gone when the screen is made', () => {
    const r = rig();
    // The entry's content is never read, so an empty object is enough. The constructor clears it
    // before it returns, which is why no wait is needed before the check.
    r.cache.callDoorphone = new Map([['999', {} as never]]);
    r.create();
    expect(r.cache.callDoorphone).toBeUndefined();
  });

  it('refuses any call but its own as busy', async () => {
    const r = rig();
    const { call } = await answered(r);
    // The own call is remembered separately from `currentCall`, so a second one is refused with
    // 486 at once and the first goes on untouched.
    const other = r.agent.ring('dp102');
    expect(other.hangUpStatus).toBe(486);
    expect(call.state).toBe(SipCallState.Confirmed);
  });
});

describe('when no call can come', () => {
  // Three ways to the same problem: a missing account sets it directly, "abc" fails the integer
  // check and reaches it through the `catch` in `init`, and missing settings make `register`
  // report failure. The agent is not started in any of them.
  it.each([
    ['no chosen account', { chosen: undefined }],
    ['a chosen account that is no integer', { chosen: 'abc' }],
    ['no stored SIP settings', { sipStored: false }],
  ])('with %s the screen says the intercom is not set up', async (_case, options) => {
    const r = rig(options);
    const model = r.create();
    await until(() => model.problem !== undefined);
    expect(model.problem).toBe('notConfigured');
    expect(r.agent.starts).toEqual([]);
  });

  it.each([
    ['refuses the password', 403, SipEndCause.AuthenticationFailed, 'authenticationFailed'],
    ['fails otherwise', 503, SipEndCause.ConnectionFailed, 'serverUnreachable'],
  ])('when the server %s, the screen says why and the agent stops retrying', async (_case, status, cause, problem) => {
    const r = rig();
    const model = r.create();
    await until(() => r.agent.starts.length === 1);
    // The agent reports the failure synchronously, so the problem can be checked without a wait.
    // Status 403 or the authentication cause blames the login; 503 with a connection failure
    // counts as an unreachable server.
    r.agent.failRegistration(status, cause);
    expect(model.problem).toBe(problem);
    expect(r.agent.state).toBe(SipRegistrationState.Stopped);
  });

  it('a server that never answers counts as unreachable after 10 s; registered without a call, "no call" after 35 s', async () => {
    const r = rig();
    // Needed before `create`, because the 10 s wait for the registration starts while `init` is
    // running.
    fakeClock();
    const model = r.create();
    await until(() => r.agent.starts.length === 1);
    await vi.advanceTimersByTimeAsync(CallScreenTimings.registrationWaitMs);
    expect(model.problem).toBe('serverUnreachable');

    const second = rig();
    const waiting = second.create();
    await until(() => second.agent.starts.length === 1);
    second.agent.registered();
    // These 34,999 ms also pass the 10 s registration limit, which does nothing here because the
    // agent has registered. The last millisecond completes the 35 s counted from the registration.
    await vi.advanceTimersByTimeAsync(CallScreenTimings.callWaitMs - 1);
    expect(waiting.problem).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(waiting.problem).toBe('noCall');
  });

  it('the hang-up without a call leaves the screen and stops the agent', async () => {
    const r = rig();
    const model = r.create();
    await until(() => r.agent.starts.length === 1);
    // No call exists whose end could close the screen, so `hangup` runs the end of the call
    // itself, including the usual dialog.
    model.hangup();
    await until(() => r.navigation.closes === 1);
    expect(r.agent.state).toBe(SipRegistrationState.Stopped);
    expect(r.navigation.dialogs).toEqual(['call_ended_content']);
  });
});

describe('in the call', () => {
  it('toggles the microphone only when ready', async () => {
    const r = rig();
    const { model, call } = await answered(r);
    // Before `ready` the tap is dropped, so neither the flag nor the track changes.
    model.toggleMute();
    expect(model.muted).toBe(true);
    fakeClock();
    call.streamAdded();
    await vi.advanceTimersByTimeAsync(2200);
    const track = (model.localStream as unknown as FakeMediaStream).tracks[0];
    model.toggleMute();
    // `muted` and `track.enabled` are opposites after each toggle; checking them as a pair catches
    // a button that shows one state while the microphone has the other.
    expect([model.muted, track.enabled]).toEqual([false, true]);
    model.toggleMute();
    expect([model.muted, track.enabled]).toEqual([true, false]);
  });

  it('hangs up with 603 unless the call has ended', async () => {
    const r = rig();
    const { model, call } = await answered(r);
    model.hangup();
    expect(call.hangUpStatus).toBe(603);
    expect(model.currentCall).toBeUndefined();
    await until(() => r.navigation.closes === 1);
    // `currentCall` is gone but the own call is still remembered, so this second hang-up neither
    // reaches the call nor starts another ending.
    model.hangup();
    expect(call.hangUpStatus).toBe(603);
  });

  it('redirects with the tone "3" and hangs up 1 s later, closing the screen', async () => {
    const r = rig();
    const { model, call } = await inCall(r);
    model.redirect();
    expect(call.dtmf).toEqual(['3']);
    await vi.advanceTimersByTimeAsync(999);
    expect(call.state).toBe(SipCallState.Confirmed);
    await vi.advanceTimersByTimeAsync(1);
    expect(call.hangUpStatus).toBe(603);
    // Both the redirect's timer and the end of the call want to close the screen. Whichever comes
    // second finds `isActive` false, so one close remains.
    await until(() => r.navigation.closes === 1);
  });

  it('opens the door once for a double tap (locked before the request) and unlocks after 15 s', async () => {
    const r = rig();
    const { model } = await inCall(r);
    // Not awaited: `openDoor` takes the lock before its first `await`, so the flag is already
    // visible on the next line and the second tap returns without a request.
    const first = model.openDoor();
    expect(model.doorLocked).toBe(true);
    void model.openDoor();
    await until(() => requestsTo(r, 'doorphone/control/101').length === 1);
    await vi.advanceTimersByTimeAsync(CallScreenTimings.openDoorLockMs - 1);
    expect(model.doorLocked).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await first;
    expect(model.doorLocked).toBe(false);
    expect(requestsTo(r, 'doorphone/control/101').map((q) => q.rawQuery)).toEqual(['id=10']);
  });

  it('opens through every control named exactly "Открыть дверь", the next one after the lock of the one before', async () => {
    // Control 11 differs from the others by one trailing space and is skipped, because names are
    // compared exactly. That leaves 10 and 12, in the order of the door phone's controls.
    const r = rig({
      controls: controlsText([
        ['10', OPEN_DOOR],
        ['11', controlText('Открыть дверь ', 0)],
        ['12', controlText('Открыть дверь', 0)],
      ]),
    });
    const { model } = await inCall(r);
    const opening = model.openDoor();
    await until(() => requestsTo(r, 'doorphone/control/101').length === 1);
    // Each turn of the loop waits out its own lock, so the request for control 12 cannot leave
    // before the 15 s after control 10 have passed.
    await vi.advanceTimersByTimeAsync(CallScreenTimings.openDoorLockMs);
    await until(() => requestsTo(r, 'doorphone/control/101').length === 2);
    await vi.advanceTimersByTimeAsync(CallScreenTimings.openDoorLockMs);
    await opening;
    expect(requestsTo(r, 'doorphone/control/101').map((q) => q.query.get('id'))).toEqual(['10', '12']);
  });

  // A switch is sent the opposite of its shown value, with "0" as the sole value that becomes "1";
  // "x" therefore gives "0" just as "1" does. A button's query carries the id alone.
  it.each([
    ['a switch at "0" is sent "1"', 1, '0', 'id=2&value=1'],
    ['a switch at "1" is sent "0"', 1, '1', 'id=2&value=0'],
    ['a switch at any other value is sent "0"', 1, 'x', 'id=2&value=0'],
    ['a button is sent no value', 0, '0', 'id=2'],
  ])('%s', async (_case, type, value, query) => {
    const r = rig();
    const { model } = await inCall(r);
    // The start has already loaded the client information, so the reload is measured as a
    // difference from this count.
    const infoBefore = requestsTo(r, 'doorphone/get_client_info').length;
    await model.controlDoorphone('101', '2', type, value);
    expect(requestsTo(r, 'doorphone/control/101').map((q) => q.rawQuery)).toEqual([query]);
    // A switch's new value comes with the client information, loaded again.
    expect(requestsTo(r, 'doorphone/get_client_info').length - infoBefore).toBe(type === 1 ? 1 : 0);
  });
});

describe('the end of a call', () => {
  it('an end-call event of this caller ends it with "call_ended_other_user"; of another caller, nothing', async () => {
    const r = rig();
    const { call } = await answered(r);
    r.callEvents.triggerEndCall('dp999');
    // Gives a wrongly accepted event time to close the screen; checking at once would pass even if
    // the caller were not compared.
    await drain();
    expect(r.navigation.closes).toBe(0);
    r.callEvents.triggerEndCall('dp101');
    await until(() => r.navigation.closes === 1);
    expect(r.navigation.dialogs).toEqual(['call_ended_other_user']);
    // The SIP call was still running, so the clean-up hangs it up. Its own end then arrives while
    // the ending is already under way and adds no second dialog.
    expect(call.state).toBe(SipCallState.Ended);
  });

  it('the other side hanging up releases everything once and shows the dialog', async () => {
    const r = rig();
    const { model, call } = await inCall(r);
    await until(() => model.videoRenderer !== undefined);
    const stream = model.localStream as unknown as FakeMediaStream;
    const session = r.liveVideo.sessions[0];
    call.endRemotely();
    await until(() => r.navigation.closes === 1);
    expect(stream.tracks[0].stopped).toBe(true);
    expect(session.closed).toBe(true);
    expect(r.agent.state).toBe(SipRegistrationState.Stopped);
    expect(r.cache.callDoorphone).toBeUndefined();
    expect(Object.values(CallMarkKeys).map((key) => r.preferences.stored.has(key))).toEqual([false, false, false]);
    // Switched off because the audio set-up had begun; the clean-up leaves the speakerphone alone
    // when no media ever came.
    expect(r.speakerphone.changes).toEqual([true, false]);
    // Both later calls must do nothing: the clean-up returns on its released flag, and `dispose`
    // sees that the ending has already begun. The counts of 1 below prove it.
    await model.cleanUpResources();
    model.dispose();
    expect([r.agent.stops, r.navigation.closes, r.navigation.dialogs.length]).toEqual([1, 1, 1]);
  });

  it('a screen removed mid-call (back, sign-out) hangs up and clears the marks, so the next call is answered', async () => {
    const r = rig();
    const { model, call } = await answered(r);
    // `dispose` marks the ending as begun before it hangs up, so the call's end shows no dialog.
    // The hang-up comes before the clean-up's first `await` and can be checked at once, while the
    // marks are cleared last and need the wait.
    model.dispose();
    expect(call.hangUpStatus).toBe(603);
    await until(() => !r.preferences.stored.has(CallMarkKeys.accepted));
    expect(r.agent.state).toBe(SipRegistrationState.Stopped);
    expect(r.navigation.dialogs).toEqual([]);

    // Same agent and preferences, new screen. An accepted mark left by the first call would keep
    // this one from being answered, and `answered` would fail waiting for "the answer".
    const next = await answered(r);
    expect(next.call.state).toBe(SipCallState.Confirmed);
  });
});
