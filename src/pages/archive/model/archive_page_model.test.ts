/*
 * Drives the archive screen's model through a rig of fakes for the service, the players, the
 * downloader and the owner's data, and checks what the model shows, asks for and logs. The answers
 * and settings that the first load depends on must be put on the rig before create, because
 * creating the model already starts loading; flush then lets the pending steps run. Day answers
 * lead to a selected event or span, the selection to a prepared chunk, and the chunk's player back
 * to notices and the shown moment. Deferred answers and players that wait for the test let it
 * place a second action in the middle of a running one. The clock stands at NOW, on which the
 * archive period and the names of trimmed clips depend.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Deferred } from '../../../core/async';
import type { Result } from '../../../data/network/result';
import type { VideolineResponse } from '../../../data/network/models/videoline_response';
import { ArchiveEvent } from '../../../domain/models/archive_event';
import { ArchiveRecord } from '../../../domain/models/archive_record';
import type { FakeDownloader } from '../../../platform/testing/fake_files';
import { RecordingMessageBar } from '../../../widgets/event_download/testing/clip_saving_fakes';
import type { ScreenContext } from '../../../widgets/event_download/model/screen_context';
import {
  VIDEO_URL,
  archiveRig,
  askedLengthMs,
  calendarAnswer,
  clientOfType,
  dayAnswer,
  failedAnswer,
} from '../testing/archive_model_rig';
import { localDayKey } from './archive_calendar';
import { VideoUnavailableReason } from './archive_screen_model';

/**
 * With the three archive days used below, the period begins on 4 May at 15:00, in the middle of a
 * day. Tests near that edge count back from this value.
 */
const NOW = new Date(2024, 4, 7, 15, 0, 0);
/** Unix seconds of a local time on 7 May 2024. */
const at = (h: number, m = 0, s = 0) => new Date(2024, 4, 7, h, m, s).getTime() / 1000;
/**
 * The defaults for evt, type and apt come back in the saved download entry as code|open|12, so
 * changing them breaks the clip tests.
 */
const event = (t: number, id: bigint, evt = 'code', type = 'open', apt = 12) => new ArchiveEvent(t, id, evt, type, apt);
const span = (from: number, to: number) => new ArchiveRecord(from, to - from);

/** Lets every step already due run. */
async function flush(times = 5): Promise<void> {
  // Promise callbacks already due run before the next setImmediate fires, so each round completes
  // a stretch of awaits. Several rounds are needed because a load goes through several awaits with
  // new work started in between.
  for (let i = 0; i < times; i++) await new Promise((resolve) => setImmediate(resolve));
}

beforeEach(() => {
  // Faking Date alone keeps setImmediate real; with it faked too, flush would never return.
  vi.useFakeTimers({ now: NOW, toFake: ['Date'] });
});
afterEach(() => {
  vi.useRealTimers();
});

/** A screen whose texts are their keys and whose message bar records what it shows. */
function context(): { ctx: ScreenContext; bar: RecordingMessageBar } {
  const bar = new RecordingMessageBar();
  // The methods are bound because they are called from this new object, while their records belong
  // to bar.
  const messageBar = { show: bar.show.bind(bar), hideCurrent: bar.hideCurrent.bind(bar), enqueue: () => {} };
  return { ctx: { messageBar, translate: (k) => k }, bar };
}

/** A day with one 10-minute span from 10:00, whose first chunk waits for the test to end its preparation. */
async function preparingTenMinutes(r: ReturnType<typeof archiveRig>) {
  // Without autoSucceed a new player stays in preparation until the test calls succeed or
  // failWith. It has to be cleared before create, since the first load makes a player by itself.
  r.players.autoSucceed = undefined;
  r.service.days.set('2024-05-07', dayAnswer([], [new ArchiveRecord(at(10), 600)]));
  const created = r.create();
  await flush();
  return created;
}

describe('the first day', () => {
  it('picks the latest calendar day, loads it and prepares the latest event that has a span, without playing', async () => {
    const r = archiveRig();
    // The days are unsorted and one month is malformed, so the pick of 7 May shows that the model
    // takes the largest valid day rather than the last one listed.
    r.service.calendar = calendarAnswer({ '2024-05': '5, 7,6', '2024-x': '9' });
    // The spans are 20 s apart and become one from 10:00 to 10:06. The later event at 14:00 has no
    // span near it, so the selection falls back to the one at 10:01.
    r.service.days.set('2024-05-07', dayAnswer([event(at(10, 1), 1n), event(at(14), 2n)], [span(at(10), at(10, 5)), span(at(10, 5, 20), at(10, 6))]));
    const { model } = r.create();
    expect(model.isLoading).toBe(true);
    await flush();
    expect(model.isLoading).toBe(false);
    expect(r.service.daysAsked).toEqual(['2024-05-07']);
    expect(model.selectedDate.getTime()).toBe(localDayKey(2024, 5, 7));
    expect(model.records.map((x) => [x.from, x.duration])).toEqual([[at(10), 360]]);
    expect(model.selectedEvent?.id).toBe(1n);
    expect(model.selectedRecord?.from).toBe(at(10));
    // The chunk begins at the event's moment, not at the span's start: from 10:01 to 10:06 remain
    // 300 s.
    expect(r.players.last.address).toBe(`${VIDEO_URL}/512-0/index-${at(10, 1)}-300.m3u8?token=jwt`);
    expect(r.players.last.format).toBe('hls');
    expect(model.isPlaying).toBe(false);
    expect(model.currentTimestamp).toBe(at(10, 1));
    expect(model.previousAvailableDate?.getTime()).toBe(localDayKey(2024, 5, 6));
    expect(model.nextAvailableDate).toBeUndefined();
  });

  it('a privileged client with an empty calendar gets today, and a day without events selects its latest span', async () => {
    const r = archiveRig();
    // Client type 20 counts as privileged, so the days come from the archive period even though
    // the calendar lists none.
    r.owner.primaryClient = clientOfType(20);
    r.service.days.set('2024-05-07', dayAnswer([], [span(at(9), at(9, 1)), span(at(11), at(11, 1))]));
    const { model } = r.create();
    await flush();
    expect([...model.availableDates].sort()).toEqual([localDayKey(2024, 5, 5), localDayKey(2024, 5, 6), localDayKey(2024, 5, 7)]);
    expect(model.selectedDate.getTime()).toBe(localDayKey(2024, 5, 7));
    expect(model.selectedEvent).toBeUndefined();
    expect(model.selectedRecord?.from).toBe(at(11));
    expect(r.players.chunks).toEqual([`${at(11)}-60`]);
  });

  it('a failed calendar is logged and the day of construction is loaded', async () => {
    const r = archiveRig();
    r.service.calendar = failedAnswer('no network');
    const { model } = r.create();
    await flush();
    expect(r.owner.logger.lines).toEqual(['fetchEventCalendar error: Error: no network']);
    // The selected date keeps the 15:00 of the construction time here, unlike a day taken from the
    // calendar, which is a midnight. The day asked for is 7 May either way.
    expect(model.selectedDate.getTime()).toBe(NOW.getTime());
    expect(r.service.daysAsked).toEqual(['2024-05-07']);
  });

  // Four days back is outside the three-day period, so the missing video counts as expired; at
  // 10:00 today it would still be kept, so it counts as not recorded. The fake answers for 7 May
  // in both rows, whatever the events' own dates are.
  it.each([
    ['expired', at(10) - 4 * 86400, VideoUnavailableReason.expired],
    ['within the period', at(10), VideoUnavailableReason.notRecorded],
  ])('a day whose events have no span selects the latest event, %s', async (_name, t, reason) => {
    const r = archiveRig();
    r.service.days.set('2024-05-07', dayAnswer([event(t - 5, 1n), event(t, 2n)], []));
    const { model } = r.create();
    await flush();
    expect(model.selectedEvent?.id).toBe(2n);
    expect(model.unavailableReason).toBe(reason);
    expect(r.players.players).toEqual([]);
  });
});

describe('day loads', () => {
  it('drop a stale answer and its first selection; only the newest ends the loading state', async () => {
    const r = archiveRig();
    const { model } = r.create();
    await flush();
    // Two deferred answers let the test end the loads in a chosen order, here the older request
    // first.
    const slow = new Deferred<Result<VideolineResponse>>();
    const fast = new Deferred<Result<VideolineResponse>>();
    r.service.days.set('2024-05-05', slow);
    r.service.days.set('2024-05-06', fast);
    const first = model.selectDate(new Date(2024, 4, 5));
    const second = model.selectDate(new Date(2024, 4, 6));
    // The stale answer holds an event with a matching span. Were it accepted, an event would be
    // selected and a player made, which the checks below would notice.
    slow.resolve(dayAnswer([event(at(10) - 2 * 86400, 5n)], [span(at(10) - 2 * 86400 - 60, at(10) - 2 * 86400 + 60)]));
    await first;
    // The older load ended first: its lists, selection and player are dropped, and loading goes on.
    expect(model.isLoading).toBe(true);
    expect(model.events).toEqual([]);
    expect(model.selectedEvent).toBeUndefined();
    expect(r.players.players).toEqual([]);
    // This event comes without a span, so the accepted load selects it but still makes no player.
    fast.resolve(dayAnswer([event(at(10) - 86400, 6n)], []));
    await second;
    await flush();
    expect(model.isLoading).toBe(false);
    expect(model.events.map((e) => e.id)).toEqual([6n]);
    expect(model.selectedEvent?.id).toBe(6n);
    expect(r.players.players).toEqual([]);
    expect(model.selectedDate.getTime()).toBe(new Date(2024, 4, 6).getTime());
  });

  it('a day chosen while the calendar loads is not overridden by the first day', async () => {
    const r = archiveRig();
    // The calendar stays open until the user's choice has been loaded completely, so the automatic
    // first day arrives too late.
    const calendar = new Deferred<Result<never>>();
    r.service.calendar = calendar as never;
    const { model } = r.create();
    await model.selectDate(new Date(2024, 4, 3));
    calendar.resolve(calendarAnswer({ '2024-05': '6' }) as never);
    await flush();
    expect(model.selectedDate.getTime()).toBe(new Date(2024, 4, 3).getTime());
    // A single request shows that the late calendar started no load of its own. It still fills the
    // available dates, as the last check shows.
    expect(r.service.daysAsked).toEqual(['2024-05-03']);
    expect(model.isLoading).toBe(false);
    expect([...model.availableDates]).toEqual([localDayKey(2024, 5, 6)]);
  });

  it('a new day releases the player of the old one and a preparation in flight changes nothing', async () => {
    const r = archiveRig();
    const { model } = await preparingTenMinutes(r);
    const preparing = r.players.last;
    expect(model.isVideoLoading).toBe(true);
    // The first chunk is still being prepared at this point, so the change of day has to release a
    // player that never became ready.
    await model.selectDate(new Date(2024, 4, 6));
    await flush();
    expect(preparing.disposed).toBe(true);
    expect(model.isVideoLoading).toBe(false);
    expect(model.unavailableReason).toBeUndefined();
    // Ending a preparation by releasing its player is not a failure: it must neither set a reason
    // nor write a log line.
    expect(r.owner.logger.lines).toEqual([]);
  });
});

describe('selection', () => {
  it('an event without a span shows the reason; one with a span clears it and offers to play from its moment', async () => {
    const r = archiveRig();
    const withSpan = event(at(10, 2), 1n);
    const without = event(at(12), 2n);
    // The span ends at 10:05, nearly two hours before the second event, far beyond the 60 s
    // tolerance for matching an event to a span.
    r.service.days.set('2024-05-07', dayAnswer([withSpan, without], [span(at(10), at(10, 5))]));
    const { model } = r.create();
    await flush();
    await model.selectEvent(without);
    expect(model.unavailableReason).toBe(VideoUnavailableReason.notRecorded);
    expect(model.selectedRecord).toBeUndefined();
    expect(model.videoController).toBeUndefined();

    await model.selectEvent(withSpan);
    expect(model.unavailableReason).toBeUndefined();
    expect(model.selectedRecord?.from).toBe(at(10));
    // No player yet: play starts at the event's moment.
    await model.togglePlayPause();
    await flush();
    // From the event at 10:02 to the span's end at 10:05 remain 180 s.
    expect(r.players.chunks.at(-1)).toBe(`${at(10, 2)}-180`);
    expect(model.isPlaying).toBe(true);
  });

  it('a new chunk asks for its token before anyone hears of the selection, and its player starts loading before the view hears of it', async () => {
    const r = archiveRig();
    const early = event(at(10, 1), 1n);
    const late = event(at(10, 40), 2n);
    // The first selection takes the later event, so its chunk begins at 10:40. The event at 10:01
    // lies before that start and cannot be reached by moving the player, which forces a new chunk.
    r.service.days.set('2024-05-07', dayAnswer([early, late], [span(at(10), at(11))]));
    const { model } = r.create();
    await flush();
    expect(model.selectedEvent).toBe(late);
    const steps: string[] = [];
    const token = new Deferred<string | undefined>();
    // The deferred token holds the model between dropping the old player and creating the new one,
    // so both halves of the change can be observed separately.
    r.owner.sessionData.getJwtToken = () => {
      steps.push('token asked');
      return token.promise;
    };
    // Each notice records what a view would see at that moment. A player still in preparation is
    // written as loading.
    model.addListener(() => steps.push(`told: ${model.videoController === undefined ? 'no player' : r.players.last.waiting ? 'loading' : 'idle'}`));
    // Not awaited on purpose: the next check concerns what has happened by the time the call
    // returns, and the token is still open.
    const moved = model.selectEvent(early);
    expect(steps[0]).toBe('token asked');
    expect(steps.slice(1)).toContain('told: no player');
    expect(model.isVideoLoading).toBe(true);
    // Clearing the steps makes the first entry below the first notice after the token arrived. It
    // must already find the new player loading, never one that has not begun.
    steps.length = 0;

    token.resolve('jwt');
    await moved;
    expect(steps[0]).toBe('told: loading');
    // From 10:01 to 11:00 there are 3540 s, cut to the chunk limit of 1800.
    expect(r.players.chunks.at(-1)).toBe(`${at(10, 1)}-1800`);
  });

  it('a span keeps the selected event only when it holds its moment', async () => {
    const r = archiveRig();
    const e = event(at(10, 2), 1n);
    r.service.days.set('2024-05-07', dayAnswer([e], [span(at(10), at(10, 5)), span(at(11), at(11, 5))]));
    const { model } = r.create();
    await flush();
    await model.selectRecord(model.records[0]!, at(10, 3));
    expect(model.selectedEvent).toBe(e);
    // The second span does not contain the event at 10:02, so the event is dropped. The asked
    // moment 9:00 lies before the span, and playback is moved to its start at 11:00.
    await model.selectRecord(model.records[1]!, at(9));
    expect(model.selectedEvent).toBeUndefined();
    expect(r.players.chunks.at(-1)).toBe(`${at(11)}-300`);
  });
});

describe('playback in chunks', () => {
  async function playing(spanLength: number) {
    const r = archiveRig();
    r.service.days.set('2024-05-07', dayAnswer([], [new ArchiveRecord(at(10), spanLength)]));
    const created = r.create();
    await flush();
    // The first load leaves a prepared but paused player, so one toggle starts it. Calling this
    // twice would pause it again.
    await created.model.togglePlayPause();
    await flush();
    return { ...r, ...created };
  }

  it('a 4000 s span plays as 1800, 1800 and 400 s, each asked for 3 s before the end, and stops at the span’s end', async () => {
    const r = await playing(4000);
    expect(r.players.chunks).toEqual([`${at(10)}-1800`]);
    // Positions are in milliseconds from the chunk's start. At 1796 s there are 4 s left, one more
    // than the limit, so no second player appears yet.
    r.players.last.playTo(1796_000);
    await flush();
    expect(r.players.players).toHaveLength(1);
    expect(r.model.currentTimestamp).toBe(at(10) + 1796);
    r.players.last.playTo(1797_000);
    await flush();
    expect(r.players.chunks).toEqual([`${at(10)}-1800`, `${at(10) + 1800}-1800`]);
    // The old player must be released once it is replaced; otherwise one would stay behind with
    // each chunk.
    expect(r.players.players[0]!.disposed).toBe(true);
    expect(r.model.isPlaying).toBe(true);
    r.players.last.playTo(1797_000);
    await flush();
    // Two chunks of 1800 s cover 3600 of the 4000 s, leaving 400.
    expect(r.players.chunks.at(-1)).toBe(`${at(10) + 3600}-400`);
    r.players.last.playTo(400_000);
    await flush();
    // The third chunk reaches the span's end, so nothing is left to ask for and the number of
    // players stays at three.
    expect(r.players.players).toHaveLength(3);
  });

  it('a paused chunk near its end asks for nothing', async () => {
    const r = await playing(4000);
    await r.model.togglePlayPause();
    // With 2 s left the chunk is well inside the limit, so only the pause holds back the next
    // request.
    r.players.last.playTo(1798_000);
    await flush();
    expect(r.players.players).toHaveLength(1);
  });

  it('a playlist shorter than asked moves on to the next chunk when it ends', async () => {
    const r = archiveRig();
    // Each prepared player reports 1000 s, though 1800 were asked for. The limit of 3 s before the
    // asked length can then never be reached, and the end of the playlist has to trigger the next
    // chunk.
    r.players.autoSucceed = () => 1000_000;
    r.service.days.set('2024-05-07', dayAnswer([], [new ArchiveRecord(at(10), 4000)]));
    const { model } = r.create();
    await flush();
    await model.togglePlayPause();
    r.players.last.playTo(1000_000);
    await flush();
    // The second chunk starts 1800 s into the span: the asked length counts, not the 1000 s that
    // were played.
    expect(r.players.chunks).toEqual([`${at(10)}-1800`, `${at(10) + 1800}-1800`]);
    expect(model.isPlaying).toBe(true);
  });

  it('a seek forward in the chunk moves the player; back or to the same second asks for a new chunk', async () => {
    const r = await playing(4000);
    r.players.last.playTo(100_000);
    await r.model.seekToTimestamp(at(10) + 500);
    expect(r.players.players).toHaveLength(1);
    // The target is 500 s after the chunk's start and is passed to the player in milliseconds. No
    // second player is made.
    expect(r.players.last.seekCalls).toEqual([500_000]);
    expect(r.model.currentTimestamp).toBe(at(10) + 500);

    // One second before the shown moment counts as backwards, even though it lies inside the
    // loaded chunk. The new chunk starts exactly at the target.
    await r.model.seekToTimestamp(at(10) + 499);
    expect(r.players.chunks.at(-1)).toBe(`${at(10) + 499}-1800`);
    // It played before, so it plays again.
    await flush();
    expect(r.model.isPlaying).toBe(true);
    await r.model.seekToTimestamp(at(10) + 499);
    // The first chunk is left out of the comparison. The same address appears twice because a seek
    // to the second already shown loads the chunk again.
    expect(r.players.chunks.slice(1)).toEqual([`${at(10) + 499}-1800`, `${at(10) + 499}-1800`]);
  });

  it('a seek during a preparation keeps the newer player; the released one changes nothing', async () => {
    const r = archiveRig();
    const { model } = await preparingTenMinutes(r);
    const older = r.players.last;
    await model.togglePlayPause(); // while preparing: play once ready
    // The same second as the chunk's start: a new chunk, which releases the initialising player.
    const seek = model.seekToTimestamp(at(10));
    await flush();
    const newer = r.players.last;
    expect(newer).not.toBe(older);
    expect(older.disposed).toBe(true);
    expect(model.videoController).toBe(newer);
    expect(newer.disposed).toBe(false);
    expect(model.unavailableReason).toBeUndefined();
    expect(model.isVideoLoading).toBe(true);
    expect(r.owner.logger.lines).toEqual([]);

    // The newer player is ended by hand after the older one was released, which shows that the
    // late end of the older one did not take over the controller or the loading state.
    newer.succeed(600_000);
    await seek;
    await flush();
    expect(model.isVideoLoading).toBe(false);
    // The play asked for during the first preparation is honoured by the one that ended.
    expect(model.isPlaying).toBe(true);
  });

  it('a failed chunk logs without the token, shows notRecorded and forgets a pending play', async () => {
    const r = archiveRig();
    const { model } = await preparingTenMinutes(r);
    await model.togglePlayPause();
    // The error text contains the full address with its token, as a player's own error might.
    // Without that the check for a missing token in the log would prove nothing.
    r.players.last.failWith(new Error(`GET ${r.players.last.address} 404`));
    await flush();
    expect(model.unavailableReason).toBe(VideoUnavailableReason.notRecorded);
    expect(model.videoController).toBeUndefined();
    expect(model.isVideoLoading).toBe(false);
    expect(r.owner.logger.lines).toHaveLength(1);
    expect(r.owner.logger.lines[0]).toMatch(/^Archive video load error: /);
    expect(r.owner.logger.lines[0]).not.toContain('token=');

    // The day's first selection prepares again and, with the play forgotten, does not start.
    r.players.autoSucceed = askedLengthMs;
    await model.selectDate(new Date(2024, 4, 7));
    await flush();
    expect(r.players.players).toHaveLength(2);
    expect(model.videoController).toBe(r.players.last);
    expect(model.isPlaying).toBe(false);
  });

  // Both events match the span through the 60 s tolerance, but the chunk's start is moved to the
  // span's end, at 300 s, where its length is 0. An empty chunk must not reach a player.
  it.each([
    ['an event at the exact end of its span', at(10) + 300],
    ['an event 60 s after its span', at(10) + 360],
  ])('%s gives an empty chunk and notRecorded', async (_name, t) => {
    const r = archiveRig();
    r.service.days.set('2024-05-07', dayAnswer([event(t, 1n)], [new ArchiveRecord(at(10), 300)]));
    const { model } = r.create();
    await flush();
    expect(model.selectedEvent?.id).toBe(1n);
    expect(model.unavailableReason).toBe(VideoUnavailableReason.notRecorded);
    expect(r.players.players).toEqual([]);
  });

  it('a span starting outside the period is expired without asking the media server', async () => {
    const r = archiveRig();
    // The span starts 10 s before the period begins and lasts 600 s, so most of it lies within the
    // period. Its start decides, and the whole selection counts as expired.
    const from = NOW.getTime() / 1000 - 3 * 86400 - 10;
    r.service.days.set('2024-05-04', dayAnswer([], [new ArchiveRecord(from, 600)]));
    const { model } = r.create();
    await flush();
    await model.selectDate(new Date(2024, 4, 4));
    await flush();
    expect(model.unavailableReason).toBe(VideoUnavailableReason.expired);
    expect(r.players.players).toEqual([]);
  });

  it('without a configuration nothing is prepared and no reason is set', async () => {
    const r = archiveRig();
    // Taken away before create, so the first load finds a playable span but no media server
    // address. That is not the same as a missing recording, hence no reason is shown.
    r.owner.cachedDataRepository.callConfiguration = undefined;
    r.service.days.set('2024-05-07', dayAnswer([], [new ArchiveRecord(at(10), 600)]));
    const { model } = r.create();
    await flush();
    expect(r.players.players).toEqual([]);
    expect(model.unavailableReason).toBeUndefined();
    expect(model.isVideoLoading).toBe(false);
  });

  it('notifies once per shown second, not on every change of the player', async () => {
    const r = await playing(600);
    const before = r.notices();
    // 10.1, 10.3 and 10.4 s all round to second 10, so the three updates cause one notice. 10.5 s
    // rounds to 11 and causes the next.
    r.players.last.playTo(10_100);
    r.players.last.playTo(10_300);
    r.players.last.playTo(10_400);
    expect(r.notices() - before).toBe(1);
    r.players.last.playTo(10_500);
    expect(r.notices() - before).toBe(2);
  });

  it('notifies when the player stops or starts within a second, so the play button follows it', async () => {
    const r = await playing(600);
    r.players.last.playTo(10_100);
    const before = r.notices();
    // The position stays at 10.1 s, so the shown second does not change and the notice can come
    // from the playing state alone.
    r.players.last.update({ isPlaying: false });
    expect([r.notices() - before, r.model.isPlaying]).toEqual([1, false]);
    r.players.last.update({ isPlaying: true });
    expect([r.notices() - before, r.model.isPlaying]).toEqual([2, true]);
  });
});

describe('disposal', () => {
  it('releases the player and the downloader and sends no notice, also from work still running', async () => {
    const r = archiveRig();
    const day = new Deferred<Result<VideolineResponse>>();
    r.service.days.set('2024-05-07', day);
    const { model, notices } = r.create();
    await flush();
    const before = notices();
    model.dispose();
    // The answer arrives after disposal and holds a playable span, so a load that carried on would
    // create a player that nobody releases.
    day.resolve(dayAnswer([], [new ArchiveRecord(at(10), 600)]));
    await flush();
    expect(notices()).toBe(before);
    expect(r.players.players).toEqual([]);
    expect(model.downloadController.disposed).toBe(true);
  });

  it('a player being prepared is released and its end changes nothing', async () => {
    const r = archiveRig();
    const { model, notices } = await preparingTenMinutes(r);
    const player = r.players.last;
    const before = notices();
    model.dispose();
    // Disposal ends the preparation at once, before any pending step runs; the release itself is
    // checked after the flush.
    expect(player.waiting).toBe(false);
    await flush();
    expect(player.disposed).toBe(true);
    expect(notices()).toBe(before);
  });
});

describe('trim', () => {
  async function withSpan(from: number, length: number) {
    const r = archiveRig();
    r.service.days.set('2024-05-07', dayAnswer([], [new ArchiveRecord(from, length)]));
    const created = r.create();
    await flush();
    return { ...r, ...created };
  }

  it('stays off without a span', async () => {
    const r = archiveRig();
    const { model } = r.create();
    await flush();
    // The day has no span to cut from, so the toggle must have no effect instead of entering the
    // mode with undefined handles.
    model.toggleTrimMode();
    expect(model.isTrimMode).toBe(false);
  });

  it('centres on the shown moment, limits the handles and leaves on a new selection', async () => {
    const r = await withSpan(at(10), 2000);
    await r.model.seekToTimestamp(at(10) + 500);
    r.model.toggleTrimMode();
    // The handles sit 15 s to each side of the shown moment, 500 s into the span.
    expect([r.model.trimStart, r.model.trimEnd, r.model.trimDuration]).toEqual([at(10) + 485, at(10) + 515, 30]);
    // 700 s after the start is beyond the longest clip, so the end stops at 600 s.
    r.model.updateTrimEnd(r.model.trimStart! + 700);
    expect(r.model.trimDuration).toBe(600);
    // A start 5 s past the end takes the end along. Both handles then share one moment and the
    // duration is 0, not negative.
    r.model.updateTrimStart(r.model.trimEnd! + 5);
    expect(r.model.trimDuration).toBe(0);
    // Selecting the span that is already selected also counts as a new selection and clears the
    // handles.
    await r.model.selectRecord(r.model.records[0]!, at(10));
    expect([r.model.isTrimMode, r.model.trimStart, r.model.trimEnd]).toEqual([false, undefined, undefined]);
  });

  it('sits around the middle of the span without a shown moment', async () => {
    const r = archiveRig();
    r.owner.cachedDataRepository.callConfiguration = undefined; // no player, so no shown moment
    r.service.days.set('2024-05-07', dayAnswer([], [new ArchiveRecord(at(10), 2001)]));
    const { model } = r.create();
    await flush();
    model.toggleTrimMode();
    // Half of 2001 s is 1000.5. The middle is taken at the whole second 1000, which gives 985 and
    // 1015 and keeps fractions out of the clip's address.
    expect([model.trimStart, model.trimEnd]).toEqual([at(10) + 985, at(10) + 1015]);
  });
});

describe('clips', () => {
  async function dayWith(events: ArchiveEvent[], records: ArchiveRecord[]) {
    const r = archiveRig();
    r.service.days.set('2024-05-07', dayAnswer(events, records));
    const created = r.create();
    await flush();
    return { ...r, ...created };
  }

  async function finishTransfer(r: { downloader: FakeDownloader }, count: number) {
    // The transfer begins some asynchronous steps after the call, so completing at once could find
    // no download. The count covers the whole test: a second transfer is awaited with 2.
    await vi.waitFor(() => expect(r.downloader.downloads.length).toBe(count));
    r.downloader.last.complete();
  }

  it('an event’s clip is limited to its span, saved once, and shared again freely', async () => {
    const t = at(10, 10);
    const e = event(t, 77n);
    // The clip would begin 30 s before the event, but the span begins 10 s before it. From t - 10
    // to t + 30 there are 40 s.
    const r = await dayWith([e], [span(t - 10, t + 100)]);
    const { ctx, bar } = context();
    // Awaiting here would block, because the download ends only after finishTransfer completes it.
    let done = r.model.downloadEvent(ctx, e);
    await finishTransfer(r, 1);
    await done;
    expect(r.downloader.downloads[0]!.request.url).toBe(`${VIDEO_URL}/512-0/archive-${t - 10}-40.mp4?token=jwt`);
    // The entry's key joins the event's id and the clip's length, so 77 with another length would
    // be a different clip. The value holds the start and the event's own fields.
    expect(r.owner.preferences.getStringList('downloaded_event_files_7')).toEqual([`77_40:512|${t - 10}|asset-1|code|open|12`]);
    expect(await r.model.isEventDownloaded(77n, 40)).toBe(true);
    expect(await r.model.hasAnyDownloadForEvent(77n)).toBe(true);

    await r.model.downloadEvent(ctx, e);
    expect(bar.shown.at(-1)).toBe('event_already_downloaded');
    expect(r.downloader.downloads).toHaveLength(1);

    // Sharing ignores the saved entry and transfers the clip again, which is why a second download
    // is expected.
    done = r.model.shareEvent(ctx, e);
    await finishTransfer(r, 2);
    await done;
    expect(r.files.shareSheet.shared).toHaveLength(1);
  });

  it.each<[string, (t: number) => ArchiveRecord[], string]>([
    ['an event 40 s after its span', (t) => [span(t - 100, t - 40)], 'archive_expired'],
    ['an event without a span', () => [], 'archive_expired'],
  ])('%s shows %s', async (_name, records, text) => {
    const t = at(10, 10);
    const e = event(t, 5n);
    const r = await dayWith([e], records(t));
    const { ctx, bar } = context();
    await r.model.downloadEvent(ctx, e);
    expect(bar.calls).toEqual(['hide', `show ${text}`]);
    expect(r.downloader.downloads).toEqual([]);
  });

  it('without a media server address the clip shows download_error', async () => {
    const t = at(10, 10);
    const e = event(t, 5n);
    const r = await dayWith([e], [span(t - 100, t + 100)]);
    // Removed after the day has loaded, so the event and its span are present and the missing
    // address is the one cause of the message.
    r.owner.cachedDataRepository.callConfiguration = undefined;
    const { ctx, bar } = context();
    await r.model.downloadEvent(ctx, e);
    expect(bar.shown).toEqual(['download_error']);
  });

  it('a clip reaching outside the period shows archive_expired', async () => {
    // The event lies 10 s inside the period, but its clip begins 30 s earlier and so 20 s before
    // the period. The span is long enough not to shorten the clip.
    const e = event(NOW.getTime() / 1000 - 3 * 86400 + 10, 5n);
    const r = archiveRig();
    r.service.days.set('2024-05-04', dayAnswer([e], [span(e.timestamp - 100, e.timestamp + 100)]));
    const { model } = r.create();
    await flush();
    await model.selectDate(new Date(2024, 4, 4));
    const { ctx, bar } = context();
    await model.downloadEvent(ctx, e);
    expect(bar.shown).toEqual(['archive_expired']);
  });

  it('a trimmed clip is saved as -T with evt "trim" and leaves trim mode; equal handles export nothing', async () => {
    const r = await dayWith([], [span(at(10), at(10, 30))]);
    const { ctx } = context();
    r.model.toggleTrimMode();
    // Both handles now stand on the same moment, so the export has no length. Trim mode must stay
    // on, leaving the user able to move the handles.
    r.model.updateTrimStart(r.model.trimEnd!);
    await r.model.downloadTrimmedClip(ctx);
    expect(r.downloader.downloads).toEqual([]);
    expect(r.model.isTrimMode).toBe(true);

    r.model.updateTrimStart(at(10, 1));
    r.model.updateTrimEnd(at(10, 2));
    const done = r.model.downloadTrimmedClip(ctx);
    // Trim mode ends as soon as the export starts, while the transfer is still open.
    expect(r.model.isTrimMode).toBe(false);
    await finishTransfer(r, 1);
    await done;
    expect(r.downloader.downloads[0]!.request.url).toBe(`${VIDEO_URL}/512-0/archive-${at(10, 1)}-60.mp4?token=jwt`);
    // A trimmed clip has no event id, so the negative clock time in milliseconds takes its place.
    // The value is predictable because Date is faked. The two fields after trim stay empty.
    expect(r.owner.preferences.getStringList('downloaded_event_files_7')).toEqual([
      `-${NOW.getTime()}_60:512|${at(10, 1)}|asset-1|trim||`,
    ]);
  });

  it('a second download while one runs is refused', async () => {
    const t = at(10, 10);
    const e = event(t, 77n);
    const r = await dayWith([e, event(t + 5, 78n)], [span(t - 100, t + 100)]);
    const { ctx, bar } = context();
    const first = r.model.downloadEvent(ctx, e);
    // The second request must come while the first is running; without this wait it could overtake
    // the first one's preparations.
    await vi.waitFor(() => expect(r.model.isDownloading).toBe(true));
    // A different event is used, so the refusal comes from the running download and not from a
    // clip already saved.
    await r.model.downloadEvent(ctx, event(t + 5, 78n));
    expect(bar.shown).toEqual(['downloading']);
    await finishTransfer(r, 1);
    await first;
    expect(r.model.isDownloading).toBe(false);
  });
});
