/*
 * Checks the clip time format and the player page's model without real media. Each model test
 * builds the model over a fake player, drives that player by hand (ready, failed, moved to a
 * position), lets pending promises run with settle, and then compares the model's getters with the
 * calls the fake has recorded.
 */
import { describe, expect, it } from 'vitest';
import { StreamPlayerError } from '../../../platform/stream_player';
import { FakeStreamPlayers } from '../../../platform/testing/fake_stream_player';
import { clipTimeText, VideoPlayerPageModel } from './video_player_page_model';

async function settle(): Promise<void> {
  // Each turn lets one more link of a promise chain run, such as initialize followed by play in
  // the model; no timer is involved.
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

function rig() {
  const players = new FakeStreamPlayers();
  const model = new VideoPlayerPageModel('memory://gallery/asset-1', players.factory);
  // The model's constructor has already made its player and begun preparing it, so last is that
  // player, still waiting for succeed or failWith.
  return { model, player: players.last, players };
}

describe('clipTimeText', () => {
  // 3,725,000 ms is 3725 s, or 62 min 5 s; the minutes wrap at 60 to "02". A negative value is
  // raised to zero.
  it.each([
    [0, '00:00'],
    [999, '00:00'],
    [65_000, '01:05'],
    [3_725_000, '02:05'],
    [-5, '00:00'],
  ])('%s ms → %s', (ms, want) => expect(clipTimeText(ms)).toBe(want));
});

describe('VideoPlayerPageModel', () => {
  it('makes an MP4 player for the address and plays once it is ready', async () => {
    const r = rig();
    expect([r.player.address, r.player.format]).toEqual(['memory://gallery/asset-1', 'mp4']);
    expect(r.model.isInitialized).toBe(false);
    r.player.succeed(65_000);
    await settle();
    expect([r.model.isInitialized, r.model.isPlaying, r.model.durationMs]).toEqual([true, true, 65_000]);
    r.model.dispose();
  });

  it('keeps the error of a file that cannot be opened', async () => {
    const r = rig();
    r.player.failWith(new StreamPlayerError(undefined, 'the clip could not be opened'));
    await settle();
    expect([r.model.isInitialized, r.model.errorText]).toEqual([false, 'the clip could not be opened']);
    expect(r.player.playCalls).toBe(0);
    r.model.dispose();
  });

  it('a tap pauses and plays; at the end it plays again from the start', async () => {
    const r = rig();
    r.player.succeed(10_000);
    await settle();
    await r.model.togglePlay();
    expect(r.model.isPlaying).toBe(false);
    await r.model.togglePlay();
    r.player.playTo(10_000);
    expect(r.model.isPlaying).toBe(false);
    // Position and duration are both 10,000 here, so togglePlay seeks to 0 before it plays.
    await r.model.togglePlay();
    expect(r.player.seekCalls).toEqual([0]);
    expect([r.model.isPlaying, r.model.positionMs]).toEqual([true, 0]);
    r.model.dispose();
  });

  it('tells every change of the player, and releases it when disposed; an end of preparation after it changes nothing', async () => {
    const r = rig();
    let notices = 0;
    r.model.addListener(() => notices++);
    r.player.setPosition(1_000);
    expect(notices).toBe(1);
    r.model.dispose();
    expect([r.player.disposed, r.player.listenerCount]).toEqual([true, 0]);
    // Preparation was still pending at dispose; its continuation runs here, finds the model
    // disposed and stops before play.
    await settle();
    expect([r.player.playCalls, r.model.errorText, notices]).toEqual([0, undefined, 1]);
  });
});
