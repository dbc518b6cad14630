/*
 * Drives `EventDownloadController` through whole downloads against fakes of the downloader,
 * gallery, permissions, share sheet, preferences and message bar. A test starts a download, waits
 * until the fake downloader has been asked for the transfer, then completes, rejects or cancels it
 * by hand and looks at what the fakes recorded. The wait matters, because permissions are asked
 * asynchronously before a transfer exists. Later groups cover lookups in stored records, and
 * controllers that share one preferences store.
 */
import { describe, expect, it, vi } from 'vitest';
import { TransportFailure } from '../../../data/network/transport_failure';
import { DownloadError } from '../../../platform/downloader';
import type { PreferenceValue } from '../../../platform/preferences';
import { FakePreferences } from '../../../platform/testing/fake_preferences';
import { type FakeClipFacilities, FakeDownloadOwner, RecordingMessageBar, keyMessages } from '../testing/clip_saving_fakes';
import { DownloadMessages } from './download_messages';
import { underRecordsLock, withoutRecords } from './download_records';
import { type DownloadRequest, EventDownloadController, clipFileName, downloadedFilesKey, progressOf } from './event_download_controller';

/**
 * Carries a query on purpose: the logging test checks that the path reaches the debug lines while
 * the query does not.
 */
const CLIP_URL = 'http://127.0.0.1:1/media/512-0/archive-600-30.mp4?token=secret-token';

/**
 * Each call gets fresh fakes unless an owner is passed in, which is how tests start from stored
 * records or let two controllers share a store.
 */
function rig(owner = new FakeDownloadOwner()) {
  // Partly written files stay behind, so a test sees the controller remove them.
  owner.files.downloader.removesPartialFiles = false;
  const controller = new EventDownloadController(owner, owner.files);
  const bar = new RecordingMessageBar();
  let notices = 0;
  // Counts change notices, so the dispose test can show that none is sent afterwards.
  controller.addListener(() => notices++);
  const request = (extra: Partial<DownloadRequest> = {}): DownloadRequest => ({
    url: CLIP_URL,
    doorphoneId: 512,
    start: 600,
    length: 30,
    eventId: 77n,
    evt: 'code',
    type: 'open',
    apt: 12,
    messageBar: bar,
    messages: keyMessages,
    ...extra,
  });
  const downloader = owner.files.downloader;
  /** Runs a download whose transfer completes. */
  const completed = async (extra: Partial<DownloadRequest> = {}): Promise<void> => {
    // Counted before the download starts, so a second call waits for transfer number 2. Waiting
    // for 1 would pass at once and complete the transfer that had already ended.
    const asked = downloader.downloads.length + 1;
    // Not awaited yet: the promise settles only after the transfer ends, and that takes the
    // `complete()` below.
    const done = controller.download(request(extra));
    await transfersAsked(downloader, asked);
    downloader.last.complete();
    await done;
  };
  return { owner, controller, bar, request, completed, notices: () => notices, files: owner.files, downloader };
}

/** Waits until the fake downloader was asked for `count` transfers. */
async function transfersAsked(downloader: { downloads: unknown[] }, count = 1): Promise<void> {
  // `vi.waitFor` repeats the check until it stops throwing, or fails at its timeout. The exact
  // count also catches a transfer that was asked for twice.
  await vi.waitFor(() => expect(downloader.downloads.length).toBe(count));
}

/** What the gallery saved, in order. */
const savedIn = (files: FakeClipFacilities) => [...files.gallery.items.values()];
/** The bytes a fake transfer writes when it completes. */
const CLIP_BYTES = new Uint8Array([0, 0, 0, 24]);

/**
 * The default fake owner's records are found under account "7", so the tests read and seed the
 * list here.
 */
const key = downloadedFilesKey('7');

describe('records and names', () => {
  it('the key joins the account id; with none chosen it ends in "_"', () => {
    expect(downloadedFilesKey('7')).toBe('downloaded_event_files_7');
    expect(downloadedFilesKey('')).toBe('downloaded_event_files_');
  });

  // Fractions and NaN give no name, and neither does 2 ** 53, which is one above the largest safe
  // integer.
  it.each([
    [512, 600, 30, 'Pellora_512_600_30s.mp4'],
    [1, 0, 0, 'Pellora_1_0_0s.mp4'],
    [512, 600.5, 30, undefined],
    [512, Number.NaN, 30, undefined],
    [2 ** 53, 600, 30, undefined],
  ])('file name of door phone %s, start %s, length %s → %s', (doorphone, start, length, want) => {
    expect(clipFileName(doorphone, start, length)).toBe(want);
  });

  it.each([
    [50, 100, 0.5],
    [100, 100, 1],
    // A compressed body can outgrow its announced size.
    [150, 100, 1],
    [10, -1, undefined],
    [10, 0, undefined],
  ])('progress of %s of %s → %s', (received, total, want) => {
    expect(progressOf(received, total)).toBe(want);
  });

  it('the seven texts are looked up by their keys', () => {
    const looked: string[] = [];
    // The comma expression notes the key and then returns a marked text. The order is compared
    // because the constructor takes seven strings by position, where the type checker would not
    // notice two that were swapped.
    const messages = DownloadMessages.from({ translate: (k) => (looked.push(k), `«${k}»`) });
    expect(looked).toEqual([
      'downloading',
      'video_downloaded',
      'download_error',
      'video_not_found',
      'session_expired',
      'no_storage_permission',
      'download_cancelled',
    ]);
    expect(messages.videoNotFound).toBe('«video_not_found»');
  });
});

describe('saving a clip', () => {
  it('asks for the media permissions, reports progress, saves, records and removes the temporary file', async () => {
    const r = rig();
    const done = r.controller.download(r.request());
    // Already true when `download` returns its pending promise, before permissions are answered,
    // so a second tap in that time can be told apart from a first.
    expect(r.controller.isDownloading).toBe(true);
    await transfersAsked(r.downloader);
    // One request holds both names, the choice for SDK level 33 and up.
    expect(r.files.permissions.requested).toEqual([['photos', 'videos']]);
    expect(r.downloader.last.request.url).toBe(CLIP_URL);
    expect(r.downloader.last.request.path).toBe('tmp/Pellora_512_600_30s.mp4');

    // A total of -1 means the size is not known; progress then stays at 0, which the progress bar
    // draws as indeterminate.
    r.downloader.last.progress(10, -1);
    expect(r.controller.progress).toBe(0);
    r.downloader.last.progress(25, 100);
    expect(r.controller.progress).toBe(0.25);
    // 130 of 100 would be 1.3 and is held at 1.
    r.downloader.last.progress(130, 100);
    expect(r.controller.progress).toBe(1);
    r.downloader.last.complete();
    await done;

    // The bytes are those a completed transfer writes, so the gallery was given the whole file and
    // not an emptied or deleted one.
    expect(savedIn(r.files)).toEqual([
      { path: 'tmp/Pellora_512_600_30s.mp4', title: 'Pellora_512_600_30s.mp4', relativeFolder: 'Movies/Pellora', bytes: CLIP_BYTES },
    ]);
    // Event 77 and length 30 form the key "77_30"; door phone, start, the new asset id, evt, type
    // and apt follow after the colon.
    expect(r.owner.preferences.getStringList(key)).toEqual(['77_30:512|600|asset-1|code|open|12']);
    expect(r.files.temporaryFiles.files.size).toBe(0);
    // The bar is cleared first, so an older message does not stay up beside the result.
    expect(r.bar.calls).toEqual(['hide', 'show video_downloaded']);
    expect(r.controller.isDownloading).toBe(false);
    expect(r.controller.progress).toBe(0);
  });

  it('puts the file name into the saved text', async () => {
    const owner = new FakeDownloadOwner();
    const controller = new EventDownloadController(owner, owner.files);
    const bar = new RecordingMessageBar();
    const messages = DownloadMessages.from({ translate: (k) => (k === 'video_downloaded' ? 'Saved {fileName}!' : k) });
    // No `eventId` is given, and a record key cannot be built without one.
    const done = controller.download({ url: CLIP_URL, doorphoneId: 5, start: 9, length: 60, messageBar: bar, messages });
    await transfersAsked(owner.files.downloader);
    owner.files.downloader.last.complete();
    await done;
    expect(bar.shown).toEqual(['Saved Pellora_5_9_60s.mp4!']);
    // Without an event id the clip is saved but not recorded.
    expect(savedIn(owner.files)).toHaveLength(1);
    // Undefined, not an empty list: nothing was written under the key at all.
    expect(owner.preferences.getStringList(downloadedFilesKey('7'))).toBeUndefined();
  });

  it('below SDK 33 asks for the storage permission', async () => {
    const r = rig();
    // 32 is the highest level that still takes the storage branch.
    r.files.permissions.level = 32;
    await r.completed();
    expect(r.files.permissions.requested).toEqual([['storage']]);
  });

  it('writes a trimmed clip with a negative id, "trim" and empty type and apt, and exact 64-bit ids', async () => {
    const r = rig();
    // `request` spreads these values over its defaults, so the explicit undefined clears `type`
    // and `apt`; leaving them out would keep "open" and 12. Absent fields are stored as empty
    // text, hence "trim||".
    await r.completed({ eventId: -1717000000123n, evt: 'trim', type: undefined, apt: undefined });
    // This id is 2 ** 53 + 1, which a number cannot hold; it survives because event ids stay
    // bigints up to the stored text.
    await r.completed({ eventId: 9007199254740993n, length: 60 });
    expect(r.owner.preferences.getStringList(key)).toEqual([
      '-1717000000123_30:512|600|asset-1|trim||',
      '9007199254740993_60:512|600|asset-2|code|open|12',
    ]);
    expect(await r.controller.isEventDownloaded(9007199254740993n, 60)).toBe(true);
    // The neighbour ending in 2 is what the id would round to as a number, so a lookup that
    // converted it would wrongly answer true here.
    expect(await r.controller.isEventDownloaded(9007199254740992n, 60)).toBe(false);
  });

  it('replaces a record of the same key and moves it to the end; other texts keep their order', async () => {
    // "77_300" is there as a near match: records are compared by the key with its colon, and
    // "77_30:" is not a prefix of "77_300:".
    const owner = new FakeDownloadOwner(
      new FakePreferences({ [key]: ['77_30:512|1|old|code|open|12', '5_30:512|2|a5||', '77_300:512|3|a77||'] }),
    );
    const r = rig(owner);
    await r.completed();
    expect(owner.preferences.getStringList(key)).toEqual([
      '5_30:512|2|a5||',
      '77_300:512|3|a77||',
      '77_30:512|600|asset-1|code|open|12',
    ]);
  });

  it('refuses a second download while one runs and leaves the first untouched', async () => {
    const r = rig();
    const first = r.controller.download(r.request());
    await transfersAsked(r.downloader);
    r.downloader.last.progress(50, 100);
    // Can be awaited directly, since a refused download starts no transfer that would have to be
    // completed.
    await r.controller.download(r.request({ start: 900 }));
    expect(r.bar.shown).toEqual(['downloading']);
    expect(r.downloader.downloads).toHaveLength(1);
    // Still the first download's half; the refused call must not reset the shared progress.
    expect(r.controller.progress).toBe(0.5);
    r.downloader.last.complete();
    await first;
    expect(savedIn(r.files)).toHaveLength(1);
  });

  it('a clip whose name would not be whole numbers is not fetched', async () => {
    const r = rig();
    // `clipFileName` gives undefined for a start of 1.5, and without a name there is no temporary
    // path to download to.
    await r.controller.download(r.request({ start: 1.5 }));
    expect(r.downloader.downloads).toHaveLength(0);
    expect(r.bar.shown).toEqual(['download_error']);
    expect(r.controller.isDownloading).toBe(false);
  });
});

describe('sharing a clip', () => {
  it('asks for no permission, records nothing and removes the file after the sheet returns', async () => {
    const r = rig();
    await r.completed({ share: true });
    // Sharing does not touch the gallery, so the user is not asked for access to it.
    expect(r.files.permissions.requested).toEqual([]);
    expect(r.files.shareSheet.shared).toEqual([
      { path: 'tmp/Pellora_512_600_30s.mp4', title: 'Pellora_512_600_30s.mp4', mimeType: 'video/mp4' },
    ]);
    expect(savedIn(r.files)).toEqual([]);
    expect(r.owner.preferences.getStringList(key)).toBeUndefined();
    expect(r.files.temporaryFiles.files.size).toBe(0);
    // Unlike a save, a share ends without a success text.
    expect(r.bar.calls).toEqual(['hide']);
  });
});

describe('failures', () => {
  // The rows cover each place a status can come from: the downloader's own error, the HTTP
  // client's failure, and a plain error that carries `response.status`. 404 and 401 have their own
  // texts, cancellations have another, and other failures share `download_error`.
  it.each<[string, string, unknown]>([
    ['a 404 of the downloader', 'video_not_found', new DownloadError('status', 404)],
    ['a 401 of the downloader', 'session_expired', new DownloadError('status', 401)],
    ['a 500 of the downloader', 'download_error', new DownloadError('status', 500)],
    ['a network failure', 'download_error', new DownloadError('network')],
    ['a body cut short', 'download_error', new DownloadError('truncated')],
    ['the downloader cancelled', 'download_cancelled', new DownloadError('cancelled')],
    [
      'a 404 of the HTTP client',
      'video_not_found',
      new TransportFailure({ kind: 'badResponse', method: 'get', url: CLIP_URL, response: { status: 404, data: '' } }),
    ],
    ['an HTTP client cancel', 'download_cancelled', new TransportFailure({ kind: 'cancel', method: 'get', url: CLIP_URL })],
    ['an axios-like 401', 'session_expired', Object.assign(new Error('Request failed'), { response: { status: 401 } })],
  ])('%s shows %s, removes the partial file and records nothing', async (_name, text, error) => {
    const r = rig();
    const done = r.controller.download(r.request());
    await transfersAsked(r.downloader);
    // Puts part of the file on the fake disk before the failure. The rig stops the downloader from
    // tidying up after itself, so the empty file list below is the controller's work.
    r.downloader.last.receive();
    r.downloader.last.reject(error);
    await done;
    expect(r.bar.calls).toEqual(['hide', `show ${text}`]);
    expect(r.files.temporaryFiles.files.size).toBe(0);
    expect(savedIn(r.files)).toEqual([]);
    expect(r.owner.preferences.getStringList(key)).toBeUndefined();
    expect(r.controller.isDownloading).toBe(false);
  });

  it('a gallery that fails shows download_error and writes no record', async () => {
    const r = rig();
    // The transfer itself succeeds here. The record is written only after the gallery has answered
    // with an asset id, so a failed save leaves none behind.
    r.files.gallery.failNextSave = new Error('gallery is full');
    await r.completed();
    expect(r.bar.shown).toEqual(['download_error']);
    expect(r.owner.preferences.getStringList(key)).toBeUndefined();
    expect(r.files.temporaryFiles.files.size).toBe(0);
  });

  it('logs failures without the address query', async () => {
    const r = rig();
    const done = r.controller.download(r.request());
    await transfersAsked(r.downloader);
    // The whole address, query included, is placed in the error's message, since messages are what
    // the debug output prints.
    r.downloader.last.reject(new Error(`GET ${CLIP_URL} failed`));
    await done;
    // Without this check, the absence of the token below would also hold for a download that
    // logged nothing.
    expect(r.files.debugLines.length).toBeGreaterThan(0);
    expect(r.files.debugLines.join('\n')).not.toContain('secret-token');
    expect(r.files.debugLines.join('\n')).toContain('/media/512-0/archive-600-30.mp4');
  });

  it('refused permissions show the text for 5 s and open the settings; nothing is fetched', async () => {
    const r = rig();
    // One refusal is enough: access needs each requested name to be granted or limited.
    r.files.permissions.answers = { photos: 'granted', videos: 'denied' };
    await r.controller.download(r.request());
    expect(r.bar.calls).toEqual(['hide', 'show no_storage_permission']);
    // The text comes with a duration of its own, in milliseconds, unlike the refusal by the photo
    // library further down.
    expect(r.bar.durations).toEqual([5000]);
    expect(r.files.permissions.settingsOpened).toBe(1);
    expect(r.downloader.downloads).toHaveLength(0);
    expect(r.controller.isDownloading).toBe(false);
  });

  it.each(['limited', 'granted'] as const)('a %s permission counts as granted', async (state) => {
    const r = rig();
    r.files.permissions.answers = { photos: state, videos: state };
    // The library's own access is asked after the runtime permissions, and a limited answer passes
    // there too.
    r.files.permissions.photoLibraryAccess = 'limited';
    await r.completed();
    expect(savedIn(r.files)).toHaveLength(1);
  });

  it('a refused photo library shows the text with the default duration and opens no settings', async () => {
    const r = rig();
    // The runtime permissions keep the fake's default answers, so the refusal comes from the
    // second step, which has a different outcome and so a different reaction.
    r.files.permissions.photoLibraryAccess = 'denied';
    await r.controller.download(r.request());
    expect(r.bar.shown).toEqual(['no_storage_permission']);
    expect(r.bar.durations).toEqual([undefined]);
    expect(r.files.permissions.settingsOpened).toBe(0);
  });
});

describe('cancel and dispose', () => {
  it('cancel ends the transfer with download_cancelled and the controller is idle again', async () => {
    const r = rig();
    // A cancel while idle must leave nothing behind that would end the next download, which goes
    // on to its transfer below.
    r.controller.cancel(); // idle: nothing
    const done = r.controller.download(r.request());
    await transfersAsked(r.downloader);
    // Moves progress to 0.5 first, so the 0 checked at the end shows a reset and not a value that
    // never changed.
    r.downloader.last.progress(1, 2);
    r.controller.cancel();
    await done;
    // The abort reason tells a user's cancel apart from a disposal, which uses "disposed".
    expect(r.downloader.last.request.signal?.reason).toBe('cancelled');
    expect(r.bar.shown).toEqual(['download_cancelled']);
    expect(r.controller.isDownloading).toBe(false);
    expect(r.controller.progress).toBe(0);
    expect(savedIn(r.files)).toEqual([]);
  });

  it('disposing during a download cancels it, removes the file and sends no notice', async () => {
    const r = rig();
    const done = r.controller.download(r.request());
    await transfersAsked(r.downloader);
    r.downloader.last.receive();
    // Taken after the start has sent its notices and right before disposal, so whatever is added
    // later would come from the disposed controller.
    const before = r.notices();
    r.controller.dispose();
    // The download still settles after disposal, and its cleanup has run by then; the file check
    // below relies on that.
    await done;
    expect(r.downloader.last.request.signal?.reason).toBe('disposed');
    expect(r.notices()).toBe(before);
    expect(r.files.temporaryFiles.files.size).toBe(0);
    expect(savedIn(r.files)).toEqual([]);
  });
});

describe('lookups', () => {
  // Event 12 has two lengths with assets, event 3 stops after the start, event 4 has an empty
  // asset field, and the last text has no colon. Only the records of event 12 count as downloaded.
  const list = [
    '12_30:512|600|a1|code|open|12',
    '12_60:512|600|a2|||',
    '3_30:512|600',
    '4_30:512|600||call||',
    'garbage',
  ];
  // One controller serves both tables, since lookups do not change the list.
  const owner = new FakeDownloadOwner(new FakePreferences({ [key]: list }));
  const controller = new EventDownloadController(owner, owner.files);

  it.each([
    [12n, 30, true],
    [12n, 60, true],
    [12n, 15, false],
    [1n, 30, false],
    [3n, 30, false],
    [4n, 30, false],
  ])('isEventDownloaded(%s, %s) → %s', async (id, length, want) => {
    expect(await controller.isEventDownloaded(id, length)).toBe(want);
  });

  it.each([
    [12n, true],
    // "12_30" begins with the digit 1, but the event id is 12.
    [1n, false],
    [3n, false],
    [4n, false],
    [99n, false],
  ])('hasAnyDownloadForEvent(%s) → %s', async (id, want) => {
    // The event id is the whole piece before "_", so 12 matches both of its lengths while 1
    // matches nothing.
    expect(await controller.hasAnyDownloadForEvent(id)).toBe(want);
  });
});

/** A store whose reads see only writes that have ended, as a slow disk would. */
class LaggingPreferences extends FakePreferences {
  /**
   * Reads the stored map directly, so a write that is still waiting on its timer is not visible
   * yet.
   */
  override getStringList(k: string): readonly string[] | undefined {
    const value = this.stored.get(k);
    return Array.isArray(value) ? (value as string[]) : undefined;
  }

  protected override _store(k: string, value: PreferenceValue): Promise<void> {
    // The value lands 5 ms later, and only then does the promise resolve. Two unlocked savers
    // would both read the old list in that gap, and the later write would drop the other's record.
    return new Promise((resolve) =>
      setTimeout(() => {
        this.stored.set(k, value);
        resolve();
      }, 5),
    );
  }
}

describe('two controllers saving at once', () => {
  it('keep both records under the same key', async () => {
    // The store is shared, but each owner has its own gallery, which is why both records name
    // "asset-1".
    const preferences = new LaggingPreferences();
    const a = rig(new FakeDownloadOwner(preferences));
    const b = rig(new FakeDownloadOwner(preferences));
    const doneA = a.controller.download(a.request({ eventId: 1n }));
    const doneB = b.controller.download(b.request({ eventId: 2n }));
    await transfersAsked(a.downloader);
    await transfersAsked(b.downloader);
    // Both transfers are released back to back, so the two record writes compete for the same key.
    a.downloader.last.complete();
    b.downloader.last.complete();
    await Promise.all([doneA, doneB]);
    // Sorted because the test does not depend on which controller reaches the lock first.
    expect([...(preferences.getStringList(key) ?? [])].sort()).toEqual([
      '1_30:512|600|asset-1|code|open|12',
      '2_30:512|600|asset-1|code|open|12',
    ]);
    // A lookup waits for the writes still queued.
    expect(await a.controller.hasAnyDownloadForEvent(2n)).toBe(true);
  });
});

describe('watching the records', () => {
  it('tells every watcher once a record was written, by this controller or another, and once records were removed elsewhere; not after a stop', async () => {
    const preferences = new LaggingPreferences();
    const a = rig(new FakeDownloadOwner(preferences));
    const b = rig(new FakeDownloadOwner(preferences));
    // What a row showing the mark of event 2 would read each time it is told.
    const seen: boolean[] = [];
    // The notice carries no data; the listener looks the answer up again and collects it, as a
    // screen would.
    const stop = a.controller.watchRecords(() => void a.controller.hasAnyDownloadForEvent(2n).then((answer) => seen.push(answer)));
    await a.completed({ eventId: 1n });
    // The lookup runs after the notice and is asynchronous, so its answer may arrive after the
    // download has settled.
    await vi.waitFor(() => expect(seen).toEqual([false]));
    // Controller `b` does the writing while the listener was added through `a`: watchers are kept
    // for the whole module, not per controller.
    await b.completed({ eventId: 2n });
    await vi.waitFor(() => expect(seen).toEqual([false, true]));
    // The downloaded clips' deletion writes under the same lock.
    await underRecordsLock(key, () => preferences.setStringList(key, withoutRecords(preferences.getStringList(key) ?? [], new Set(['2_30']))));
    await vi.waitFor(() => expect(seen).toEqual([false, true, false]));

    stop();
    await a.completed({ eventId: 2n });
    // Shows that the record really was written after the stop, so the unchanged `seen` below means
    // the listener was not called.
    expect(await a.controller.hasAnyDownloadForEvent(2n)).toBe(true);
    expect(seen).toEqual([false, true, false]);
  });

  it('a share writes no record and tells nobody', async () => {
    const r = rig();
    let told = 0;
    r.controller.watchRecords(() => told++);
    // Notices follow tasks run under the records lock, and a share has no record to write there.
    await r.completed({ share: true });
    expect(r.files.shareSheet.shared).toHaveLength(1);
    expect(told).toBe(0);
  });
});
