/*
 * Pins down the delivery rules of `Emitter` by collecting what each listener receives in an array.
 * Besides plain delivery it covers the awkward moments: subscriptions changing in the middle of an
 * emit, a listener that throws, and use after `close`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Emitter } from './emitter';

describe('Emitter', () => {
  afterEach(() => vi.restoreAllMocks());

  it('delivers each value to every subscriber until it unsubscribes', () => {
    const emitter = new Emitter<number>();
    const a: number[] = [];
    const b: number[] = [];
    emitter.subscribe((v) => a.push(v));
    const stopB = emitter.subscribe((v) => b.push(v));
    emitter.emit(1);
    stopB();
    emitter.emit(2);
    expect(a).toEqual([1, 2]);
    expect(b).toEqual([1]);
  });

  it('does not give the current value to a listener added during its emit, nor to one removed during it', () => {
    const emitter = new Emitter<string>();
    const late: string[] = [];
    const removed: string[] = [];
    // The first listener calls this before the real function could exist, so it starts as a no-op
    // and is replaced below.
    let stopRemoved = () => {};
    emitter.subscribe((v) => {
      if (v === 'first') emitter.subscribe((w) => late.push(w));
      stopRemoved();
    });
    // Subscribed after the listener that removes it, so its turn comes later in the same emit.
    // `emit` walks a copy that still holds it and skips it by checking the live set.
    stopRemoved = emitter.subscribe((v) => removed.push(v));
    emitter.emit('first');
    emitter.emit('second');
    expect(late).toEqual(['second']);
    expect(removed).toEqual([]);
  });

  it('keeps delivering to the others when a listener throws, and reports the error', () => {
    // Silences the expected report and records it for the check below.
    const report = vi.spyOn(console, 'error').mockImplementation(() => {});
    const emitter = new Emitter<number>();
    const got: number[] = [];
    emitter.subscribe(() => {
      throw new Error('boom');
    });
    emitter.subscribe((v) => got.push(v));
    emitter.emit(7);
    expect(got).toEqual([7]);
    expect(report).toHaveBeenCalledWith(expect.any(String), expect.objectContaining({ message: 'boom' }));
  });

  it('delivers nothing after close, also to subscriptions made after it', () => {
    const emitter = new Emitter<number>();
    const got: number[] = [];
    emitter.subscribe((v) => got.push(v));
    emitter.close();
    emitter.subscribe((v) => got.push(v));
    emitter.emit(1);
    expect(got).toEqual([]);
    expect(emitter.isClosed).toBe(true);
    expect(emitter.hasListeners).toBe(false);
  });
});
