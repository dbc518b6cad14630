/*
 * Drives the loading of preview clips with fake players and fake timers. A test puts a loading
 * state under "k", starts the load, makes a player succeed or fail, then reads the shared map, the
 * list of created players and the change counter. The load runs while the test acts on it, so its
 * promise is awaited only at the end. A second group checks the keys derived from snapshot
 * addresses.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeClipPlayers, type FakeClipPlayer } from '../../../platform/testing/fake_clip_player';
import { clipKeyOf, extractDoorphoneId, initVideoController, SnapshotState } from './snapshot_state';

let clips: FakeClipPlayers;
let states: Map<string, SnapshotState>;
let changes: number;

/** Starts preparing a clip under "k" as the snapshot controller does. */
function start(): { done: Promise<void>; first: FakeClipPlayer } {
  const first = clips.create('https://media.example/101-0/s.mp4?token=t');
  // The state must be stored before the load starts: an outcome is written only while the map
  // holds this same player under the key.
  states.set('k', SnapshotState.loading(first));
  const done = initVideoController(first, 'k', () => changes++, states);
  return { done, first };
}

const view = () => {
  const state = states.get('k');
  return state && { error: state.error, loading: state.isLoading, ready: state.isReady };
};

beforeEach(() => {
  vi.useFakeTimers();
  clips = new FakeClipPlayers();
  states = new Map();
  changes = 0;
});
afterEach(() => vi.useRealTimers());

describe('initVideoController', () => {
  it('a prepared clip is ready, looping and muted, and not started', async () => {
    const { done, first } = start();
    first.succeed();
    await done;
    expect(view()).toEqual({ error: undefined, loading: false, ready: true });
    expect([first.looping, first.volume, first.playing]).toEqual([true, 0, false]);
    expect(changes).toBe(1);
  });

  it('a clip that is not found fails at once, without a retry', async () => {
    const { done, first } = start();
    first.fail(404);
    await done;
    expect(view()).toEqual({ error: 'Видео недоступно', loading: false, ready: false });
    expect(clips.players).toHaveLength(1);
    // No pending timer shows that the retry wait was never entered.
    expect(vi.getTimerCount()).toBe(0);
  });

  // The wait is (retryCount + 1) * 1000 ms: 1000 after the first failure, 2000 after the second.
  // The third failure arrives with retryCount 2, the limit, and is final.
  it.each([[500], [403], [undefined]])('a failure with %s is retried after 1 s and 2 s, then fails', async (status) => {
    const { done } = start();
    clips.waiting.fail(status);
    // Stopping 1 ms short and then advancing 1 ms pins the exact delay.
    await vi.advanceTimersByTimeAsync(999);
    expect(clips.players).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(clips.players).toHaveLength(2);
    expect(view()).toEqual({ error: undefined, loading: true, ready: false });
    expect(clips.players[0].disposed).toBe(true);
    clips.waiting.fail(status);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(clips.players).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    expect(clips.players).toHaveLength(3);
    clips.waiting.fail(status);
    await done;
    expect(view()).toEqual({ error: 'Ошибка загрузки', loading: false, ready: false });
    expect(states.get('k')!.controller).toBe(clips.players[2]);
    expect(clips.players[1].disposed).toBe(true);
    // Two changes come from putting a fresh player in place, the third from the final failure.
    expect(changes).toBe(3);
  });

  it('a retry that finds its clip gone (a refresh meanwhile) ends without writing', async () => {
    const { done } = start();
    clips.waiting.fail(500);
    // Advancing by zero lets the rejection be handled, so the load is already inside its 1 s wait
    // when the map is emptied.
    await vi.advanceTimersByTimeAsync(0);
    states.clear();
    await vi.advanceTimersByTimeAsync(1_000);
    await done;
    expect(states.size).toBe(0);
    expect(clips.players).toHaveLength(1);
    expect(changes).toBe(0);
  });

  // Success and failure check the map separately, so both paths are covered.
  it.each([
    ['ready', (player: FakeClipPlayer) => player.succeed()],
    ['failed', (player: FakeClipPlayer) => player.fail(404)],
  ])('a clip %s after its map was emptied is not put back, and is released', async (_, end) => {
    const { done, first } = start();
    states.clear();
    end(first);
    await done;
    expect(states.size).toBe(0);
    expect(first.disposed).toBe(true);
    expect(changes).toBe(0);
  });

  it('a clip prepared after another player took its key does not overwrite it', async () => {
    const { done, first } = start();
    const other = clips.create('x');
    // The key is still present here, so only comparing the player itself can tell that the clip
    // was replaced.
    states.set('k', SnapshotState.loading(other));
    first.succeed();
    await done;
    expect(states.get('k')!.controller).toBe(other);
  });
});

describe('clip keys', () => {
  // The digits must directly follow a slash and precede a hyphen, at least one is needed, and the
  // first match wins: "/7-a/12-b" gives "7".
  it.each([
    ['https://media.example/cam/101-0/snapshot.mp4', '101'],
    ['https://media.example/7-a/12-b.mp4', '7'],
    ['https://media.example/a101-0.mp4', undefined],
    ['https://media.example/-0.mp4', undefined],
    ['https://media.example/snapshot.mp4', undefined],
  ])('%s → %s', (address, id) => {
    expect(extractDoorphoneId(address)).toBe(id);
  });

  it('an address without an id is keyed by a stable hash of the address', () => {
    const key = clipKeyOf('https://media.example/snapshot.mp4');
    expect(key).toMatch(/^unknown_[0-9a-f]{8}$/);
    expect(clipKeyOf('https://media.example/snapshot.mp4')).toBe(key);
    expect(clipKeyOf('https://media.example/other.mp4')).not.toBe(key);
  });
});
