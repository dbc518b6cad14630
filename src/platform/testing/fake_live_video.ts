import { Emitter, type Unsubscribe } from '../../core/emitter';
import type { LiveVideo, LiveVideoSession, VideoRenderer } from '../live_video';

/** A stand-in for a received `MediaStream`: tracks that record being stopped. */
export function fakeStream(id = 'stream'): MediaStream & { stopped: () => boolean } {
  let stopped = false;
  const track = { kind: 'video', stop: () => (stopped = true) };
  const stream = { id, getTracks: () => [track], stopped: () => stopped };
  return stream as unknown as MediaStream & { stopped: () => boolean };
}

class FakeRenderer implements VideoRenderer {
  srcObject: MediaStream | null = null;
  released = false;
  readonly changes = new Emitter<void>();

  onChange(listener: () => void): Unsubscribe {
    return this.changes.subscribe(listener);
  }

  show(stream: MediaStream): void {
    this.srcObject = stream;
    this.changes.emit();
  }

  release(): void {
    for (const track of this.srcObject?.getTracks() ?? []) track.stop();
    this.srcObject = null;
    this.released = true;
  }
}

/** One live-video session in memory; its steps can be made to fail. */
export class FakeLiveVideoSession implements LiveVideoSession {
  readonly renderer = new FakeRenderer();
  offers = 0;
  answer: string | undefined;
  closed = false;
  failOffer: Error | undefined;
  failAnswer: Error | undefined;
  failClose: Error | undefined;

  constructor(readonly index: number) {}

  createOffer(): Promise<string> {
    this.offers++;
    if (this.failOffer) return Promise.reject(this.failOffer);
    return Promise.resolve(`v=0 offer ${this.index}`);
  }

  acceptAnswer(sdp: string): Promise<void> {
    if (this.failAnswer) return Promise.reject(this.failAnswer);
    this.answer = sdp;
    return Promise.resolve();
  }

  close(): void {
    if (this.failClose) throw this.failClose;
    this.closed = true;
  }
}

/** Live video in memory: every opened session is kept for the test to look at. */
export class FakeLiveVideo implements LiveVideo {
  readonly sessions: FakeLiveVideoSession[] = [];
  /** Called on each new session before it is handed out, to set up failures. */
  prepare: ((session: FakeLiveVideoSession) => void) | undefined;

  open(): LiveVideoSession {
    const session = new FakeLiveVideoSession(this.sessions.length);
    this.prepare?.(session);
    this.sessions.push(session);
    return session;
  }

  get last(): FakeLiveVideoSession | undefined {
    return this.sessions.at(-1);
  }

  /** Sessions not both closed and released: running, or leaked. */
  get unreleased(): FakeLiveVideoSession[] {
    return this.sessions.filter((s) => !s.closed || !s.renderer.released);
  }
}
