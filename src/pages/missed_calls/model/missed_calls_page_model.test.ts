/*
 * Drives the missed calls page model against fake services, clip players and a downloader, and
 * checks what a screen would read from it: the list by day, the previews, a refresh and the saved
 * clips. Tests set up the stored list on the owner before they build the rig, because the model
 * starts marking calls as seen in its constructor. Promised work moves on when a test flushes the
 * faked clock or settles a fake player, gate or download by hand, so states in between can be
 * checked. Previews and downloads are separate: a refresh drops the first and leaves the second
 * running.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UNKNOWN_DAY } from '../../doorphone/model/doorphone_missed_calls_controller';
import { CLIP_LOAD_FAILED_TEXT } from '../../doorphone/model/snapshot_state';
import { RecordingMessageBar } from '../../../widgets/event_download/testing/clip_saving_fakes';
import { FakeMissedCallsOwner, VIDEO_URL, callsBackFrom, localText, missedCall, missedCallsRig } from '../testing/missed_calls_fakes';
import type { MissedCallsPageModel } from './missed_calls_page_model';

/**
 * Advancing by zero runs the pending promise callbacks but does not reach the preview retries,
 * which wait a second or more.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Keeps the map's own order, so a comparison checks the order of days and of calls as well as the
 * grouping. The bigint ids become numbers only to keep the expected lists short.
 */
const ids = (model: MissedCallsPageModel) =>
  [...(model.visibleGroupedCalls ?? new Map())].map(([day, calls]) => [day, [...calls].map((c) => Number(c.eventId))]);

// The clock is faked before a test builds its rig, so timers started by the model fall under the
// test's control.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the list', () => {
  // With pages of 15 the visible count goes 15, 30, 45, and 45 is past the 40 calls, so hasMore
  // turns false. The next loadMore returns before it raises the count.
  it('40 calls show 15, then 30, then 40; a further loadMore changes nothing', async () => {
    const owner = new FakeMissedCallsOwner();
    owner.cache(callsBackFrom(40));
    const { model, notices } = missedCallsRig(owner);
    await flush();
    // Flattens the days, so this counts calls and not day groups.
    const counts = () => [...(model.visibleGroupedCalls?.values() ?? [])].flat().length;
    expect([counts(), model.hasMore, model.totalCount]).toEqual([15, true, 40]);
    model.loadMore();
    expect([counts(), model.hasMore]).toEqual([30, true]);
    model.loadMore();
    expect([counts(), model.hasMore]).toEqual([40, false]);
    // The number of notices is compared too: a loadMore at the end of the list must not make
    // listeners redraw.
    const before = notices();
    model.loadMore();
    expect([counts(), notices()]).toEqual([40, before]);
  });

  it('days come newest first, each in the order the server sent, the calls whose time does not read last', async () => {
    const owner = new FakeMissedCallsOwner();
    // The order of first calls puts the older day first in the cache.
    owner.cache([
      missedCall(1, '2024-03-08T09:00:00'),
      missedCall(2, 'вчера'),
      missedCall(3, '2024-03-10T08:00:00'),
      missedCall(4, '2024-03-09T23:59:59'),
      missedCall(5, '2024-03-10T11:00:00'),
      missedCall(6, '2024-03-08T10:00:00'),
    ]);
    const { model } = missedCallsRig(owner);
    await flush();
    // Months count from zero, so 2 is March. A day's key is its local midnight in milliseconds.
    const day = (d: number) => new Date(2024, 2, d).getTime();
    expect(ids(model)).toEqual([
      [day(10), [3, 5]],
      [day(9), [4]],
      [day(8), [1, 6]],
      [UNKNOWN_DAY, [2]],
    ]);
    // Two reads give the same object while neither the list nor the count has changed, so a reader
    // may compare by identity.
    expect(model.visibleGroupedCalls).toBe(model.visibleGroupedCalls);
  });

  it.each([
    ['no list', undefined],
    ['an empty list', new Map()],
  ])('%s: the cached map itself, no more to load', async (_, cached) => {
    const owner = new FakeMissedCallsOwner();
    // Put straight into the repository so that the test holds the very object it expects back.
    owner.cachedDataRepository.missedCalls = cached;
    const { model } = missedCallsRig(owner);
    await flush();
    // With no calls the getter returns its source before any grouping, which keeps "no list" and
    // "an empty list" apart for the screen.
    expect(model.visibleGroupedCalls).toBe(cached);
    expect([model.totalCount, model.hasMore]).toEqual([0, false]);
  });
});

describe('opening', () => {
  it('marks the newest call as seen and clears the door phone page\'s mark; loading until then', async () => {
    const owner = new FakeMissedCallsOwner();
    owner.cache(callsBackFrom(3));
    const { model } = missedCallsRig(owner);
    // The constructor has already started init, which is still waiting for markAsRead at this
    // point.
    expect(model.isLoading).toBe(true);
    await flush();
    expect(model.isLoading).toBe(false);
    // callsBackFrom starts at noon and goes back in time, so its first call is the newest and its
    // time text is what gets stored.
    expect(owner.preferences.getString('lastMissedCall_7')).toBe('2024-03-10T12:00:00');
    expect(owner.hasMissedCall).toBe(false);
  });

  it('a failure while marking is logged and the loading still ends', async () => {
    const owner = new FakeMissedCallsOwner();
    // A stored mark that is no time makes markAsRead fail, and init catches that error.
    await owner.preferences.setString('lastMissedCall_7', 'never');
    owner.cache(callsBackFrom(3));
    const { model } = missedCallsRig(owner);
    await flush();
    expect(model.isLoading).toBe(false);
    expect(owner.logger.lines).toEqual([expect.stringMatching(/^MissedCallsPageModel init error: RangeError/)]);
    // The mark is cleared after markAsRead within the same try, so a failure skips it and the door
    // phone page keeps showing its mark.
    expect(owner.hasMissedCall).toBe(true);
  });
});

describe('previews', () => {
  const noon = missedCall(1, '2024-03-10T12:00:00');

  it('the address is the call\'s second under its door phone, with the session token', async () => {
    const { model, clips } = missedCallsRig();
    void model.getOrCreateController(noon);
    await flush();
    // Built from local date parts, as the call's text has no zone; the test then holds in whatever
    // time zone it runs.
    const second = new Date(2024, 2, 10, 12).getTime() / 1000;
    expect(model.generateSnapshotUrl(noon)).toBe(`${VIDEO_URL}/101-0/${second}-preview.mp4`);
    // The token is added only to the address handed to the player; generateSnapshotUrl leaves it
    // out.
    expect(clips.players.map((p) => p.address)).toEqual([`${VIDEO_URL}/101-0/${second}-preview.mp4?token=jwt`]);
  });

  // Each of these calls gives an empty preview address, and a request with an empty address is
  // answered with undefined and leaves no entry behind.
  it.each([
    ['an empty time', missedCall(1, '')],
    ['a time that does not read', missedCall(1, 'вчера')],
    ['no door phone', missedCall(1, '2024-03-10T12:00:00', null)],
  ])('%s: no address, no entry, nothing loads', async (_, call) => {
    const { model, clips } = missedCallsRig();
    expect(await model.getOrCreateController(call)).toBeUndefined();
    expect([model.generateSnapshotUrl(call), model.snapshotStates.size, clips.players.length]).toEqual(['', 0, 0]);
  });

  it('without a video address nothing loads', async () => {
    const owner = new FakeMissedCallsOwner();
    owner.cachedDataRepository.callConfiguration = undefined;
    const { model, clips } = missedCallsRig(owner);
    expect(await model.getOrCreateController(noon)).toBeUndefined();
    expect(clips.players).toEqual([]);
  });

  it('five at once: three load, two wait; each finished load starts the next waiting one, in order', async () => {
    const { model, clips } = missedCallsRig();
    const calls = callsBackFrom(5);
    // Finished loads stay in this list, so it grows and shows the order in which loads were
    // started.
    const loading = () => clips.initializing.map((p) => p.address);
    const addressOf = (i: number) => `${model.generateSnapshotUrl(calls[i])}?token=jwt`;
    const answers = calls.map((c) => model.getOrCreateController(c));
    await flush();
    expect(loading()).toEqual([0, 1, 2].map(addressOf));
    expect([model.previews.activeLoads, model.previews.waitingCount]).toEqual([3, 2]);

    clips.initializing[1].succeed();
    await flush();
    expect(loading()).toEqual([0, 1, 2, 3].map(addressOf));
    // A failed load must free its slot just as a finished one does, or the queue would stall after
    // three bad clips.
    clips.initializing[0].fail(404);
    await flush();
    expect(loading()).toEqual([0, 1, 2, 3, 4].map(addressOf));
    expect([model.previews.activeLoads, model.previews.waitingCount]).toEqual([3, 0]);
    // The first two have ended, so the slice holds the three loads still running.
    for (const p of clips.initializing.slice(2)) p.succeed();
    // A request is answered with the player of its entry even when the load failed, as the first
    // call's did here.
    expect(await Promise.all(answers)).toEqual(calls.map((c) => model.snapshotStates.get(c.eventId)?.controller));
    expect(model.previews.activeLoads).toBe(0);
  });

  it('a waiting request whose row left the screen is given up: answered with nothing, skipped, asked again later', async () => {
    const { model, clips } = missedCallsRig();
    const calls = callsBackFrom(5);
    const loading = () => clips.initializing.map((p) => p.address);
    const addressOf = (i: number) => `${model.generateSnapshotUrl(calls[i])}?token=jwt`;
    const answers = calls.map((c) => model.getOrCreateController(c));
    await flush();
    // Calls 0 to 2 hold the three slots, so call 3 is still waiting and can be given up. Its
    // promise must settle, or whoever awaits it would hang.
    model.withdrawPreview(calls[3]);
    // A running load is not withdrawn.
    model.withdrawPreview(calls[0]);
    expect(await answers[3]).toBeUndefined();
    // Five asked, three are running and one was withdrawn, which leaves one waiting.
    expect([model.previews.activeLoads, model.previews.waitingCount]).toEqual([3, 1]);
    clips.initializing[1].succeed();
    await flush();
    // The freed slot goes to call 4, because the withdrawn call 3 is passed over.
    expect(loading()).toEqual([0, 1, 2, 4].map(addressOf));
    // Back on screen, it asks anew and waits its turn again.
    const again = model.getOrCreateController(calls[3]);
    clips.initializing[2].succeed();
    await flush();
    expect(loading()).toEqual([0, 1, 2, 4, 3].map(addressOf));
    clips.initializing.at(-1)?.succeed();
    expect(await again).toBe(model.snapshotStates.get(calls[3].eventId)?.controller);
  });

  it('the same call asked for twice while three load: one load, both answered with its player', async () => {
    const { model, clips } = missedCallsRig();
    const [a, b, c, d] = callsBackFrom(4);
    // Fills the three slots so that both requests for the fourth call have to wait.
    for (const call of [a, b, c]) void model.getOrCreateController(call);
    const first = model.getOrCreateController(d);
    const second = model.getOrCreateController(d);
    await flush();
    clips.initializing[0].succeed();
    await flush();
    clips.initializing[3].succeed();
    expect(await first).toBe(await second);
    // The address holds the call's second, so the filter picks out the players made for this call
    // alone.
    expect(clips.players.filter((p) => p.address.includes(`${secondOf(d.ts)}-preview`))).toHaveLength(1);
  });

  it('two asks before the token is read make one player', async () => {
    const { model, clips } = missedCallsRig();
    // Both requests are made in one go, before the token's promise can settle; the second must
    // join the first and not start its own load.
    const first = model.getOrCreateController(noon);
    const second = model.getOrCreateController(noon);
    await flush();
    clips.waiting.succeed();
    expect(await first).toBe(await second);
    expect(clips.players).toHaveLength(1);
    expect(model.previews.activeLoads).toBe(0);
  });

  it.each([
    ['ready', (p: { succeed(): void }) => p.succeed()],
    ['failed', (p: { fail(s: number): void }) => p.fail(404)],
    ['loading', () => undefined],
  ])('a call whose preview is %s gets that player and starts nothing', async (_, end) => {
    const { model, clips } = missedCallsRig();
    void model.getOrCreateController(noon);
    await flush();
    // The rows' callbacks take different parameter types, and the cast to never fits them all.
    end(clips.players[0] as never);
    await flush();
    // An answer that is still pending would lose the race to 'waits', so this shows that the
    // existing player is handed over at once, even while it loads.
    expect(await Promise.race([model.getOrCreateController(noon), Promise.resolve('waits')])).toBe(clips.players[0]);
    expect(clips.players).toHaveLength(1);
  });

  it('a retry releases the failed player and loads anew', async () => {
    const { model, clips } = missedCallsRig();
    void model.getOrCreateController(noon);
    await flush();
    clips.players[0].fail(500);
    // A failed load is tried again by itself, after one second and then after two; the third
    // failure is the one shown as an error.
    await vi.advanceTimersByTimeAsync(1000);
    clips.players[1].fail(500);
    await vi.advanceTimersByTimeAsync(2000);
    clips.players[2].fail(500);
    await flush();
    expect(model.snapshotStates.get(1n)?.error).toBe(CLIP_LOAD_FAILED_TEXT);
    void model.retryPreview(noon);
    await flush();
    // The retry must release the old player before its entry points to the new one, or nothing
    // would be left to release it.
    expect(clips.players[2].disposed).toBe(true);
    expect(clips.players).toHaveLength(4);
    expect(model.snapshotStates.get(1n)?.controller).toBe(clips.players[3]);
  });

  it('a token read that fails loads without a token; a player that cannot be made frees its slot', async () => {
    const owner = new FakeMissedCallsOwner();
    owner.sessionData.getJwtToken = () => Promise.reject(new Error('store'));
    // Three refusals use up all three slots, so calls 4 and 5 can load only if each refusal gives
    // its slot back.
    let refusals = 3;
    owner.clipPlayers = (address) => {
      if (refusals-- > 0) throw new TypeError('bad address');
      return owner.clips.factory(address);
    };
    const { model, clips } = missedCallsRig(owner);
    const calls = callsBackFrom(5);
    const answers = calls.map((c) => model.getOrCreateController(c));
    expect(await Promise.all(answers.slice(0, 3))).toEqual([undefined, undefined, undefined]);
    await flush();
    // Without a token the address still carries an empty token parameter. Five calls less three
    // refusals leave two players.
    expect(clips.players.map((p) => p.address.endsWith('-preview.mp4?token='))).toEqual([true, true]);
    expect(model.previews.activeLoads).toBe(2);
    for (const p of clips.players) p.succeed();
    expect(await Promise.all(answers.slice(3))).toEqual(clips.players);
    expect(model.previews.activeLoads).toBe(0);
  });
});

describe('a refresh or the end while previews load', () => {
  it('releases every player, answers waiting requests with nothing, and late loads neither lower the count nor stay', async () => {
    const owner = new FakeMissedCallsOwner();
    owner.cache(callsBackFrom(5));
    const { model, clips } = missedCallsRig(owner);
    const calls = callsBackFrom(5);
    const answers = calls.map((c) => model.getOrCreateController(c));
    await flush();
    // Not awaited yet: the part of refresh before its first await has already dropped the
    // previews, which is what the next two checks look at.
    const refreshed = model.refresh();
    expect(await Promise.all(answers.slice(3))).toEqual([undefined, undefined]);
    expect(clips.players.slice(0, 3).map((p) => p.disposed)).toEqual([true, true, true]);
    await refreshed;

    // A row asks again, then the old loads end late.
    void model.getOrCreateController(calls[0]);
    await flush();
    expect(model.previews.activeLoads).toBe(1);
    // These players belong to the time before the refresh. If their late end were counted, the
    // active loads would fall below the one that is really running.
    for (const p of clips.players.slice(0, 3)) p.succeed();
    await flush();
    expect(model.previews.activeLoads).toBe(1);
    expect(model.snapshotStates.get(calls[0].eventId)?.controller).toBe(clips.players[3]);
    expect(model.snapshotStates.size).toBe(1);
  });

  it('a load whose token arrives after a refresh makes no player', async () => {
    const owner = new FakeMissedCallsOwner();
    let release!: (t: string) => void;
    // The token read stays open until the test calls release, which places the disposal between
    // the request and its token.
    owner.sessionData.getJwtToken = () => new Promise((resolve) => (release = resolve));
    const { model, clips } = missedCallsRig(owner);
    const answer = model.getOrCreateController(missedCall(1, '2024-03-10T12:00:00'));
    model.previews.disposeAll();
    release('jwt');
    expect(await answer).toBeUndefined();
    // The load has to check after the token arrives whether it is still wanted; otherwise it would
    // make a player that no entry owns.
    expect([clips.players.length, model.snapshotStates.size, model.previews.activeLoads]).toEqual([0, 0, 0]);
  });

  it('after disposal: players released, no notices, nothing new loads', async () => {
    const owner = new FakeMissedCallsOwner();
    const { model, clips, notices } = missedCallsRig(owner);
    void model.getOrCreateController(missedCall(1, '2024-03-10T12:00:00'));
    await flush();
    // Taken before dispose, so the final check also shows that disposing sends no notice of its
    // own.
    const before = notices();
    model.dispose();
    clips.players[0].succeed();
    await flush();
    expect(clips.players[0].disposed).toBe(true);
    expect(await model.getOrCreateController(missedCall(2, '2024-03-10T12:00:00'))).toBeUndefined();
    expect([notices(), clips.players.length]).toEqual([before, 1]);
  });
});

describe('refresh', () => {
  it('shows the old list until the new one is loaded, then 15 rows of the new one', async () => {
    const owner = new FakeMissedCallsOwner();
    owner.cache(callsBackFrom(40));
    const { model } = missedCallsRig(owner);
    await flush();
    // Raises the visible count to 30, so the return to 15 after the refresh can be seen.
    model.loadMore();
    owner.doorphoneService.answer = callsBackFrom(20, 100);
    const gate = owner.doorphoneService.hold();
    const refreshed = model.refresh();
    // The cache is already emptied here; the 40 calls come from the list the model holds on to
    // until the load ends.
    expect(model.totalCount).toBe(40);
    gate.resolve();
    await refreshed;
    expect([model.totalCount, model.visibleCount, model.isLoading]).toEqual([20, 15, false]);
    expect(ids(model)[0][1][0]).toBe(100);
  });

  it('a failed load leaves no list', async () => {
    const owner = new FakeMissedCallsOwner();
    owner.cache(callsBackFrom(3));
    const { model } = missedCallsRig(owner);
    owner.doorphoneService.answer = undefined;
    await model.refresh();
    // The refresh clears the cache before loading and lets go of the held list afterwards, so the
    // old calls do not come back after a failure.
    expect(model.visibleGroupedCalls).toBeUndefined();
  });

  it('a download going on keeps going', async () => {
    const owner = new FakeMissedCallsOwner();
    owner.cache(callsBackFrom(3));
    const { model, files } = missedCallsRig(owner);
    const bar = new RecordingMessageBar();
    const download = model.downloadMissedCall(screen(bar), { aptNum: 12, doorphoneId: 101, eventId: 1n, length: 15, ts: '2024-03-10T12:00:00' });
    // The download first awaits the push token, so the request reaches the downloader some turns
    // later.
    await vi.waitFor(() => expect(files.downloader.downloads).toHaveLength(1));
    await model.refresh();
    expect(model.downloadController.isDownloading).toBe(true);
    files.downloader.last.complete();
    await download;
    expect(bar.shown.at(-1)).toMatch(/^video_downloaded/);
  });
});

function screen(bar: RecordingMessageBar) {
  // Spreading an instance copies its own fields but not its class's methods, so these are bound by
  // hand. enqueue goes to show, which puts queued messages in the same record, and translate
  // returns the key so tests can compare keys.
  return { messageBar: { ...bar, show: bar.show.bind(bar), hideCurrent: bar.hideCurrent.bind(bar), enqueue: bar.show.bind(bar) }, translate: (key: string) => key };
}

/**
 * Truncates to whole seconds as the model's callSeconds does, so the result matches the number in
 * a preview address.
 */
function secondOf(ts: string): number {
  return Math.trunc(new Date(ts).getTime() / 1000);
}

describe('downloads', () => {
  const noon = localText(new Date(2024, 2, 10, 12, 0, 0));
  const noonSecond = new Date(2024, 2, 10, 12).getTime() / 1000;

  // The clip starts half its length before the call, rounded down: 15 gives 7, 30 gives 15, 60
  // gives 30.
  it.each([
    [15, 7],
    [30, 15],
    [60, 30],
  ])('%i s starts %i s before the call, authorised by the event and the push token, and records the clip', async (length, before) => {
    const { model, files, owner } = missedCallsRig();
    const bar = new RecordingMessageBar();
    // The id is 2^53 + 1, which a number cannot hold, so it would come out changed if it were
    // converted on the way to the address. The spaces around the time check that it is trimmed
    // before it is read.
    const done = model.downloadMissedCall(screen(bar), { aptNum: 12, doorphoneId: 101, eventId: 9007199254740993n, length, ts: ` ${noon} ` });
    await vi.waitFor(() => expect(files.downloader.downloads).toHaveLength(1));
    const start = noonSecond - before;
    expect(files.downloader.last.request.url).toBe(
      `${VIDEO_URL}/101-0/archive-${start}-${length}.mp4?event_id=9007199254740993&fb=push-token`,
    );
    files.downloader.last.complete();
    await done;
    // The clip is found by event and length together once the download has completed.
    expect(await model.isEventDownloaded(9007199254740993n, length)).toBe(true);
    expect(owner.preferences.getStringList('downloaded_event_files_7')?.[0]).toContain('9007199254740993');
  });

  it('a 15-s clip of a call at 12:00:00 starts at 11:59:53', () => {
    expect(new Date((noonSecond - 7) * 1000).toTimeString().slice(0, 8)).toBe('11:59:53');
  });

  // Each row takes away one thing the clip's address needs and leaves the others in place. A
  // failing push service counts as having no token.
  it.each<[string, (owner: FakeMissedCallsOwner) => void, string]>([
    ['no push token', (o) => (o.pushMessaging.token = null), noon],
    ['an empty push token', (o) => (o.pushMessaging.token = ''), noon],
    ['a push service that fails', (o) => (o.pushMessaging.offline = true), noon],
    ['no video address', (o) => (o.cachedDataRepository.callConfiguration = undefined), noon],
    ['a time that does not read', () => undefined, 'вчера'],
  ])('%s: the download error, and nothing is asked for', async (_, arrange, ts) => {
    const owner = new FakeMissedCallsOwner();
    arrange(owner);
    const { model, files } = missedCallsRig(owner);
    const bar = new RecordingMessageBar();
    await model.downloadMissedCall(screen(bar), { aptNum: 12, doorphoneId: 101, eventId: 1n, length: 15, ts });
    // The model checks its inputs before it calls the download controller, so the error is the
    // only message shown.
    expect(bar.shown).toEqual(['download_error']);
    expect(files.downloader.downloads).toEqual([]);
  });

  it('a push token with reserved characters stays one query value', async () => {
    const owner = new FakeMissedCallsOwner();
    owner.pushMessaging.token = 'a&b=c d';
    const { model, files } = missedCallsRig(owner);
    // Not awaited, because the download is never completed here; only the requested address
    // matters.
    void model.downloadMissedCall(screen(new RecordingMessageBar()), { aptNum: 12, doorphoneId: 101, eventId: 1n, length: 15, ts: noon });
    await vi.waitFor(() => expect(files.downloader.downloads).toHaveLength(1));
    // Left unencoded, the & would end the value at "a" and start another parameter. Reading it
    // back through URL decodes it again.
    expect(new URL(files.downloader.last.request.url).searchParams.get('fb')).toBe('a&b=c d');
  });

  it('only calls whose time reads offer clips', () => {
    const { model } = missedCallsRig();
    // The second call has no door phone and still offers clips, since offersDownload looks at the
    // time alone.
    expect([missedCall(1, noon), missedCall(2, noon, null), missedCall(3, 'вчера')].map((c) => model.offersDownload(c))).toEqual([true, true, false]);
  });
});
