// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { backButtonDispatcher } from '../../../core/back_button';
import { SessionData } from '../../../data/session_data';
import { createHttpClient } from '../../../data/network/http_client';
import { PushMessageData } from '../../../domain/models/push_message_data';
import { CachedDataRepository } from '../../../domain/repositories/cached_data_repository';
import { CallEventsService } from '../../../domain/services/call_events_service';
import { CachedMediaHosts, DoorphoneService } from '../../../domain/services/doorphone_service';
import { Logger } from '../../../domain/services/logger';
import { SipService } from '../../../domain/services/sip_service';
import { SipSettingsKeys } from '../../../domain/services/sip_settings_keys';
import type { TestBackend } from '../../../domain/testing/test_backend';
import { PlatformToken } from '../../../platform/platform_token';
import { FakeMediaStream } from '../../../platform/testing/fake_call_audio';
import { fakeStream, FakeLiveVideo } from '../../../platform/testing/fake_live_video';
import { fakePlatform, type FakePlatform } from '../../../platform/testing/fake_platform';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import { FakeSecureStore } from '../../../platform/testing/fake_secure_store';
import type { FakeSipCall } from '../../../platform/testing/fake_sip_user_agent';
import { renderRoute } from '../../../testing/render_route';
import { controlsText, controlText, OPEN_DOOR } from '../../doorphone/testing/doorphone_page_fakes';
import { installIntercom, withIntercomBackend } from '../../doorphone/testing/intercom_fixtures';
import { callRowItems } from '../components/row_buttons_call_screen';
import { Control } from '../../../domain/models/doorphone';
import ru from '../../../../lang/ru.json';
import { CallScreenRoute } from './call_screen_route';

/**
 * The push and the ringing SIP call both carry this id, and end-call events are matched against
 * it; "door-2" serves as the other caller.
 */
const CALLER = 'door-1';
const ADDRESS = 'ул. Ленина, 5, кв. 12';
/** The waits from the call's media to its controls: speakerphone, mute, ready. */
const READY_MS = 700 + 500 + 1000;

const testBackend = withIntercomBackend();
let backend: TestBackend;
beforeEach(() => {
  backend = testBackend();
  // Just the timeouts and intervals are faked. setImmediate, process.hrtime and promises stay
  // real, because the loopback backend answers over real sockets and needs the event loop to turn.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] });
});
afterEach(() => {
  // Unmount while the fake clock is still installed, so that timers the page clears on its way out
  // belong to the clock that created them.
  cleanup();
  vi.useRealTimers();
});

interface CallScreenOptions {
  /** The "controls" of the calling door phone as JSON text; the door's own control unless given. */
  controls?: string;
  /**
   * The push's redirect field: with "1" the control row may offer the redirect button, with "0" it
   * does not.
   */
  redirect?: string;
  /** The SIP settings are stored (an account was chosen). */
  configured?: boolean;
  /** The door phone the push names; the chosen account's "101" unless given. */
  doorphoneId?: string;
  /**
   * The video address in the push; unless given it equals the one the client information holds for
   * door phone "101". The page refuses an address the intercom does not name.
   */
  videoUrl?: string;
  /**
   * Runs on the finished fakes before any service is built or the page is pushed, so the page sees
   * the changed platform from its start.
   */
  prepare?: (platform: FakePlatform) => void;
}

/**
 * The call screen as the frame opens it: pushed above a page of a real navigator, its real view
 * model over the real intercom and SIP services on the loopback backend (account "1" chosen,
 * door phone "101" at entrance 3), with the platform's fakes: the SIP user agent, the microphone,
 * the speakerphone and the live video.
 */
function openCallScreen({ controls = controlsText([['1', OPEN_DOOR]]), redirect = '1', configured = true, doorphoneId = '101', videoUrl, prepare }: CallScreenOptions = {}) {
  // The backend must know the account before the page is pushed, since the page asks for the
  // client information on opening.
  installIntercom(backend, {
    clientInfo: {
      '1': [['1', { address: ADDRESS, doorphones: [['101', { name: 'Подъезд 3', entrance: 3, url: `${backend.origin}/whep/101`, controls }]] }]],
    },
  });
  // The body comes back as the live video session's answer, which the video test compares word for
  // word.
  backend.routes.set('whep/101', () => ({ status: 201, body: 'v=0 answer' }));
  // Unconfigured means that both these preferences and the SIP password in the secure store are
  // absent. The chosen account and the session token stay, so the problem shown comes from the SIP
  // settings alone.
  const stored: Record<string, string> = configured
    ? {
        [SipSettingsKeys.wsUrl]: 'wss://sip.example:7443/ws',
        [SipSettingsKeys.login]: '131001',
        [SipSettingsKeys.host]: 'sip.example',
        [SipSettingsKeys.userAgent]: 'Zuvo App',
      }
    : {};
  const liveVideo = new FakeLiveVideo();
  const platform = fakePlatform({
    liveVideo,
    preferences: new FakePreferences(stored),
    secureStore: new FakeSecureStore({ select_acc: '1', jwt_token: 'session-token', ...(configured ? { [SipSettingsKeys.password]: 'sip-secret' } : {}) }),
  });
  prepare?.(platform);
  // One cache is shared by the media hosts, the SIP service and the page, so they all work on the
  // same data.
  const cache = new CachedDataRepository();
  const api = backend.api(platform.crashReporter);
  const doorphoneService = new DoorphoneService(api, createHttpClient('http'), {
    mediaHosts: new CachedMediaHosts(cache),
    insecureMediaOrigin: backend.origin,
  });
  // Returned to the tests as well, so that an event they trigger reaches the very service the page
  // listens to.
  const callEvents = new CallEventsService();
  const rendered = renderRoute({
    initialRoute: '/tabs',
    routes: {},
    strings: ru,
    provided: [
      [PlatformToken, platform],
      [CachedDataRepository, cache],
      [DoorphoneService, doorphoneService],
      [Logger, new Logger(api)],
      [SessionData, new SessionData(platform.secureStore, platform.crashReporter)],
      [
        SipService,
        new SipService(cache, doorphoneService, {
          preferences: platform.preferences,
          secureStore: platform.secureStore,
          // The SIP service gets its agent through the platform, which lets the tests play the
          // server and the door phone on platform.sipUserAgent.
          loadSipUserAgent: () => platform.loadSipUserAgent(),
        }),
      ],
      [CallEventsService, callEvents],
    ],
  });
  const data = PushMessageData.fromJson({
    caller_id: CALLER,
    caller_name: 'Подъезд 3',
    doorphone_id: doorphoneId,
    video_url: videoUrl ?? `${backend.origin}/whep/101`,
    redirect,
  });
  // The promise of the push is left alone: the test has to go on while the page is open. act
  // flushes the first render, so the spinner can be checked at once.
  act(() => {
    void rendered.navigator().push({ name: '/call_screen', build: () => <CallScreenRoute data={data} /> });
  });
  const agent = platform.sipUserAgent;
  /** Once the model listens to the agent and has asked for its data. */
  const loading = () => eventually(() => expect(requests('doorphone/get_client_info').length).toBeGreaterThan(0));

  /** The door phone rings, the screen answers, the media comes and the controls get ready. */
  async function answeredCall(): Promise<{ call: FakeSipCall; remote: MediaStream }> {
    // Registration and ringing are events; sent before the model subscribes they would be lost,
    // and the call would never be answered.
    await loading();
    act(() => agent.registered());
    let call!: FakeSipCall;
    act(() => {
      call = agent.ring(CALLER);
    });
    // answeredWith is undefined until the screen answers and null when it answers without a
    // microphone. Checking for "defined" accepts both, so this helper also serves the test with a
    // denied microphone.
    await eventually(() => expect(call.answeredWith).toBeDefined());
    // jsdom has no MediaStream, hence the fake and the cast.
    const remote = new FakeMediaStream() as unknown as MediaStream;
    act(() => {
      call.streamAdded(remote);
      call.confirm();
    });
    // The waits start when the media arrives. After 700 + 500 + 1000 = 2200 ms the microphone
    // button can be used.
    await advance(READY_MS);
    return { call, remote };
  }

  return { ...rendered, platform, liveVideo, callEvents, agent, loading, answeredCall };
}

type CallScreen = ReturnType<typeof openCallScreen>;

/** Waits for what real I/O brings (polling moves the fake clock on by its interval too). */
function eventually<T>(check: () => T): Promise<T> {
  // The 5 s limit is real time. As each failed poll also advances the fake clock, a test that
  // counts exact milliseconds must not wait with this between its start and its check.
  return vi.waitFor(check, { timeout: 5000 });
}

async function advance(ms: number) {
  // The async variant lets promises settle between timers, which the call's waits need because
  // they follow one another. act then applies the resulting React updates before the next
  // assertion.
  await act(() => vi.advanceTimersByTimeAsync(ms));
}

/**
 * The path is compared without the query, which is held apart in rawQuery; commands to one door
 * phone are therefore counted together whatever their parameters.
 */
const requests = (path: string) => backend.requests.filter((request) => request.path === path);
/**
 * Throws once the page is gone, so it also asserts that the screen is open. Absence has to be
 * checked with queryByRole.
 */
const page = () => screen.getByRole('main', { name: 'Вызов домофона' });
const hangUpButton = () => within(page()).getByRole('button', { name: 'Завершить' });
/**
 * Returns null instead of throwing, for checks that a button is not there.
 */
const queryButton = (name: string) => within(page()).queryByRole('button', { name });
/**
 * The row itself must exist, but it may be empty, which gives []. The labels are read as
 * displayed: a control named "Свет" appears as "СВЕТ".
 */
const rowLabels = () => within(screen.getByTestId('call-control-row')).queryAllByRole('button').map((button) => button.textContent);
const endedDialog = () => screen.getByRole('dialog', { name: 'Вызов завершён' });
/**
 * The entrance heading marks the in-call view: while the spinner or a problem is shown there is no
 * such heading. It needs the client information as well as the media, so it is polled for.
 */
const whenInCall = () => eventually(() => expect(within(page()).getByRole('heading', { name: 'Подъезд 3' })).toBeTruthy());

/** The screen has closed and the end-of-call dialog says `text`; its "OK" closes it. */
async function expectEndedWith(opened: CallScreen, text: string) {
  // The call screen's entry has been replaced by the dialog, a route without a name, hence
  // undefined. Waiting for the exact stack also proves that the page did not stay beneath the
  // dialog.
  await eventually(() => expect(opened.stack()).toEqual(['/tabs', undefined]));
  expect(screen.queryByRole('main', { name: 'Вызов домофона' })).toBeNull();
  expect(within(endedDialog()).getByRole('heading', { name: 'Вызов завершён' })).toBeTruthy();
  expect(within(endedDialog()).getByText(text)).toBeTruthy();
  fireEvent.click(within(endedDialog()).getByRole('button', { name: 'ОК' }));
  // Closing the dialog must lead back to the page that was there before the call, with nothing
  // left above it.
  expect(opened.stack()).toEqual(['/tabs']);
}

describe('CallScreenPage', () => {
  it('shows the spinner and the hang-up until the media flows, then the entrance, the address, the video and the controls, the microphone once ready', async () => {
    const opened = openCallScreen();
    expect(within(page()).getByRole('progressbar')).toBeTruthy();
    expect(hangUpButton()).toBeTruthy();
    expect(queryButton('Микрофон')).toBeNull();
    expect(queryButton('Открыть дверь')).toBeNull();

    await opened.loading();
    act(() => opened.agent.registered());
    let call!: FakeSipCall;
    act(() => {
      call = opened.agent.ring(CALLER);
    });
    await eventually(() => expect(call.answeredWith).toBeDefined());
    const remote = new FakeMediaStream() as unknown as MediaStream;
    // The call is not confirmed here, unlike in answeredCall: the arrival of the media alone moves
    // the screen on and starts the waits.
    act(() => call.streamAdded(remote));
    // Answered, the media here: the call shows (its video need not wait), the microphone waits
    // for the speakerphone and the mute.
    // The loads answer over real sockets; the clock stays where it is meanwhile.
    // Turns of the event loop, bounded by real time (the faked clock does not move): a loaded
    // machine may need many.
    const giveUpAt = process.hrtime.bigint() + 30_000_000_000n;
    // Polling with eventually would push the fake clock on and use up part of the 2200 ms measured
    // below. Turning the real event loop lets the sockets deliver while the fake time stands
    // still.
    while (within(page()).queryByText('Домофоны') === null && process.hrtime.bigint() < giveUpAt) {
      await act(() => new Promise<void>((resolve) => setImmediate(resolve)));
    }
    expect(within(page()).getByText('Домофоны')).toBeTruthy();
    // One millisecond short, at 2199 ms, the button is visible but disabled; the next millisecond
    // completes the waits and enables it.
    await advance(READY_MS - 1);
    expect((queryButton('Микрофон') as HTMLButtonElement).disabled).toBe(true);
    expect(hangUpButton()).toBeTruthy();
    await advance(1);
    await whenInCall();
    expect((queryButton('Микрофон') as HTMLButtonElement).disabled).toBe(false);

    expect(within(page()).getByText('Домофоны')).toBeTruthy();
    expect(within(page()).getByText(ADDRESS)).toBeTruthy();
    // Ready does not mean live: the microphone starts muted, and the visitor hears nothing until
    // the user presses the button.
    expect(queryButton('Микрофон')!.getAttribute('aria-pressed')).toBe('false');
    expect(queryButton('Открыть дверь')).toBeTruthy();
    expect(hangUpButton()).toBeTruthy();
    // The door phone's sound plays in the page.
    expect((screen.getByTestId('call-audio') as HTMLAudioElement).srcObject).toBe(remote);
  });

  it('shows the video once its picture has a width, covering the box', async () => {
    const opened = openCallScreen();
    await opened.answeredCall();
    await whenInCall();
    const { liveVideo } = opened;
    const box = screen.getByTestId('call-video');
    // The session has to finish its exchange with the backend first; until then there is no
    // renderer to feed a stream to.
    await eventually(() => expect(liveVideo.last?.answer).toBe('v=0 answer'));
    expect(box.getAttribute('data-picture')).toBe('waiting');
    expect(within(box).getByRole('progressbar')).toBeTruthy();

    const stream = fakeStream('door');
    act(() => liveVideo.last!.renderer.show(stream));
    const video = box.querySelector('video')!;
    expect(video.srcObject).toBe(stream);
    // The stream is there, but no picture has come yet.
    expect(box.getAttribute('data-picture')).toBe('waiting');
    // jsdom decodes no video, so the width is set by hand and the resize event announces it, as a
    // browser does when the first picture's size is known.
    Object.defineProperty(video, 'videoWidth', { configurable: true, value: 640 });
    act(() => {
      video.dispatchEvent(new Event('resize'));
    });
    expect(box.getAttribute('data-picture')).toBe('shown');
  });

  it('says the video is unavailable when the call names an address the intercom does not', async () => {
    const opened = openCallScreen({ videoUrl: 'https://elsewhere.example/whep/101' });
    await opened.answeredCall();
    await whenInCall();
    await eventually(() => expect(within(screen.getByTestId('call-video')).getByText('Видео недоступно')).toBeTruthy());
    // The address is refused before anything is opened: no session is created and the backend gets
    // no stream request.
    expect(opened.liveVideo.sessions).toHaveLength(0);
    expect(requests('whep/101')).toHaveLength(0);
  });

  it('keeps the spinner, with the hang-up, for a door phone that the chosen account does not have', async () => {
    const opened = openCallScreen({ doorphoneId: '999' });
    const { call } = await opened.answeredCall();
    // The extra second gives a late load the chance to change the view, so that the spinner below
    // is known to stay.
    await advance(1000);
    expect(within(page()).getByRole('progressbar')).toBeTruthy();
    expect(within(page()).queryByRole('heading')).toBeNull();
    fireEvent.click(hangUpButton());
    // 603 is SIP's "Decline". Hang-up must work although the door phone's data never came, or the
    // user would be stuck on the spinner.
    expect(call.hangUpStatus).toBe(603);
    await expectEndedWith(opened, 'Разговор с домофоном окончен.');
  });

  it('the microphone button unmutes and mutes the microphone', async () => {
    const opened = openCallScreen();
    await opened.answeredCall();
    await whenInCall();
    // Muting switches the enabled flag of this one track and does not open the microphone again,
    // so the same object can be followed through both clicks.
    const [track] = opened.platform.microphone.opened[0].tracks;
    expect(track.enabled).toBe(false);
    fireEvent.click(queryButton('Микрофон')!);
    expect(queryButton('Микрофон')!.getAttribute('aria-pressed')).toBe('true');
    expect(track.enabled).toBe(true);
    fireEvent.click(queryButton('Микрофон')!);
    expect(queryButton('Микрофон')!.getAttribute('aria-pressed')).toBe('false');
    expect(track.enabled).toBe(false);
  });

  it('without a microphone the call is listened to, the note says so and the microphone button is off', async () => {
    const opened = openCallScreen({
      // Both values are needed: the permission is denied at the start and remains denied after the
      // page has asked for it.
      prepare: (platform) => {
        platform.microphone.state = 'denied';
        platform.microphone.afterRequest = 'denied';
      },
    });
    const { call } = await opened.answeredCall();
    await whenInCall();
    // null says that the call was answered without a stream, whereas undefined would mean it was
    // not answered at all.
    expect(call.answeredWith).toBeNull();
    expect(within(page()).getByRole('status').textContent).toBe('Микрофон недоступен: вы слышите посетителя, но он вас не слышит.');
    const mute = queryButton('Микрофон')!;
    expect(mute.hasAttribute('disabled')).toBe(true);
    expect(mute.getAttribute('aria-pressed')).toBe('false');
  });

  it('open door sends the command once for a double tap and stays disabled for 15 s', async () => {
    const opened = openCallScreen({ controls: controlsText([['7', OPEN_DOOR]]) });
    await opened.answeredCall();
    await whenInCall();
    const door = queryButton('Открыть дверь')!;
    fireEvent.click(door);
    // The second click lands before the backend has replied, so the button must lock on the tap
    // itself and not on the answer.
    fireEvent.click(door);
    expect(door.hasAttribute('disabled')).toBe(true);
    // An ordinary control sends its id alone; a switch adds the value to set.
    await eventually(() => expect(requests('doorphone/control/101').map((r) => r.rawQuery)).toEqual(['id=7']));
    // The lock runs from the answer on (the wait above moves the clock a little too).
    await advance(14_000);
    expect(door.hasAttribute('disabled')).toBe(true);
    await advance(1_000);
    expect(door.hasAttribute('disabled')).toBe(false);
    // The end of the lock frees the button but sends nothing by itself, so the swallowed second
    // tap is not made up for later.
    expect(requests('doorphone/control/101')).toHaveLength(1);
  });

  it('the system back hangs up, and the end of the call closes the screen with its dialog', async () => {
    const opened = openCallScreen();
    const { call } = await opened.answeredCall();
    await whenInCall();
    // Dispatched through the shared dispatcher, as the system button would be. Back must end the
    // call, not just pop the page and leave the call running.
    await act(() => backButtonDispatcher.dispatch());
    expect(call.hangUpStatus).toBe(603);
    await expectEndedWith(opened, 'Разговор с домофоном окончен.');
    expect(opened.agent.stops).toBeGreaterThan(0);
    // The mark of an accepted call must be gone by the time the screen has closed.
    expect(opened.platform.preferences.getBool('call_accepted')).toBeUndefined();
  });

  it('an end-call event for another caller changes nothing; one for this caller ends it as taken elsewhere', async () => {
    const opened = openCallScreen();
    const { call } = await opened.answeredCall();
    await whenInCall();
    act(() => opened.callEvents.triggerEndCall('door-2'));
    // Gives a wrongly accepted event time to take effect; without the pause the page would still
    // be there either way.
    await advance(100);
    expect(page()).toBeTruthy();
    act(() => opened.callEvents.triggerEndCall(CALLER));
    // The text differs from an ordinary end of call, so the reason has to travel from the event
    // through to the dialog.
    await expectEndedWith(opened, 'Вызов принят на другом устройстве.');
    // The door phone hears that the call is over here.
    expect(call.hangUpStatus).toBe(603);
    expect(opened.agent.stops).toBeGreaterThan(0);
  });

  it('the door phone ending the call closes the screen with its dialog', async () => {
    const opened = openCallScreen();
    const { call } = await opened.answeredCall();
    await whenInCall();
    // Here the other side ends the call, and the screen must close with no action by the user.
    act(() => call.endRemotely());
    await expectEndedWith(opened, 'Разговор с домофоном окончен.');
  });
});

describe('the problems that keep a call from coming', () => {
  // Each row gives a name, the expected alert and the step that brings the problem about. The
  // first step is empty because absent settings are noticed without any event from the agent.
  it.each<[string, string, (opened: CallScreen) => Promise<void>]>([
    ['no stored SIP settings', 'Звонки с домофона не настроены. Выберите адрес в разделе «Домофоны».', async () => undefined],
    [
      'a refused login',
      'Сервер домофона не принял данные для входа. Выберите адрес в разделе «Домофоны» ещё раз.',
      async (opened) => {
        // The refusal is an agent event too, so the model must be listening before it is sent.
        await opened.loading();
        act(() => opened.agent.failRegistration(403));
      },
    ],
    [
      'a server that never answers',
      'Не удалось связаться с сервером домофона. Проверьте подключение к интернету.',
      async (opened) => {
        await opened.loading();
        // The agent stays silent, neither registered nor failed, so the passing of time alone has
        // to bring up the alert.
        await advance(10_000);
      },
    ],
    [
      'a call that never comes',
      'Вызов не поступил: возможно, посетитель уже положил трубку.',
      async (opened) => {
        await opened.loading();
        act(() => opened.agent.registered());
        // Registration succeeded, so this is the separate wait for the ring; it ends with its own
        // text, which blames the visitor hanging up and not the connection.
        await advance(35_000);
      },
    ],
  ])('%s: the alert says so instead of the spinner, and "Завершить" closes the screen', async (what, text, happen) => {
    // The setup depends on the row's name: renaming "no stored SIP settings" in the table without
    // changing it here would store the settings and no alert would come.
    const opened = openCallScreen({ configured: what !== 'no stored SIP settings' });
    await happen(opened);
    const alert = await eventually(() => within(page()).getByRole('alert'));
    expect(alert.textContent).toBe(text);
    expect(within(page()).queryByRole('progressbar')).toBeNull();
    fireEvent.click(hangUpButton());
    // Leaving after a problem goes through the same hang-up as a real call, with the same closing
    // dialog.
    await expectEndedWith(opened, 'Разговор с домофоном окончен.');
  });
});

describe('the control row', () => {
  // Takes value before options, the reverse of the Control constructor, so that rows without
  // options can be written short.
  const control = (name: string, type: number, value = '0', options = '') => new Control(name, 'm', type, options, value);
  // Reduces an item to its id, its label and whether the redirect follows it; null stands for an
  // item that has no button of its own.
  const items = (controls: [string, Control][], redirect = '1') =>
    callRowItems(new Map(controls), redirect).map((item) => [item.controlId, item.label ?? null, item.withRedirect]);

  // The redirect hangs on the first control. When that is the door, the item stays without a label
  // just to carry it; when its type is 2, the item drops out and the redirect with it. A switch
  // names the state a tap leads to: with labels A and B, value "0" gives "B Свет" and value "1"
  // gives "A Свет".
  it.each<[string, [string, Control][], string, (string | boolean | null)[][]]>([
    ['no controls', [], '1', []],
    ['the door first: no button of its own, the redirect after it', [['1', control('Открыть дверь', 0)], ['2', control('Свет', 0)]], '1', [['1', null, true], ['2', 'Свет', false]]],
    ['redirect not allowed', [['1', control('Свет', 0)]], '0', [['1', 'Свет', false]]],
    ['a first control of another type takes the redirect with it', [['1', control('Датчик', 2)], ['2', control('Свет', 0)]], '1', [['2', 'Свет', false]]],
    ['switches: the label of the other state before the name', [['1', control('Свет', 1, '0', '[{"label":"A"},{"label":"B"}]')], ['2', control('Свет', 1, '1', '[{"label":"A"},{"label":"B"}]')]], '-1', [['1', 'B Свет', false], ['2', 'A Свет', false]]],
    ['a switch with options that do not parse keeps its name', [['1', control('Свет', 1, '0', '[oops')]], '-1', [['1', 'Свет', false]]],
  ])('%s', (_, controls, redirect, want) => {
    expect(items(controls, redirect)).toEqual(want);
  });

  it('a door phone without controls shows an empty row, without the redirect the call allows', async () => {
    const opened = openCallScreen({ controls: '{}', redirect: '1' });
    await opened.answeredCall();
    await whenInCall();
    // With no first control there is no item to carry the redirect, even though the push allows it
    // with "1".
    expect(rowLabels()).toEqual([]);
  });

  it('"Открыть дверь" never shows in the row; a first control of type 2 leaves out the redirect', async () => {
    const opened = openCallScreen({
      controls: controlsText([['1', controlText('Датчик', 2)], ['2', OPEN_DOOR], ['3', controlText('Свет', 0)]]),
      redirect: '1',
    });
    await opened.answeredCall();
    await whenInCall();
    // Of three controls one label is left: the sensor of type 2 drops out together with the
    // redirect, and the door has its own button outside the row.
    expect(rowLabels()).toEqual(['СВЕТ']);
  });

  it('redirect sends the tone "3", then hangs up and closes the screen 1 s later', async () => {
    const opened = openCallScreen({ controls: controlsText([['1', controlText('Свет', 0)]]), redirect: '1' });
    const { call } = await opened.answeredCall();
    await whenInCall();
    // The redirect comes right after the first control's button.
    expect(rowLabels()).toEqual(['СВЕТ', 'ПЕРЕАДРЕСОВАТЬ']);
    fireEvent.click(within(page()).getByRole('button', { name: 'ПЕРЕАДРЕСОВАТЬ' }));
    expect(call.dtmf).toEqual(['3']);
    // The call has to outlive the tone for a second. At 999 ms it is still up, with hangUpStatus
    // null, and at 1000 ms it is declined.
    await advance(999);
    expect(call.hangUpStatus).toBeNull();
    await advance(1);
    expect(call.hangUpStatus).toBe(603);
    await expectEndedWith(opened, 'Разговор с домофоном окончен.');
  });

  it.each([
    ['0', 'B СВЕТ', '1'],
    ['1', 'A СВЕТ', '0'],
  ])('a switch of value "%s" shows "%s", a tap sends "%s" once in 5 s and reloads the client information', async (value, label, sent) => {
    const opened = openCallScreen({ controls: controlsText([['4', controlText('Свет', 1, value, '[{"label":"A"},{"label":"B"}]')]]), redirect: '0' });
    await opened.answeredCall();
    await whenInCall();
    expect(rowLabels()).toEqual([label]);
    // Opening the screen has already loaded the client information, so the reload is counted from
    // here and not from zero.
    const loads = requests('doorphone/get_client_info').length;
    const button = within(page()).getByRole('button', { name: label });
    fireEvent.click(button);
    fireEvent.click(button);
    await eventually(() => expect(requests('doorphone/get_client_info')).toHaveLength(loads + 1));
    // The command carries the opposite of the current value: a switch at "0" sends "id=4&value=1".
    // The list has one entry in spite of two clicks.
    expect(requests('doorphone/control/101').map((r) => r.rawQuery)).toEqual([`id=4&value=${sent}`]);
    await advance(5000);
    // The backend still serves the old value after the reload, so the button is found under the
    // same label. With the 5 s over, this tap sends a second command.
    fireEvent.click(within(page()).getByRole('button', { name: label }));
    await eventually(() => expect(requests('doorphone/control/101')).toHaveLength(2));
  });
});
