// @vitest-environment jsdom
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHttpClient } from '../data/network/http_client';
import { closedOrigin, type RecordingServer, startRecordingServer } from '../data/network/testing/recording_server';
import { ClipLoadError, httpStatusProbe, WebClipPlayer } from './clip_player';

describe('httpStatusProbe', () => {
  let media: RecordingServer;
  beforeAll(async () => {
    // One recording server serves this whole block; each case only swaps its handler.
    media = await startRecordingServer();
  });
  afterAll(() => media.close());
  beforeEach(() => {
    // Emptied before each case, so `requests[0]` below is the request of that case and not of an
    // earlier one.
    media.requests.length = 0;
  });

  // Error statuses resolve like the others because the probe accepts every status as valid;
  // without that a 404 would end in its catch and come back as undefined. 206 is the answer of a
  // server that honours the range, 200 of one that ignores it.
  it.each([206, 200, 404, 401, 500])('finds out status %d with a request for two bytes', async (status) => {
    media.handle(() => ({ status, body: 'ab' }));
    const probe = httpStatusProbe(createHttpClient('http'));
    expect(await probe(`${media.origin}/media/101-0/s.mp4?token=t`)).toBe(status);
    expect(media.requests[0]).toMatchObject({ method: 'GET', path: '/media/101-0/s.mp4', rawQuery: 'token=t' });
    // Both ends of a byte range are inclusive, so 0-1 means two bytes.
    expect(media.requests[0].headers.range).toBe('bytes=0-1');
  });

  it('no answer gives no status', async () => {
    const probe = httpStatusProbe(createHttpClient('http'));
    expect(await probe(`${await closedOrigin()}/s.mp4`)).toBeUndefined();
  });
});

describe('WebClipPlayer', () => {
  beforeEach(() => {
    // jsdom has no media pipeline: loading is driven by the events the test sends.
    vi.spyOn(HTMLMediaElement.prototype, 'load').mockImplementation(() => {});
    // Releasing a player and detaching its last host both pause the element.
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  });

  // The query holds a word that can be searched for, to show that an error message does not leak
  // the address.
  const address = 'https://media.example/101-0/s.mp4?token=secret';

  it('is ready once the first picture has loaded, muted and without starting', async () => {
    const player = new WebClipPlayer(address, () => Promise.resolve(200));
    // The promise is kept and not awaited here: `initialize` sets the source and its listeners
    // before it returns, and only the event sent below settles it.
    const ready = player.initialize();
    expect(player.element.getAttribute('src')).toBe(address);
    player.element.dispatchEvent(new Event('loadeddata'));
    await ready;
    player.setLooping(true);
    player.setVolume(0);
    expect([player.isInitialized, player.element.loop, player.element.muted, player.element.paused]).toEqual([true, true, true, true]);
  });

  it.each([
    [404, true],
    [500, false],
    [undefined, false],
  ])('a load error asks the server for the status (%s): not found %s', async (status, notFound) => {
    // The probe runs only after the error event, and the pending load rejects once it has
    // answered. An undefined status, meaning no answer, must not count as not found.
    const probe = vi.fn(() => Promise.resolve(status));
    const player = new WebClipPlayer(address, probe);
    const failing = player.initialize();
    player.element.dispatchEvent(new Event('error'));
    // Turns the rejection into a value; had the load succeeded, `error` would be undefined and the
    // type check below would fail.
    const error = await failing.catch((e: unknown) => e);
    expect(probe).toHaveBeenCalledWith(address);
    expect(error).toBeInstanceOf(ClipLoadError);
    expect([(error as ClipLoadError).status, (error as ClipLoadError).notFound]).toEqual([status, notFound]);
    expect((error as Error).message).not.toContain('secret');
  });

  it('a release during the load ends it, and the element lets its source go', async () => {
    const player = new WebClipPlayer(address, () => Promise.resolve(200));
    const loading = player.initialize();
    player.dispose();
    // The second release returns at once, as the player is already marked disposed.
    player.dispose();
    await expect(loading).rejects.toBeInstanceOf(ClipLoadError);
    expect(player.element.hasAttribute('src')).toBe(false);
    // A released player refuses a new load before it touches the element, so no event is needed to
    // settle this promise.
    await expect(player.initialize()).rejects.toBeInstanceOf(ClipLoadError);
  });

  it('shows its picture in the last attached host still attached, and plays while one shows it', async () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    const pause = vi.mocked(HTMLMediaElement.prototype.pause);
    const player = new WebClipPlayer(address, () => Promise.resolve(200));
    const [tile, page] = [document.createElement('div'), document.createElement('div')];
    const ready = player.initialize();
    player.element.dispatchEvent(new Event('loadeddata'));
    await ready;
    const detachTile = player.attach(tile);
    const detachPage = player.attach(page);
    // Each attach to a ready player calls play, hence 2, and the second one moves the single
    // element from `tile` to `page`.
    expect([player.element.parentNode === page, play.mock.calls.length]).toEqual([true, 2]);
    detachPage();
    // The repeat must do nothing. With only `tile` left, looking up `page` gives -1, and a splice
    // at -1 would drop `tile` from the list.
    detachPage();
    expect(player.element.parentNode).toBe(tile);
    // From here the count covers only the detach of the last host, which takes the element out and
    // pauses it once.
    pause.mockClear();
    detachTile();
    expect([player.element.parentNode, pause.mock.calls.length]).toEqual([null, 1]);
  });

  it('a picture attached before it is ready does not play; a detached lower host leaves the top one alone', () => {
    const play = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
    // The spy sits on the shared prototype, so calls from an earlier case could otherwise be
    // counted here.
    play.mockClear();
    const player = new WebClipPlayer(address, () => Promise.resolve(200));
    const [tile, page] = [document.createElement('div'), document.createElement('div')];
    const detachTile = player.attach(tile);
    player.attach(page);
    // `tile` is not on top, so its detach only shortens the list and the element stays where it
    // is.
    detachTile();
    expect([player.element.parentNode === page, play.mock.calls.length]).toEqual([true, 0]);
  });

  it('recreate makes a fresh player for the same address', () => {
    const player = new WebClipPlayer(address, () => Promise.resolve(200));
    const fresh = player.recreate() as WebClipPlayer;
    expect(fresh).not.toBe(player);
    expect(fresh.element).not.toBe(player.element);
    expect(fresh.isInitialized).toBe(false);
  });
});
