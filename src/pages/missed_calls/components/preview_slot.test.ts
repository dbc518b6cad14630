// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import type { ClipPlayer } from '../../../platform/clip_player';
import { ListRest, REST_MS, type RestScheduler } from './list_rest';
import { PreviewSlot } from './preview_slot';

/** A clock and timers the test moves by hand; a frame runs when the test says so. */
class ManualScheduler implements RestScheduler {
  time = 0;
  private timers: { at: number; run: () => void }[] = [];
  private frames: (() => void)[] = [];

  now(): number {
    return this.time;
  }

  later(run: () => void, ms: number): () => void {
    const timer = { at: this.time + ms, run };
    this.timers.push(timer);
    // Removes by identity, so cancelling one timer leaves another due at the same moment in place.
    return () => (this.timers = this.timers.filter((t) => t !== timer));
  }

  nextFrame(run: () => void): void {
    this.frames.push(run);
  }

  /** Moves the clock on, running the timers that fall due and then a frame. */
  advance(ms: number): void {
    this.time += ms;
    // The filter takes a copy, so a timer that a callback sets during this pass waits for a later
    // advance, even if it is already due.
    for (const timer of this.timers.filter((t) => t.at <= this.time)) {
      this.timers = this.timers.filter((t) => t !== timer);
      timer.run();
    }
    // Frames run after the timers because ListRest asks for its frame from inside a timer; the
    // other order would delay its check by one advance. splice(0) empties the queue first, so a
    // frame requested by a frame waits too.
    for (const frame of this.frames.splice(0)) frame();
  }
}

/**
 * Wires a PreviewSlot to a real ListRest on the manual clock, with mocked actions. readyPlayer
 * answers undefined until makeReady is called, and the spinner wrapper starts hidden, as for a row
 * that has not settled.
 */
function slotRig() {
  const scheduler = new ManualScheduler();
  const rest = new ListRest(scheduler);
  const detach = vi.fn();
  const player = { attach: vi.fn(() => detach) } as unknown as ClipPlayer;
  let ready: ClipPlayer | undefined;
  const actions = { ask: vi.fn(), withdraw: vi.fn(), readyPlayer: () => ready, settledChanged: vi.fn() };
  const slot = new PreviewSlot(actions, rest);
  const host = document.createElement('div');
  const wait = document.createElement('span');
  wait.hidden = true;
  return { scheduler, rest, slot, actions, player, detach, host, wait, makeReady: () => (ready = player) };
}

describe('ListRest', () => {
  it('is moving from the first scroll and at rest once no scroll came for the rest time, told once', () => {
    const scheduler = new ManualScheduler();
    const rest = new ListRest(scheduler);
    const rested = vi.fn();
    rest.onRest(rested);
    rest.scrolled();
    expect(rest.atRest).toBe(false);
    scheduler.advance(REST_MS - 100);
    // This scroll at 400 ms sets no second timer. The first one fires at 500, finds only 100 ms of
    // quiet and waits the remaining 400, until 900.
    rest.scrolled();
    scheduler.advance(100);
    // The last scroll was only 100 ms ago.
    expect([rest.atRest, rested.mock.calls.length]).toEqual([false, 0]);
    // The clock reaches 1000: the timer due at 900 runs, 600 ms have passed since the last scroll,
    // and the listener is told.
    scheduler.advance(REST_MS);
    expect([rest.atRest, rested.mock.calls.length]).toEqual([true, 1]);
    // Coming to rest leaves no timer behind, so more time passing tells nobody again.
    scheduler.advance(REST_MS * 4);
    expect(rested).toHaveBeenCalledTimes(1);
  });

  it('stopped, it is at rest and tells nobody', () => {
    const scheduler = new ManualScheduler();
    const rest = new ListRest(scheduler);
    const rested = vi.fn();
    rest.onRest(rested);
    rest.scrolled();
    rest.stop();
    // The listener is still registered; it stays silent because stop cancelled the pending timer.
    scheduler.advance(REST_MS * 2);
    expect([rest.atRest, rested.mock.calls.length]).toEqual([true, 0]);
  });
});

describe('PreviewSlot', () => {
  it('a row coming on screen while the list moves asks for nothing until the list rests; then the spinner shows and the preview is asked for', () => {
    const { scheduler, rest, slot, actions, host, wait } = slotRig();
    // Syncing an unsettled slot only stores the elements, so this adds nothing to the ask count
    // checked below.
    slot.sync(null, wait);
    rest.scrolled();
    slot.setOnScreen(true);
    expect([actions.ask.mock.calls.length, wait.hidden, slot.settled]).toEqual([0, true, false]);
    scheduler.advance(REST_MS);
    expect([actions.ask.mock.calls.length, wait.hidden, slot.settled]).toEqual([1, false, true]);
    // Each sync of a settled slot asks again, which is how a lost entry gets requested anew; hence
    // the second call. settledChanged stays at one, since the slot was settled already.
    slot.sync(host, null);
    expect(actions.ask).toHaveBeenCalledTimes(2);
    expect(actions.settledChanged.mock.calls).toEqual([[true]]);
  });

  it('a row scrolled past before the list rests never asks', () => {
    const { scheduler, rest, slot, actions } = slotRig();
    rest.scrolled();
    slot.setOnScreen(true);
    // Leaving drops the slot's rest listener, so the later rest doesn't reach it. Having never
    // settled, it has no request to withdraw and no change to report.
    slot.setOnScreen(false);
    scheduler.advance(REST_MS);
    expect(actions.ask).not.toHaveBeenCalled();
    expect(actions.withdraw).not.toHaveBeenCalled();
    expect(actions.settledChanged).not.toHaveBeenCalled();
  });

  it('a settled row shows its ready clip, and leaving the screen withdraws the request and detaches the clip', () => {
    const { slot, actions, player, detach, host, makeReady } = slotRig();
    // The list was never scrolled and so counts as at rest: the slot settles at once, without the
    // clock moving.
    slot.setOnScreen(true);
    expect(actions.ask).toHaveBeenCalledTimes(1);
    makeReady();
    slot.sync(host, null);
    expect(player.attach).toHaveBeenCalledWith(host);
    // The same host again must not attach twice; the slot sees that it still holds a detach
    // function.
    slot.sync(host, null);
    expect(player.attach).toHaveBeenCalledTimes(1);
    slot.setOnScreen(false);
    expect([actions.withdraw.mock.calls.length, detach.mock.calls.length]).toEqual([1, 1]);
    // Disposing after the row has left finds nothing settled and nothing attached, so neither
    // detach nor settledChanged runs a second time.
    slot.dispose();
    expect(detach).toHaveBeenCalledTimes(1);
    expect(actions.settledChanged.mock.calls).toEqual([[true], [false]]);
  });
});
