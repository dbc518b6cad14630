/*
 * Drives the live video controller against a recording HTTP server, which acts as the stream
 * endpoint, and a fake WebRTC layer whose sessions show their answer, closing and renderer. The
 * owner's updateState appends the controller's loading and playing flags to a shared list, so a
 * test can compare the whole sequence of notifications. Overlapping plays and pauses are expected
 * to take effect in the order they were asked for. The last group checks a queue that runs
 * asynchronous operations one at a time.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Deferred } from '../../../core/async';
import { createHttpClient } from '../../../data/network/http_client';
import { type RecordingServer, startRecordingServer } from '../../../data/network/testing/recording_server';
import { Doorphone } from '../../../domain/models/doorphone';
import { DoorphoneService } from '../../../domain/services/doorphone_service';
import { FakeLiveVideo, fakeStream } from '../../../platform/testing/fake_live_video';
import { RecordingLogger } from '../testing/doorphone_rig';
import { DoorphoneVideoController, type VideoControllerOwner } from './doorphone_video_controller';
import { SerialQueue } from '../../../core/async';

let whep: RecordingServer;
let liveVideo: FakeLiveVideo;
let logger: RecordingLogger;
let owner: VideoControllerOwner & { disposed: boolean };
let controller: DoorphoneVideoController;
/** What the listeners saw at each notification: loading, playing. */
let seen: [boolean, boolean][];

const doorphone = (id: string) =>
  new Doorphone(id, 1, `${whep.origin}/whep/${id}`, 1, '', 1, '', '', undefined, undefined);

beforeAll(async () => {
  whep = await startRecordingServer();
});
afterAll(() => whep.close());
beforeEach(() => {
  // The server is shared by the tests, so its request log and handler are reset here; a 404
  // handler from one test would otherwise answer the next.
  whep.requests.length = 0;
  whep.handle(() => ({ status: 201, headers: { 'content-type': 'application/sdp' }, body: 'v=0 answer' }));
  liveVideo = new FakeLiveVideo();
  logger = new RecordingLogger();
  seen = [];
  owner = {
    doorphoneService: new DoorphoneService(undefined as never, createHttpClient('http')),
    logger,
    liveVideo,
    disposed: false,
    // `controller` is assigned after the owner is built and read at call time, so this works only
    // as long as the controller does not notify from its constructor.
    updateState: () => seen.push([controller.isLoadingVideo, controller.isPlaying]),
  };
  controller = new DoorphoneVideoController(owner);
});

describe('DoorphoneVideoController', () => {
  it('posts the offer to the door phone’s stream address and plays the answer', async () => {
    await controller.play(doorphone('101'));
    expect(whep.requests.map((r) => [r.method, r.path, r.body])).toEqual([['POST', '/whep/101', 'v=0 offer 0']]);
    expect(liveVideo.last!.answer).toBe('v=0 answer');
    expect(seen).toEqual([[true, false], [false, true]]);
    expect(controller.renderer).toBe(liveVideo.last!.renderer);
  });

  it('play while a stream runs does nothing, also for another door phone', async () => {
    await controller.play(doorphone('101'));
    // The running stream is kept and no request is made for 102; changing door phones takes a
    // pause first, as the next steps show.
    await controller.play(doorphone('102'));
    expect(liveVideo.sessions).toHaveLength(1);
    expect(whep.requests).toHaveLength(1);
    await controller.pause();
    await controller.play(doorphone('102'));
    expect(whep.requests.map((r) => r.path)).toEqual(['/whep/101', '/whep/102']);
  });

  it('a pause during a start waits for it, then stops the stream it made', async () => {
    // Holds back the server's answer, so that the pause is asked for while the start is still
    // halfway.
    const answer = new Deferred<void>();
    whep.handle(async () => {
      await answer.promise;
      return { status: 200, body: 'v=0 late' };
    });
    const playing = controller.play(doorphone('101'));
    const pausing = controller.pause();
    // Waits until the offer has reached the server, which shows that the pending pause did not
    // cancel the start.
    await expect.poll(() => whep.requests.length).toBe(1);
    expect(controller.isLoadingVideo).toBe(true);
    answer.resolve();
    await Promise.all([playing, pausing]);
    const session = liveVideo.last!;
    expect([session.answer, session.closed, session.renderer.released]).toEqual(['v=0 late', true, true]);
    // The playing state is still announced in between, because the start runs to its end before
    // the pause takes its turn.
    expect(seen).toEqual([[true, false], [false, true], [false, false]]);
  });

  // Being a 2xx status is not enough: 202 and 204 are refused. A refused start logs the status,
  // closes its session and releases its renderer, so nothing is left half open.
  it.each([
    [200, true],
    [201, true],
    [202, false],
    [204, false],
  ])('status %d: accepted %s', async (status, accepted) => {
    whep.handle(() => ({ status, body: status === 204 ? '' : 'v=0 answer' }));
    await controller.play(doorphone('101'));
    expect(controller.isPlaying).toBe(accepted);
    expect(logger.starting(`WebRTC start error: Error: WHEP handshake failed: ${status}`)).toHaveLength(accepted ? 0 : 1);
    expect([liveVideo.last!.closed, liveVideo.last!.renderer.released]).toEqual([!accepted, !accepted]);
  });

  it('a failed answer ends idle with the failure logged without the address’s query', async () => {
    whep.handle(() => ({ status: 404, body: 'no stream' }));
    // The query holds a token, and the log must name the path only.
    await controller.play(new Doorphone('x', 1, `${whep.origin}/whep/1?token=secret`, 1, '', 1, '', '', undefined, undefined));
    expect(controller.state).toEqual({ kind: 'idle' });
    expect(logger.starting('WebRTC start error: TransportFailure: POST /whep/1 failed: status 404')).toHaveLength(1);
    expect(logger.lines.join('\n')).not.toContain('secret');
    expect(seen).toEqual([[true, false], [false, false]]);
  });

  it('a failing operation never blocks the ones behind it', async () => {
    // Only the first session fails to make its offer, so the second play can succeed with the same
    // setup.
    liveVideo.prepare = (session) => {
      if (session.index === 0) session.failOffer = new Error('no camera');
    };
    const first = controller.play(doorphone('101'));
    // Asked for while the first is pending. Had the first succeeded, this one would have done
    // nothing; as it failed, the controller is idle again and a second session is made. The first
    // promise resolves all the same, since play logs its failure instead of rejecting.
    const second = controller.play(doorphone('101'));
    await first;
    await second;
    expect(controller.isPlaying).toBe(true);
    expect(liveVideo.sessions).toHaveLength(2);
  });

  it('release failures are logged and the stream still ends', async () => {
    await controller.play(doorphone('101'));
    // The connection's close fails, yet the renderer must still be released and the controller
    // must not stay in the playing state.
    liveVideo.last!.failClose = new Error('already gone');
    await controller.pause();
    expect(logger.starting('Error disposing pc: Error: already gone')).toHaveLength(1);
    expect(liveVideo.last!.renderer.released).toBe(true);
    expect(controller.isPlaying).toBe(false);
  });

  it('a stream’s picture arrives on the renderer and its tracks stop at pause', async () => {
    await controller.play(doorphone('101'));
    // The test keeps its own reference, because the controller gives up its renderer at the pause
    // and the stream could not be reached through it afterwards.
    const stream = fakeStream();
    liveVideo.last!.renderer.show(stream);
    expect(controller.renderer!.srcObject).toBe(stream);
    await controller.pause();
    expect(stream.stopped()).toBe(true);
    expect(controller.renderer).toBeUndefined();
  });

  it('pause with nothing running notifies nobody', async () => {
    await controller.pause();
    await controller.dispose();
    expect(seen).toEqual([]);
  });

  it('after the view model is gone, a queued stop releases the stream silently and no new one starts', async () => {
    await controller.play(doorphone('101'));
    // Drops the notifications of the start, so the empty list at the end speaks only for what
    // happens after disposal.
    seen = [];
    owner.disposed = true;
    // The disposed flag silences updates and bars new starts, but it must not skip the release:
    // the open session still has to be closed.
    await controller.dispose();
    await controller.play(doorphone('102'));
    expect(liveVideo.last!.closed).toBe(true);
    expect(liveVideo.sessions).toHaveLength(1);
    expect(seen).toEqual([]);
  });
});

describe('SerialQueue', () => {
  it('runs operations in order, one at a time, each caller getting its own outcome', async () => {
    const queue = new SerialQueue();
    const events: string[] = [];
    const gate = new Deferred<void>();
    const a = queue.run(async () => {
      events.push('a start');
      await gate.promise;
      events.push('a end');
      return 'a';
    });
    // The failure belongs to this caller alone: b rejects with its own error, and c behind it
    // still runs.
    const b = queue.run(async () => {
      events.push('b');
      throw new Error('b failed');
    });
    const c = queue.run(async () => {
      events.push('c');
      return 'c';
    });
    // One microtask turn lets a begin; b and c must not have started, as a is still held at the
    // gate.
    await Promise.resolve();
    expect(events).toEqual(['a start']);
    gate.resolve();
    expect(await a).toBe('a');
    await expect(b).rejects.toThrow('b failed');
    expect(await c).toBe('c');
    expect(events).toEqual(['a start', 'a end', 'b', 'c']);
    // The queue's idle promise resolves even though b failed, so waiting for the queue to empty
    // does not throw an operation's error.
    await expect(queue.idle).resolves.toBeUndefined();
  });
});
