// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeStream } from '../../../../platform/testing/fake_live_video';
import { HeldAnswers } from '../../testing/doorphone_rig';
import { withIntercomBackend } from '../../testing/intercom_fixtures';
import { type DoorphoneSpec, type IntercomScene, SDP_ANSWER } from '../../screens/real_time/testing/real_time_fakes';
import { renderRealTime, settle } from '../../screens/real_time/testing/render_real_time';
import { CONTROLS_HIDE_MS } from './video_area';

const backend = withIntercomBackend();
beforeEach(() => {
  // Timers on the test's clock; the loopback sockets and the frames keep running.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
});
// Unmounting comes first, while the clock is still faked, so the component clears its hide timer
// on the same clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * `act` applies the state changes that the timers cause, so the DOM can be checked straight after
 * the await.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * The id is fixed at 101 and left out of the parameter's type, because the tests open that door
 * phone and set routes under the same id.
 */
const scene = (doorphone: Omit<DoorphoneSpec, 'id'> = {}): IntercomScene => ({
  clients: [{ id: '7', doorphones: [{ id: '101', ...doorphone }] }],
  callOptions: [],
});
/**
 * Matches either label, so it finds the control in both states. Hiding changes only a class and
 * `data-controls`; the button stays in the DOM.
 */
const controls = () => screen.getByRole('button', { name: /^(Play|Pause)$/ });
const area = () => screen.getByTestId('video-area');

/** The page with its live video running and its picture arrived. */
async function playing(doorphone: Omit<DoorphoneSpec, 'id'> = {}) {
  const rendered = await renderRealTime(backend(), scene(doorphone), '101');
  // Waits until negotiation has ended before a stream is shown by hand, as the fake video delivers
  // no picture by itself.
  await settle(() => expect(rendered.rig.liveVideo.last?.answer).toBe(SDP_ANSWER));
  act(() => rendered.rig.liveVideo.last!.renderer.show(fakeStream()));
  return rendered;
}

describe('VideoArea', () => {
  it('shows the control on opening and hides it 1.5 s after the last tap', async () => {
    await playing();
    expect(controls().dataset.controls).toBe('shown');
    expect(controls().getAttribute('aria-label')).toBe('Pause');
    await advance(CONTROLS_HIDE_MS);
    expect(controls().dataset.controls).toBe('hidden');
  });

  it('a tap on hidden controls only shows them, for 1.5 s from that tap', async () => {
    const { rig } = await playing();
    await advance(CONTROLS_HIDE_MS);
    fireEvent.click(area());
    expect(controls().dataset.controls).toBe('shown');
    // The session is still held: the click found the controls hidden, so it only revealed them and
    // didn't pause.
    expect(rig.liveVideo.unreleased).toHaveLength(1);
    // The tap restarted the full 1500 ms: still shown at 1499, hidden one millisecond later.
    await advance(CONTROLS_HIDE_MS - 1);
    expect(controls().dataset.controls).toBe('shown');
    await advance(1);
    expect(controls().dataset.controls).toBe('hidden');
  });

  it('a tap on shown controls stops the live video, the next starts it again', async () => {
    const { rig } = await playing();
    // The button has no handler of its own; the click bubbles to the area. The controls are still
    // shown from opening, so this first click already pauses.
    fireEvent.click(controls());
    await settle(() => expect(controls().getAttribute('aria-label')).toBe('Play'));
    expect(screen.queryByTestId('live-video')).toBeNull();
    expect(rig.liveVideo.unreleased).toEqual([]);

    // The pausing tap also restarted the hide timer and the clock hasn't been advanced since, so
    // this click acts at once instead of revealing the controls.
    fireEvent.click(controls());
    await settle(() => expect(rig.liveVideo.last?.answer).toBe(SDP_ANSWER));
    // A restart makes a second session instead of reviving the first, and only the new one remains
    // unreleased.
    expect(rig.liveVideo.sessions).toHaveLength(2);
    expect(rig.liveVideo.unreleased).toHaveLength(1);
  });

  it('a tap while the start negotiates does nothing but keep the controls', async () => {
    const held = new HeldAnswers();
    const { rig } = await renderRealTime(backend(), scene(), '101');
    // The offer is on its way; it reaches the backend() only after this.
    backend().routes.set('whep/101', held.route(() => ({ status: 201, body: SDP_ANSWER })));
    // One held answer means the offer has arrived and the start is stuck in negotiation until
    // `releaseNext`.
    await settle(() => expect(held.count).toBe(1));
    expect(controls().getAttribute('aria-busy')).toBe('true');
    // The controls are visible here, so only the loading check keeps this tap from acting. A
    // single session afterwards shows that it neither stopped the start nor began another.
    fireEvent.click(controls());
    held.releaseNext();
    await settle(() => expect(rig.liveVideo.last?.answer).toBe(SDP_ANSWER));
    expect(rig.liveVideo.sessions).toHaveLength(1);
    expect(rig.liveVideo.unreleased).toHaveLength(1);
  });

  it('a failed start shows the play control over the preview again', async () => {
    const { rig } = await renderRealTime(backend(), scene(), '101');
    backend().routes.set('whep/101', () => ({ status: 503, body: 'busy' }));
    // The log entry marks the point where the start has failed; only then are the control and the
    // missing live layer checked.
    await settle(() => expect(rig.logger.starting('WebRTC start error: ')).toHaveLength(1));
    expect(controls().getAttribute('aria-label')).toBe('Play');
    expect(controls().getAttribute('aria-busy')).toBe('false');
    expect(screen.queryByTestId('live-video')).toBeNull();
  });
});

describe('the preview under the live video', () => {
  // A function, so the backend's origin is read while a test runs, not while the file loads.
  const snapshot = () => `${backend().origin}/media/101-0/snapshot.mp4`;

  it('keeps its one player while the live video comes and goes', async () => {
    const { rig } = await playing({ snapshot: snapshot() });
    await settle(() => expect(rig.clips.initializing).toHaveLength(1));
    // Clips finish loading only when the test says so; until then the preview shows its spinner
    // and has no `snapshot-video` element.
    act(() => rig.clips.waiting.succeed());
    await settle(() => expect(screen.getByTestId('snapshot-video')).toBeTruthy());
    const clip = screen.getByTestId('snapshot-video');
    fireEvent.click(controls());
    await settle(() => expect(screen.queryByTestId('live-video')).toBeNull());
    // Compares the DOM node itself: had the preview been remounted when the live layer went, an
    // equal-looking but different element would be found.
    expect(screen.getByTestId('snapshot-video')).toBe(clip);
    expect(rig.clips.players).toHaveLength(1);
  });

  it('a door phone without a snapshot address shows "no_preview" and makes no player', async () => {
    const { rig } = await renderRealTime(backend(), scene(), '101');
    expect(screen.getByText('No preview')).toBeTruthy();
    // An empty address returns before a player is requested, so none is made, not even an idle
    // one.
    expect(rig.clips.players).toEqual([]);
  });

  it('a clip that is not found shows the error, and the retry loads it anew', async () => {
    const { rig } = await renderRealTime(backend(), scene({ snapshot: snapshot() }), '101');
    await settle(() => expect(rig.clips.initializing).toHaveLength(1));
    act(() => rig.clips.waiting.fail(404));
    await settle(() => expect(screen.getByText('No video')).toBeTruthy());
    fireEvent.click(screen.getByRole('button', { name: 'Refresh' }));
    await settle(() => expect(rig.clips.initializing).toHaveLength(2));
    // The retry replaces the failed player instead of reusing it, so the first must be disposed of
    // or it would leak.
    expect(rig.clips.players[0].disposed).toBe(true);
    // The retry is no tap on the video: the live video runs on.
    expect(rig.liveVideo.sessions).toHaveLength(1);
  });
});
